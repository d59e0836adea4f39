/*
 * Checks the menu's deck statistics at two levels: the calculation, called directly with a
 * registry, a stored choice and a history, and the hook that repeats that calculation over time.
 * The hook tests put a registry on the page, mount the hook, then change that same array in place
 * between steps of a fake clock. A change shows up only through a poll tick or a dispatched
 * decks-updated event, so the order of push, advance and dispatch decides what each test proves.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DECKS_UPDATED_EVENT } from "../../core/catalog-loader.ts";
import { resolveEffectiveActiveDeckIds } from "../../core/deck-registry.ts";
import { STORAGE_KEY_HISTORY, STORAGE_KEY_SETTINGS } from "../../core/storage-keys.ts";
import { refreshDeckStats, useDeckStats } from "./deck-stats.ts";
import { deck, demoDeck, hashesOf, setRegistry, songs } from "./test-decks.ts";

describe("refreshDeckStats", () => {
  // The two song ranges start at 0 and 1000 so that they do not overlap. A shared song would count
  // as played for the active deck and spoil the expected numbers.
  const active = deck("Original_01", 400, 0);
  const other = deck("Original_02", 600, 1000);

  // The divisor is the 400 active songs, not the length of the history. In the third case 200 of
  // the 600 entries match, so 200 / 400 gives 50; in the fourth 1 / 400 is 0.25 and rounds to 0.
  it.each([
    ["the whole history is the active decks' songs plus others", [...hashesOf(active.songs), ...hashesOf(other.songs).slice(0, 200)], 400, 100],
    ["600 played songs all belong to a deck that is not active", hashesOf(other.songs), 0, 0],
    ["half the active songs were played, the rest of the history is elsewhere", [...hashesOf(active.songs).slice(0, 200), ...hashesOf(other.songs).slice(0, 400)], 200, 50],
    ["a song played twice counts once", [...hashesOf(active.songs).slice(0, 1), ...hashesOf(active.songs).slice(0, 1)], 1, 0],
    ["one in eight rounds up from 12.5", hashesOf(active.songs).slice(0, 50), 50, 13],
  ])("played share counts only active songs: %s", (_case, history, played, percent) => {
    const stats = refreshDeckStats([active, other], ["Original_01"], history);
    // Guards the cases that expect 0: with an empty history they would pass without testing the
    // filter.
    expect(history.length).toBeGreaterThan(0);
    expect(stats).toMatchObject({ activeDecks: 1, totalDecks: 2, activeSongs: 400, playedSongs: played, playedPercent: percent });
  });

  it("gives 0 % and no songs when nothing is loaded, whatever the history holds", () => {
    // With no active songs the share is set to 0 without dividing, since 0 / 0 would give NaN.
    expect(refreshDeckStats([], [], hashesOf(songs(600)))).toEqual({
      activeDecks: 0,
      totalDecks: 0,
      activeSongs: 0,
      playedSongs: 0,
      playedPercent: 0,
    });
  });

  it("counts a song shared by two active decks once", () => {
    // Ten songs from 0 and ten from 5 overlap in five, so 15 distinct hashes remain. The null
    // history is not an array and counts as nothing played.
    const stats = refreshDeckStats([deck("Original_01", 10, 0), deck("Original_02", 10, 5)], ["Original_01", "Original_02"], null);
    expect(stats).toMatchObject({ activeDecks: 2, activeSongs: 15 });
  });

  it("counts the demo deck as active when it is the only deck, as the deal does", () => {
    const registry = [demoDeck()];
    // The default choice leaves the demo deck out; the deal then falls back to every deck.
    expect(resolveEffectiveActiveDeckIds(registry, [])).toEqual([]);
    expect(refreshDeckStats(registry, [], [])).toMatchObject({ activeDecks: 1, totalDecks: 1, activeSongs: 10 });
  });

  it("counts every loaded deck while the stored choice names none of them, as the deal does", () => {
    const stats = refreshDeckStats([deck("Original_01", 4), deck("Original_02", 6, 100)], ["Original_99"], []);
    expect(stats).toMatchObject({ activeDecks: 2, activeSongs: 10 });
  });

  it("survives malformed records and history entries", () => {
    // Null and the string are dropped before counting. The record whose songs field is a string
    // still counts as a deck but adds no songs, and the non-string history entries are skipped,
    // which leaves 1 of 3 songs, or 33 %.
    const stats = refreshDeckStats([null, "x", { id: "Original_01", songs: "none" }, deck("Original_02", 3)], ["Original_01", "Original_02"], [7, null, ...hashesOf(songs(1))]);
    expect(stats).toMatchObject({ totalDecks: 2, activeDecks: 2, activeSongs: 3, playedSongs: 1, playedPercent: 33 });
  });
});

describe("useDeckStats", () => {
  beforeEach(() => {
    // Fake timers must be in place before the hook mounts, because its interval and timeout are
    // created in the mount effect.
    vi.useFakeTimers();
    localStorage.clear();
  });
  afterEach(() => {
    vi.useRealTimers();
    delete window.gameDecks;
    localStorage.clear();
  });

  const many = (n: number, prefix = "Original_") => Array.from({ length: n }, (_, i) => deck(`${prefix}${i}`, 2, i * 2));
  // Running the clock inside act applies the state updates made by the ticks before the next
  // expectation reads the result.
  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  it("reads the registry, the stored choice and the history at once", () => {
    const registry = setRegistry([deck("Original_01", 4), deck("Original_02", 4, 10)]);
    localStorage.setItem(STORAGE_KEY_SETTINGS, JSON.stringify(["Original_02"]));
    localStorage.setItem(STORAGE_KEY_HISTORY, JSON.stringify(hashesOf(registry[1].songs).slice(0, 1)));
    const { result } = renderHook(() => useDeckStats());
    expect(result.current.stats).toMatchObject({ activeDecks: 1, totalDecks: 2, activeSongs: 4, playedPercent: 25 });
    expect(result.current.loading).toBe(false);
  });

  // 25 decks from the start: tick 1 sets the baseline, ticks 2 and 3 are the two unchanged ones.
  it.each([
    ["before the third tick is read by it", 1000, 26],
    ["after the third tick is never polled", 1500, 25],
  ])("with 25 decks at opening, a deck arriving %s", (_case, arrivalAt, seen) => {
    const registry = setRegistry(many(25));
    const { result } = renderHook(() => useDeckStats());
    advance(arrivalAt);
    // No event is dispatched here, so only a poll tick can find the late deck. Pushed at 1000 ms
    // it is read by the tick at 1500, which also restarts the unchanged count.
    registry.push(deck("Original_late", 2, 900));
    advance(5000);
    expect(result.current.stats.totalDecks).toBe(seen);
  });

  // One deck at opening and one more after each of the ticks at 500 to 2000 ms: the tick at 2500
  // sees the last change, the ticks at 3000 to 5500 ms are the six unchanged ones.
  it.each([
    ["before the sixth unchanged tick is read", 5400, 6],
    ["after the sixth unchanged tick is never polled", 5600, 5],
  ])("with decks arriving one by one for 2 s, a late deck %s", (_case, arrivalAt, seen) => {
    const registry = setRegistry([deck("Original_0", 2)]);
    const { result } = renderHook(() => useDeckStats());
    for (let i = 1; i <= 4; i++) {
      advance(500);
      registry.push(deck(`Original_${i}`, 2, i * 2));
    }
    // The loop has already used 2000 ms, and arrivalAt is measured from mounting. For 5400 this
    // advances 3400 ms, past the fifth unchanged tick at 5000 but short of the sixth at 5500.
    advance(arrivalAt - 2000);
    expect(result.current.stats.totalDecks).toBe(5);
    registry.push(deck("Original_late", 2, 900));
    advance(10_000);
    expect(result.current.stats.totalDecks).toBe(seen);
  });

  it("keeps polling while no deck has arrived", () => {
    const registry = setRegistry([]);
    const { result } = renderHook(() => useDeckStats());
    // Sixty ticks pass with a count of 0. The unchanged count goes far beyond 6, but polling may
    // stop only once the count is above 0.
    advance(30_000);
    registry.push(deck("Original_01", 3));
    advance(500);
    expect(result.current.stats.activeSongs).toBe(3);
  });

  it("follows every decks-updated announcement after polling stopped, and none after leaving", () => {
    const registry = setRegistry(many(25));
    const { result, unmount } = renderHook(() => useDeckStats());
    advance(5000);
    registry.push(deck("Original_late", 2, 900));
    act(() => void window.dispatchEvent(new Event(DECKS_UPDATED_EVENT)));
    expect(result.current.stats.totalDecks).toBe(26);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows loading until the first deck, at most 3000 ms, and not again", () => {
    const registry = setRegistry([]);
    const { result } = renderHook(() => useDeckStats());
    expect(result.current.loading).toBe(true);
    advance(2999);
    expect(result.current.loading).toBe(true);
    advance(1);
    expect(result.current.loading).toBe(false);
    registry.push(deck("Original_01", 1));
    act(() => void window.dispatchEvent(new Event(DECKS_UPDATED_EVENT)));
    // Emptying the array in place makes the deck count 0 again. Loading stays off because the
    // waiting flag was already cleared and nothing sets it back.
    registry.length = 0;
    act(() => void window.dispatchEvent(new Event(DECKS_UPDATED_EVENT)));
    expect(result.current.loading).toBe(false);
  });

  it("ends loading as soon as the loader announces a deck", () => {
    const registry = setRegistry([]);
    const { result } = renderHook(() => useDeckStats());
    // 200 ms is before the first tick at 500, so the announcement alone must bring in the deck and
    // end loading.
    advance(200);
    registry.push(demoDeck());
    act(() => void window.dispatchEvent(new Event(DECKS_UPDATED_EVENT)));
    expect(result.current).toMatchObject({ loading: false, stats: { activeSongs: 10 } });
  });
});
