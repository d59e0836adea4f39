(function (w) {
  var r = (w.SongVorenzI18nLocales = w.SongVorenzI18nLocales || {});
  r["de"] = {
    "common": {
      "back": "Zurück",
      "continue": "Weiter",
      "cancel": "Abbrechen",
      "close": "Schließen",
      "understood": "Verstanden",
      "confirm": "Bestätigen",
      "info": "Info",
      "retry": "Erneut versuchen",
      "toMenu": "Zum Menü",
      "unknownError": "Unbekannter Fehler",
      "tokenBonus": "+ 1 Token",
      "reveal": "Aufdecken",
      "later": "Später",
      "playerN": "Spieler {{n}}",
      "controlRemoteShort": "Fernbedienung",
      "controlRemoteShortWeb": "Maus",
      "pickControlHint": "Bitte Steuerungsart wählen (Fernbedienung oder Handy)",
      "pickControlHintWeb": "Bitte Steuerungsart wählen (Maus oder Handy)"
    },
    "howto": {
      "classicTitle": "Classic – So funktioniert's",
      "classicSteps": [
        "Ein Song wird angespielt – Titel, Interpret und Jahr bleiben verborgen.",
        "Wähle mit Fernbedienung, Maus oder Handy die Lücke deiner Timeline, in die das Erscheinungsjahr passt, und lege die Karte.",
        "Richtig gelegt: Die Karte bleibt in deiner Timeline. Falsch gelegt: Die Karte ist weg.",
        "Danach ist der nächste Spieler dran. Mit Token kaufst du Hilfen oder klaust nach einem Fehler der anderen.",
        "Wer zuerst 10 Karten hat und mindestens 2 mehr als alle anderen, gewinnt. Allein hast du 3 Leben."
      ],
      "multiTitle": "Multiplayer Mode - So funktioniert's",
      "multiSteps": [
        "Alle spielen reihum – an einem Gerät oder jeder mit seinem Handy.",
        "Der Spieler am Zug hört einen Song und legt die Karte in seine eigene Timeline.",
        "Richtig gelegt: Die Karte bleibt. Falsch gelegt: Die anderen dürfen für 2 Token klauen.",
        "Wer zuerst „Ja“ sagt, klaut und legt die Karte in seine eigene Timeline.",
        "Interpret und Titel richtig genannt? Dafür gibt es 1 Token.",
        "Token kaufen Hilfen: Jahrzehnt anzeigen, Lied ersetzen, 2. Versuch oder Klauen blockieren.",
        "Wer zuerst 10 Karten hat und mindestens 2 vor allen anderen liegt, gewinnt."
      ],
      "hiloTitle": "Higher/Lower - So funktioniert's",
      "hiloSteps": [
        "Ein Song liegt offen mit seinem Jahr, der nächste wird angespielt.",
        "Entscheide: Ist der neue Song älter oder neuer? Wähle mit Fernbedienung, Maus oder Handy.",
        "Jede richtige Antwort verlängert deine Serie um einen Punkt.",
        "Die erste falsche Antwort beendet deine Serie – dann ist der nächste Spieler dran.",
        "Mit Handys stimmen alle gleichzeitig ab und wer falsch liegt, fliegt raus. Die längste Serie oder der letzte Spieler gewinnt."
      ],
      "guessTitle": "Guess the Year - So funktioniert's",
      "guessSteps": [
        "Ein Song wird angespielt – Titel und Jahr bleiben verborgen.",
        "Stelle das Erscheinungsjahr am Jahresrad ein oder tippe es am Handy ein.",
        "Das exakte Jahr bringt 10 Punkte, jedes Jahr daneben einen Punkt weniger.",
        "Am TV bekommt reihum jeder seinen eigenen Song, mit Handys raten alle denselben.",
        "Ein Spiel dauert 10 Runden.",
        "Wer am Ende die meisten Punkte hat, gewinnt."
      ],
      "survivalTitle": "Survival Mode - So funktioniert's",
      "survivalSteps": [
        "Jeder startet im ersten gewählten Jahrzehnt mit einer Startkarte.",
        "Ein Song aus deinem Jahrzehnt wird angespielt – lege ihn an die richtige Stelle deiner Timeline.",
        "Karten pro Jahrzehnt, Startkarte mitgezählt: 50er und 60er 2, 70er 4, ab den 80ern 5.",
        "Hast du genug Karten, geht es ins nächste gewählte Jahrzehnt.",
        "Falsch gelegt: Die Karte ist weg und du bleibst im Jahrzehnt.",
        "Hardcore: Jeder hat 3 Leben und jeder Fehler kostet eins. Ohne Leben bist du raus.",
        "Wer zuerst das letzte Jahrzehnt schafft, gewinnt."
      ],
      "epochenTitle": "Epochen-Duell – So funktioniert's",
      "epochenSteps": [
        "Jeder Spieler wählt genau 3 Jahrzehnte (60er bis 2020er).",
        "Am Zug hörst du nur Songs aus deinen eigenen Epochen.",
        "Lege die Karte an die richtige Stelle deiner Timeline – richtig gelegt bleibt sie, falsch gelegt ist sie weg.",
        "Klauen gibt es nicht. Token helfen mit Jahrzehnt, Lied tauschen oder 2. Versuch.",
        "Wer zuerst 10 Karten hat und mindestens 2 vor allen anderen liegt, gewinnt.",
        "Allein gewinnst du mit 10 Karten und hast 3 Leben."
      ],
      "sortTitle": "Sort the Songs – So funktioniert's",
      "sortSteps": [
        "Jeder Spieler bekommt 10 Songs, ihre 10 Jahre stehen sortiert als Jahresfelder auf dem Bildschirm.",
        "Die Songs laufen nacheinander in zufälliger Reihenfolge, je bis zu 30 Sekunden, ohne Titel und Interpret.",
        "Lege jeden Song in ein freies Jahresfeld, solange er läuft.",
        "Nach dem 10. Song darfst du einmal zwei Felder tauschen.",
        "Zum Schluss wird Feld für Feld aufgedeckt: Jedes passende Jahr gibt 1 Punkt.",
        "Wer die meisten Punkte hat, gewinnt."
      ]
    },
    "loading": {
      "default": "Lade Songs & Karten...",
      "pleaseWait": "Einen Moment bitte…"
    },
    "game": {
      "correctPlaced": "Korrekt gelegt!",
      "wrongPlaced": "Falsch gelegt!",
      "decadeShown": "Jahrzehnt angezeigt",
      "steal": "Klauen",
      "phoneConfirm": "Bestätigung auf dem Handy…",
      "phoneDecision": "Entscheidung auf dem Handy…",
      "yearTipsOthers": "Jahrestipps der anderen",
      "yearCorrect": "Jahr richtig",
      "yearWrong": "Jahr falsch",
      "yearCorrectToken": "Jahr richtig – +1 Token",
      "artistTitleCorrect": "Interpret + Titel korrekt?"
    },
    "error": {
      "boundaryTitle": "Spielanzeige unterbrochen"
    },
    "setup": {
      "remoteDescMulti": "Namen am TV eingeben, alle spielen an einer Box",
      "remoteDescMultiWeb": "Namen am PC eingeben, alle spielen am gleichen Gerät",
      "remoteDescSingle": "Spiel am TV mit Fernbedienung steuern",
      "remoteDescSingleWeb": "Spiel am PC mit der Maus steuern",
      "realtimeHint": "Handy-Steuerung ist gerade nicht verfügbar. Bitte Fernbedienung oder Maus nutzen.",
      "realtimeUnavailableHint": "Handy-Steuerung ist gerade nicht erreichbar. Bitte Fernbedienung nutzen oder später erneut versuchen.",
      "realtimeQuotaHint": "Handy-Steuerung ist vorübergehend nicht verfügbar. Bitte Fernbedienung oder Maus nutzen.",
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
    "confirm": {
      "networkTitle": "Netzwerkproblem?",
      "networkMessage": "Keine spielbaren Songs gefunden. Erneut versuchen?"
    },
    "toast": {
      "serverUnreachable": "Server nicht erreichbar. Versuche direkte Verbindung…",
      "songLoadFailed": "Song konnte nicht geladen werden. Bitte versuche es später erneut.",
      "resultCopied": "Ergebnis in Zwischenablage!"
    },
    "classic": {
      "epochenPoolError": "Zu wenige Songs für Epochen-Duell in den gewählten Jahrzehnten. ({{pool}} im Pool, {{total}} gesamt)",
      "tooFewSongsLoaded": "Zu wenig Songs geladen. ({{total}})"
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
