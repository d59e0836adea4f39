// The flag button in the main menu's header: shows the current language and opens the picker.
import { useState } from "react";
import { useI18n } from "../../core/i18n.tsx";
import { currentUiLanguage, LanguageFlag, LanguagePickerModal } from "./language-picker.tsx";

export interface LanguageFlagToggleProps {
  className?: string;
}

export function LanguageFlagToggle({ className = "" }: LanguageFlagToggleProps) {
  const { t, locale } = useI18n();
  const [open, setOpen] = useState(false);
  const current = currentUiLanguage(locale, t);
  const label = `${t("settings.language")}: ${current.label || current.id}`;
  return (
    <>
      <button
        type="button"
        title={label}
        aria-label={label}
        aria-haspopup="dialog"
        className={`inline-flex items-center justify-center ${className}`}
        onClick={() => setOpen(true)}
      >
        <LanguageFlag option={current} uid="header" className="rounded-[3px] shadow-sm ring-1 ring-white/20" />
      </button>
      <LanguagePickerModal open={open} onClose={() => setOpen(false)} />
    </>
  );
}
