import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import type { LocaleRegistry, LocaleTable, LocaleValue } from "../engine.ts";

const dir = import.meta.dirname;
const mainFiles = readdirSync(dir).filter((f) => /^[a-z]{2}\.js$/.test(f));

/** Runs table files in order in one fresh page-like context and returns the registry. */
function register(files: string[], preset?: LocaleRegistry): LocaleRegistry {
  const sandbox: { window: { SongVorenzI18nLocales?: LocaleRegistry } } = { window: {} };
  if (preset) sandbox.window.SongVorenzI18nLocales = preset;
  for (const file of files) runInNewContext(readFileSync(join(dir, file), "utf8"), sandbox);
  return sandbox.window.SongVorenzI18nLocales ?? {};
}

function leaves(node: LocaleValue, prefix = "", out = new Map<string, LocaleValue>()): Map<string, LocaleValue> {
  if (node && typeof node === "object" && !Array.isArray(node)) {
    for (const [k, v] of Object.entries(node as LocaleTable)) leaves(v, prefix ? `${prefix}.${k}` : k, out);
  } else out.set(prefix, node);
  return out;
}

const placeholders = (v: LocaleValue) => (typeof v === "string" ? [...v.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort() : []);

describe("text tables", () => {
  it("each main file registers its own language, replacing an earlier entry and keeping the others", () => {
    const registry = register(mainFiles, { de: { stale: { x: "old" } }, xx: { a: { b: "kept" } } });
    for (const file of mainFiles) expect(registry[file.slice(0, 2)]).toBeTypeOf("object");
    expect(registry.de?.stale).toBeUndefined();
    expect(registry.xx).toEqual({ a: { b: "kept" } });
  });

  const registry = register(mainFiles);
  const german = leaves(registry.de as LocaleTable);
  it.each(mainFiles.filter((f) => f !== "de.js").map((f) => f.slice(0, 2)))(
    "%s has exactly the German key paths, value kinds and placeholders",
    (code) => {
      const table = leaves(registry[code] as LocaleTable);
      expect([...table.keys()].sort()).toEqual([...german.keys()].sort());
      for (const [key, value] of german) {
        expect(typeof table.get(key), key).toBe(typeof value);
        expect(placeholders(table.get(key)!), key).toEqual(placeholders(value));
      }
    },
  );
});
