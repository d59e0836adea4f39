/*
 * Renders entries of the icon table and checks the attributes on the svg element that results. Two
 * name lists drive the table-wide cases: line icons share one set of expected attributes, while
 * each flag is paired with its own viewBox. The draw helper turns a name and optional properties
 * into the rendered svg. The British flag is also rendered three times in one tree, because
 * clashing clip ids only show when several instances share a page.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Icons, type IconName } from "./icons.tsx";

// The names the screens address; a renamed or missing icon breaks a screen at run time.
const LINE_ICONS = [
  "Home", "Play", "Square", "User", "Users", "Zap", "Coin", "CalendarRange", "Crosshair", "Music",
  "Trophy", "Settings", "ArrowLeft", "ArrowRight", "ArrowDown", "ArrowUp", "Check", "Plus", "X",
  "Search", "Share2", "Swords", "Heart", "ChevronUp", "Volume2", "VolumeX", "ChevronDown",
  "ChevronRight", "AlertCircle", "BarChart", "ListMusic", "LayoutGrid", "Info", "Mail", "RefreshCw",
  "Flame", "Shield", "Flag", "Power", "Smartphone", "AndroidTV", "Mouse",
] as const satisfies readonly IconName[];

/**
 * The viewBox keeps a flag's own proportions inside the common display box. FlagGb's 60 x 30 area,
 * for example, scales by 28/60 and so covers 28 x 14 of the 28 x 18 pixels.
 */
const FLAGS = [
  ["FlagDe", "0 0 5 3"],
  ["FlagGb", "0 0 60 30"],
  ["FlagNl", "0 0 9 6"],
  ["FlagFr", "0 0 3 2"],
  ["FlagEs", "0 0 3 2"],
  ["FlagIt", "0 0 3 2"],
  ["FlagPt", "0 0 60 40"],
  ["FlagCa", "0 0 640 320"],
] as const satisfies readonly (readonly [IconName, string])[];

function draw(name: IconName, props: Record<string, unknown> = {}) {
  const Icon = Icons[name];
  // Searching this render's own container keeps an svg from another render out of the result.
  const svg = render(<Icon {...props} />).container.querySelector("svg");
  if (!svg) throw new Error(`${name} drew no svg`);
  return svg;
}

describe("Icons", () => {
  it("holds exactly the 42 line icons and 8 flags", () => {
    // Sorting both sides makes table order irrelevant, but an icon added to the table fails here
    // until it is listed above.
    expect(Object.keys(Icons).sort()).toEqual([...LINE_ICONS, ...FLAGS.map(([name]) => name)].sort());
  });

  it.each(LINE_ICONS)("%s draws on the 24 grid in the current colour", (name) => {
    const svg = draw(name);
    expect({
      viewBox: svg.getAttribute("viewBox"),
      width: svg.getAttribute("width"),
      height: svg.getAttribute("height"),
      fill: svg.getAttribute("fill"),
      stroke: svg.getAttribute("stroke"),
      strokeWidth: svg.getAttribute("stroke-width"),
      cap: svg.getAttribute("stroke-linecap"),
      join: svg.getAttribute("stroke-linejoin"),
    }).toEqual({
      viewBox: "0 0 24 24", width: "24", height: "24", fill: "none", stroke: "currentColor",
      strokeWidth: "2", cap: "round", join: "round",
    });
    // The attributes above come from the shared wrapper, so an icon without any shape would pass
    // them; this catches it.
    expect(svg.querySelector("path, circle, rect, line, polyline")).not.toBeNull();
  });

  it.each(FLAGS)("%s fills its own area in a 28 x 18 box, hidden from assistive technology", (name, viewBox) => {
    const svg = draw(name);
    expect(svg.getAttribute("viewBox")).toBe(viewBox);
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["28", "18"]);
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    expect(svg.getAttribute("stroke")).toBeNull();
    expect(svg.querySelector("[fill]")).not.toBeNull();
  });

  // Line icons and flags spread the caller's properties in separate wrappers, so both kinds are
  // sampled.
  it.each([...LINE_ICONS.slice(0, 3), "FlagDe", "FlagGb"] as const)("%s lets the caller's properties win", (name) => {
    const svg = draw(name, {
      className: "h-8 w-8 text-pink-400",
      width: 40,
      height: 30,
      stroke: "red",
      "aria-hidden": false,
      "aria-label": "Start",
      "data-testid": "icon",
    });
    expect(svg.getAttribute("class")).toBe("h-8 w-8 text-pink-400");
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["40", "30"]);
    expect(svg.getAttribute("stroke")).toBe("red");
    // React writes a false aria-hidden as the text "false" instead of dropping the attribute.
    expect(svg.getAttribute("aria-hidden")).toBe("false");
    expect(svg.getAttribute("aria-label")).toBe("Start");
    expect(svg.getAttribute("data-testid")).toBe("icon");
  });

  it("keeps each British flag's clipping to itself and never passes uid on", () => {
    const { container } = render(
      <>
        <Icons.FlagGb />
        <Icons.FlagGb uid="header" />
        <Icons.FlagGb uid="picker-en" />
      </>,
    );
    const flags = [...container.querySelectorAll("svg")];
    const ids = flags.map((svg) => [...svg.querySelectorAll("clipPath")].map((clip) => clip.id));
    // The first flag has no uid and falls back to "gb".
    expect(ids).toEqual([
      ["kv-flag-gb-s-gb", "kv-flag-gb-t-gb"],
      ["kv-flag-gb-s-header", "kv-flag-gb-t-header"],
      ["kv-flag-gb-s-picker-en", "kv-flag-gb-t-picker-en"],
    ]);
    flags.forEach((svg, i) => {
      expect(svg.hasAttribute("uid")).toBe(false);
      // Every clip reference points at a clip inside the same flag.
      const refs = [...svg.querySelectorAll("[clip-path]")].map((el) => el.getAttribute("clip-path"));
      // With no references at all, the loop below would pass without checking anything.
      expect(refs.length).toBeGreaterThan(0);
      for (const ref of refs) expect(ids[i].map((id) => `url(#${id})`)).toContain(ref);
    });
  });
});
