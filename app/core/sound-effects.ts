// Short game effects synthesized on the spot, so they need no files and start without delay.
// Each call builds its own oscillator-into-gain graph; all calls share one synthesis context
// because browsers cap how many contexts a page may hold.

export type SoundKind = "success" | "error" | "select" | "reveal";

/** The members of an AudioContext the effects use. */
export interface ToneContext {
  readonly currentTime: number;
  readonly destination: AudioNode;
  readonly state?: string;
  createOscillator(): OscillatorNode;
  createGain(): GainNode;
  resume?(): Promise<void>;
}

type ToneContextConstructor = new () => ToneContext;

interface WindowWithWebkitAudio {
  AudioContext?: ToneContextConstructor;
  webkitAudioContext?: ToneContextConstructor;
}

let shared: { ctor: ToneContextConstructor; context: ToneContext } | null = null;

function toneContext(): ToneContext | null {
  if (typeof window === "undefined") return null;
  const host = window as unknown as WindowWithWebkitAudio;
  const ctor = host.AudioContext ?? host.webkitAudioContext;
  if (!ctor) return null;
  if (!shared || shared.ctor !== ctor || shared.context.state === "closed") {
    shared = { ctor, context: new ctor() };
  }
  const context = shared.context;
  // A context made before the first gesture starts suspended; a later call from a gesture wakes it.
  if (context.state === "suspended" && context.resume) context.resume().catch(() => {});
  return context;
}

interface Voice {
  type: OscillatorType;
  start: number;
  end: number;
  pitch: (frequency: AudioParam, t: number) => void;
  level: (gain: AudioParam, t: number) => void;
}

const VOICES: Record<SoundKind, Voice[]> = {
  success: [
    {
      type: "sine",
      start: 0,
      end: 0.5,
      pitch: (f, t) => {
        f.setValueAtTime(500, t);
        f.exponentialRampToValueAtTime(1000, t + 0.1);
      },
      level: (g, t) => {
        g.setValueAtTime(0.2, t);
        g.exponentialRampToValueAtTime(0.01, t + 0.5);
      },
    },
  ],
  error: [
    {
      type: "sawtooth",
      start: 0,
      end: 0.3,
      pitch: (f, t) => {
        f.setValueAtTime(150, t);
        f.linearRampToValueAtTime(100, t + 0.2);
      },
      level: (g, t) => {
        g.setValueAtTime(0.2, t);
        g.linearRampToValueAtTime(0.01, t + 0.3);
      },
    },
  ],
  select: [
    {
      type: "triangle",
      start: 0,
      end: 0.1,
      pitch: (f, t) => f.setValueAtTime(300, t),
      level: (g, t) => {
        g.setValueAtTime(0.1, t);
        g.linearRampToValueAtTime(0.01, t + 0.1);
      },
    },
  ],
  // Two voices climbing a major arpeggio, the second a step behind the first.
  reveal: [
    {
      type: "sine",
      start: 0,
      end: 0.5,
      pitch: (f, t) => {
        f.setValueAtTime(523.25, t);
        f.setValueAtTime(659.25, t + 0.1);
        f.setValueAtTime(783.99, t + 0.2);
      },
      level: (g, t) => {
        g.setValueAtTime(0.15, t);
        g.exponentialRampToValueAtTime(0.01, t + 0.5);
      },
    },
    {
      type: "sine",
      start: 0.1,
      end: 0.5,
      pitch: (f, t) => {
        f.setValueAtTime(659.25, t + 0.1);
        f.setValueAtTime(783.99, t + 0.2);
        f.setValueAtTime(987.77, t + 0.3);
      },
      level: (g, t) => {
        g.setValueAtTime(0.1, t + 0.1);
        g.exponentialRampToValueAtTime(0.01, t + 0.5);
      },
    },
  ],
};

function sound(context: ToneContext, voice: Voice, t: number): void {
  const oscillator = context.createOscillator();
  const gain = context.createGain();
  oscillator.type = voice.type;
  voice.pitch(oscillator.frequency, t);
  voice.level(gain.gain, t);
  oscillator.connect(gain);
  gain.connect(context.destination);
  // Release the nodes once the voice is over, so many effects do not pile up in the graph.
  oscillator.onended = () => {
    try {
      oscillator.disconnect();
      gain.disconnect();
    } catch {
      // Already detached.
    }
  };
  oscillator.start(t + voice.start);
  oscillator.stop(t + voice.end);
}

/** Plays one effect and returns at once; silent without tone synthesis or on any failure. */
export function playSound(kind: SoundKind | string): void {
  try {
    const voices = Object.prototype.hasOwnProperty.call(VOICES, kind) ? VOICES[kind as SoundKind] : null;
    if (!voices) return;
    const context = toneContext();
    if (!context) return;
    const t = context.currentTime;
    for (const voice of voices) sound(context, voice, t);
  } catch (err) {
    console.warn("Sound effect failed", err);
  }
}
