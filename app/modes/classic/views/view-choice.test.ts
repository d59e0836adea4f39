import type { PlayableSong } from "../../../core/song-queue.ts";
import { createClassicState } from "../engine.ts";
import type { ClassicState } from "../engine-types.ts";
import { classicViewFor, type ClassicViewId, type QueueFlags } from "./view-choice.ts";

const song: PlayableSong = { artist: "A", title: "T", year: 1990, audio: "a", cover: "" };

function game(seats: number, patch: Partial<ClassicState> = {}, phones = false): ClassicState {
  const base = createClassicState(
    Array.from({ length: seats }, (_, i) => ({ name: `P${i}` })),
    null,
    { controllerMode: phones },
  );
  // A dealt game in the middle of a turn unless the case says otherwise.
  return { ...base, startCardsDealt: true, status: "PLAYING", turnStep: "PLAYING", currentSong: song, ...patch };
}

const calm: QueueFlags = { showRetry: false, errorMsg: null };

describe("classicViewFor", () => {
  it.each<[string, ClassicState, QueueFlags, ClassicViewId]>([
    ["a retry offer beats an error text", game(2), { showRetry: true, errorMsg: "x" }, "retry"],
    ["the queue's error text", game(2, { status: "INIT" }), { showRetry: false, errorMsg: "x" }, "error"],
    ["the start-card error beats the loading view", game(2, { status: "READY", startCardsDealt: false, error: { key: "classic.startCardsError" } }), calm, "error"],
    ["a pool still being dealt", game(2, { status: "INIT", startCardsDealt: false }), calm, "loading"],
    ["start cards not dealt yet", game(2, { status: "READY", startCardsDealt: false }), calm, "loading"],
    ["no record for the active seat", game(2, { activePlayerIdx: 5 }), calm, "restore"],
    ["a won game", game(2, { status: "WIN", turnStep: "SUCCESS_MODAL", successSong: song }), calm, "win"],
    ["a lost solo game", game(1, { status: "GAMEOVER", turnStep: "FAILURE_MODAL", failureSong: song }), calm, "gameover"],
    ["between turns on the big screen", game(2, { turnStep: "PASS_DEVICE" }), calm, "pass"],
    ["a solo turn waiting on the big screen", game(1, { turnStep: "PASS_DEVICE", status: "READY_TO_PLAY" }), calm, "pass"],
    ["between turns with phones in company", game(2, { turnStep: "PASS_DEVICE" }, true), calm, "passPhone"],
    ["a lone phone player has no pass view", game(1, { turnStep: "PASS_DEVICE", status: "READY_TO_PLAY" }, true), calm, "turn"],
    ["a right placement", game(2, { turnStep: "SUCCESS_MODAL", successSong: song }), calm, "success"],
    ["a success dialog without its song", game(2, { turnStep: "SUCCESS_MODAL", successSong: null }), calm, "turn"],
    ["a wrong placement", game(2, { turnStep: "FAILURE_MODAL", failureSong: song }), calm, "failure"],
    ["a failure dialog without its song", game(2, { turnStep: "FAILURE_MODAL", failureSong: null }), calm, "turn"],
    ["the streak dialog with its name", game(2, { turnStep: "THREE_IN_A_ROW_MODAL", threeInARowName: "P0" }), calm, "threeInARow"],
    ["the streak dialog without a name", game(2, { turnStep: "THREE_IN_A_ROW_MODAL", threeInARowName: null }), calm, "turn"],
    ["the year-guess grace", game(2, { turnStep: "YEAR_GUESS_GRACE" }), calm, "yearGuessGrace"],
    ["the second-try note", game(2, { turnStep: "SECOND_TRY_INFO", failureSong: song }), calm, "secondTry"],
    ["the decade dialog without a hint", game(2, { turnStep: "DECADE_MODAL" }), calm, "turn"],
    ["the steal question", game(2, { turnStep: "CHALLENGE_DECISION" }), calm, "challengeDecision"],
    ["the stealer choice", game(2, { turnStep: "CHALLENGE_SELECT" }), calm, "challengeSelect"],
    ["a steal placement", game(2, { turnStep: "CHALLENGE_PLACEMENT" }), calm, "turn"],
    ["a turn being played", game(2), calm, "turn"],
    ["REVEAL", game(2, { turnStep: "REVEAL" }), calm, "turn"],
  ])("%s", (_case, state, queue, expected) => {
    expect(classicViewFor(state, queue)).toBe(expected);
  });

  it("shows the decade dialog only with a hint to show", () => {
    const withHint = game(2, { turnStep: "DECADE_MODAL" });
    withHint.turnTokens = { ...withHint.turnTokens, decadeHint: "1980er" };
    expect(classicViewFor(withHint, calm)).toBe("decade");
  });
});
