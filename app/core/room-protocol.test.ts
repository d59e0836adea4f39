import { describe, expect, it } from "vitest";
import { bindControllerActionSlot, connectedControllerSlots, type RosterRef } from "./room-protocol.ts";

const roster = (players: RosterRef["current"] extends infer R ? (R extends { players?: infer P } ? P : never) : never): RosterRef => ({
  current: { playerCount: 3, players },
});

const seated = roster([
  { slot: 0, playerId: "ana", name: "Ana", connected: true },
  { slot: 2, playerId: "ben", name: "Ben" },
  { playerId: "cem", name: "Cem" }, // an entry that lost its seat
]);

describe("bindControllerActionSlot", () => {
  it("binds to the roster seat of the envelope's sender, whatever seat or id the action names", () => {
    const action = { type: "PLACE_CARD", slot: 0, slotIndex: 1, playerId: "ben", _from: "ben", _ts: 1 };
    expect(bindControllerActionSlot(action, seated)).toEqual({ ...action, slot: 2 });
    // A phone claiming another player's id still acts only as itself.
    expect(bindControllerActionSlot({ type: "HILO_VOTE", slot: 0, playerId: "ana", _from: "ben" }, seated)).toMatchObject({ playerId: "ben", slot: 2 });
    expect(action.slot).toBe(0); // the incoming record is left alone
  });

  it.each([
    ["an unknown sender naming a valid seat", { type: "PLACE_CARD", slot: 0, playerId: "ana", _from: "mallory" }],
    ["an action without an envelope", { type: "PLACE_CARD", slot: 0, playerId: "ana" }],
    ["a sender whose entry has no seat", { type: "PLACE_CARD", slot: 1, _from: "cem" }],
    ["not a record", "PLACE_CARD"],
    ["nothing", null],
  ])("drops %s", (_label, action) => {
    expect(bindControllerActionSlot(action, seated)).toBeNull();
  });

  it("with an empty player list drops every action", () => {
    expect(bindControllerActionSlot({ type: "HILO_CONTINUE", slot: 0, _from: "ana" }, roster([]))).toBeNull();
    expect(bindControllerActionSlot({ type: "HILO_CONTINUE", slot: 0 }, roster([]))).toBeNull();
  });

  it.each([
    ["no roster list", { current: { playerCount: 0 } }],
    ["an empty reference", { current: null }],
    ["no reference", null],
  ])("with %s takes an action with a seat as it came and drops one without", (_label, ref) => {
    const withSeat = { type: "SORT_PLACE", slot: 1, slotIndex: 4, _from: "x" };
    expect(bindControllerActionSlot(withSeat, ref as RosterRef | null)).toBe(withSeat);
    expect(bindControllerActionSlot({ type: "SORT_PLACE", _from: "x" }, ref as RosterRef | null)).toBeNull();
  });
});

describe("connectedControllerSlots", () => {
  it("keeps seats without an entry and drops seats marked gone", () => {
    const ref = roster([
      { slot: 0, playerId: "a", connected: false },
      { slot: 1, playerId: "b", connected: true },
      { slot: 2, playerId: "c" },
    ]);
    expect(connectedControllerSlots([0, 1, 2, 3], ref)).toEqual([1, 2, 3]);
  });

  it("keeps every seat without a roster list", () => {
    expect(connectedControllerSlots([0, 1], { current: { playerCount: 2 } })).toEqual([0, 1]);
    expect(connectedControllerSlots([0, 1], null)).toEqual([0, 1]);
  });
});
