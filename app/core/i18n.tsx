// How the host app reaches the page's text engine: i18nT for code outside screens, the text
// context for screens so that a language change redraws them.
import { createContext, useContext } from "react";
import type { TextParams } from "../../i18n/engine.ts";
import { getI18nService } from "./page-services.ts";

/** The engine's translation of a key; the key itself when there is no engine. */
export function i18nT(key: string, params?: TextParams | null): string {
  const engine = getI18nService();
  if (!engine) return key;
  try {
    return engine.t(key, params);
  } catch {
    return key;
  }
}

export interface I18nContextValue {
  locale: string;
  setLocale: (code: string) => unknown;
  // Texts are the common case; sections and lists come back as they are stored.
  t: (key: string, params?: TextParams | null) => any; // eslint-disable-line @typescript-eslint/no-explicit-any
  bcp47: (code?: string) => string;
}

export const I18nContext = createContext<I18nContextValue | null>(null);

/** The context record built straight over the engine (or its German-less stand-in). */
export function engineContextValue(): I18nContextValue {
  const engine = getI18nService();
  return {
    locale: engine ? engine.getLocale() : "de",
    setLocale: engine ? (code) => engine.setLocale(code) : () => undefined,
    t: engine ? (key, params) => engine.t(key, params) : (key) => key,
    bcp47: engine ? (code) => engine.bcp47(code) : () => "de-DE",
  };
}

export function useI18n(): I18nContextValue {
  return useContext(I18nContext) ?? engineContextValue();
}
