import { afterEach, describe, expect, it, vi } from "vitest";
import {
  defaultControlModeForDevice,
  isNativeShellApp,
  isPhoneWebBrowser,
  shouldOfferControlModePicker,
} from "./platform.ts";

const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
const IPAD = "Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
const ANDROID_PHONE = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36";
const ANDROID_TABLET_MOBILE = "Mozilla/5.0 (Linux; Android 13; Tablet) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36";
const ANDROID_NO_MOBILE = "Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 Chrome/124.0 Safari/537.36";
const DESKTOP = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36";
const UNKNOWN = "SomeBrowser/1.0";

function stubDevice(agent: string, coarse: boolean, width: number): void {
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(agent);
  window.matchMedia = vi.fn((query: string) => ({ matches: coarse && query === "(pointer: coarse)" }) as MediaQueryList);
  vi.spyOn(window, "innerWidth", "get").mockReturnValue(width);
}

afterEach(() => {
  vi.restoreAllMocks();
  delete window.SongVorenzShell;
  document.documentElement.classList.remove("cap-app");
  delete (window as { matchMedia?: unknown }).matchMedia;
});

describe("isPhoneWebBrowser", () => {
  it.each([
    ["iPhone, even wide with a fine pointer", IPHONE, false, 1200, true],
    ["iPad", IPAD, true, 400, false],
    ["a tablet word beats Android + Mobile", ANDROID_TABLET_MOBILE, true, 400, false],
    ["Android + Mobile", ANDROID_PHONE, false, 1200, true],
    ["Android without Mobile, small touch screen", ANDROID_NO_MOBILE, true, 600, true],
    ["Android without Mobile, wide touch screen", ANDROID_NO_MOBILE, true, 1280, false],
    ["desktop with a fine pointer, narrow", DESKTOP, false, 400, false],
    ["unknown browser, coarse pointer, 700 px", UNKNOWN, true, 700, true],
    ["unknown browser, coarse pointer, 701 px", UNKNOWN, true, 701, false],
  ])("%s", (_label, agent, coarse, width, expected) => {
    stubDevice(agent, coarse, width);
    expect(isPhoneWebBrowser()).toBe(expected);
    expect(shouldOfferControlModePicker()).toBe(!expected);
    expect(defaultControlModeForDevice()).toBe(expected ? "remote" : null);
  });

  it("is false inside the native shell, so the picker is offered there", () => {
    stubDevice(IPHONE, true, 400);
    window.SongVorenzShell = {};
    expect(isPhoneWebBrowser()).toBe(false);
    expect(shouldOfferControlModePicker()).toBe(true);
    expect(defaultControlModeForDevice()).toBeNull();
  });

  it("answers false when the pointer query fails", () => {
    stubDevice(UNKNOWN, true, 400);
    window.matchMedia = vi.fn(() => {
      throw new Error("no media queries");
    });
    expect(isPhoneWebBrowser()).toBe(false);
  });
});

describe("isNativeShellApp", () => {
  it("recognises the shell by its runtime object or the root mark", () => {
    expect(isNativeShellApp()).toBe(false);
    window.SongVorenzShell = {};
    expect(isNativeShellApp()).toBe(true);
    delete window.SongVorenzShell;
    document.documentElement.classList.add("cap-app");
    expect(isNativeShellApp()).toBe(true);
  });
});
