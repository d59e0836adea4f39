// The page-wide text engine. One instance per page: the entry script builds it over the real
// window and publishes it as SongVorenzI18n; tests build it over a stand-in environment.

export const SUPPORTED = ["de", "en", "nl", "fr", "es", "it", "pt", "ca"] as const;
export type LocaleCode = (typeof SUPPORTED)[number];
export const FALLBACK: LocaleCode = "de";
export const STORAGE_KEY = "songvorenz_locale";
export const BCP47: Readonly<Record<LocaleCode, string>> = {
  de: "de-DE",
  en: "en-GB",
  nl: "nl-NL",
  fr: "fr-FR",
  es: "es-ES",
  it: "it-IT",
  pt: "pt-PT",
  ca: "fr-CA",
};

/** A table leaf is a text, a list, or (seen from a lookup) any sub-tree. */
export type LocaleValue = string | number | boolean | null | LocaleValue[] | LocaleTable;
export interface LocaleTable {
  [key: string]: LocaleValue;
}
export type LocaleRegistry = Partial<Record<string, LocaleTable>>;
export type TextParams = Record<string, unknown>;
export type LocaleListener = (code: LocaleCode) => void;

export interface I18nService {
  readonly STORAGE_KEY: string;
  readonly SUPPORTED: LocaleCode[];
  readonly FALLBACK: LocaleCode;
  readonly BCP47: Readonly<Record<LocaleCode, string>>;
  getLocale(): LocaleCode;
  setLocale(code: unknown): LocaleCode;
  loadLocale(code: unknown): Promise<LocaleCode>;
  detectLocale(): LocaleCode;
  /** Translated value: usually a text; lists and sections come back as they are (texts filled in). */
  t(key: string, params?: TextParams | null): any; // eslint-disable-line @typescript-eslint/no-explicit-any -- callers index sections and lists freely; texts are the common case
  subscribe(listener: unknown): () => void;
  bcp47(code?: unknown): string;
  resolveLocale(raw: unknown): LocaleCode | null;
}

/** What the engine needs of its page; every member may fail and is guarded. */
export interface I18nEnvironment {
  registry(): LocaleRegistry;
  storageGet(key: string): string | null;
  storageSet(key: string, value: string): void;
  browserLanguage(): string | undefined;
  setDocumentLang(tag: string): void;
  /** Script sources of the page, in document order. */
  scriptSources(): string[];
  pagePath(): string;
  appVersion(): string | undefined;
  /** Adds a data script to the page; resolves when it has loaded or failed. */
  loadScript(src: string): Promise<void>;
  warn(...args: unknown[]): void;
}

const PLACEHOLDER = /\{\{([A-Za-z0-9_]+)\}\}/g;
const SCRIPTS_DIR = "js/";

export function resolveLocale(raw: unknown): LocaleCode | null {
  if (raw === undefined || raw === null || raw === "") return null;
  const tag = String(raw).toLowerCase().replace("_", "-");
  if (tag === "ca" || tag === "fr-ca" || tag === "en-ca") return "ca";
  const base = tag.split("-")[0];
  return (SUPPORTED as readonly string[]).includes(base) ? (base as LocaleCode) : null;
}

export function fillPlaceholders(text: string, params?: TextParams | null): string {
  if (!params || typeof params !== "object") return text;
  return text.replace(PLACEHOLDER, (_m, name: string) => {
    const value = params[name];
    return value === undefined || value === null ? "" : String(value);
  });
}

function lookup(table: LocaleTable | undefined, key: string): LocaleValue | undefined {
  if (!table) return undefined;
  let node: LocaleValue | undefined = table;
  for (const part of key.split(".")) {
    if (node === null || typeof node !== "object") return undefined;
    node = Array.isArray(node) ? node[Number(part)] : (node as LocaleTable)[part];
    if (node === undefined) return undefined;
  }
  return node;
}

/** Works out where the table files live from the page's own scripts. */
export function tablesBase(scriptSources: string[], pagePath: string): string {
  for (const src of scriptSources) {
    for (const marker of [`${SCRIPTS_DIR}i18n/index`, `${SCRIPTS_DIR}i18n/locales/`]) {
      const at = src.indexOf(marker);
      if (at >= 0) return `${src.slice(0, at + SCRIPTS_DIR.length)}i18n/locales/`;
    }
  }
  return pagePath.includes("/controller") ? `../${SCRIPTS_DIR}i18n/locales/` : `./${SCRIPTS_DIR}i18n/locales/`;
}

