import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { controllerConfigFeature } from "./controller-config.ts";
import { controllerConfigScript } from "./page-config.ts";
import { readSettings } from "./settings.ts";

type Page = { location?: { protocol: string; origin: string }; KV_CONTROLLER_CONFIG?: Record<string, unknown> };

function run(script: string, page: Page): Page {
  new Function("window", script)(page);
  return page;
}

const origin = { protocol: "http:", origin: "http://192.168.1.5:8080" };

describe("controller configuration script", () => {
  it("points an unset realtime address at the serving origin and carries the key", async () => {
    const settings = readSettings({ SONGVORENZ_REALTIME_KEY: "h.p.s" }, "/dist");
    const app = Fastify();
    controllerConfigFeature(app, settings);
    const res = await app.inject({ url: "/js/controller-config.js" });
    expect(res.headers["content-type"]).toMatch(/^text\/javascript/);
    expect(run(res.body, { location: origin }).KV_CONTROLLER_CONFIG).toMatchObject({
      realtimeUrl: "http://192.168.1.5:8080",
      realtimeAnonKey: "h.p.s",
      controllerBaseUrl: "",
    });
    await app.close();
  });

  it("keeps configured addresses, derives the public controller page, and never closes a script tag", () => {
    const settings = readSettings(
      { SONGVORENZ_REALTIME_URL: "https://rt.example/", SONGVORENZ_SITE_URL: "https://songvorenz.example", SONGVORENZ_REALTIME_KEY: "a</script>b" },
      "/dist",
    );
    const script = controllerConfigScript(settings, { realtimeLibraryUrl: "https://cdn.example/lib.js" });
    expect(script).not.toContain("</script>");
    expect(run(script, { location: origin }).KV_CONTROLLER_CONFIG).toEqual({
      realtimeUrl: "https://rt.example",
      realtimeAnonKey: "a</script>b",
      controllerBaseUrl: "",
      publicControllerUrl: "https://songvorenz.example/controller/",
      realtimeLibraryUrl: "https://cdn.example/lib.js",
    });
  });

  it("keeps a record that is already on the page, and fills nothing in on a page without a web origin", () => {
    const script = controllerConfigScript(readSettings({}, "/dist"));
    const mine = { realtimeUrl: "https://mine.example", realtimeAnonKey: "k" };
    expect(run(script, { location: origin, KV_CONTROLLER_CONFIG: mine }).KV_CONTROLLER_CONFIG).toBe(mine);
    expect(run(script, { location: { protocol: "file:", origin: "null" } }).KV_CONTROLLER_CONFIG?.realtimeUrl).toBe("");
  });
});
