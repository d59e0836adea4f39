// The three dialogs that end a timeline turn: right placement, wrong placement and the decade
// hint. They hold no game state; every choice goes back through a callback.
import { memo, useEffect, useId, useRef, useState, type ReactNode } from "react";
import { useI18n } from "../i18n.tsx";
import { Icons } from "../icons.tsx";
import { useCapFocus } from "./cap-focus.ts";
import { CoverImage } from "./cover-image.tsx";
import { fieldText, songIdentity, type ShownSong } from "./shown-song.ts";
import { YearGuessBubbles, type YearGuessBubble } from "./year-guess-bubbles.tsx";

/** How long a turn dialog's badge stays enlarged after the dialog opens or its content changes. */
export const INTRO_EMPHASIS_MS = 1000;

/** True from the moment `trigger` takes a value until 1000 ms later; a new value restarts it. */
function useIntroEmphasis(trigger: string): boolean {
  const [emphasis, setEmphasis] = useState(true);
  useEffect(() => {
    setEmphasis(true);
    const timer = setTimeout(() => setEmphasis(false), INTRO_EMPHASIS_MS);
    return () => clearTimeout(timer);
  }, [trigger]);
  return emphasis;
}

type BadgeTone = "success" | "failure" | "decade";

const BADGE_TONE: Record<BadgeTone, { ring: string; tilt: string }> = {
  success: {
    ring: "bg-gradient-to-br from-emerald-400 to-green-600 shadow-[0_0_48px_rgba(16,185,129,0.55)]",
    tilt: "rotate-12",
  },
  failure: {
    ring: "bg-gradient-to-br from-rose-500 to-red-700 shadow-[0_0_48px_rgba(244,63,94,0.55)]",
    tilt: "-rotate-12",
  },
  decade: {
    ring: "bg-gradient-to-br from-sky-400 to-indigo-600 shadow-[0_0_48px_rgba(99,102,241,0.55)]",
    tilt: "rotate-12",
  },
};

function Badge({ tone, emphasis, children }: { tone: BadgeTone; emphasis: boolean; children: ReactNode }) {
  const style = BADGE_TONE[tone];
  return (
    <div
      data-emphasis={emphasis ? "on" : "off"}
      className={`mx-auto flex h-24 w-24 items-center justify-center rounded-full text-white ring-4 ring-white/15 transition-transform duration-500 ease-out ${style.ring} ${
        emphasis ? `scale-150 ${style.tilt} animate-pulse` : "scale-100 rotate-0"
      }`}
    >
      {children}
    </div>
  );
}

function DialogFrame({ labelId, children }: { labelId: string; children: ReactNode }) {
  // The dimmed backdrop swallows clicks on purpose: a turn only ends through the dialog's buttons.
  return (
    <div className="fixed inset-0 z-[60] flex items-center justify-center bg-slate-950/85 p-6 backdrop-blur-sm">
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelId}
        data-cap-focus-trap="1"
        className="glass-panel animate-pop relative flex max-h-[94vh] w-full max-w-xl flex-col items-center overflow-y-auto rounded-3xl border border-white/10 bg-slate-900/95 px-10 pb-9 pt-14 text-center shadow-2xl custom-scrollbar"
      >
        {children}
      </div>
    </div>
  );
}

function DialogTitle({ id, tone, children }: { id: string; tone: BadgeTone; children: ReactNode }) {
  const colour = tone === "success" ? "text-emerald-300" : tone === "failure" ? "text-rose-300" : "text-sky-300";
  return (
    <h2 id={id} className={`kv-display mt-12 text-5xl leading-none ${colour}`}>
      {children}
    </h2>
  );
}

function PhoneWaitLine({ text }: { text: string }) {
  return (
    <p className="mt-8 flex items-center justify-center gap-3 rounded-2xl border border-white/10 bg-white/5 px-6 py-4 text-lg font-semibold text-slate-200">
      <Icons.Smartphone size={22} className="animate-pulse text-pink-300" />
      {text}
    </p>
  );
}

