import { describe, expect, it } from "vitest";
import * as views from "./views.ts";

describe("view identifiers", () => {
  it("lists the 23 screens once each, from the main menu to the Epochen-Duell setup", () => {
    expect(views.APP_VIEWS).toHaveLength(23);
    expect(new Set(views.APP_VIEWS).size).toBe(23);
    expect(views.APP_VIEWS[0]).toBe("DASHBOARD");
    expect(views.APP_VIEWS[22]).toBe("SETUP_EPOCHEN_DUELL");
  });

  it("names every constant after the identifier it holds and lists each of them", () => {
    const declared = Object.entries(views).filter(([name]) => name.startsWith("VIEW_"));
    for (const [name, value] of declared) expect(value).toBe(name.slice("VIEW_".length));
    expect(declared.map(([, value]) => value).sort()).toEqual([...views.APP_VIEWS].sort());
  });

  it("holds the six round phases", () => {
    const phases = Object.entries(views).filter(([name]) => name.startsWith("PHASE_"));
    for (const [name, value] of phases) expect(value).toBe(name.slice("PHASE_".length));
    expect(phases.map(([, value]) => value).sort()).toEqual(["FAILURE", "IDLE", "PLAYING", "READY", "REVEAL", "SUCCESS"]);
  });
});
