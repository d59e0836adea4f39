(function (w) {
  var r = (w.SongVorenzI18nLocales = w.SongVorenzI18nLocales || {});
  r["en"] = {
    "common": {
      "back": "Back",
      "continue": "Continue",
      "cancel": "Cancel",
      "close": "Close",
      "understood": "Got it",
      "confirm": "Confirm",
      "info": "Info",
      "retry": "Try again",
      "toMenu": "To the menu",
      "unknownError": "Unknown error",
      "tokenBonus": "+ 1 token",
      "reveal": "Reveal",
      "later": "Later",
      "playerN": "Player {{n}}",
      "controlRemoteShort": "Remote",
      "controlRemoteShortWeb": "Mouse",
      "pickControlHint": "Please choose how to play (remote or phone)",
      "pickControlHintWeb": "Please choose how to play (mouse or phone)"
    },
    "howto": {
      "classicTitle": "Classic – How it works",
      "classicSteps": [
        "A song starts playing – title, artist and year stay hidden.",
        "Use the remote, the mouse or your phone to pick the gap in your timeline where the release year fits, and place the card.",
        "Placed right: the card stays in your timeline. Placed wrong: the card is gone.",
        "Then it is the next player's turn. Tokens buy helpers or let you steal after someone else's mistake.",
        "The first player with 10 cards and at least 2 more than everyone else wins. Playing alone you have 3 lives."
      ],
      "multiTitle": "Multiplayer Mode - How it works",
      "multiSteps": [
        "Everyone plays in turn – on one device or each on their own phone.",
        "The player whose turn it is hears a song and places the card in their own timeline.",
        "Placed right: the card stays. Placed wrong: the others may steal it for 2 tokens.",
        "Whoever says “Yes” first steals and places the card in their own timeline.",
        "Named artist and title correctly? That earns 1 token.",
        "Tokens buy helpers: show the decade, replace the song, a second try or block stealing.",
        "The first player with 10 cards and a lead of at least 2 wins."
      ],
      "hiloTitle": "Higher/Lower - How it works",
      "hiloSteps": [
        "One song lies open with its year, the next one starts playing.",
        "Decide: is the new song older or newer? Choose with the remote, the mouse or your phone.",
        "Every right answer adds one point to your streak.",
        "The first wrong answer ends your streak – then it is the next player's turn.",
        "With phones everyone votes at once and whoever is wrong drops out. The longest streak or the last player standing wins."
      ],
      "guessTitle": "Guess the Year - How it works",
      "guessSteps": [
        "A song starts playing – title and year stay hidden.",
        "Set the release year on the year wheel or type it on your phone.",
        "The exact year scores 10 points, each year off one point less.",
        "On the TV everyone gets their own song in turn; with phones everyone guesses the same one.",
        "A game lasts 10 rounds.",
        "Whoever has the most points at the end wins."
      ],
      "survivalTitle": "Survival Mode - How it works",
      "survivalSteps": [
        "Everyone starts in the first chosen decade with a start card.",
        "A song from your decade plays – place it at the right spot in your timeline.",
        "Cards per decade, start card included: 50s and 60s 2, 70s 4, from the 80s on 5.",
        "With enough cards you move on to the next chosen decade.",
        "Placed wrong: the card is gone and you stay in the decade.",
        "Hardcore: everyone has 3 lives and every mistake costs one. Without lives you are out.",
        "The first to complete the last decade wins."
      ],
      "epochenTitle": "Epochen-Duell – How it works",
      "epochenSteps": [
        "Every player picks exactly 3 decades (60s to 2020s).",
        "On your turn you only hear songs from your own eras.",
        "Place the card at the right spot in your timeline – placed right it stays, placed wrong it is gone.",
        "There is no stealing. Tokens help with the decade, swapping the song or a second try.",
        "The first player with 10 cards and a lead of at least 2 wins.",
        "Playing alone you win with 10 cards and have 3 lives."
      ],
      "sortTitle": "Sort the Songs – How it works",
      "sortSteps": [
        "Every player gets 10 songs; their 10 years stand sorted on screen as year slots.",
        "The songs play one after another in random order, up to 30 seconds each, without title or artist.",
        "Put every song into a free year slot while it plays.",
        "After the 10th song you may swap two slots once.",
        "Finally the slots are revealed one by one: every fitting year scores 1 point.",
        "Whoever has the most points wins."
      ]
    },
    "loading": {
      "default": "Loading songs & cards...",
      "pleaseWait": "One moment please…"
    },
    "game": {
      "correctPlaced": "Placed correctly!",
      "wrongPlaced": "Placed wrong!",
      "decadeShown": "Decade revealed",
      "steal": "Steal",
      "phoneConfirm": "Confirm on the phone…",
      "phoneDecision": "Decision on the phone…",
      "yearTipsOthers": "The others' year tips",
      "yearCorrect": "Year correct",
      "yearWrong": "Year wrong",
      "yearCorrectToken": "Year correct – +1 token",
      "artistTitleCorrect": "Artist + title correct?"
    },
    "error": {
      "boundaryTitle": "Game display interrupted"
    },
    "setup": {
      "remoteDescMulti": "Enter names on the TV, everyone plays on one box",
      "remoteDescMultiWeb": "Enter names on the PC, everyone plays on the same device",
      "remoteDescSingle": "Control the game on the TV with the remote",
      "remoteDescSingleWeb": "Control the game on the PC with the mouse",
      "realtimeHint": "Phone control is not available right now. Please use the remote or the mouse.",
      "realtimeUnavailableHint": "Phone control cannot be reached right now. Please use the remote or try again later.",
      "realtimeQuotaHint": "Phone control is temporarily unavailable. Please use the remote or the mouse.",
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
    "confirm": {
      "networkTitle": "Network problem?",
      "networkMessage": "No playable songs found. Try again?"
    },
    "toast": {
      "serverUnreachable": "Server unreachable. Trying a direct connection…",
      "songLoadFailed": "The song could not be loaded. Please try again later.",
      "resultCopied": "Result copied to clipboard!"
    },
    "classic": {
      "epochenPoolError": "Too few songs for Epochen-Duell in the chosen decades. ({{pool}} in the pool, {{total}} in total)",
      "tooFewSongsLoaded": "Too few songs loaded. ({{total}})"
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
