import { render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { I18nService } from "../../i18n/engine.ts";
import type { ControllerService } from "./page-services.ts";
import {
  ControlRemoteIcon,
  controlPickHint,
  controlRemoteDesc,
  controlRemoteShortLabel,
  controlRemoteTitle,
  isPhoneControllerReady,
} from "./control-mode-texts.tsx";
import { AndroidTV, Mouse } from "./icons.tsx";

const TEXTS: Record<string, string> = {
  "setup.remoteDescSingle": "Spiel am TV mit Fernbedienung steuern",
  "setup.remoteDescSingleWeb": "Spiel am PC mit der Maus steuern",
  "guess.remoteSoloTv": "Allein am Fernseher raten",
  "spieleabend.remoteTitle": "Fernbedienung",
  "spieleabend.remoteTitleWeb": "Maus",
  "common.controlRemoteShort": "Fernbedienung",
  "common.controlRemoteShortWeb": "Maus",
  "common.pickControlHint": "Bitte Steuerungsart wählen (Fernbedienung oder Handy)",
  "common.pickControlHintWeb": "Bitte Steuerungsart wählen (Maus oder Handy)",
};

function setUp(inShell: boolean) {
  document.documentElement.classList.toggle("cap-app", inShell);
  // Only t is needed: it answers a missing key with the key itself, as the engine does.
  window.SongVorenzI18n = { t: (key: string) => TEXTS[key] ?? key } as unknown as I18nService;
}

afterEach(() => {
  document.documentElement.classList.remove("cap-app");
  delete window.SongVorenzI18n;
  delete window.SongVorenzController;
});

describe("control-mode texts", () => {
  it.each([
    ["web", "description with a Web twin", () => controlRemoteDesc("setup.remoteDescSingle"), "Spiel am PC mit der Maus steuern"],
    ["shell", "description with a Web twin", () => controlRemoteDesc("setup.remoteDescSingle"), "Spiel am TV mit Fernbedienung steuern"],
    ["web", "description without a Web twin", () => controlRemoteDesc("guess.remoteSoloTv"), "Allein am Fernseher raten"],
    ["web", "title", controlRemoteTitle, "Maus"],
    ["shell", "title", controlRemoteTitle, "Fernbedienung"],
    ["web", "short label", controlRemoteShortLabel, "Maus"],
    ["shell", "short label", controlRemoteShortLabel, "Fernbedienung"],
    ["web", "pick hint", controlPickHint, "Bitte Steuerungsart wählen (Maus oder Handy)"],
    ["shell", "pick hint", controlPickHint, "Bitte Steuerungsart wählen (Fernbedienung oder Handy)"],
  ])("%s: %s", (where, _label, text, expected) => {
    setUp(where === "shell");
    expect(text()).toBe(expected);
  });

  it("shows the key itself without a text engine", () => {
    expect(controlRemoteDesc("setup.remoteDescMulti")).toBe("setup.remoteDescMulti");
  });

  it.each([
    ["the shell", true, AndroidTV],
    ["the web", false, Mouse],
  ])("draws the remote icon of %s, passing the properties on", (_label, inShell, Icon) => {
    setUp(inShell);
    const drawn = render(<ControlRemoteIcon className="h-5 w-5" size={32} />).container.innerHTML;
    const expected = render(<Icon className="h-5 w-5" size={32} />).container.innerHTML;
    expect(drawn).toBe(expected);
    expect(drawn).toContain('width="32"');
    expect(drawn).toContain('class="h-5 w-5"');
  });
});

describe("isPhoneControllerReady", () => {
  const boom = () => {
    throw new Error("broken");
  };

  it.each<[string, ControllerService | undefined, boolean]>([
    ["no service", undefined, false],
    ["configured, no availability probe", { isConfigured: () => true }, true],
    ["configured and available", { isConfigured: () => true, isAvailable: () => true }, true],
    ["configured but down", { isConfigured: () => true, isAvailable: () => false }, false],
    ["not configured", { isConfigured: () => false, isAvailable: () => true }, false],
    ["without isConfigured", { isAvailable: () => true }, false],
    ["a failing configuration test", { isConfigured: boom }, false],
    ["a failing availability test", { isConfigured: () => true, isAvailable: boom }, false],
  ])("%s gives %s", (_label, service, expected) => {
    window.SongVorenzController = service;
    expect(isPhoneControllerReady()).toBe(expected);
  });
});
