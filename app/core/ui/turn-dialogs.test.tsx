/*
 * Checks the dialogs that end a turn, together with the chips for the other players' year guesses.
 * Handlers are mocks that change nothing, so a dialog stays as it is after a click and the tests
 * play the caller by rendering again with new props. Fake timers drive the badge emphasis and the
 * delayed focus. Changes to the page itself, such as the shell class and the site settings, are
 * undone after every test, since all tests here share one document.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DecadeModal, FailureModal, SuccessModal } from "./turn-dialogs.tsx";
import { YearGuessBubbles, type YearGuessBubble } from "./year-guess-bubbles.tsx";
import { installGermanTexts, removeTexts } from "./test-texts.ts";

const SONG = { title: "Take On Me", artist: "a-ha", year: 1985, cover: "https://covers.test/take-on-me.jpg" };
/**
 * Starts with the placeholder address that the cover test sets in the site settings, so it is the
 * expected result only under that setting.
 */
const FALLBACK = "/placeholder/600x600/1e293b/f8fafc?text=SONG";

let missing: string[];
beforeEach(() => {
  vi.useFakeTimers();
  ({ missing } = installGermanTexts());
});
// Cleans up everything before the expectation, which may throw. A shell class or site setting left
// behind would change how later dialogs behave.
afterEach(() => {
  vi.useRealTimers();
  removeTexts();
  document.documentElement.classList.remove("cap-app");
  delete window.KV_SITE_CONFIG;
  // Every text a dialog showed must exist in the German table.
  expect(missing).toEqual([]);
});

/**
 * Lists the button labels in page order. The query variant returns an empty list where a read-only
 * dialog has no buttons, while getAllByRole would throw.
 */
const buttons = () => screen.queryAllByRole("button").map((b) => b.textContent);
/**
 * Finds the badge by its attribute, not its words, as the tests care only about the on or off
 * state.
 */
const badge = (container: HTMLElement) => container.querySelector("[data-emphasis]")!;

describe("SuccessModal", () => {
  it("shows the song and sends continue and the token bonus", () => {
    const onContinue = vi.fn();
    const onTokenEarn = vi.fn();
    render(<SuccessModal song={SONG} onContinue={onContinue} onTokenEarn={onTokenEarn} tokensEnabled />);
    expect(screen.getByRole("heading").textContent).toBe("Korrekt gelegt!");
    for (const text of ["Take On Me", "a-ha", "1985"]) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole("img").getAttribute("src")).toBe(SONG.cover);
    fireEvent.click(screen.getByRole("button", { name: "Weiter" }));
    // The pattern leaves room between question and reward, so markup or spacing between the two
    // parts of the label doesn't matter.
    fireEvent.click(screen.getByRole("button", { name: /Interpret \+ Titel korrekt\?.*\+ 1 Token/ }));
    expect(onContinue).toHaveBeenCalledTimes(1);
    expect(onTokenEarn).toHaveBeenCalledTimes(1);
  });

  // Tokens are on in the read-only row, so the empty button list shows that read-only outranks the
  // token bonus. The last column is the line shown in place of the buttons, or null where none is
  // checked.
  it.each([
    ["tokens off", { tokensEnabled: false }, ["Weiter"], null],
    ["read-only with tokens", { tokensEnabled: true, readOnly: true }, [], "Bestätigung auf dem Handy…"],
  ])("%s", (_label, props, expectedButtons, waitLine) => {
    render(<SuccessModal song={SONG} onContinue={vi.fn()} {...props} />);
    expect(buttons()).toEqual(expectedButtons);
    if (waitLine) expect(screen.getByText(waitLine)).toBeTruthy();
  });

  it("replaces a missing or broken cover by the fallback once and never retries it", () => {
    // Has to be set before the cover fails, because the expected fallback address is built on it.
    window.KV_SITE_CONFIG = { placeholderUrl: "/placeholder/" };
    const { rerender } = render(<SuccessModal song={SONG} onContinue={vi.fn()} />);
    // A function, so that each check looks the image up again and doesn't hold on to an element
    // that a redraw has replaced.
    const img = () => screen.getByRole("img");
    fireEvent.error(img());
    expect(img().getAttribute("src")).toBe(FALLBACK);
    // This time the fallback itself fails. The address must stay put, as switching back and forth
    // between two broken images would never end.
    fireEvent.error(img());
    expect(img().getAttribute("src")).toBe(FALLBACK);
    // A new song gets its own chance at its own cover; one without a cover goes straight to the fallback.
    rerender(<SuccessModal song={{ ...SONG, cover: "https://covers.test/next.jpg" }} onContinue={vi.fn()} />);
    expect(img().getAttribute("src")).toBe("https://covers.test/next.jpg");
    rerender(<SuccessModal song={{ title: "Ohne Cover", artist: "X", year: 1990 }} onContinue={vi.fn()} />);
    expect(img().getAttribute("src")).toBe(FALLBACK);
  });

  // The song changes at 800 ms, so at 1600 the badge is past its first 1000 ms but only 800 into
  // the second run, and still on. The rebuilt song arrives at 1600 and must not count: the badge
  // goes off at 1800, not at 2600.
  it("stresses its badge for 1000 ms, counted again from a change of song", () => {
    const { container, rerender } = render(<SuccessModal song={SONG} onContinue={vi.fn()} />);
    expect(badge(container).getAttribute("data-emphasis")).toBe("on");
    act(() => vi.advanceTimersByTime(800));
    rerender(<SuccessModal song={{ ...SONG, title: "Hunting High and Low" }} onContinue={vi.fn()} />);
    act(() => vi.advanceTimersByTime(800));
    expect(badge(container).getAttribute("data-emphasis")).toBe("on");
    // The same song rebuilt as a new object is no change.
    rerender(<SuccessModal song={{ ...SONG, title: "Hunting High and Low" }} onContinue={vi.fn()} />);
    act(() => vi.advanceTimersByTime(200));
    expect(badge(container).getAttribute("data-emphasis")).toBe("off");
  });

  it("gives TV focus to continue 80 ms after opening, only inside the shell", () => {
    // The class on the root element is what marks the page as running inside the shell.
    document.documentElement.classList.add("cap-app");
    render(<SuccessModal song={SONG} onContinue={vi.fn()} tokensEnabled />);
    act(() => vi.advanceTimersByTime(79));
    // With nothing focused, the active element is the body, so this shows that the focus hasn't
    // moved one millisecond early.
    expect(document.activeElement).toBe(document.body);
    act(() => vi.advanceTimersByTime(1));
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Weiter" }));
  });
});

