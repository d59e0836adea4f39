import { afterEach, describe, expect, it } from "vitest";
import { capKeyName, findArrowTarget, findCapTopLeftControl, getCapCandidates, groupFocusableRows } from "./cap-keys.ts";
import { byId, layout } from "./layout-fixture.ts";

afterEach(() => {
  document.body.innerHTML = "";
});

describe("capKeyName", () => {
  it.each([
    [{ key: "Unidentified", keyCode: 19 }, "ArrowUp"],
    [{ key: "Unidentified", keyCode: 20 }, "ArrowDown"],
    [{ key: "Unidentified", keyCode: 21 }, "ArrowLeft"],
    [{ key: "Unidentified", keyCode: 22 }, "ArrowRight"],
    [{ key: "Unidentified", keyCode: 23 }, "Enter"],
    [{ key: "", keyCode: 160 }, "Enter"],
    [{ key: "Unidentified", keyCode: 96 }, "Enter"],
    [{ key: "Unidentified", keyCode: 4 }, "Escape"],
    [{ key: "Unidentified", code: "NumpadEnter", keyCode: 0 }, "Enter"],
    [{ key: "GoBack", keyCode: 0 }, "Escape"],
    [{ key: "Back", keyCode: 0 }, "Escape"],
    [{ key: "Escape", keyCode: 27 }, "Escape"],
    [{ key: " ", keyCode: 32 }, " "],
    // On a hardware keyboard these codes are letters and digits, which must stay typeable.
    [{ key: "b", keyCode: 66 }, "b"],
    [{ key: "0", code: "Numpad0", keyCode: 96 }, "0"],
  ])("%o is %s", (event, name) => {
    expect(capKeyName({ code: "", ...event })).toBe(name);
  });
});

describe("candidates", () => {
  it("keep only enabled, laid-out, reachable controls in document order", () => {
    layout(`
      <a id="link" href="#x" data-box="0,0,50,20">x</a>
      <a id="noHref" data-box="0,0,50,20">x</a>
      <button id="ok" data-box="0,30,50,20">ok</button>
      <button id="off" disabled data-box="0,60,50,20">off</button>
      <fieldset disabled><input id="inFieldset" data-box="0,90,50,20"></fieldset>
      <button id="skipped" tabindex="-1" data-box="0,120,50,20">skip</button>
      <button id="exit" data-cap-nav="exit" data-box="0,150,50,20">back</button>
      <button id="unlaid">no box</button>
      <button id="hidden" style="visibility:hidden" data-box="0,180,50,20">hidden</button>
      <div id="tile" tabindex="0" data-box="0,210,50,20"></div>
    `);
    expect(getCapCandidates().map((el) => el.id)).toEqual(["link", "ok", "tile"]);
  });
});

describe("groupFocusableRows", () => {
  it.each([
    // tolerance = min(cap, max(14, 0.45 x smaller height))
    ["small buttons 20 px apart split (tolerance 18)", 40, 20, false, 2],
    ["tall buttons 20 px apart share a row (tolerance 27)", 60, 20, false, 1],
    ["tiny buttons still get 14 px", 10, 14, false, 1],
    ["the page caps at 48 px", 200, 52, false, 2],
    ["a dialog caps at 56 px", 200, 52, true, 1],
  ])("%s", (_label, height, shift, inTrap, rows) => {
    layout(`
      <button id="a" data-box="200,0,80,${height}">a</button>
      <button id="b" data-box="0,${shift},80,${height}">b</button>
    `);
    expect(groupFocusableRows(undefined, inTrap)).toHaveLength(rows);
  });

  it("orders rows top to bottom and each row left to right, however the page orders them", () => {
    layout(`
      <button id="c" data-box="240,100,100,40">c</button>
      <button id="b" data-box="120,4,100,40">b</button>
      <button id="a" data-box="0,0,100,40">a</button>
      <button id="d" data-box="0,104,100,40">d</button>
    `);
    expect(groupFocusableRows().map((row) => row.map((el) => el.id))).toEqual([
      ["a", "b"],
      ["d", "c"],
    ]);
  });

  it("takes the first control of the first row as the top-left one", () => {
    layout(`
      <button id="right" data-box="300,0,100,40">r</button>
      <button id="left" data-box="0,10,100,40">l</button>
    `);
    expect(findCapTopLeftControl()?.id).toBe("left");
  });
});

