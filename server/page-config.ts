// Browser-side configuration records, written as small classic scripts from the settings.
import type { Settings } from "./settings.ts";

/** A record as a script that keeps a record already present on the page. */
export function configScript(globalName: string, record: Record<string, unknown>): string {
  // JSON is valid script; escaping "<" keeps a value from closing an inline script tag.
  const json = JSON.stringify(record).replace(/</g, "\\u003c");
  return `window.${globalName} = window.${globalName} || ${json};\n`;
}

export function siteConfigScript(settings: Settings): string {
  return configScript("KV_SITE_CONFIG", {
    siteUrl: settings.siteUrl,
    contactEmail: settings.contactEmail,
    shopUrl: settings.shopUrl,
    apiBase: settings.apiBase,
    storeUrl: settings.storeUrl,
    placeholderUrl: settings.placeholderUrl,
    qrServiceUrl: settings.qrServiceUrl,
  });
}

/**
 * The realtime configuration `KV_CONTROLLER_CONFIG`. An empty realtime address means the relay
 * of the server that served the page, which only the page knows (a LAN address, a tunnel), so
 * the script fills in its own origin; a record already on the page is kept as it is.
 */
export function controllerConfigScript(settings: Settings, extra: { realtimeLibraryUrl?: string } = {}): string {
  const publicController = /^https?:\/\//i.test(settings.controllerBaseUrl)
    ? settings.controllerBaseUrl
    : settings.siteUrl
      ? `${settings.siteUrl}/controller/`
      : "";
  const record = {
    realtimeUrl: settings.realtimeUrl,
    // The service's anonymous client key: public by design, the pages need it to connect.
    realtimeAnonKey: settings.realtimeKey,
    controllerBaseUrl: settings.controllerBaseUrl,
    publicControllerUrl: publicController,
    realtimeLibraryUrl: extra.realtimeLibraryUrl ?? "",
  };
  const json = JSON.stringify(record).replace(/</g, "\\u003c");
  return (
    "(function (w) {\n" +
    "  if (w.KV_CONTROLLER_CONFIG) return;\n" +
    `  var c = ${json};\n` +
    '  if (!c.realtimeUrl && w.location && /^https?:$/.test(w.location.protocol)) c.realtimeUrl = w.location.origin;\n' +
    "  w.KV_CONTROLLER_CONFIG = c;\n" +
    "})(window);\n"
  );
}
