import { describe, expect, it } from "vitest";
import { getSongHash } from "./song-hash.ts";

describe("getSongHash", () => {
  it.each([
    [{ artist: "AC/DC", title: "T.N.T." }, "acdctnt"],
    // Accented letters are dropped, not folded: stored histories rely on it.
    [{ artist: "Beyoncé", title: "Halo" }, "beyonchalo"],
    [{ artist: "Die Ärzte", title: "Schrei nach Liebe" }, "dierzteschreinachliebe"],
    [{ artist: "Blink-182", title: "All the Small Things" }, "blink182allthesmallthings"],
    [{ artist: "Nena" }, "nena"],
    [null, ""],
  ])("%o hashes to %s", (song, expected) => {
    expect(getSongHash(song)).toBe(expected);
  });

  it("runs artist and title together, so the bar does not separate them", () => {
    expect(getSongHash({ artist: "AB", title: "C" })).toBe(getSongHash({ artist: "A", title: "BC" }));
  });
});
