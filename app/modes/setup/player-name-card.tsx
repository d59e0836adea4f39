// The name fields of a setup: one per seat, each with the recent names beside it.
import { useI18n } from "../../core/i18n.tsx";
import { Icons } from "../../core/icons.tsx";
import { playerNameDefault } from "../../core/players.ts";
import { PlayerNameInputWithHistory } from "./player-name-input.tsx";

export interface SetupPlayerNameCardProps {
  count: number;
  names: readonly string[];
  onNameChange: (index: number, text: string) => void;
  placeholderFn?: (index: number) => string;
  isCapApp?: boolean;
  /** A refusal of the names (already a text), shown right under the fields. */
  errorText?: string | null;
  /** Seats (from 0) whose fields the refusal is about. */
  invalidIndexes?: readonly number[];
  inputClassName?: string;
  cardClassName?: string;
  gridGapClass?: string;
}

export function SetupPlayerNameCard({
  count,
  names,
  onNameChange,
  placeholderFn = playerNameDefault,
  isCapApp = false,
  errorText = null,
  invalidIndexes = [],
  inputClassName,
  cardClassName,
  gridGapClass,
}: SetupPlayerNameCardProps) {
  const { t } = useI18n();
  const seats = Array.from({ length: Math.max(0, count) }, (_, i) => i);
  return (
    <section className={cardClassName ?? `kv-setup-card ${isCapApp ? "p-5" : "p-6"}`}>
      <h3 className="mb-3 text-sm font-bold uppercase tracking-[0.18em] text-slate-400">{t("setup.playerNames")}</h3>
      <div className={`grid grid-cols-1 md:grid-cols-2 ${gridGapClass ?? "gap-3"}`}>
        {seats.map((i) => (
          <PlayerNameInputWithHistory
            key={i}
            value={typeof names[i] === "string" ? names[i] : ""}
            onChange={(text) => onNameChange(i, text)}
            placeholder={placeholderFn(i)}
            inputClassName={inputClassName}
            invalid={invalidIndexes.includes(i)}
          />
        ))}
      </div>
      {errorText && (
        <p role="alert" className="mt-4 flex items-start gap-2 text-base font-semibold text-rose-300">
          <Icons.AlertCircle size={20} className="mt-0.5 shrink-0" />
          <span>{errorText}</span>
        </p>
      )}
    </section>
  );
}
