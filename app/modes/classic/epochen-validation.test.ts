import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { EpochenDecadeKey } from "../../core/decades.ts";
import type { DeckRecord, SongRecord } from "../../core/deck-types.ts";
import { STORAGE_KEY_SETTINGS } from "../../core/storage-keys.ts";
import { installGermanTexts, removeTexts } from "../../core/ui/test-texts.ts";
import { validateEpochenDuelSetup } from "./epochen-validation.ts";

const OLD: EpochenDecadeKey[] = ["60er", "70er", "80er"];
const NEW: EpochenDecadeKey[] = ["90er", "2000er", "2010er"];

/** `n` songs of one year (or without a usable year). */
function songs(year: unknown, n: number): SongRecord[] {
  return Array.from({ length: n }, (_, i) => ({ artist: `Band ${i}`, title: `Song ${year} ${i}`, year }) as SongRecord);
}

function deck(id: string, ...parts: SongRecord[][]): DeckRecord {
  return { id, catalog: "de", songs: parts.flat() };
}

/** Registers the decks and makes the named ones the stored choice. */
function decks(active: string[], ...list: DeckRecord[]): void {
  window.gameDecks = list;
  localStorage.setItem(STORAGE_KEY_SETTINGS, JSON.stringify(active));
}

const poolText = (union: number, min: number) =>
  `Zu wenige Songs im gemeinsamen Epochen-Pool (${union}, empfohlen mindestens ${min}). Mehr Playlisten aktivieren oder Jahrzehnte so wählen, dass sich die Pools stärker überschneiden.`;
const seatText = (n: number, count: number, min: number, players: number) =>
  `Spieler ${n}: In den drei Jahrzehnten nur ${count} Songs (Minimum ${min} bei ${players} Spielern). Andere Epochen wählen oder mehr Playlisten aktivieren.`;

let missing: string[];
beforeEach(() => {
  ({ missing } = installGermanTexts());
  localStorage.clear();
});
afterEach(() => {
  removeTexts();
  delete window.gameDecks;
  expect(missing).toEqual([]);
});

describe("validateEpochenDuelSetup", () => {
  // label, deck songs, seat decades, expected result
  const cases: [string, SongRecord[][], EpochenDecadeKey[][], ReturnType<typeof validateEpochenDuelSetup>][] = [
    ["3 players, 45 in the union", [songs(1965, 45)], [OLD, OLD, OLD], { ok: false, msg: poolText(45, 46) }],
    ["3 players, seat 2 holds 11", [songs(1975, 40), songs(1995, 11)], [OLD, NEW, OLD], { ok: false, msg: seatText(2, 11, 12, 3) }],
    ["2 players on both minimums exactly", [songs(1965, 26), songs(2015, 10)], [OLD, ["90er", "2010er", "2020er"]], { ok: true }],
    ["1 player needs 28", [songs(1985, 27)], [OLD], { ok: false, msg: poolText(27, 28) }],
    ["5 players need 66 and 14 each", [songs(1965, 60), songs(1995, 13)], [OLD, OLD, OLD, OLD, NEW], { ok: false, msg: seatText(5, 13, 14, 5) }],
    // Songs outside every decade, without a year or with a broken one feed nobody's pool.
    ["years outside the decades", [songs(1955, 30), songs(2025, 30), songs(null, 5), songs("abc", 5)], [OLD, NEW], { ok: false, msg: poolText(0, 36) }],
  ];

  it.each(cases)("%s", (_label, parts, seats, expected) => {
    decks(["A"], deck("A", ...parts));
    expect(validateEpochenDuelSetup(seats, seats.length)).toEqual(expected);
  });

  it("counts a song once per active deck and ignores inactive decks", () => {
    const shared = songs(1985, 18);
    decks(["A", "B"], deck("A", shared), deck("B", shared), deck("C", songs(1985, 100)));
    expect(validateEpochenDuelSetup([OLD, OLD], 2)).toEqual({ ok: true });

    decks(["A"], deck("A", shared), deck("B", shared), deck("C", songs(1985, 100)));
    expect(validateEpochenDuelSetup([OLD, OLD], 2)).toEqual({ ok: false, msg: poolText(18, 36) });
  });

  it("refuses a seat that has no decades at all instead of passing it", () => {
    decks(["A"], deck("A", songs(1965, 60)));
    expect(validateEpochenDuelSetup([OLD, OLD], 3)).toEqual({ ok: false, msg: seatText(3, 0, 12, 3) });
  });

  it("refuses with no decks loaded", () => {
    expect(validateEpochenDuelSetup([OLD, OLD], 2)).toEqual({ ok: false, msg: poolText(0, 36) });
  });
});