function SongReveal({ song, bubbles }: { song: ShownSong; bubbles?: YearGuessBubble[] | null }) {
  const title = fieldText(song.title);
  const artist = fieldText(song.artist);
  return (
    <div className="mt-6 flex w-full flex-col items-center">
      <CoverImage
        src={fieldText(song.cover)}
        alt={title || artist ? `${title} - ${artist}` : ""}
        className="h-52 w-52 rounded-2xl object-cover shadow-[0_18px_50px_rgba(0,0,0,0.6)] ring-1 ring-white/15"
      />
      <p className="mt-5 line-clamp-2 w-full break-words text-2xl font-bold text-white">{title}</p>
      <p className="mt-1 w-full truncate text-lg text-slate-300">{artist}</p>
      <p className="kv-score mt-3 bg-gradient-to-r from-pink-400 via-fuchsia-300 to-indigo-400 bg-clip-text text-7xl leading-none text-transparent">
        {fieldText(song.year)}
      </p>
      <YearGuessBubbles bubbles={bubbles} />
    </div>
  );
}

const PRIMARY_BUTTON =
  "w-full rounded-2xl bg-gradient-to-r from-pink-500 to-indigo-500 px-8 py-4 text-xl font-bold text-white shadow-lg shadow-pink-500/25 transition hover:brightness-110 active:scale-[0.98]";
const SECONDARY_BUTTON =
  "w-full rounded-2xl border border-amber-300/40 bg-amber-400/10 px-8 py-3 text-lg font-bold text-amber-100 transition hover:bg-amber-400/20 active:scale-[0.98]";

export interface SuccessModalProps {
  song: ShownSong;
  onContinue: () => void;
  onTokenEarn?: () => void;
  tokensEnabled?: boolean;
  readOnly?: boolean;
  yearGuessBubbles?: YearGuessBubble[] | null;
}

/** Right placement: the song revealed, continue, and the honour-system token bonus when tokens are on. */
export const SuccessModal = memo(function SuccessModal({
  song,
  onContinue,
  onTokenEarn,
  tokensEnabled = false,
  readOnly = false,
  yearGuessBubbles = null,
}: SuccessModalProps) {
  const { t } = useI18n();
  const labelId = useId();
  const identity = songIdentity(song);
  const emphasis = useIntroEmphasis(identity);
  const continueRef = useRef<HTMLButtonElement>(null);
  useCapFocus(continueRef, [identity]);
  return (
    <DialogFrame labelId={labelId}>
      <Badge tone="success" emphasis={emphasis}>
        <Icons.Check size={52} strokeWidth={3} />
      </Badge>
      <DialogTitle id={labelId} tone="success">
        {t("game.correctPlaced")}
      </DialogTitle>
      <SongReveal song={song} bubbles={yearGuessBubbles} />
      {readOnly ? (
        <PhoneWaitLine text={t("game.phoneConfirm")} />
      ) : (
        <div className="mt-8 flex w-full flex-col gap-3">
          <button ref={continueRef} type="button" data-cap-focus="primary" className={PRIMARY_BUTTON} onClick={onContinue}>
            {t("common.continue")}
          </button>
          {tokensEnabled && (
            <button type="button" className={SECONDARY_BUTTON} onClick={onTokenEarn}>
              <span className="block text-base">{t("game.artistTitleCorrect")}</span>
              <span className="mt-1 flex items-center justify-center gap-2 text-amber-300">
                <Icons.Coin size={22} />
                {t("common.tokenBonus")}
              </span>
            </button>
          )}
        </div>
      )}
    </DialogFrame>
  );
});

export interface FailureModalProps {
  song: ShownSong;
  onContinue: () => void;
  onTokenChallenge?: (() => void) | null;
  onReveal: () => void;
  tokensEnabled?: boolean;
  otherPlayersHaveTokens?: boolean;
  isRevealed: boolean;
  readOnly?: boolean;
  yearGuessBubbles?: YearGuessBubble[] | null;
}

