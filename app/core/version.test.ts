import { afterEach, describe, expect, it } from "vitest";
import { apkDownloadUrl, apkVersionUrl, compareVersions } from "./version.ts";

describe("compareVersions", () => {
  it.each([
    ["0.8308", "0.8308", false],
    ["0.8308", "0.8309", true],
    ["0.8308", "0.8307", false],
    ["1.0", "1.0.1", true],
    ["0.8308", "1", true],
    // whole-number parts, not decimals
    ["0.8308", "0.8310", true],
    ["0.8308", "0.831", false],
    // unreadable parts count as 0 instead of poisoning the comparison
    ["0.8308", "0.beta", false],
    ["0.x", "0.1", true],
    ["0.8308", "", false],
  ])("(%j, %j) is %s", (current, candidate, expected) => {
    expect(compareVersions(current, candidate)).toBe(expected);
  });

  it("does not throw on values that are not texts", () => {
    expect(compareVersions(undefined as unknown as string, null as unknown as string)).toBe(false);
  });
});

describe("update addresses", () => {
  afterEach(() => {
    delete window.KV_SITE_CONFIG;
  });

  it("stay on the page's own site when no site is set", () => {
    expect(apkVersionUrl()).toBe("/apk/version.json");
    expect(apkDownloadUrl()).toBe("/apk/songvorenz.apk");
  });

  it("follow the configured site, read when asked, without a double slash", () => {
    window.KV_SITE_CONFIG = { siteUrl: "https://songvorenz.example/" };
    expect(apkVersionUrl()).toBe("https://songvorenz.example/apk/version.json");
    expect(apkDownloadUrl()).toBe("https://songvorenz.example/apk/songvorenz.apk");
  });
});
