// The identifiers of the host's screens and of the shared round phases. They are plain
// upper-case texts so that they can be logged, compared and stored without translation.

// --- Screens: the app root shows exactly one at a time --------------------------------------

/** Main menu, the start screen. */
export const VIEW_DASHBOARD = "DASHBOARD";
/** Settings. */
export const VIEW_SETTINGS = "SETTINGS";
/** Deck selection. */
export const VIEW_PLAYLISTS = "PLAYLISTS";
/** Song library. */
export const VIEW_SONG_LIBRARY = "SONG_LIBRARY";
/** Questions and answers. */
export const VIEW_FAQ = "FAQ";
/** Contact form. */
export const VIEW_CONTACT = "CONTACT";
/** Trophies placeholder. */
export const VIEW_TROPHIES = "TROPHIES";
/** Classic multiplayer setup. */
export const VIEW_SETUP_MULTI = "SETUP_MULTI";
/** Host lobby for phones. */
export const VIEW_CONTROLLER_LOBBY = "CONTROLLER_LOBBY";
/** Classic and Epochen-Duell game. */
export const VIEW_GAME_CLASSIC = "GAME_CLASSIC";
/** Higher/Lower setup. */
export const VIEW_HIGHER_LOWER_SETUP = "HIGHER_LOWER_SETUP";
/** Higher/Lower game. */
export const VIEW_HIGHER_LOWER = "HIGHER_LOWER";
/** Guess the Year setup. */
export const VIEW_GUESS_YEAR_SETUP = "GUESS_YEAR_SETUP";
/** Guess the Year game. */
export const VIEW_GUESS_YEAR = "GUESS_YEAR";
/** Survival setup. */
export const VIEW_SURVIVAL_SETUP = "SURVIVAL_SETUP";
/** Survival game. */
export const VIEW_SURVIVAL = "SURVIVAL";
/** Sort the Songs setup. */
export const VIEW_SORT_THE_SONGS_SETUP = "SORT_THE_SONGS_SETUP";
/** Sort the Songs game. */
export const VIEW_SORT_THE_SONGS = "SORT_THE_SONGS";
/** Game-night save slots. */
export const VIEW_SPIELEABEND_SLOTS = "SPIELEABEND_SLOTS";
/** New game night. */
export const VIEW_SPIELEABEND_SETUP = "SPIELEABEND_SETUP";
/** Game-night mode selection. */
export const VIEW_SPIELEABEND_SELECT = "SPIELEABEND_SELECT";
/** Game-night statistics. */
export const VIEW_SPIELEABEND_STATS = "SPIELEABEND_STATS";
/** Epochen-Duell setup. */
export const VIEW_SETUP_EPOCHEN_DUELL = "SETUP_EPOCHEN_DUELL";

/** Every screen identifier, in declaration order. */
export const APP_VIEWS = [
  VIEW_DASHBOARD,
  VIEW_SETTINGS,
  VIEW_PLAYLISTS,
  VIEW_SONG_LIBRARY,
  VIEW_FAQ,
  VIEW_CONTACT,
  VIEW_TROPHIES,
  VIEW_SETUP_MULTI,
  VIEW_CONTROLLER_LOBBY,
  VIEW_GAME_CLASSIC,
  VIEW_HIGHER_LOWER_SETUP,
  VIEW_HIGHER_LOWER,
  VIEW_GUESS_YEAR_SETUP,
  VIEW_GUESS_YEAR,
  VIEW_SURVIVAL_SETUP,
  VIEW_SURVIVAL,
  VIEW_SORT_THE_SONGS_SETUP,
  VIEW_SORT_THE_SONGS,
  VIEW_SPIELEABEND_SLOTS,
  VIEW_SPIELEABEND_SETUP,
  VIEW_SPIELEABEND_SELECT,
  VIEW_SPIELEABEND_STATS,
  VIEW_SETUP_EPOCHEN_DUELL,
] as const;

export type AppView = (typeof APP_VIEWS)[number];

// --- Round phases of Higher/Lower, Survival and Guess the Year -----------------------------

/** Before the song starts. */
export const PHASE_READY = "READY";
/** The song plays and the answer is open. */
export const PHASE_PLAYING = "PLAYING";
/** The answer is shown (Higher/Lower, Guess the Year). */
export const PHASE_REVEAL = "REVEAL";
/** The placed card was right (Survival). */
export const PHASE_SUCCESS = "SUCCESS";
/** The placed card was wrong (Survival). */
export const PHASE_FAILURE = "FAILURE";
/** Set instead of a next turn once the game is over (Survival). */
export const PHASE_IDLE = "IDLE";

export type RoundPhase =
  | typeof PHASE_READY
  | typeof PHASE_PLAYING
  | typeof PHASE_REVEAL
  | typeof PHASE_SUCCESS
  | typeof PHASE_FAILURE
  | typeof PHASE_IDLE;
