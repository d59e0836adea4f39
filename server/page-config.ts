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
