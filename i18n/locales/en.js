(function (w) {
  var r = (w.SongVorenzI18nLocales = w.SongVorenzI18nLocales || {});
  r["en"] = {
    "common": {
      "later": "Later",
      "playerN": "Player {{n}}",
      "controlRemoteShort": "Remote",
      "controlRemoteShortWeb": "Mouse",
      "pickControlHint": "Please choose how to play (remote or phone)",
      "pickControlHintWeb": "Please choose how to play (mouse or phone)"
    },
    "setup": {
      "remoteDescMulti": "Enter names on the TV, everyone plays on one box",
      "remoteDescMultiWeb": "Enter names on the PC, everyone plays on the same device",
      "remoteDescSingle": "Control the game on the TV with the remote",
      "remoteDescSingleWeb": "Control the game on the PC with the mouse",
      "epochenRemoteDesc": "Names, eras and tokens on the TV",
      "epochenRemoteDescWeb": "Names, eras and tokens on the PC",
      "hiloRemoteMulti": "Take turns on the TV",
      "hiloRemoteMultiWeb": "Take turns on the PC",
      "hiloRemoteSingle": "Solo on the TV",
      "hiloRemoteSingleWeb": "Solo on the PC with the mouse",
      "survivalRemoteDesc": "Names and game on the TV",
      "survivalRemoteDescWeb": "Names and game on the PC",
      "sortRemoteDesc": "Names on the TV, enter years on the TV",
      "sortRemoteDescWeb": "Names on the PC, enter years on the PC"
    },
    "toast": {
      "resultCopied": "Result copied to clipboard!"
    },
    "guess": {
      "remoteMultiOwn": "Take turns on the TV – everyone gets their own songs",
      "remoteMultiOwnWeb": "Take turns on the PC – everyone gets their own songs",
      "remoteSoloTv": "Enter the year on the TV",
      "remoteSoloTvWeb": "Enter the year on the PC"
    },
    "spieleabend": {
      "remoteTitle": "Remote",
      "remoteTitleWeb": "Mouse",
      "remoteDesc": "Names and all games controlled on the TV",
      "remoteDescWeb": "Names and all games controlled on the PC"
    }
  };
})(typeof window !== "undefined" ? window : globalThis);
