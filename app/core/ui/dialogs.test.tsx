import { act, fireEvent, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useCapFocus } from "./cap-focus.ts";
import { ConfirmationModal } from "./confirm-dialog.tsx";
import { HowToPlayModal } from "./rules-dialog.tsx";
import { installGermanTexts, removeTexts } from "./test-texts.ts";

let missing: string[];
beforeEach(() => {
  vi.useFakeTimers();
  ({ missing } = installGermanTexts());
});
afterEach(() => {
  vi.useRealTimers();
  removeTexts();
  document.documentElement.classList.remove("cap-app");
  delete window.__capCloseTrap;
  expect(missing).toEqual([]);
});

const stepTexts = () => screen.queryAllByRole("listitem").map((li) => li.textContent);

describe("HowToPlayModal", () => {
  it.each([
    ["Survival", "Survival Mode - So funktioniert's", 7],
    ["SortTheSongs", "Sort the Songs – So funktioniert's", 6],
    ["GuessYear", "Guess the Year - So funktioniert's", 6],
    ["Classic", "Classic – So funktioniert's", 5],
    ["Freestyle", "Classic – So funktioniert's", 5],
    ["toString", "Classic – So funktioniert's", 5],
  ])("%s shows its title and numbered steps", (mode, title, count) => {
    render(<HowToPlayModal mode={mode} onClose={vi.fn()} />);
    expect(screen.getByRole("heading").textContent).toBe(title);
    const steps = stepTexts();
    expect(steps).toHaveLength(count);
    steps.forEach((text, i) => expect(text).toMatch(new RegExp(`^${i + 1}\\D`)));
  });

  it("shows no steps when the steps entry is not a list", () => {
    installGermanTexts({ de: { howto: { classicTitle: "Regeln", classicSteps: "kein Listeneintrag" } } });
    render(<HowToPlayModal mode="Classic" onClose={vi.fn()} />);
    expect(screen.getByRole("heading").textContent).toBe("Regeln");
    expect(stepTexts()).toEqual([]);
  });

  it("closes from the cross, the understood button and the backdrop, but not from the panel", () => {
    const onClose = vi.fn();
    const { container } = render(<HowToPlayModal mode="HigherLower" onClose={onClose} />);
    fireEvent.click(screen.getByRole("dialog"));
    fireEvent.click(screen.getAllByRole("listitem")[0]);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Schließen" }));
    fireEvent.click(screen.getByRole("button", { name: "Verstanden" }));
    fireEvent.click(container.firstElementChild!);
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it("focuses understood on the TV when it opens and again when the mode changes", () => {
    document.documentElement.classList.add("cap-app");
    const { rerender } = render(<HowToPlayModal mode="Classic" onClose={vi.fn()} />);
    act(() => vi.advanceTimersByTime(80));
    const understood = screen.getByRole("button", { name: "Verstanden" });
    expect(document.activeElement).toBe(understood);
    screen.getByRole("button", { name: "Schließen" }).focus();
    rerender(<HowToPlayModal mode="Survival" onClose={vi.fn()} />);
    act(() => vi.advanceTimersByTime(80));
    expect(document.activeElement).toBe(understood);
  });
});

describe("ConfirmationModal", () => {
  it("shows the caller's texts as text and sends cancel and confirm; the backdrop does nothing", () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const { container } = render(
      <ConfirmationModal title="Speicherplatz 2 löschen?" message="<img src=x onerror=alert(1)>" onConfirm={onConfirm} onCancel={onCancel} />,
    );
    expect(screen.getByRole("heading").textContent).toBe("Speicherplatz 2 löschen?");
    expect(screen.getByText("<img src=x onerror=alert(1)>")).toBeTruthy();
    expect(container.querySelector("img")).toBeNull();
    fireEvent.click(container.firstElementChild!);
    expect(onCancel).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Abbrechen" }));
    fireEvent.click(screen.getByRole("button", { name: "Bestätigen" }));
    expect([onCancel.mock.calls.length, onConfirm.mock.calls.length]).toEqual([1, 1]);
  });

  it("focuses confirm on the TV once when it opens", () => {
    document.documentElement.classList.add("cap-app");
    const props = { title: "Netzwerkproblem?", message: "Erneut versuchen?", onConfirm: vi.fn(), onCancel: vi.fn() };
    const { rerender } = render(<ConfirmationModal {...props} />);
    act(() => vi.advanceTimersByTime(80));
    expect(document.activeElement?.textContent).toBe("Bestätigen");
    screen.getByRole("button", { name: "Abbrechen" }).focus();
    rerender(<ConfirmationModal {...props} message="Anderer Text" />);
    act(() => vi.advanceTimersByTime(500));
    expect(document.activeElement?.textContent).toBe("Abbrechen");
  });
});

describe("Back through the page-wide close slot", () => {
  function Stack({ rules, onCancel, onRulesClose }: { rules: boolean; onCancel: () => void; onRulesClose: () => void }) {
    return (
      <>
        <ConfirmationModal title="Frage" message="Sicher?" onConfirm={vi.fn()} onCancel={onCancel} />
        {rules && <HowToPlayModal mode="Classic" onClose={onRulesClose} />}
      </>
    );
  }

  it("runs the topmost dialog's close, hands the slot back when it goes, and empties it at the end", () => {
    const earlier = vi.fn();
    window.__capCloseTrap = earlier;
    const onCancel = vi.fn();
    const onRulesClose = vi.fn();
    const { rerender, unmount } = render(<Stack rules onCancel={onCancel} onRulesClose={onRulesClose} />);
    window.__capCloseTrap?.();
    expect([onRulesClose.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 0]);
    rerender(<Stack rules={false} onCancel={onCancel} onRulesClose={onRulesClose} />);
    window.__capCloseTrap?.();
    expect(onCancel).toHaveBeenCalledTimes(1);
    unmount();
    expect(window.__capCloseTrap).toBe(earlier);
  });

  it("runs the latest close callback and leaves a slot that someone else took meanwhile", () => {
    const first = vi.fn();
    const latest = vi.fn();
    const props = { title: "Frage", message: "Sicher?", onConfirm: vi.fn() };
    const { rerender, unmount } = render(<ConfirmationModal {...props} onCancel={first} />);
    rerender(<ConfirmationModal {...props} onCancel={latest} />);
    window.__capCloseTrap?.();
    expect([first.mock.calls.length, latest.mock.calls.length]).toEqual([0, 1]);
    const exitQuestion = vi.fn();
    window.__capCloseTrap = exitQuestion;
    unmount();
    expect(window.__capCloseTrap).toBe(exitQuestion);
  });
});

describe("useCapFocus", () => {
  function Probe({ deps }: { deps: unknown[] }) {
    const ref = useRef<HTMLButtonElement>(null);
    useCapFocus(ref, deps);
    return <button ref={ref}>ziel</button>;
  }

  it("never moves the focus outside the shell", () => {
    render(<Probe deps={[1]} />);
    act(() => vi.advanceTimersByTime(1000));
    expect(document.activeElement).toBe(document.body);
  });

  it("cancels a pending focus when deps change again or the component goes away", () => {
    document.documentElement.classList.add("cap-app");
    const focus = vi.spyOn(HTMLElement.prototype, "focus");
    const { rerender, unmount } = render(<Probe deps={[1]} />);
    act(() => vi.advanceTimersByTime(50));
    rerender(<Probe deps={[2]} />);
    act(() => vi.advanceTimersByTime(50));
    expect(focus).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(30));
    expect(focus).toHaveBeenCalledTimes(1);
    rerender(<Probe deps={[3]} />);
    unmount();
    act(() => vi.advanceTimersByTime(200));
    expect(focus).toHaveBeenCalledTimes(1);
    focus.mockRestore();
  });
});
