import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DECKS_UPDATED_EVENT } from "./catalog-loader.ts";
import type { DeckRecord } from "./deck-types.ts";
import { usePlaylistLoader } from "./use-playlist-loader.ts";

function deck(id: string, size: number): DeckRecord {
  return { id, songs: Array.from({ length: size }, (_, i) => ({ artist: "Testband Alpha", title: `${id} ${i}`, year: 1980 })) };
}

function append(value: DeckRecord): void {
  window.gameDecks!.push(value);
}

beforeEach(() => {
  vi.useFakeTimers();
  window.gameDecks = [];
  delete window.qvx_scripts_finished;
});

afterEach(() => {
  vi.useRealTimers();
});

describe("usePlaylistLoader", () => {
  it("counts a deck id registered twice once, with the later deck's songs, and recounts on announcement", () => {
    append(deck("Custom_01", 3));
    append(deck("Original_01", 2));
    window.qvx_scripts_finished = true;
    const { result } = renderHook(() => usePlaylistLoader());
    expect(result.current.totalSongs).toBe(5);

    append(deck("Custom_01", 1));
    act(() => {
      window.dispatchEvent(new Event(DECKS_UPDATED_EVENT));
    });
    expect(result.current.totalSongs).toBe(3);
  });

  it("polls each second while a load runs and stops once it has finished", () => {
    window.qvx_scripts_finished = false;
    const { result, unmount } = renderHook(() => usePlaylistLoader());
    expect(result.current.totalSongs).toBe(0);

    append(deck("Original_01", 4));
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.totalSongs).toBe(4);

    window.qvx_scripts_finished = true;
    act(() => vi.advanceTimersByTime(1000));
    append(deck("Original_02", 2));
    act(() => vi.advanceTimersByTime(3000));
    expect(result.current.totalSongs).toBe(4);

    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
