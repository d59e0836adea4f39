import { afterEach, describe, expect, it } from "vitest";
import { buildAmazonAffiliateUrl, getAmazonAffiliate, getSupportUrl, supportFallbackUrl } from "./support-links.ts";

afterEach(() => {
  delete window.KV_MONETIZATION;
  delete window.KV_ADS;
  delete window.KV_SITE_CONFIG;
});

describe("support links", () => {
  it("mails the configured contact address, else the placeholder", () => {
    expect(supportFallbackUrl()).toBe("mailto:kontakt@songvorenz.example?subject=SongVorenz%20unterst%C3%BCtzen");
    window.KV_SITE_CONFIG = { contactEmail: " hallo@betreiber.example " };
    expect(supportFallbackUrl()).toBe("mailto:hallo@betreiber.example?subject=SongVorenz%20unterst%C3%BCtzen");
  });

  it.each([
    ["no record", undefined, "fallback"],
    ["no support link", {}, "fallback"],
    ["blanks", { supportUrl: "   " }, "fallback"],
    ["not a text", { supportUrl: 42 as unknown as string }, "fallback"],
    ["a link with blanks around it", { supportUrl: "  https://pay.example/sv  " }, "https://pay.example/sv"],
  ])("getSupportUrl with %s", (_label, record, expected) => {
    window.KV_MONETIZATION = record;
    expect(getSupportUrl()).toBe(expected === "fallback" ? supportFallbackUrl() : expected);
  });

  it("reads the record under its older name too", () => {
    window.KV_ADS = { supportUrl: "https://pay.example/old" };
    expect(getSupportUrl()).toBe("https://pay.example/old");
  });
});

describe("retailer links", () => {
  it("give nothing without a retailer record or product", () => {
    window.KV_MONETIZATION = { amazonAffiliate: null };
    expect(getAmazonAffiliate()).toBeNull();
    expect(buildAmazonAffiliateUrl({ id: "x", asin: "B000000001" })).toBe("");
    window.KV_MONETIZATION = { amazonAffiliate: { tag: "sv-21" } };
    expect(buildAmazonAffiliateUrl(undefined)).toBe("");
  });

  it.each([
    [
      "product page with an ASIN",
      { tag: "sv 21", host: "https://www.amazon.de/" },
      { id: "a", asin: "B0CXYZ1234", search: "ignored" },
      "https://www.amazon.de/dp/B0CXYZ1234?tag=sv%2021",
    ],
    [
      "search for the product's words",
      { tag: "sv-21", host: "https://shop.example" },
      { id: "b", search: "Musik Quiz & mehr" },
      "https://shop.example/s?k=Musik%20Quiz%20%26%20mehr&tag=sv-21",
    ],
    ["Kartovo search without ASIN or search words", { tag: "sv-21", host: "https://shop.example//" }, { id: "c" }, "https://shop.example/s?k=Kartovo&tag=sv-21"],
    ["default shop and an empty tag", {}, { id: "d", asin: "B0CXYZ1234" }, "https://www.amazon.de/dp/B0CXYZ1234?tag="],
  ])("%s", (_label, affiliate, product, expected) => {
    window.KV_MONETIZATION = { amazonAffiliate: affiliate };
    expect(buildAmazonAffiliateUrl(product)).toBe(expected);
  });

  it("uses the configured default shop when the record names none", () => {
    window.KV_SITE_CONFIG = { shopUrl: "https://www.amazon.at/" };
    window.KV_MONETIZATION = { amazonAffiliate: { tag: "sv-21", host: "" } };
    expect(buildAmazonAffiliateUrl({ id: "e" })).toBe("https://www.amazon.at/s?k=Kartovo&tag=sv-21");
  });
});
