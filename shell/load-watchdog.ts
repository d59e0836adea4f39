// Replaces the boot text with a failure notice when the app cannot start: a script of the site's
// scripts folder that fails to load, or no app after 25 s. Once the app has rendered, a later
// failed script (a text table of another language, the local copy of a library that has a public
// fallback) is only reported on the console: it must not tear down a running game.

export const WATCHDOG_TIMEOUT_MS = 25_000;
const SCRIPTS_FOLDER = "/js/";

/** The app has started once it rendered into the root: the boot text is gone and a child exists. */
export function appHasStarted(doc: Document): boolean {
  const root = doc.getElementById("root");
  return !!root && root.children.length > 0 && !doc.getElementById("kv-boot");
}

function failureBlock(doc: Document, lines: Array<{ text: string; size: string }>): HTMLElement {
  const box = doc.createElement("div");
  box.setAttribute("role", "alert");
  box.style.cssText =
    "min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;" +
    "padding:24px;text-align:center;color:#e2e8f0;background:#020617;font-family:system-ui,-apple-system,'Segoe UI',Roboto,sans-serif";
  for (const line of lines) {
    const p = doc.createElement("p");
    p.style.cssText = `margin:0;font-size:${line.size}`;
    p.textContent = line.text;
    box.appendChild(p);
  }
  return box;
}

function showFailure(doc: Document, lines: Array<{ text: string; size: string }>): void {
  const root = doc.getElementById("root");
  if (!root) return;
  root.replaceChildren(failureBlock(doc, lines));
}

/** The last path segment of a failed address, with its query ("js" when there is none). */
export function failedFileName(src: string): string {
  const withoutHash = src.split("#")[0];
  const [path, query] = withoutHash.split("?");
  const segment = path.split("/").pop() ?? "";
  return (segment || "js") + (query !== undefined ? `?${query}` : "");
}

export function installLoadWatchdog(w: Window = window, timeoutMs = WATCHDOG_TIMEOUT_MS): () => void {
  const doc = w.document;
  const onError = (event: Event) => {
    const target = event.target as (Element & { src?: string }) | null;
    const src = target && typeof target.src === "string" ? target.src : "";
    if (!src.includes(SCRIPTS_FOLDER)) return;
    if (appHasStarted(doc)) {
      console.warn("[watchdog] script failed after start:", src);
      return;
    }
    showFailure(doc, [
      { text: "App konnte nicht laden.", size: "1.75rem" },
      { text: `Skript konnte nicht geladen werden: ${failedFileName(src)}`, size: "1rem" },
      { text: "Bitte Seite neu laden oder Cache leeren.", size: "0.875rem" },
    ]);
  };
  w.addEventListener("error", onError, true);
  const timer = w.setTimeout(() => {
    const root = doc.getElementById("root");
    if (!root || (root.children.length > 0 && !doc.getElementById("kv-boot"))) return;
    const frameworkLoaded = !!(w as Window & { __kvReactLoaded?: boolean }).__kvReactLoaded;
    showFailure(doc, [
      { text: "App konnte nicht laden.", size: "1.75rem" },
      { text: "Bitte Seite bzw. App neu starten.", size: "1rem" },
      {
        text: frameworkLoaded
          ? "Die Oberfläche ist geladen, aber die App ist nicht gestartet. Bitte Seite neu laden."
          : "Die Skripte (Oberfläche und App) konnten nicht geladen werden. Bitte Seite neu laden oder Cache leeren.",
        size: "0.875rem",
      },
    ]);
  }, timeoutMs);
  return () => {
    w.removeEventListener("error", onError, true);
    w.clearTimeout(timer);
  };
}