describe("FailureModal", () => {
  // These mocks are shared by the tests of this block and keep their calls from one to the next. A
  // test that counts calls needs its own, as the reveal and steal test has.
  const base = { song: SONG, onContinue: vi.fn(), onReveal: vi.fn(), isRevealed: false };

  // Stealing needs tokens switched on, another player holding some and a handler. The three middle
  // rows each take away one of these, and the last keeps all three but is read-only, which removes
  // the reveal button too.
  it.each([
    ["with all three steal conditions", { tokensEnabled: true, otherPlayersHaveTokens: true, onTokenChallenge: vi.fn() }, ["Aufdecken", "Klauen"]],
    ["without the steal action", { tokensEnabled: true, otherPlayersHaveTokens: true }, ["Aufdecken"]],
    ["when nobody else holds tokens", { tokensEnabled: true, otherPlayersHaveTokens: false, onTokenChallenge: vi.fn() }, ["Aufdecken"]],
    ["with tokens off", { tokensEnabled: false, otherPlayersHaveTokens: true, onTokenChallenge: vi.fn() }, ["Aufdecken"]],
    ["read-only", { readOnly: true, tokensEnabled: true, otherPlayersHaveTokens: true, onTokenChallenge: vi.fn() }, []],
  ])("hides the song before the reveal and offers its buttons %s", (_label, props, expected) => {
    render(<FailureModal {...base} {...props} />);
    expect(screen.getByRole("heading").textContent).toBe("Falsch gelegt!");
    // Title and year must be absent from the page altogether, not just covered, while the outcome
    // is still open.
    expect(screen.queryByText("Take On Me")).toBeNull();
    expect(screen.queryByText("1985")).toBeNull();
    expect(buttons()).toEqual(expected);
    if (expected.length === 0) expect(screen.getByText("Entscheidung auf dem Handy…")).toBeTruthy();
  });

  // Clicking reveal only calls the handler. Whether the song shows depends on the `isRevealed`
  // prop, which the caller sets, so the test renders again to take that step. The steal button is
  // therefore still there after the first click.
  it("sends reveal and steal, then shows the song and sends continue", () => {
    const onReveal = vi.fn();
    const onTokenChallenge = vi.fn();
    const onContinue = vi.fn();
    const props = { song: SONG, onContinue, onReveal, onTokenChallenge, tokensEnabled: true, otherPlayersHaveTokens: true };
    const { rerender } = render(<FailureModal {...props} isRevealed={false} />);
    fireEvent.click(screen.getByRole("button", { name: "Aufdecken" }));
    fireEvent.click(screen.getByRole("button", { name: "Klauen" }));
    expect([onReveal.mock.calls.length, onTokenChallenge.mock.calls.length]).toEqual([1, 1]);
    rerender(<FailureModal {...props} isRevealed />);
    expect(screen.getByText("Take On Me")).toBeTruthy();
    // The three steal conditions still hold here, yet the button is gone: once the song is shown,
    // only continuing is left.
    expect(buttons()).toEqual(["Weiter"]);
    fireEvent.click(screen.getByRole("button", { name: "Weiter" }));
    expect(onContinue).toHaveBeenCalledTimes(1);
    // After the reveal the read-only dialog waits for a confirmation, before it for a decision, so
    // the two states have different wait lines.
    rerender(<FailureModal {...props} isRevealed readOnly />);
    expect(buttons()).toEqual([]);
    expect(screen.getByText("Bestätigung auf dem Handy…")).toBeTruthy();
  });

  // The dialog stays mounted while its main button changes, so focus has to be given a second
  // time, again 80 ms after the change. If it happened only on opening, a remote control would be
  // left without a focused button.
  it("moves TV focus from reveal to continue when the song is revealed", () => {
    document.documentElement.classList.add("cap-app");
    const { rerender } = render(<FailureModal {...base} />);
    act(() => vi.advanceTimersByTime(80));
    expect(document.activeElement?.textContent).toBe("Aufdecken");
    rerender(<FailureModal {...base} isRevealed />);
    act(() => vi.advanceTimersByTime(80));
    expect(document.activeElement?.textContent).toBe("Weiter");
  });
});

