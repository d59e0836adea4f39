import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CLOSE_TOKEN_MENU_EVENT, handleCapBack, handleCapKeyDown, type CapBackContext } from "./cap-key-handler.ts";
import { byId, layout } from "./layout-fixture.ts";

function context(view: string, exitConfirmOpen = false) {
  return {
    view: () => view,
    isExitConfirmOpen: () => exitConfirmOpen,
    openExitConfirm: vi.fn(),
    closeExitConfirm: vi.fn(),
    lobbyBack: vi.fn(),
    goToDashboard: vi.fn(),
  } satisfies CapBackContext;
}

let ctx = context("SETTINGS");
const onCapture = (event: KeyboardEvent) => handleCapKeyDown(event, ctx);

/** Sends a key-down to the focused element (or the body), as the remote would. */
function press(init: KeyboardEventInit & { keyCode?: number }): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

beforeEach(() => {
  ctx = context("SETTINGS");
  document.addEventListener("keydown", onCapture, true);
});

afterEach(() => {
  document.removeEventListener("keydown", onCapture, true);
  document.body.innerHTML = "";
  delete window.__capCloseTrap;
  vi.useRealTimers();
});

describe("handleCapBack", () => {
  it.each([
    ["GAME_CLASSIC", "openExitConfirm"],
    ["SORT_THE_SONGS", "openExitConfirm"],
    ["CONTROLLER_LOBBY", "lobbyBack"],
    ["SETTINGS", "goToDashboard"],
    ["SPIELEABEND_SELECT", "goToDashboard"],
    ["DASHBOARD", null],
  ] as const)("in %s runs %s", (view, expected) => {
    const c = context(view);
    handleCapBack(c);
    for (const name of ["openExitConfirm", "lobbyBack", "goToDashboard", "closeExitConfirm"] as const) {
      expect(c[name]).toHaveBeenCalledTimes(name === expected ? 1 : 0);
    }
  });

  it("closes the exit confirmation first, and tells the token menu to close too", () => {
    const c = context("GAME_CLASSIC", true);
    const trap = vi.fn();
    window.__capCloseTrap = trap;
    const tokenMenu = vi.fn();
    document.addEventListener(CLOSE_TOKEN_MENU_EVENT, tokenMenu);
    handleCapBack(c);
    document.removeEventListener(CLOSE_TOKEN_MENU_EVENT, tokenMenu);
    expect(c.closeExitConfirm).toHaveBeenCalledTimes(1);
    expect(tokenMenu).toHaveBeenCalledTimes(1);
    expect(trap).not.toHaveBeenCalled();
    expect(c.openExitConfirm).not.toHaveBeenCalled();
  });

  it("closes only a registered dialog, leaving the view alone", () => {
    const c = context("GAME_CLASSIC");
    const trap = vi.fn();
    window.__capCloseTrap = trap;
    handleCapBack(c);
    expect(trap).toHaveBeenCalledTimes(1);
    expect(c.openExitConfirm).not.toHaveBeenCalled();
  });

  it("focuses the main menu's top-left control 80 ms after leaving for it", () => {
    vi.useFakeTimers();
    const c = context("SETTINGS");
    c.goToDashboard.mockImplementation(() =>
      layout(`<button id="tile2" data-box="300,0,100,40">2</button><button id="tile1" data-box="0,0,100,40">1</button>`),
    );
    handleCapBack(c);
    vi.advanceTimersByTime(79);
    expect(document.activeElement).toBe(document.body);
    vi.advanceTimersByTime(1);
    expect(document.activeElement?.id).toBe("tile1");
  });
});

