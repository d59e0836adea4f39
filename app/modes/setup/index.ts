// The setup screens of the round modes and the blocks every setup is built from.
export { SetupControlModePicker, type SetupControlModePickerProps } from "./control-mode-picker.tsx";
export { SetupFooterActions, type SetupFooterActionsProps } from "./footer-actions.tsx";
export { GUESS_YEAR_TITLE, GuessYearSetup, type GuessYearSetupProps } from "./guess-year-setup.tsx";
export { HIGHER_LOWER_TITLE, HigherLowerSetup, type HigherLowerSetupProps } from "./higher-lower-setup.tsx";
export { SetupPlayerCountGrid, type SetupPlayerCountGridProps } from "./player-count-grid.tsx";
export { SetupPlayerNameCard, type SetupPlayerNameCardProps } from "./player-name-card.tsx";
export {
  NAME_IME_CLOSE_EVENT,
  NAME_IME_OPEN_EVENT,
  PlayerNameInputWithHistory,
  type PlayerNameInputWithHistoryProps,
} from "./player-name-input.tsx";
export {
  DUPLICATE_NAMES_KEY,
  SETUP_PLAYER_COUNTS,
  clampSetupCount,
  defaultSetupNames,
  finalizeSetupNames,
  settleSetupNames,
  type FinalizedSetupNames,
} from "./setup-names.ts";
export { SORT_THE_SONGS_TITLE, SortTheSongsSetup, type SortTheSongsSetupProps } from "./sort-the-songs-setup.tsx";
export { SURVIVAL_DECADES, SurvivalSetup, survivalDecadeLabel, type SurvivalSetupProps } from "./survival-setup.tsx";
export type { PhoneLobbyRequest, RoundSetupFlowProps, SurvivalSettings } from "./use-round-setup.ts";
