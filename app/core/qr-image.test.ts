import { afterEach, describe, expect, it } from "vitest";
import { qrImageUrl } from "./qr-image.ts";

afterEach(() => {
  delete window.KV_SITE_CONFIG;
});

describe("qrImageUrl", () => {
  it("asks our own server by default and encodes the link as one query value", () => {
    expect(qrImageUrl("http://192.168.1.5:8080/controller/?code=AB7K&x=1", 200)).toBe(
      "/v1/create-qr-code/?size=200x200&data=http%3A%2F%2F192.168.1.5%3A8080%2Fcontroller%2F%3Fcode%3DAB7K%26x%3D1",
    );
  });

  it("uses the configured service base without a doubled slash", () => {
    window.KV_SITE_CONFIG = { qrServiceUrl: "https://qr.songvorenz.example/" };
    expect(qrImageUrl("https://x.example/", 180)).toBe("https://qr.songvorenz.example/v1/create-qr-code/?size=180x180&data=https%3A%2F%2Fx.example%2F");
  });

  it.each([undefined, "", "   ", 42])("requests no image without a link (%s)", (link) => {
    expect(qrImageUrl(link, 200)).toBe("");
  });
});
