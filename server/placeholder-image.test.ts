// Runs in the default jsdom environment for its XML parser.
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { MAX_PLACEHOLDER_TEXT, placeholderImageFeature } from "./placeholder-image.ts";
import { readSettings } from "./settings.ts";

let app: FastifyInstance | null = null;

async function serve(env: NodeJS.ProcessEnv = {}): Promise<FastifyInstance> {
  app = Fastify();
  await placeholderImageFeature(app, readSettings(env, "/nonexistent"));
  return app;
}

afterEach(async () => {
  await app?.close();
  app = null;
});

/** The image as an XML document; a parse error shows up as a <parsererror> root. */
function parseSvg(body: string): Document {
  return new DOMParser().parseFromString(body, "image/svg+xml");
}

describe("placeholder image", () => {
  it("draws the requested size, colours and text", async () => {
    const res = await (await serve()).inject({ url: "/placeholder/600x400/1E293B/f8fafc?text=SONG" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^image\/svg\+xml/);
    const svg = parseSvg(res.body).documentElement;
    expect([svg.tagName, svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["svg", "600", "400"]);
    expect(svg.querySelector("rect")?.getAttribute("fill")).toBe("#1e293b");
    expect(svg.querySelector("text")?.getAttribute("fill")).toBe("#f8fafc");
    expect(svg.querySelector("text")?.textContent).toBe("SONG");
  });

  const long = "x".repeat(MAX_PLACEHOLDER_TEXT - 1) + "😀tail";
  it.each([
    ["markup", "<script>alert(1)</script><b>", "<script>alert(1)</script><b>"],
    ["quotes and ampersands", `"'&amp;`, `"'&amp;`],
    ["an attempt to end the element", "</text></svg><svg onload=alert(1)>", "</text></svg><svg onload=alert(1)>"],
    ["control characters and line breaks", "A\u0000B\u0007\nC", "AB C"],
    ["an over-long text, cut without splitting a character", long, "x".repeat(MAX_PLACEHOLDER_TEXT - 1) + "😀"],
  ])("keeps %s as plain text", async (_name, text, shown) => {
    const res = await (await serve()).inject({ url: "/placeholder/100x100/000/fff", query: { text } });
    expect(res.statusCode).toBe(200);
    const doc = parseSvg(res.body);
    expect(doc.getElementsByTagName("parsererror")).toHaveLength(0);
    expect(doc.querySelectorAll("script, b, svg svg")).toHaveLength(0);
    expect(doc.documentElement.getAttribute("onload")).toBeNull();
    expect(doc.querySelector("text")?.textContent).toBe(shown);
  });

  it("shows the size when no text is given", async () => {
    const res = await (await serve()).inject({ url: "/placeholder/320x180/000000/ffffff" });
    expect(parseSvg(res.body).querySelector("text")?.textContent).toBe("320x180");
  });

  it.each(["/placeholder/2001x10/000/fff", "/placeholder/10x2001/000/fff", "/placeholder/0x10/000/fff", "/placeholder/10x10px/000/fff", "/placeholder/10x10/zzzzzz/fff", "/placeholder/10x10/00000/fff", "/placeholder/10x10/000/red"])(
    "refuses %s",
    async (url) => {
      const res = await (await serve()).inject({ url });
      expect(res.statusCode).toBe(400);
      expect(res.headers["content-type"]).toMatch(/^application\/json/);
    },
  );

  it("follows the path setting and stays away when the setting names another host", async () => {
    expect((await (await serve({ SONGVORENZ_PLACEHOLDER_URL: "/img" })).inject({ url: "/img/10x10/000/fff" })).statusCode).toBe(200);
    await app?.close();
    expect((await (await serve({ SONGVORENZ_PLACEHOLDER_URL: "https://img.test" })).inject({ url: "/placeholder/10x10/000/fff" })).statusCode).toBe(404);
  });
});
