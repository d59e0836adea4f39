// Test helper: puts a text engine over the real German table on the page, so component tests
// see the words people see and a key missing from the table shows up as the key itself.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { createI18nEngine, type I18nService, type LocaleRegistry } from "../../../i18n/engine.ts";

function germanRegistry(): LocaleRegistry {
  const sandbox: { window: { SongVorenzI18nLocales?: LocaleRegistry } } = { window: {} };
  const file = join(import.meta.dirname, "../../../i18n/locales/de.js");
  runInNewContext(readFileSync(file, "utf8"), sandbox);
  return sandbox.window.SongVorenzI18nLocales ?? {};
}

/** Installs the German engine and returns the keys that were asked for but are not in the table. */
export function installGermanTexts(extra: LocaleRegistry = {}): { missing: string[]; engine: I18nService } {
  const registry = { ...germanRegistry() };
  for (const [code, table] of Object.entries(extra)) registry[code] = { ...registry[code], ...table };
  const missing: string[] = [];
  const engine = createI18nEngine({
    registry: () => registry,
    storageGet: () => "de",
    storageSet: () => undefined,
    browserLanguage: () => "de-DE",
    setDocumentLang: () => undefined,
    scriptSources: () => [],
    pagePath: () => "/",
    appVersion: () => "test",
    loadScript: async () => undefined,
    warn: (_label: unknown, key: unknown) => void missing.push(String(key)),
  });
  window.SongVorenzI18n = engine;
  return { missing, engine };
}

export function removeTexts(): void {
  delete window.SongVorenzI18n;
}