export function createI18nEngine(env: I18nEnvironment): I18nService {
  const listeners: Array<(code: LocaleCode) => void> = [];
  const running = new Map<LocaleCode, Promise<LocaleCode>>();

  const registry = (): LocaleRegistry => {
    try {
      return env.registry() ?? {};
    } catch {
      return {};
    }
  };

  const detectLocale = (): LocaleCode => {
    try {
      const stored = resolveLocale(env.storageGet(STORAGE_KEY));
      if (stored) return stored;
    } catch {
      /* storage blocked: go on to the browser language */
    }
    try {
      const browser = resolveLocale(env.browserLanguage());
      if (browser) return browser;
    } catch {
      /* no navigator */
    }
    return FALLBACK;
  };

  let current: LocaleCode = detectLocale();

  const bcp47 = (code?: unknown): string => {
    const c = code === undefined || code === null ? current : String(code);
    return (BCP47 as Record<string, string>)[c] ?? "de-DE";
  };

  const applyLang = () => {
    try {
      env.setDocumentLang(bcp47(current));
    } catch {
      /* no document */
    }
  };

  const notify = (code: LocaleCode) => {
    for (const listener of listeners.slice()) {
      try {
        listener(code);
      } catch (err) {
        env.warn("[i18n] listener failed:", err);
      }
    }
  };

  const wantsExtraTables = (): boolean => {
    const de = registry().de;
    if (de && (de.pages !== undefined || de.controller !== undefined)) return true;
    try {
      return env.scriptSources().some((src) => src.includes("extra-") || src.includes("static-pages"));
    } catch {
      return false;
    }
  };

  const fileAddress = (base: string, name: string): string => {
    const version = env.appVersion();
    return `${base}${name}.js${version ? `?v=${encodeURIComponent(version)}` : ""}`;
  };

  const loadLocale = (raw: unknown): Promise<LocaleCode> => {
    const code = resolveLocale(raw) ?? FALLBACK;
    const extra = wantsExtraTables();
    const hasExtra = (t: LocaleTable | undefined) => !!t && (t.pages !== undefined || t.controller !== undefined);
    const table = registry()[code];
    if (table && (!extra || hasExtra(table))) return Promise.resolve(code);
    const pending = running.get(code);
    if (pending) return pending;
    const run = (async () => {
      let base = "./js/i18n/locales/";
      try {
        base = tablesBase(env.scriptSources(), env.pagePath());
      } catch {
        /* keep the default */
      }
      try {
        if (!registry()[code]) await env.loadScript(fileAddress(base, code));
        if (extra && !hasExtra(registry()[code])) await env.loadScript(fileAddress(base, `extra-${code}`));
      } catch {
        // a failed file counts as done: lookups fall back to German
      }
      running.delete(code);
      if (code === current) notify(code);
      return code;
    })();
    running.set(code, run);
    return run;
  };

  const t = (key: string, params?: TextParams | null): unknown => {
    const tables = registry();
    let value = lookup(tables[current], key);
    if (typeof value === "string" && current !== "en" && current !== "de") {
      const en = lookup(tables.en, key);
      const de = lookup(tables.de, key);
      if (en === value && de !== undefined && de !== en) value = de;
    }
    if (value === undefined) value = lookup(tables.de, key);
    if (value === undefined) {
      env.warn("[i18n] missing key:", key, "locale:", current);
      return key;
    }
    if (typeof value === "string") return fillPlaceholders(value, params);
    if (Array.isArray(value)) return value.map((item) => (typeof item === "string" ? fillPlaceholders(item, params) : item));
    return value;
  };

  const setLocale = (raw: unknown): LocaleCode => {
    const code = resolveLocale(raw) ?? FALLBACK;
    if (code === current) {
      applyLang();
      void loadLocale(code);
      return code;
    }
    current = code;
    try {
      env.storageSet(STORAGE_KEY, code);
    } catch {
      /* the choice still holds for this page */
    }
    applyLang();
    notify(code);
    void loadLocale(code);
    return code;
  };

  const subscribe = (listener: unknown): (() => void) => {
    if (typeof listener !== "function") return () => {};
    const fn = listener as LocaleListener;
    listeners.push(fn);
    return () => {
      for (let i = listeners.length - 1; i >= 0; i--) if (listeners[i] === fn) listeners.splice(i, 1);
    };
  };

  const service: I18nService = {
    STORAGE_KEY,
    SUPPORTED: [...SUPPORTED],
    FALLBACK,
    BCP47,
    getLocale: () => current,
    setLocale,
    loadLocale,
    detectLocale,
    t,
    subscribe,
    bcp47,
    resolveLocale,
  };

  applyLang();
  if (!registry()[current]) void loadLocale(current);
  return service;
}

/** The engine's environment over a real browser page. */
export function browserEnvironment(w: Window): I18nEnvironment {
  return {
    registry: () => {
      const anyWin = w as Window & { SongVorenzI18nLocales?: LocaleRegistry };
      return anyWin.SongVorenzI18nLocales ?? {};
    },
    storageGet: (key) => w.localStorage.getItem(key),
    storageSet: (key, value) => w.localStorage.setItem(key, value),
    browserLanguage: () => w.navigator.language,
    setDocumentLang: (tag) => w.document.documentElement.setAttribute("lang", tag),
    scriptSources: () =>
      Array.from(w.document.getElementsByTagName("script"))
        .map((s) => s.getAttribute("src") ?? "")
        .filter(Boolean),
    pagePath: () => w.location.pathname,
    appVersion: () => {
      const v = (w as Window & { KV_APP_VERSION?: unknown }).KV_APP_VERSION;
      return typeof v === "string" && v ? v : undefined;
    },
    loadScript: (src) =>
      new Promise<void>((resolve) => {
        try {
          const el = w.document.createElement("script");
          el.async = true;
          el.src = src;
          el.onload = () => resolve();
          el.onerror = () => resolve();
          (w.document.head ?? w.document.documentElement).appendChild(el);
        } catch {
          resolve();
        }
      }),
    warn: (...args) => {
      try {
        console.warn(...args);
      } catch {
        /* no console */
      }
    },
  };
}