describe("handleCapKeyDown", () => {
  it("turns Escape into Back and keeps it from the screens; Backspace stays the screen's", () => {
    layout(`<button id="a" data-box="0,0,100,40">a</button>`);
    const screen = vi.fn();
    byId("a").addEventListener("keydown", screen);
    byId("a").focus();
    const back = press({ key: "Unidentified", keyCode: 4 });
    expect(back.defaultPrevented).toBe(true);
    expect(ctx.goToDashboard).toHaveBeenCalledTimes(1);
    expect(screen).not.toHaveBeenCalled();

    const backspace = press({ key: "Backspace" });
    expect(backspace.defaultPrevented).toBe(false);
    expect(ctx.goToDashboard).toHaveBeenCalledTimes(1);
    expect(screen).toHaveBeenCalledTimes(1);
  });

  it("on Escape with a dialog shown runs only the dialog's close", () => {
    layout(`
      <div data-cap-focus-trap="1"><button id="ok" data-box="0,0,100,40">ok</button></div>
      <button id="behind" data-box="0,100,100,40">behind</button>
    `);
    const close = vi.fn();
    window.__capCloseTrap = close;
    byId("behind").focus();
    press({ key: "Escape" });
    expect(close).toHaveBeenCalledTimes(1);
    expect(ctx.goToDashboard).not.toHaveBeenCalled();
  });

  it("clicks the focused control on Enter and OK, once per key", () => {
    layout(`<button id="a" data-box="0,0,100,40">a</button>`);
    const click = vi.fn();
    byId("a").addEventListener("click", click);
    byId("a").focus();
    expect(press({ key: "Enter" }).defaultPrevented).toBe(true);
    press({ key: "Unidentified", keyCode: 23 });
    expect(click).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["Enter", { key: "Enter" }],
    ["an arrow", { key: "ArrowDown" }],
  ])("with no control focused, %s focuses the screen's marked entry", (_label, init) => {
    layout(`
      <button id="a" data-box="0,0,100,40">a</button>
      <button id="p" data-cap-focus="primary" data-box="0,100,100,40">p</button>
      <button id="i" data-cap-focus="initial" data-box="0,200,100,40">i</button>
    `);
    press(init);
    expect(document.activeElement?.id).toBe("i");
  });

  it("moves the focus with the arrows but still lets the screen see the key", () => {
    layout(`<button id="a" data-box="0,0,100,40">a</button><button id="b" data-box="120,0,100,40">b</button>`);
    const screen = vi.fn((event: KeyboardEvent) => event.defaultPrevented);
    document.body.addEventListener("keydown", screen);
    byId("a").focus();
    press({ key: "Unidentified", keyCode: 22 });
    document.body.removeEventListener("keydown", screen);
    expect(document.activeElement?.id).toBe("b");
    expect(screen).toHaveReturnedWith(true);
  });

  it("keeps the arrows inside the dialog that is shown", () => {
    layout(`
      <button id="page" data-box="0,0,100,40">page</button>
      <div data-cap-focus-trap="1">
        <button id="yes" data-box="0,100,100,40">yes</button>
        <button id="no" data-cap-focus="primary" data-box="120,100,100,40">no</button>
      </div>
    `);
    byId("page").focus();
    press({ key: "ArrowRight" });
    expect(document.activeElement?.id).toBe("no");
  });

  it("leaves every key but Escape-in-a-dialog to a field that is being typed in", () => {
    layout(`
      <div data-cap-focus-trap="1">
        <input id="field" data-box="0,0,200,40">
        <button id="b" data-box="0,100,100,40">b</button>
      </div>
    `);
    const close = vi.fn();
    window.__capCloseTrap = close;
    byId("field").focus();
    for (const key of ["ArrowDown", "ArrowRight", "Enter", " ", "Backspace"]) {
      expect(press({ key }).defaultPrevented).toBe(false);
    }
    expect(document.activeElement?.id).toBe("field");
    expect(close).not.toHaveBeenCalled();
    press({ key: "Escape" });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("scrolls a timeline by 0.6 window widths when the focus is on the timeline but not a slot", () => {
    layout(`
      <div id="line" data-timeline-scroll="1" tabindex="0" data-box="0,0,800,100">
        <div data-timeline-slot="0"><button data-box="0,0,40,80">+</button></div>
      </div>
    `);
    const line = byId("line");
    const scrollBy = vi.fn();
    line.scrollBy = scrollBy as unknown as typeof line.scrollBy;
    line.focus();
    press({ key: "ArrowLeft" });
    expect(scrollBy).toHaveBeenCalledWith(expect.objectContaining({ left: -0.6 * window.innerWidth }));
    expect(document.activeElement).toBe(line);
  });

  describe("on the deck grid", () => {
    // Five cards, three to a row: c0 c1 c2 / c3 c4.
    const grid = () => {
      layout(`
        <button id="home" data-cap-nav="exit" tabindex="-1" data-box="0,0,80,40">back</button>
        <div id="list" style="overflow-y:auto">
          ${[0, 1, 2, 3, 4]
            .map((i) => `<button id="c${i}" data-cap-playlist-card="1" data-box="${(i % 3) * 200},${100 + Math.floor(i / 3) * 100},180,80">${i}</button>`)
            .join("")}
        </div>
      `);
      for (const el of document.querySelectorAll("[data-cap-playlist-card]")) (el as HTMLElement).scrollIntoView = vi.fn();
    };

    it.each([
      ["c0", "ArrowRight", "c1"],
      ["c3", "ArrowLeft", "c2"],
      ["c1", "ArrowDown", "c4"],
      ["c2", "ArrowDown", "c4"],
      ["c4", "ArrowUp", "c1"],
      ["c4", "ArrowDown", "c4"],
      ["c4", "ArrowRight", "c4"],
      ["c0", "ArrowLeft", "c0"],
    ])("%s + %s goes to %s, and the key never reaches the screen", (from, key, to) => {
      grid();
      const screen = vi.fn();
      byId(from).addEventListener("keydown", screen);
      byId(from).focus();
      press({ key });
      expect(document.activeElement?.id).toBe(to);
      expect(screen).not.toHaveBeenCalled();
    });

    it("Up from the first row scrolls the list to the top and focuses the back control", () => {
      grid();
      const list = byId("list");
      const scrollTo = vi.fn();
      list.scrollTo = scrollTo as unknown as typeof list.scrollTo;
      byId("c2").focus();
      press({ key: "ArrowUp" });
      expect(document.activeElement?.id).toBe("home");
      expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ top: 0 }));
    });
  });
});
