// The text context of the whole app: every screen that reads it redraws on a language change.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from "react";
import { I18nContext, type I18nContextValue } from "../core/i18n.tsx";
import { getI18nService } from "../core/page-services.ts";
import { lsSetText } from "../core/storage.ts";
import { STORAGE_KEY_SETTINGS } from "../core/storage-keys.ts";
import { DECKS_UPDATED_EVENT } from "../core/catalog-loader.ts";
import { resolveDefaultCatalogId } from "../core/markets.ts";

function currentLocale(): string {
  try {
    return getI18nService()?.getLocale() ?? "de";
  } catch {
    return "de";
  }
}

/** After a switch to another language the deck choice returns to that language's default market. */
function followLanguageWithDecks(locale: string): void {
  try {
    lsSetText(STORAGE_KEY_SETTINGS, "[]");
    const load = window.kvLoadCatalog;
    if (typeof load === "function") void load(resolveDefaultCatalogId(locale)).catch(() => undefined);
    window.dispatchEvent(new Event(DECKS_UPDATED_EVENT));
  } catch {
    /* the language switch itself stands */
  }
}

export function I18nProvider({ children }: { children: ReactNode }) {
  const [locale, setLocaleState] = useState(currentLocale);
  const [revision, setRevision] = useState(0);

  useEffect(() => {
    const engine = getI18nService();
    if (!engine) return;
    const off = engine.subscribe(() => {
      setLocaleState(currentLocale());
      setRevision((n) => n + 1);
    });
    return off;
  }, []);

  const setLocale = useCallback((code: string) => {
    const engine = getI18nService();
    const before = currentLocale();
    try {
      engine?.setLocale(code);
    } catch {
      /* no engine: nothing to switch */
    }
    const after = currentLocale();
    setLocaleState(after);
    setRevision((n) => n + 1);
    if (after && after !== before) followLanguageWithDecks(after);
    return after;
  }, []);

  const value = useMemo<I18nContextValue>(() => {
    const engine = getI18nService();
    return {
      locale,
      setLocale,
      t: (key, params) => (engine ? engine.t(key, params) : key),
      bcp47: (code) => (engine ? engine.bcp47(code) : "de-DE"),
    };
    // The revision makes a fresh record after every table arrival, so readers redraw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [locale, revision, setLocale]);

  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}
