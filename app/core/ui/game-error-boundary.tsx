// The guard around every game screen: a screen that fails to draw is replaced by an error view
// with a way back, instead of taking the whole app down with it.
import { Component, Fragment, type ErrorInfo, type ReactNode } from "react";
import { useI18n } from "../i18n.tsx";
import { Icons } from "../icons.tsx";

export interface GameErrorBoundaryProps {
  onRecover?: () => void;
  onExit: () => void;
  children?: ReactNode;
}

interface GameErrorBoundaryState {
  error: unknown;
  failed: boolean;
  /** Bumped by retry so the game below is built anew instead of keeping any earlier state. */
  generation: number;
}

function errorMessage(error: unknown): string {
  if (typeof error === "string") return error;
  if (error && typeof error === "object" && "message" in error) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string") return message;
  }
  return "";
}

function GameErrorView({ error, onRetry, onExit }: { error: unknown; onRetry: () => void; onExit: () => void }) {
  const { t } = useI18n();
  const message = errorMessage(error) || t("common.unknownError");
  return (
    <div role="alert" className="kv-shell flex h-full min-h-screen w-full flex-col items-center justify-center bg-[#020617] p-8 text-white">
      <div className="kv-surface flex w-full max-w-xl flex-col items-center rounded-3xl border border-white/10 p-10 text-center">
        <div className="flex h-20 w-20 items-center justify-center rounded-full bg-rose-500/15 text-rose-300 ring-2 ring-rose-400/40">
          <Icons.AlertCircle size={44} />
        </div>
        <h2 className="kv-display mt-6 text-5xl leading-tight">{t("error.boundaryTitle")}</h2>
        <p className="mt-4 max-h-40 w-full overflow-y-auto break-words rounded-xl bg-slate-950/60 px-4 py-3 font-mono text-sm text-rose-200">
          {message}
        </p>
        <div className="mt-8 grid w-full grid-cols-2 gap-4">
          <button
            type="button"
            data-cap-focus="primary"
            className="flex items-center justify-center gap-2 rounded-2xl bg-gradient-to-r from-pink-500 to-indigo-500 px-6 py-4 text-lg font-bold text-white shadow-lg shadow-pink-500/25 transition hover:brightness-110"
            onClick={onRetry}
          >
            <Icons.RefreshCw size={20} />
            {t("common.retry")}
          </button>
          <button
            type="button"
            className="flex items-center justify-center gap-2 rounded-2xl border border-white/15 bg-white/5 px-6 py-4 text-lg font-bold text-slate-200 transition hover:bg-white/10"
            onClick={onExit}
          >
            <Icons.Home size={20} />
            {t("common.toMenu")}
          </button>
        </div>
      </div>
    </div>
  );
}

export class GameErrorBoundary extends Component<GameErrorBoundaryProps, GameErrorBoundaryState> {
  override state: GameErrorBoundaryState = { error: null, failed: false, generation: 0 };

  static getDerivedStateFromError(error: unknown): Partial<GameErrorBoundaryState> {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("GameErrorBoundary", error, info?.componentStack ?? "");
  }

  private readonly retry = (): void => {
    this.setState(
      (state) => ({ error: null, failed: false, generation: state.generation + 1 }),
      () => this.props.onRecover?.(),
    );
  };

  private readonly exit = (): void => {
    this.props.onExit();
  };

  override render(): ReactNode {
    if (this.state.failed) return <GameErrorView error={this.state.error} onRetry={this.retry} onExit={this.exit} />;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}
