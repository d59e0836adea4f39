(function (w) {
  var r = (w.SongVorenzI18nLocales = w.SongVorenzI18nLocales || {});
  r["de"] = {
    "common": {
      "later": "Später",
      "playerN": "Spieler {{n}}",
      "controlRemoteShort": "Fernbedienung",
      "controlRemoteShortWeb": "Maus",
      "pickControlHint": "Bitte Steuerungsart wählen (Fernbedienung oder Handy)",
      "pickControlHintWeb": "Bitte Steuerungsart wählen (Maus oder Handy)"
    },
    "setup": {
      "remoteDescMulti": "Namen am TV eingeben, alle spielen an einer Box",
      "remoteDescMultiWeb": "Namen am PC eingeben, alle spielen am gleichen Gerät",
      "remoteDescSingle": "Spiel am TV mit Fernbedienung steuern",
      "remoteDescSingleWeb": "Spiel am PC mit der Maus steuern",
      "epochenRemoteDesc": "Namen, Epochen und Token am TV",
      "epochenRemoteDescWeb": "Namen, Epochen und Token am PC",
      "hiloRemoteMulti": "Abwechselnd am TV",
      "hiloRemoteMultiWeb": "Abwechselnd am PC",
      "hiloRemoteSingle": "Solo am TV",
      "hiloRemoteSingleWeb": "Solo am PC mit Maus",
      "survivalRemoteDesc": "Namen und Spiel am TV",
      "survivalRemoteDescWeb": "Namen und Spiel am PC",
      "sortRemoteDesc": "Namen am TV, Jahre am TV tippen",
      "sortRemoteDescWeb": "Namen am PC, Jahre am PC tippen"
    },
    "toast": {
      "resultCopied": "Ergebnis in Zwischenablage!"
    },
    "guess": {
      "remoteMultiOwn": "Abwechselnd am TV – jeder bekommt eigene Songs",
      "remoteMultiOwnWeb": "Abwechselnd am PC – jeder bekommt eigene Songs",
      "remoteSoloTv": "Jahr am TV eingeben",
      "remoteSoloTvWeb": "Jahr am PC eingeben"
    },
    "spieleabend": {
      "remoteTitle": "Fernbedienung",
      "remoteTitleWeb": "Maus",
      "remoteDesc": "Namen und alle Spiele am TV steuern",
      "remoteDescWeb": "Namen und alle Spiele am PC steuern"
    }
  };
})(typeof window !== "undefined" ? window : globalThis);
