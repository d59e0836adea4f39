import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { I18nContext, type I18nContextValue } from "../../core/i18n.tsx";
import type { I18nService } from "../../../i18n/engine.ts";
import { installGermanTexts, removeTexts } from "../../core/ui/test-texts.ts";
import { LanguageFlagToggle } from "./language-flag-toggle.tsx";

let missing: string[];
let engine: I18nService;
beforeEach(() => {
  ({ missing, engine } = installGermanTexts());
});
afterEach(() => {
  removeTexts();
  delete window.__capCloseTrap;
  expect(missing).toEqual([]);
});

function renderWith(locale: string, setLocale = vi.fn()) {
  const value: I18nContextValue = { locale, setLocale, t: (key, params) => engine.t(key, params), bcp47: () => "de-DE" };
  render(
    <I18nContext.Provider value={value}>
      <LanguageFlagToggle />
    </I18nContext.Provider>,
  );
  return setLocale;
}

describe("LanguageFlagToggle", () => {
  it.each([
    ["de", "Sprache: Deutsch"],
    ["ca", "Sprache: Canada (FR)"],
    ["xx", "Sprache: xx"],
  ])("for %s reads %s", (locale, label) => {
    renderWith(locale);
    const button = screen.getByRole("button", { name: label });
    expect(button.getAttribute("title")).toBe(label);
  });

  it("shows the German flag for a language not in the table", () => {
    renderWith("xx");
    const flag = screen.getByRole("button", { name: "Sprache: xx" }).querySelector("svg")!;
    // The German flag is the only one with a black stripe.
    expect(flag.innerHTML).toMatch(/#000|black/i);
  });

  it("opens the picker with the eight languages in their own names; a choice switches and closes", () => {
    const setLocale = renderWith("de");
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Sprache: Deutsch" }));
    const dialog = screen.getByRole("dialog", { name: "Sprache wählen" });
    const names = within(dialog).getAllByRole("button").map((b) => b.textContent);
    expect(names).toEqual(["Deutsch", "English", "Nederlands", "Français", "Español", "Italiano", "Português", "Canada (FR)", "Schließen"]);
    expect(within(dialog).getByRole("button", { name: "Deutsch" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(within(dialog).getByRole("button", { name: "English" }));
    expect(setLocale).toHaveBeenCalledWith("en");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
    ["the close button", () => fireEvent.click(screen.getByRole("button", { name: "Schließen" }))],
    ["the backdrop", () => fireEvent.click(screen.getByRole("dialog").parentElement!)],
    ["Back on the remote", () => act(() => window.__capCloseTrap?.())],
  ])("closes on %s and gives the Back slot back", (_case, close) => {
    const earlier = vi.fn();
    window.__capCloseTrap = earlier;
    const setLocale = renderWith("de");
    fireEvent.click(screen.getByRole("button", { name: "Sprache: Deutsch" }));
    expect(window.__capCloseTrap).not.toBe(earlier);
    close();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(window.__capCloseTrap).toBe(earlier);
    expect(earlier).not.toHaveBeenCalled();
    expect(setLocale).not.toHaveBeenCalled();
  });
});
