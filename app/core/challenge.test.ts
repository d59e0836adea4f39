import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createChallengeLink, parseChallengeParams, shareResultSafe } from "./challenge.ts";

describe("createChallengeLink", () => {
  beforeEach(() => window.history.replaceState(null, "", "/spiel/index.html?x=old&m=h#top"));
  afterEach(() => window.history.replaceState(null, "", "/"));

  it("builds the page address with m, s, x and n in this order, dropping query and fragment", () => {
    expect(createChallengeLink(7, "abc", "HIGHER_LOWER")).toBe(
      `${window.location.origin}/spiel/index.html?m=h&s=7&x=abc&n=Freund`,
    );
  });

  it.each([
    ["HIGHER_LOWER", "h"],
    ["GUESS_YEAR", "g"],
    ["CLASSIC", "c"],
    ["SURVIVAL", "c"],
    ["constructor", "c"],
  ])("encodes mode %s as m=%s", (mode, letter) => {
    expect(new URL(createChallengeLink(1, "s", mode)).searchParams.get("m")).toBe(letter);
  });

  it("round-trips a seed with reserved characters through the parser", () => {
    const link = createChallengeLink(12, "a b&c=d?é", "GUESS_YEAR");
    expect(parseChallengeParams(new URL(link).search)).toEqual({
      seed: "a b&c=d?é",
      score: "12",
      name: "Freund",
      mode: "GUESS_YEAR",
    });
  });
});

describe("parseChallengeParams", () => {
  it.each([
    ["?x=abc", { seed: "abc", name: "Unbekannt", mode: "CLASSIC" }],
    ["x=abc&n=&m=z", { seed: "abc", name: "Unbekannt", mode: "CLASSIC" }],
    ["?m=h&s=7&x=abc&n=Freund", { seed: "abc", score: "7", name: "Freund", mode: "HIGHER_LOWER" }],
    [new URLSearchParams("x=1&m=g&n=Jo"), { seed: "1", name: "Jo", mode: "GUESS_YEAR" }],
  ])("reads %s", (query, expected) => {
    const parsed = parseChallengeParams(query);
    expect(parsed).toEqual(expected);
    if (!("score" in expected)) expect(parsed).not.toHaveProperty("score");
  });

  it.each(["", "?m=h&s=7&n=Anna", null])("gives no challenge without a seed (%o)", (query) => {
    expect(parseChallengeParams(query)).toBeNull();
  });
});

describe("shareResultSafe", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("opens the share sheet when there is one and shows no toast", async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    const writeText = vi.fn();
    vi.stubGlobal("navigator", { share, clipboard: { writeText } });
    const toast = vi.fn();
    await shareResultSafe("Ich habe 7 Punkte!", "https://x.test/?x=1", toast);
    expect(share).toHaveBeenCalledWith({ title: "SongVorenz", text: "Ich habe 7 Punkte!", url: "https://x.test/?x=1" });
    expect(writeText).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it("only logs a cancelled share", async () => {
    vi.stubGlobal("navigator", { share: vi.fn().mockRejectedValue(new DOMException("no", "AbortError")) });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const toast = vi.fn();
    await expect(shareResultSafe("t", "l", toast)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it("copies text and link without a share sheet, then toasts", async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal("navigator", { clipboard: { writeText } });
    const toast = vi.fn();
    await shareResultSafe("Ich habe 7 Punkte!", "https://x.test/?x=1", toast);
    expect(writeText).toHaveBeenCalledWith("Ich habe 7 Punkte!\nhttps://x.test/?x=1");
    expect(toast).toHaveBeenCalledWith("toast.resultCopied");
  });

  it.each([
    ["the clipboard refuses", { clipboard: { writeText: vi.fn().mockRejectedValue(new Error("denied")) } }],
    ["there is no clipboard", {}],
  ])("does not claim a copy when %s", async (_label, nav) => {
    vi.stubGlobal("navigator", nav);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const toast = vi.fn();
    await expect(shareResultSafe("t", "l", toast)).resolves.toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
  });
});
