/*
 * Renders the waiting view and the game error boundary and checks them by the German words, roles
 * and styles that end up on the page. The text table is installed before every test and a shared
 * list gathers the keys it lacks, which must still be empty when the test ends. The boundary tests
 * steer failure through variables outside the React components, so the same screen can fail on one
 * render and succeed on a later one.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameErrorBoundary } from "./game-error-boundary.tsx";
import { LoadingScreen } from "./loading-view.tsx";
import { installGermanTexts, removeTexts } from "./test-texts.ts";

/**
 * Holds the very array that the text engine pushes unknown keys into, so it fills up while a test
 * renders. Each test gets a new one.
 */
let missing: string[];
beforeEach(() => {
  ({ missing } = installGermanTexts());
});
// The expectation comes last because it can throw: by then the texts are gone and the console spy
// is restored, so one failure doesn't spill into the next test.
afterEach(() => {
  removeTexts();
  vi.restoreAllMocks();
  expect(missing).toEqual([]);
});

describe("LoadingScreen", () => {
  it.each([
    ["no message", undefined, "Lade Songs & Karten..."],
    ["a message", "Lade nächste Karte...", "Lade nächste Karte..."],
  ])("with %s shows it above the wait line", (_label, message, shown) => {
    render(<LoadingScreen message={message} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText("Einen Moment bitte…")).toBeTruthy();
  });

  // The view picks its text with `??`, which replaces only null and undefined. A change to `||`
  // would bring the default back for an empty text, and this test would fail.
  it("shows an empty message unchanged instead of the default", () => {
    render(<LoadingScreen message="" />);
    expect(screen.queryByText("Lade Songs & Karten...")).toBeNull();
  });

  // The last column is the expected number of back buttons. It takes both the flag and a handler,
  // as a button without a handler would do nothing.
  it.each([
    ["button and handler", true, true, 1],
    ["a button but no handler", true, false, 0],
    ["a handler but no button", false, true, 0],
  ])("with %s", (_label, showBackButton, withHandler, count) => {
    const onBack = vi.fn();
    render(<LoadingScreen showBackButton={showBackButton} onBack={withHandler ? onBack : undefined} />);
    const backs = screen.queryAllByRole("button", { name: "Zurück" });
    expect(backs).toHaveLength(count);
    if (count) {
      fireEvent.click(backs[0]);
      expect(onBack).toHaveBeenCalledTimes(1);
    }
  });

  // Pins the fixed layout by its last note, index 11: path 11 % 5 + 1 = 2, left 7 * 11 = 77, top
  // 11 * 11 = 121, which wraps at 100 to 21. The five symbols run through twice and then start a
  // third round with two.
  it("scatters twelve notes over the five flight paths", () => {
    const { container } = render(<LoadingScreen />);
    const notes = [...container.querySelectorAll<HTMLElement>(".loading-note")];
    expect(notes.map((n) => n.textContent).join("")).toBe("♪♫♬🎵🎶♪♫♬🎵🎶♪♫");
    expect(notes[11].className).toContain("n2");
    expect([notes[11].style.left, notes[11].style.top]).toEqual(["77%", "21%"]);
  });
});

describe("GameErrorBoundary", () => {
  // A game screen that fails to draw while `broken` holds.
  let broken = true;
  // Reads the flag while rendering, so flipping it changes nothing on the page until the boundary
  // draws the game again.
  function FlakyGame() {
    if (broken) throw new Error("timeline is undefined");
    return <p>Spielfeld</p>;
  }

  it("shows its error view, logs under its tag, and retries with a fresh game screen", () => {
    // React reports caught render errors through console.error too, so the mock keeps the test
    // output quiet, and the check below looks for one call with the tag instead of an exact number
    // of calls.
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const onRecover = vi.fn();
    const onExit = vi.fn();
    broken = true;
    render(
      <GameErrorBoundary onRecover={onRecover} onExit={onExit}>
        <FlakyGame />
      </GameErrorBoundary>,
    );
    expect(screen.getByText("Spielanzeige unterbrochen")).toBeTruthy();
    expect(screen.getByText("timeline is undefined")).toBeTruthy();
    expect(log.mock.calls.some((call) => call[0] === "GameErrorBoundary")).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Zum Menü" }));
    expect(onExit).toHaveBeenCalledTimes(1);
    // Must come before the click on retry, or the new game screen would throw again and the error
    // view would come back.
    broken = false;
    fireEvent.click(screen.getByRole("button", { name: "Erneut versuchen" }));
    expect(onRecover).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Spielfeld")).toBeTruthy();
  });

  it("starts the screen anew on retry, not from the state in which it failed", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Fails to draw once a move has been made: kept state would fail again at once.
    let breakIt = false;
    function Game() {
      const [moves, setMoves] = useState(0);
      if (breakIt && moves > 0) throw new Error("");
      return <button onClick={() => setMoves((m) => m + 1)}>Zug {moves}</button>;
    }
    render(
      <GameErrorBoundary onExit={vi.fn()}>
        <Game />
      </GameErrorBoundary>,
    );
    // The first render has already passed with 0 moves. The click raises the count to 1, and only
    // that render throws. The flag stays set through the retry, so "Zug 0" can appear only if the
    // count really began again at 0.
    breakIt = true;
    fireEvent.click(screen.getByRole("button", { name: "Zug 0" }));
    // An error without text shows the generic message.
    expect(screen.getByText("Unbekannter Fehler")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Erneut versuchen" }));
    expect(screen.getByRole("button", { name: "Zug 0" })).toBeTruthy();
  });
});