/** Wrong placement: first hidden (reveal, or steal for the others), then the song and continue. */
export const FailureModal = memo(function FailureModal({
  song,
  onContinue,
  onTokenChallenge,
  onReveal,
  tokensEnabled = false,
  otherPlayersHaveTokens = false,
  isRevealed,
  readOnly = false,
  yearGuessBubbles = null,
}: FailureModalProps) {
  const { t } = useI18n();
  const labelId = useId();
  const identity = songIdentity(song);
  const emphasis = useIntroEmphasis(identity);
  const firstButtonRef = useRef<HTMLButtonElement>(null);
  useCapFocus(firstButtonRef, [identity, isRevealed]);
  const canSteal = tokensEnabled && otherPlayersHaveTokens && typeof onTokenChallenge === "function";

  let controls: ReactNode;
  if (!isRevealed) {
    controls = readOnly ? (
      <PhoneWaitLine text={t("game.phoneDecision")} />
    ) : (
      <div className="mt-10 flex w-full flex-col gap-3">
        <button ref={firstButtonRef} type="button" data-cap-focus="primary" className={PRIMARY_BUTTON} onClick={onReveal}>
          {t("common.reveal")}
        </button>
        {canSteal && (
          <button
            type="button"
            className="flex w-full items-center justify-center gap-3 rounded-2xl border border-yellow-300/50 bg-yellow-400/15 px-8 py-4 text-xl font-bold text-yellow-100 transition hover:bg-yellow-400/25 active:scale-[0.98]"
            onClick={() => onTokenChallenge?.()}
          >
            <Icons.Zap size={24} className="text-yellow-300" />
            {t("game.steal")}
          </button>
        )}
      </div>
    );
  } else {
    controls = readOnly ? (
      <PhoneWaitLine text={t("game.phoneConfirm")} />
    ) : (
      <div className="mt-8 flex w-full flex-col">
        <button ref={firstButtonRef} type="button" data-cap-focus="primary" className={PRIMARY_BUTTON} onClick={onContinue}>
          {t("common.continue")}
        </button>
      </div>
    );
  }

  return (
    <DialogFrame labelId={labelId}>
      <Badge tone="failure" emphasis={emphasis}>
        <Icons.X size={52} strokeWidth={3} />
      </Badge>
      <DialogTitle id={labelId} tone="failure">
        {t("game.wrongPlaced")}
      </DialogTitle>
      {isRevealed && <SongReveal song={song} bubbles={yearGuessBubbles} />}
      {controls}
    </DialogFrame>
  );
});

export interface DecadeModalProps {
  decade: string;
  onContinue: () => void;
  readOnly?: boolean;
}

/** The decade hint bought with a token. */
export const DecadeModal = memo(function DecadeModal({ decade, onContinue, readOnly = false }: DecadeModalProps) {
  const { t } = useI18n();
  const labelId = useId();
  const shown = fieldText(decade);
  const emphasis = useIntroEmphasis(shown);
  const continueRef = useRef<HTMLButtonElement>(null);
  useCapFocus(continueRef, [shown]);
  return (
    <DialogFrame labelId={labelId}>
      <Badge tone="decade" emphasis={emphasis}>
        <Icons.CalendarRange size={50} strokeWidth={2.5} />
      </Badge>
      <DialogTitle id={labelId} tone="decade">
        {t("game.decadeShown")}
      </DialogTitle>
      <p className="kv-score mt-6 bg-gradient-to-r from-sky-300 via-indigo-300 to-pink-400 bg-clip-text text-8xl leading-tight text-transparent">
        {shown}
      </p>
      {readOnly ? (
        <PhoneWaitLine text={t("game.phoneConfirm")} />
      ) : (
        <div className="mt-8 flex w-full flex-col">
          <button ref={continueRef} type="button" data-cap-focus="primary" className={PRIMARY_BUTTON} onClick={onContinue}>
            {t("common.continue")}
          </button>
        </div>
      )}
    </DialogFrame>
  );
});
