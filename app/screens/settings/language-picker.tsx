// The eight interface languages and the dialog that switches between them. The main menu's
// flag button opens it now; the settings screen's language card will open the same dialog.
import { useEffect, useRef, type ReactElement } from "react";
import { useI18n } from "../../core/i18n.tsx";
import { Icons, type IconProps } from "../../core/icons.tsx";
import { useCapCloseTrap, useCapFocus } from "../../core/ui/cap-focus.ts";

export type UiLanguageId = "de" | "en" | "nl" | "fr" | "es" | "it" | "pt" | "ca";

/** The interface languages in picker order. */
export const UI_LANGUAGE_IDS: readonly UiLanguageId[] = ["de", "en", "nl", "fr", "es", "it", "pt", "ca"];

type FlagComponent = (props: IconProps & { uid?: string }) => ReactElement;

/** The flag icon of each interface language. */
export const UI_LANGUAGE_FLAG: Readonly<Record<UiLanguageId, FlagComponent>> = {
  de: Icons.FlagDe,
  en: Icons.FlagGb,
  nl: Icons.FlagNl,
  fr: Icons.FlagFr,
  es: Icons.FlagEs,
  it: Icons.FlagIt,
  pt: Icons.FlagPt,
  ca: Icons.FlagCa,
};

const LABEL_KEY: Readonly<Record<UiLanguageId, string>> = {
  de: "settings.languageDe",
  en: "settings.languageEn",
  nl: "settings.languageNl",
  fr: "settings.languageFr",
  es: "settings.languageEs",
  it: "settings.languageIt",
  pt: "settings.languagePt",
  ca: "settings.languageCa",
};

export interface UiLanguageOption {
  id: string;
  label: string;
  Flag: FlagComponent;
}

function isUiLanguage(id: string): id is UiLanguageId {
  return (UI_LANGUAGE_IDS as readonly string[]).includes(id);
}

export function getUiLanguageOptions(translate: (key: string) => string): UiLanguageOption[] {
  return UI_LANGUAGE_IDS.map((id) => ({ id, label: translate(LABEL_KEY[id]), Flag: UI_LANGUAGE_FLAG[id] }));
}

/** The entry of the current language; an unknown code shows itself as label with the German flag. */
export function currentUiLanguage(locale: string, translate: (key: string) => string): UiLanguageOption {
  if (isUiLanguage(locale)) return { id: locale, label: translate(LABEL_KEY[locale]), Flag: UI_LANGUAGE_FLAG[locale] };
  return { id: locale, label: locale, Flag: Icons.FlagDe };
}

/**
 * A flag with its own instance id: the British flag's clipping ids must be unique on the page,
 * the other flags have none and take no such property.
 */
export function LanguageFlag({ option, uid, ...props }: { option: UiLanguageOption; uid: string } & IconProps) {
  const { Flag } = option;
  return option.Flag === Icons.FlagGb ? <Flag uid={uid} {...props} /> : <Flag {...props} />;
}

export interface LanguagePickerModalProps {
  open: boolean;
  onClose: () => void;
}

export function LanguagePickerModal({ open, onClose }: LanguagePickerModalProps) {
  if (!open) return null;
  return <OpenLanguagePicker onClose={onClose} />;
}

function OpenLanguagePicker({ onClose }: { onClose: () => void }) {
  const { t, locale, setLocale } = useI18n();
  const closeRef = useRef<HTMLButtonElement>(null);
  useCapFocus(closeRef);
  useCapCloseTrap(onClose);

  const latestClose = useRef(onClose);
  latestClose.current = onClose;
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      latestClose.current();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  const options = getUiLanguageOptions(t);
  return (
    <div
      className="fixed inset-0 z-[70] flex items-center justify-center bg-slate-950/85 p-6 backdrop-blur-sm"
      onClick={onClose}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="kv-lang-picker-title"
        data-cap-focus-trap="1"
        data-cap-nav="list"
        className="glass-panel animate-pop w-full max-w-2xl rounded-3xl border border-white/10 bg-slate-900/95 p-8 shadow-2xl"
        onClick={(event) => event.stopPropagation()}
      >
        <h2 id="kv-lang-picker-title" className="kv-display text-4xl text-white">
          {t("settings.languagePickTitle")}
        </h2>
        <p className="mt-2 text-base leading-relaxed text-slate-400">{t("settings.languageHint")}</p>
        <div className="mt-6 grid grid-cols-1 gap-3 sm:grid-cols-2">
          {options.map((option) => {
            const current = option.id === locale;
            return (
              <button
                key={option.id}
                type="button"
                aria-pressed={current}
                data-cap-focus={current ? "initial" : undefined}
                className={`flex items-center gap-4 rounded-2xl border px-5 py-4 text-left text-lg font-semibold transition ${
                  current
                    ? "border-pink-400/60 bg-pink-500/15 text-white"
                    : "border-white/10 bg-white/5 text-slate-200 hover:bg-white/10"
                }`}
                onClick={() => {
                  setLocale(option.id);
                  onClose();
                }}
              >
                <LanguageFlag option={option} uid={`picker-${option.id}`} className="shrink-0 rounded-sm" />
                <span className="min-w-0 flex-1 truncate">{option.label}</span>
                {current && <Icons.Check size={22} className="shrink-0 text-pink-300" />}
              </button>
            );
          })}
        </div>
        <button
          ref={closeRef}
          type="button"
          className="mt-6 w-full rounded-2xl border border-white/15 bg-white/5 px-6 py-4 text-lg font-bold text-slate-200 transition hover:bg-white/10"
          onClick={onClose}
        >
          {t("common.close")}
        </button>
      </div>
    </div>
  );
}
