/*
 * Checks the three pieces a timeline is drawn from: the placed card, the slot between cards and
 * the small overview of years. They are rendered alone with plain props, without the text table,
 * and checked through roles, attributes and cell contents. The preview tests read the drawn cells
 * back into rows of numbers, so order and row breaks can be compared directly.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DropZone } from "./drop-slot.tsx";
import { TimelineCard } from "./timeline-card.tsx";
import { TimelinePreview } from "./year-preview.tsx";

describe("TimelineCard", () => {
  it("shows cover, year, title and artist, naming the cover by title and artist", () => {
    render(<TimelineCard song={{ title: "Major Tom", artist: "Peter Schilling", year: 1983, cover: "/c.jpg" }} />);
    expect(screen.getByRole("img").getAttribute("alt")).toBe("Major Tom - Peter Schilling");
    for (const text of ["1983", "Major Tom", "Peter Schilling"]) expect(screen.getByText(text)).toBeTruthy();
  });
});

describe("DropZone", () => {
  // The last column says whether a click gets through: either flag is enough, and only with both
  // off is the slot dead.
  it.each([
    ["selected", { active: true, selected: true }, true],
    ["active", { active: true, selected: false }, true],
    ["neither", { active: false, selected: false }, false],
  ])("%s slot", (_label, state, clickable) => {
    const onDrop = vi.fn();
    render(<DropZone index={3} onDrop={onDrop} {...state} />);
    // `hidden` lets the query find the slot even where it is kept out of the accessibility tree.
    const slot = screen.getByRole("button", { hidden: true });
    expect(slot.getAttribute("data-timeline-slot")).toBe("3");
    fireEvent.click(slot);
    // Compares the whole call list, so a usable slot must report exactly once and with its index
    // as the sole argument, not the click event.
    expect(onDrop.mock.calls).toEqual(clickable ? [[3]] : []);
    expect(slot.querySelectorAll("svg")).toHaveLength(clickable ? 1 : 0);
  });
});

describe("TimelinePreview", () => {
  const songs = (years: number[]) => years.map((year) => ({ year }));
  // Turns the drawn grid back into numbers: the preview's root holds the rows, and each row holds
  // one cell per year. An extra wrapper element in the preview would break this reading.
  const rows = (container: HTMLElement) =>
    [...container.firstElementChild?.children ?? []].map((row) => [...row.children].map((cell) => Number(cell.textContent)));

  it("draws nothing for a missing or empty timeline", () => {
    // An empty container shows that not even a wrapper is left behind. Unmounting ends each case
    // before the next one renders.
    for (const timeline of [null, undefined, []]) {
      const { container, unmount } = render(<TimelinePreview timeline={timeline} />);
      expect(container.innerHTML).toBe("");
      unmount();
    }
  });

  it.each([
    ["35 songs: the 30 earliest in three rows of 10", 35, [10, 10, 10]],
    ["12 songs: a row of 10 and a row of 2", 12, [10, 2]],
  ])("%s", (_label, count, lengths) => {
    // Given latest first, so the sorting shows.
    const years = Array.from({ length: count }, (_, i) => 2020 - i);
    const { container } = render(<TimelinePreview timeline={songs(years)} />);
    const grid = rows(container);
    expect(grid.map((row) => row.length)).toEqual(lengths);
    const flat = grid.flat();
    // With 35 songs the years run from 2020 down to 1986. Sorted and cut at 30, 1986 to 2015
    // remain and the five latest are left out. With 12 songs the cut removes nothing.
    expect(flat).toEqual([...years].sort((a, b) => a - b).slice(0, 30));
  });

  // Two songs of 1999 must give two cells; grouping by year would lose one.
  it("keeps equal years as separate cells, each with its year as tooltip", () => {
    const { container } = render(<TimelinePreview timeline={songs([1999, 1984, 1999])} />);
    const cells = [...container.querySelectorAll("span")];
    expect(cells.map((c) => [c.textContent, c.getAttribute("title")])).toEqual([
      ["1984", "1984"],
      ["1999", "1999"],
      ["1999", "1999"],
    ]);
  });
});