describe("DecadeModal", () => {
  it("shows the decade and sends continue from its primary button", () => {
    const onContinue = vi.fn();
    const { rerender } = render(<DecadeModal decade="1980er" onContinue={onContinue} />);
    expect(screen.getByRole("heading").textContent).toBe("Jahrzehnt angezeigt");
    expect(screen.getByText("1980er")).toBeTruthy();
    const button = screen.getByRole("button", { name: "Weiter" });
    // Besides the click, the button must carry the mark that names it as the dialog's main target
    // for focus.
    expect(button.getAttribute("data-cap-focus")).toBe("primary");
    fireEvent.click(button);
    expect(onContinue).toHaveBeenCalledTimes(1);
    rerender(<DecadeModal decade="1980er" onContinue={onContinue} readOnly />);
    expect(buttons()).toEqual([]);
    expect(screen.getByText("Bestätigung auf dem Handy…")).toBeTruthy();
  });
});

describe("YearGuessBubbles", () => {
  // Comparing the whole markup with an empty text also rules out a heading standing over no chips.
  it("draws nothing for a missing or empty list, not even its heading", () => {
    for (const bubbles of [null, undefined, []]) {
      const { container, unmount } = render(<YearGuessBubbles bubbles={bubbles} />);
      expect(container.innerHTML).toBe("");
      unmount();
    }
  });

  // Ana is both correct and rewarded, and her chip must show the token title, so the reward is
  // looked at first. Ben has only the correct year and Cy neither, which leaves his chip without
  // an icon.
  it("marks each chip by precedence token, then correct, then wrong, and shows names as typed", () => {
    const bubbles: YearGuessBubble[] = [
      { name: "Ana", guess: 1985, correct: true, earnedToken: true },
      { name: "Ben", guess: 1985, correct: true, earnedToken: false },
      { name: "<b>Cy</b> {{name}}", guess: 1979, correct: false, earnedToken: false },
    ];
    render(<YearGuessBubbles bubbles={bubbles} />);
    expect(screen.getByText("Jahrestipps der anderen")).toBeTruthy();
    const chips = screen.getAllByRole("listitem");
    expect(chips.map((chip) => chip.getAttribute("title"))).toEqual(["Jahr richtig – +1 Token", "Jahr richtig", "Jahr falsch"]);
    expect(chips.map((chip) => chip.querySelectorAll("svg").length)).toEqual([1, 1, 0]);
    // The name contains markup and a placeholder in braces. Both must come out letter for letter,
    // followed directly by the guess, so a typed name is neither filled in like a translation text
    // nor turned into elements.
    expect(chips[2].textContent).toBe("<b>Cy</b> {{name}}1979");
    expect(chips[2].querySelector("b")).toBeNull();
  });
});