describe("findArrowTarget", () => {
  const grid = `
    <button id="a" data-box="0,0,100,40">a</button>
    <button id="b" data-box="120,0,100,40">b</button>
    <button id="c" data-box="240,0,100,40">c</button>
    <button id="d" data-box="0,100,100,40">d</button>
    <button id="e" data-box="120,100,100,40">e</button>
    <button id="f" data-box="240,100,100,40">f</button>
  `;
  it.each([
    ["a", "ArrowRight", "b"],
    ["b", "ArrowLeft", "a"],
    ["a", "ArrowLeft", null],
    ["c", "ArrowRight", null],
    ["a", "ArrowDown", "d"],
    ["f", "ArrowUp", "c"],
    ["b", "ArrowUp", null],
    ["e", "ArrowDown", null],
    ["a", "Enter", null],
  ])("in a 2x3 grid, %s + %s goes to %s", (from, key, to) => {
    layout(grid);
    const target = findArrowTarget(byId(from), key, getCapCandidates());
    expect(target?.id ?? null).toBe(to);
  });

  it.each([
    ["nearest centre", "100,0,220,40", "q"],
    ["the left one on equal distance", "0,0,220,40", "p"],
  ])("Down from a wide button picks %s", (_label, wideBox, to) => {
    layout(`
      <button id="wide" data-box="${wideBox}">wide</button>
      <button id="p" data-box="0,100,100,40">p</button>
      <button id="q" data-box="120,100,100,40">q</button>
      <button id="r" data-box="240,100,100,40">r</button>
    `);
    expect(findArrowTarget(byId("wide"), "ArrowDown", getCapCandidates())?.id).toBe(to);
  });

  it.each([
    ["one", "ArrowLeft", null],
    ["one", "ArrowRight", null],
    ["one", "ArrowUp", null],
    ["one", "ArrowDown", "two"],
    ["two", "ArrowUp", "one"],
    ["three", "ArrowDown", null],
  ])("in a list dialog, %s + %s goes to %s", (from, key, to) => {
    // Laid out as a grid on purpose: the list mark must win over the geometry.
    layout(`
      <div data-cap-focus-trap="1" data-cap-nav="list">
        <button id="two" data-box="200,0,100,40">two</button>
        <button id="one" data-box="0,0,100,38">one</button>
        <button id="three" data-box="0,60,100,40">three</button>
      </div>
    `);
    const trap = document.querySelector("[data-cap-focus-trap]") as HTMLElement;
    expect(findArrowTarget(byId(from), key, getCapCandidates(trap))?.id ?? null).toBe(to);
  });

  it.each([
    ["s1", "ArrowLeft", null],
    ["s1", "ArrowRight", "s2"],
    ["s2", "ArrowRight", "s3"],
    ["s3", "ArrowRight", null],
    ["s3", "ArrowLeft", "s2"],
  ])("along a timeline, %s + %s goes to %s, skipping the card between slots", (from, key, to) => {
    layout(`
      <div data-timeline-scroll="1">
        <div data-timeline-slot="0"><button id="s1" data-box="0,0,40,80">+</button></div>
        <button id="card" data-box="50,0,100,80">1984</button>
        <div data-timeline-slot="1"><button id="s2" data-box="160,0,40,80">+</button></div>
        <button id="card2" data-box="210,0,100,80">1999</button>
        <div data-timeline-slot="2"><button id="s3" data-box="320,0,40,80">+</button></div>
      </div>
      <button id="play" data-box="500,0,100,80">play</button>
    `);
    expect(findArrowTarget(byId(from), key, getCapCandidates())?.id ?? null).toBe(to);
  });

  it("gives none for a control that is not among the candidates", () => {
    layout(`<button id="a" data-box="0,0,100,40">a</button><button id="b" data-box="120,0,100,40">b</button>`);
    expect(findArrowTarget(byId("a"), "ArrowRight", [byId("b")])).toBeNull();
  });
});
