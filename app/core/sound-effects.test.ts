/*
 * Runs playSound against a fake audio context that records scheduling calls instead of making
 * sound. Each test stubs the global constructor, triggers an effect and compares the logged pitch,
 * level, start and stop values with absolute times. The module keeps its context between calls but
 * rebuilds it when the constructor changes, so a fresh fake class per test keeps the recordings
 * apart. The stubs must be visible on window, where the module looks them up.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { playSound } from "./sound-effects.ts";

type Call = [method: string, value: number, time: number];

/**
 * All three methods append to one log, so the order of calls across different methods is checked
 * as well.
 */
function fakeParam(log: Call[]) {
  const record = (method: string) => (value: number, time: number) => {
    log.push([method, value, time]);
  };
  return {
    setValueAtTime: record("set"),
    linearRampToValueAtTime: record("linear"),
    exponentialRampToValueAtTime: record("exp"),
  };
}

interface FakeVoice {
  type: string;
  frequency: Call[];
  gain: Call[];
  start?: number;
  stop?: number;
  /** Oscillator into its own gain, the gain into the output. */
  routed: () => boolean;
}

/** Records the graph each effect builds; time stands at 10 s so offsets are visible. */
function fakeContextClass() {
  const voices: FakeVoice[] = [];
  const destination = {};
  class FakeContext {
    currentTime = 10;
    destination = destination;
    /**
     * "running" keeps the module from trying to resume the context; the fake has no resume method.
     */
    state = "running";
    createGain() {
      const gain: Call[] = [];
      const node = {
        gain: fakeParam(gain),
        log: gain,
        target: null as unknown,
        // Changes the same node object the oscillator was given, so a connection made later is
        // still seen through it.
        connect(target: unknown) {
          node.target = target;
        },
        disconnect() {},
      };
      return node;
    }
    createOscillator() {
      // The gain list here is a placeholder until the oscillator is connected to a gain node.
      const voice: FakeVoice = { type: "", frequency: [], gain: [], routed: () => false };
      voices.push(voice);
      return {
        // A setter, because the module assigns the waveform as a property rather than calling a
        // method.
        set type(value: string) {
          voice.type = value;
        },
        frequency: fakeParam(voice.frequency),
        connect(gain: { log: Call[]; target: unknown }) {
          voice.gain = gain.log;
          // Evaluated on demand: the module connects the oscillator to the gain before the gain to
          // the output, so a check made right here would find no target yet.
          voice.routed = () => gain.target === destination;
        },
        disconnect() {},
        start(time: number) {
          voice.start = time;
        },
        stop(time: number) {
          voice.stop = time;
        },
        onended: null,
      };
    }
  }
  return { FakeContext, voices };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("playSound", () => {
  it("does nothing and raises nothing without tone synthesis", () => {
    vi.stubGlobal("AudioContext", undefined);
    vi.stubGlobal("webkitAudioContext", undefined);
    expect(() => playSound("success")).not.toThrow();
  });

  it("swallows a failing platform", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The constructor throws before the module stores a context, so playSound's own catch has to
    // absorb it and nothing broken is kept for later calls.
    vi.stubGlobal(
      "AudioContext",
      class {
        constructor() {
          throw new Error("too many contexts");
        }
      },
    );
    expect(() => playSound("select")).not.toThrow();
  });

  // Times are 10 plus the offset in the effect table: success ramps its pitch until 10 + 0.1 and
  // stops at 10 + 0.5.
  it.each([
    ["success", "sine", 10.5, [["set", 500, 10], ["exp", 1000, 10.1]], [["set", 0.2, 10], ["exp", 0.01, 10.5]]],
    ["error", "sawtooth", 10.3, [["set", 150, 10], ["linear", 100, 10.2]], [["set", 0.2, 10], ["linear", 0.01, 10.3]]],
    ["select", "triangle", 10.1, [["set", 300, 10]], [["set", 0.1, 10], ["linear", 0.01, 10.1]]],
  ])("%s sounds one voice as scheduled", (kind, type, stop, frequency, gain) => {
    const { FakeContext, voices } = fakeContextClass();
    vi.stubGlobal("AudioContext", FakeContext);
    playSound(kind);
    expect(voices).toHaveLength(1);
    expect(voices[0]).toMatchObject({ type, start: 10 });
    expect(voices[0].routed()).toBe(true);
    expect(voices[0].stop).toBeCloseTo(stop);
    // Rounding to three decimals removes floating-point noise from the added offsets, so exact
    // equality can be used.
    expect(voices[0].frequency.map(([m, v, t]) => [m, v, +t.toFixed(3)])).toEqual(frequency);
    expect(voices[0].gain.map(([m, v, t]) => [m, v, +t.toFixed(3)])).toEqual(gain);
  });

  it("reveal overlaps two voices for 0.4 s, the second 0.1 s later", () => {
    const { FakeContext, voices } = fakeContextClass();
    vi.stubGlobal("AudioContext", FakeContext);
    playSound("reveal");
    // Start and end both count from the time of the call, so the second voice runs from 10.1 to
    // 10.5, not for a full half second.
    expect(voices.map((v) => [+v.start!.toFixed(3), +v.stop!.toFixed(3), v.routed()])).toEqual([
      [10, 10.5, true],
      [10.1, 10.5, true],
    ]);
    expect(voices.map((v) => v.frequency.map(([, hz]) => hz))).toEqual([
      [523.25, 659.25, 783.99],
      [659.25, 783.99, 987.77],
    ]);
    expect(voices.map((v) => v.gain.map(([m, g, t]) => [m, g, +t.toFixed(3)]))).toEqual([
      [["set", 0.15, 10], ["exp", 0.01, 10.5]],
      [["set", 0.1, 10.1], ["exp", 0.01, 10.5]],
    ]);
  });

  it("makes no sound for an unknown kind", () => {
    const { FakeContext, voices } = fakeContextClass();
    vi.stubGlobal("AudioContext", FakeContext);
    playSound("fanfare");
    // "toString" is inherited by plain objects; only the own-property check stops it from being
    // taken for an effect.
    playSound("toString");
    expect(voices).toHaveLength(0);
  });
});
