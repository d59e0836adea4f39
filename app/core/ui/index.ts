// The shared dialogs and small screen pieces of the games and menus.
export { useCapCloseTrap, useCapFocus, CAP_FOCUS_DELAY_MS } from "./cap-focus.ts";
export { ConfirmationModal, type ConfirmationModalProps } from "./confirm-dialog.tsx";
export { CoverImage, fallbackCoverUrl, type CoverImageProps } from "./cover-image.tsx";
export { DropZone, type DropZoneProps } from "./drop-slot.tsx";
export { GameErrorBoundary, type GameErrorBoundaryProps } from "./game-error-boundary.tsx";
export { LoadingScreen, type LoadingScreenProps } from "./loading-view.tsx";
export { SongVorenzLogoHeader } from "./logo-header.tsx";
export { HOW_TO_PLAY_KEYS, HowToPlayModal, type HowToPlayModalProps, type ModeName } from "./rules-dialog.tsx";
export { fieldText, type ShownSong } from "./shown-song.ts";
export { TimelineCard, type TimelineCardProps } from "./timeline-card.tsx";
export { TOAST_LIFE_MS, Toast, type ToastProps } from "./toast.tsx";
export {
  DecadeModal,
  FailureModal,
  INTRO_EMPHASIS_MS,
  SuccessModal,
  type DecadeModalProps,
  type FailureModalProps,
  type SuccessModalProps,
} from "./turn-dialogs.tsx";
export { MAX_ROWS, TimelinePreview, YEARS_PER_ROW, previewRows, type TimelinePreviewProps } from "./year-preview.tsx";
export { YearGuessBubbles, type YearGuessBubble, type YearGuessBubblesProps } from "./year-guess-bubbles.tsx";
