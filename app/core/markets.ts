// The market manifest: which song markets exist, which catalogue files each one has, and
// which market an interface language plays by default. The manifest is a served JSON file, so
// everything read from it is checked here once and the rest of the app can trust its shape.
import { getI18nService } from "./page-services.ts";
import { safeParse } from "./storage.ts";

/** One market of the manifest. */
export interface MarketCatalog {
  /** Upper-case country codes the market serves. */
  countries: string[];
  /** Interface languages the market serves. */
  uiLocales: string[];
  /** Text key of the market's display name. */
  labelKey: string;
  /** Catalogue file names, requested in this order. */
  files: string[];
}

export interface MarketsManifest {
  /** Market used when the interface language has no market with files. */
  fallbackCatalog?: string;
  /** Two-letter store country per market id. */
  itunesCountryByCatalog: Record<string, string>;
  /** Market id to market; the key order is the load order. */
  catalogs: Record<string, MarketCatalog>;
  /** Display order of the markets on the deck selection. */
  sortOrder: string[];
}

declare global {
  interface Window {
    /** The manifest as last fetched; null when none could be read. */
    KV_PLAYLIST_MARKETS?: MarketsManifest | null;
  }
}

export const MARKETS_MANIFEST_URL = "./playlist/markets.json";
export const MARKET_LABEL_KEY_PREFIX = "playlists.lang.";

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string" && item !== "") : [];
}

export function hasMarket(manifest: MarketsManifest | null | undefined, market: string): boolean {
  return !!manifest && isPlainRecord(manifest.catalogs) && Object.prototype.hasOwnProperty.call(manifest.catalogs, market);
}

/**
 * The manifest in a checked shape, or null when the value is not a manifest at all (no
 * `catalogs` record). Single bad entries are dropped rather than failing the whole file, so
 * one typo in a market does not cost every other market.
 */
export function parseMarketsManifest(value: unknown): MarketsManifest | null {
  if (!isPlainRecord(value) || !isPlainRecord(value.catalogs)) return null;
  const catalogs: Record<string, MarketCatalog> = {};
  for (const [market, entry] of Object.entries(value.catalogs)) {
    if (market === "" || !isPlainRecord(entry)) continue;
    catalogs[market] = {
      countries: textList(entry.countries),
      uiLocales: textList(entry.uiLocales),
      labelKey: typeof entry.labelKey === "string" && entry.labelKey ? entry.labelKey : MARKET_LABEL_KEY_PREFIX + market,
      files: textList(entry.files),
    };
  }
  const countries: Record<string, string> = {};
  if (isPlainRecord(value.itunesCountryByCatalog)) {
    for (const [market, country] of Object.entries(value.itunesCountryByCatalog)) {
      if (typeof country === "string" && country !== "") countries[market] = country;
    }
  }
  const manifest: MarketsManifest = {
    itunesCountryByCatalog: countries,
    catalogs,
    sortOrder: Array.isArray(value.sortOrder) ? textList(value.sortOrder) : Object.keys(catalogs),
  };
  if (typeof value.fallbackCatalog === "string" && value.fallbackCatalog !== "") {
    manifest.fallbackCatalog = value.fallbackCatalog;
  }
  return manifest;
}

export interface ManifestFetchOptions {
  /** Bypass the HTTP cache (forced reload). */
  forced: boolean;
  /** Give up after this long; a hung request must not hold the deck load forever. */
  timeoutMs: number;
  fetch?: typeof fetch;
}

/** Fetches and checks the manifest; null on any failure (network, status, time-out, shape). */
export async function fetchMarketsManifest(url: string, options: ManifestFetchOptions): Promise<MarketsManifest | null> {
  const doFetch = options.fetch ?? (typeof fetch === "function" ? fetch : undefined);
  if (!doFetch) return null;
  const controller = typeof AbortController === "function" ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      controller?.abort();
      resolve(null);
    }, options.timeoutMs);
  });
  const request = (async (): Promise<MarketsManifest | null> => {
    try {
      const init: RequestInit = { cache: options.forced ? "no-store" : "default" };
      if (controller) init.signal = controller.signal;
      const response = await doFetch(url, init);
      if (!response.ok) return null;
      return parseMarketsManifest(safeParse(await response.text(), null));
    } catch {
      return null;
    }
  })();
  try {
    return await Promise.race([request, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/** The manifest as last fetched, or null. */
export function getPlaylistMarkets(): MarketsManifest | null {
  if (typeof window === "undefined") return null;
  return window.KV_PLAYLIST_MARKETS ?? null;
}

/** The text engine's current language; "de" when the engine is missing, silent or failing. */
export function getUiLocaleCode(): string {
  try {
    const code: unknown = getI18nService()?.getLocale();
    return typeof code === "string" && code !== "" ? code : "de";
  } catch {
    return "de";
  }
}

/** The market an interface language plays by default. */
export function resolveDefaultCatalogId(
  language: string | null | undefined = getUiLocaleCode(),
  manifest: MarketsManifest | null | undefined = getPlaylistMarkets(),
): string {
  const code = typeof language === "string" && language !== "" ? language.toLowerCase() : "de";
  // German and Canadian French always have their own market, whatever the manifest says.
  if (code === "de" || code === "ca") return code;
  const files = hasMarket(manifest, code) ? manifest?.catalogs[code]?.files : undefined;
  if (Array.isArray(files) && files.length > 0) return code;
  const fallback = manifest?.fallbackCatalog;
  return typeof fallback === "string" && fallback !== "" ? fallback : "en";
}
