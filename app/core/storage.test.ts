import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  isStringList,
  lsGet,
  lsGetText,
  lsRemove,
  lsSetJson,
  lsSetText,
  safeParse,
  savePlayedHistory,
  ssGet,
  ssSetJson,
} from "./storage.ts";
import { STORAGE_KEY_HISTORY } from "./storage-keys.ts";

const FALLBACK = Symbol("fallback");

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

function storageFails(method: "getItem" | "setItem" | "removeItem") {
  return vi.spyOn(Storage.prototype, method).mockImplementation(() => {
    throw new DOMException("blocked", "SecurityError");
  });
}

describe("safeParse", () => {
  it.each([
    ["absent", undefined, FALLBACK],
    ["null", null, FALLBACK],
    ["empty", "", FALLBACK],
    ["corrupt", "{not json", FALLBACK],
    ["cut off", '["a",', FALLBACK],
    ["JSON null", "null", null],
    ["a number", "0.5", 0.5],
    ["a flag", "true", true],
    ["a list", '["a"]', ["a"]],
    ["a record", '{"a":1}', { a: 1 }],
  ])("%s text", (_label, text, expected) => {
    expect(safeParse(text, FALLBACK)).toEqual(expected);
  });
});

describe("lsGet", () => {
  it("reads back what lsSetJson stored", () => {
    expect(lsSetJson("k", { a: [1, 2] })).toBe(true);
    expect(lsGet("k", null)).toEqual({ a: [1, 2] });
  });

  it.each([
    ["is missing", null],
    ["is corrupt", "[oops"],
    ["has the wrong type", '{"a":1}'],
  ])("gives the fallback when the stored value %s and a guard is given", (_label, stored) => {
    if (stored !== null) localStorage.setItem("k", stored);
    const fallback: string[] = [];
    expect(lsGet("k", fallback, isStringList)).toBe(fallback);
  });

  it("returns any parsed value when no guard is given", () => {
    localStorage.setItem("k", "42");
    expect(lsGet("k", [])).toBe(42);
  });

  it("gives the fallback when the storage throws", () => {
    localStorage.setItem("k", '["a"]');
    storageFails("getItem");
    expect(lsGet("k", "fb")).toBe("fb");
    expect(lsGetText("k")).toBeNull();
  });
});

describe("guarded writes", () => {
  it("store text and JSON and remove keys", () => {
    expect(lsSetText("t", "0.75")).toBe(true);
    expect(lsGetText("t")).toBe("0.75");
    expect(lsRemove("t")).toBe(true);
    expect(lsGetText("t")).toBeNull();
  });

  it("report a refused write instead of raising", () => {
    storageFails("setItem");
    storageFails("removeItem");
    expect(lsSetText("t", "x")).toBe(false);
    expect(lsSetJson("j", [1])).toBe(false);
    expect(ssSetJson("s", [1])).toBe(false);
    expect(lsRemove("t")).toBe(false);
  });

  it("do not store values that have no JSON form", () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(lsSetJson("j", undefined)).toBe(false);
    expect(lsSetJson("j", cyclic)).toBe(false);
    expect(lsGetText("j")).toBeNull();
  });
});

describe("per-tab storage", () => {
  it("keeps its records apart from local storage", () => {
    expect(ssSetJson("s", { checkedAt: 1 })).toBe(true);
    expect(ssGet("s", null)).toEqual({ checkedAt: 1 });
    expect(lsGetText("s")).toBeNull();
  });

  it("gives the fallback for corrupt text and for a throwing storage", () => {
    sessionStorage.setItem("s", "{x");
    expect(ssGet("s", "fb")).toBe("fb");
    sessionStorage.setItem("s", "1");
    storageFails("getItem");
    expect(ssGet("s", "fb")).toBe("fb");
  });
});

describe("savePlayedHistory", () => {
  const hashes = (n: number) => Array.from({ length: n }, (_, i) => `h${i + 1}`);

  it.each([
    [3, hashes(3)],
    [500, hashes(500)],
    [501, hashes(501).slice(1)],
  ])("with %i hashes stores the newest 500 at most", (n, expected) => {
    savePlayedHistory(hashes(n));
    expect(JSON.parse(localStorage.getItem(STORAGE_KEY_HISTORY)!)).toEqual(expected);
  });

  it.each([null, "h1", { 0: "h1" }])("ignores a non-list (%o)", (value) => {
    localStorage.setItem(STORAGE_KEY_HISTORY, '["old"]');
    savePlayedHistory(value as unknown as string[]);
    expect(localStorage.getItem(STORAGE_KEY_HISTORY)).toBe('["old"]');
  });

  it("swallows a full storage", () => {
    storageFails("setItem");
    expect(() => savePlayedHistory(["h1"])).not.toThrow();
  });
});
