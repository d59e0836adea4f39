/*
 * Checks what the notice shows and, above all, when it closes. Fake timers replace the clock
 * before each render, so the eight seconds pass at once and can be tested to the millisecond. The
 * real clock and the page without texts are put back after each test.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Toast } from "./toast.tsx";
import { installGermanTexts, removeTexts } from "./test-texts.ts";

beforeEach(() => {
  vi.useFakeTimers();
  installGermanTexts();
});
afterEach(() => {
  vi.useRealTimers();
  removeTexts();
});

/**
 * act lets React finish the work a timer sets off before the next expectation runs.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("Toast", () => {
  it("shows the heading, the message and a trophy when no icon is given, and closes after 8 s", () => {
    const onClose = vi.fn();
    const { container } = render(<Toast message="1 Token verdient!" onClose={onClose} />);
    expect(screen.getByText("Info")).toBeTruthy();
    expect(screen.getByText("1 Token verdient!")).toBeTruthy();
    expect(container.querySelectorAll("svg")).toHaveLength(1);
    // Stops one millisecond short of the limit, so the test fails for a shorter life as well as
    // for a longer one.
    wait(7999);
    expect(onClose).not.toHaveBeenCalled();
    wait(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("draws the caller's icon in place of the trophy", () => {
    render(<Toast message="Lied ersetzt!" icon={<span data-testid="own-icon" />} onClose={vi.fn()} />);
    expect(screen.getByTestId("own-icon")).toBeTruthy();
    // The trophy would be the only svg here, so a count of zero shows it was replaced, not joined.
    expect(document.querySelectorAll("svg")).toHaveLength(0);
  });

  // The new text at 7000 ms starts a second life that ends at 15000. At 14000 only the callback
  // changes. 999 ms later nothing has closed, and the last millisecond runs the second callback,
  // while the first is never called.
  it("restarts only for a new text and calls the close callback in force at expiry", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<Toast message="Auch falsch! Karte ist weg." onClose={first} />);
    wait(7000);
    rerender(<Toast message="Ana hat geklaut!" onClose={first} />);
    wait(7000);
    // The same text again does not lengthen its life.
    rerender(<Toast message="Ana hat geklaut!" onClose={second} />);
    wait(999);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 0]);
    wait(1);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});
