// Page title, description and social-card texts in the current language. The static German head
// stays wherever the tables have no text; the key itself is never written into the page.
import type { I18nService } from "../i18n/engine.ts";

function textFor(engine: I18nService, key: string): string | null {
  try {
    const value = engine.t(key);
    return typeof value === "string" && value !== "" && value !== key ? value : null;
  } catch {
    return null;
  }
}

function setMeta(doc: Document, selector: string, content: string): void {
  doc.querySelector(selector)?.setAttribute("content", content);
}

export function applySeoMeta(w: Window = window): void {
  const engine = w.SongVorenzI18n;
  if (!engine || typeof engine.t !== "function") return;
  const doc = w.document;
  const title = textFor(engine, "seo.title");
  if (title) {
    doc.title = title;
    setMeta(doc, 'meta[property="og:title"]', title);
  }
  const description = textFor(engine, "seo.description");
  if (description) {
    doc.getElementById("kv-meta-description")?.setAttribute("content", description);
    setMeta(doc, 'meta[property="og:description"]', description);
  }
  if (typeof engine.bcp47 === "function") {
    try {
      setMeta(doc, 'meta[property="og:locale"]', engine.bcp47().replace("-", "_"));
    } catch {
      /* keep the static locale */
    }
  }
}

export function installSeoMeta(w: Window = window): void {
  const engine = w.SongVorenzI18n;
  if (!engine) return;
  try {
    engine.subscribe(() => applySeoMeta(w));
  } catch {
    /* an engine without listeners still gets the texts once */
  }
  applySeoMeta(w);
}
