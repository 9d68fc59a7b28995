// A small additive synthesiser for the chimes and the music loops. Everything is pure
// arithmetic (no randomness except a seeded generator), so the output is repeatable.
// Loops are rendered into a circular buffer: a note that rings past the end continues at
// the start, which makes the loop seamless.

export const RATE = 44100;

/** Stereo float buffer of a fixed length; `wrap` makes writes past the end circle round. */
export class Track {
  readonly left: Float32Array;
  readonly right: Float32Array;

  constructor(
    readonly length: number,
    readonly wrap: boolean,
  ) {
    this.left = new Float32Array(length);
    this.right = new Float32Array(length);
  }

  static ofSeconds(seconds: number, wrap: boolean): Track {
    return new Track(Math.round(seconds * RATE), wrap);
  }

  /** Adds a mono sample at index i with a pan from -1 (left) to 1 (right). */
  add(i: number, value: number, pan: number): void {
    let k = i;
    if (k >= this.length) {
      if (!this.wrap) return;
      k %= this.length;
    }
    this.left[k] += value * (1 - pan) * 0.5;
    this.right[k] += value * (1 + pan) * 0.5;
  }

  /** Scales so that the loudest sample reaches `peak`. */
  normalise(peak: number): void {
    let max = 0;
    for (let i = 0; i < this.length; i++) {
      max = Math.max(max, Math.abs(this.left[i]), Math.abs(this.right[i]));
    }
    if (max === 0) return;
    const g = peak / max;
    for (let i = 0; i < this.length; i++) {
      this.left[i] *= g;
      this.right[i] *= g;
    }
  }
}

/** Frequency of a MIDI note number (69 = A4 = 440 Hz). */
export const hz = (midi: number): number => 440 * 2 ** ((midi - 69) / 12);

export interface Note {
  /** Start in seconds. */
  at: number;
  /** Length in seconds before the release starts. */
  hold: number;
  freq: number;
  gain: number;
  pan?: number;
  attack?: number;
  release?: number;
  /** Per-second exponential decay while held (0 = sustained). */
  decay?: number;
  /** Partials as [frequency ratio, relative amplitude]. */
  partials: ReadonlyArray<readonly [number, number]>;
  /** Vibrato depth as a frequency ratio, and its rate in Hz. */
  vibrato?: readonly [number, number];
}

/** Renders one note into the track. */
export function play(track: Track, n: Note): void {
  const attack = n.attack ?? 0.005;
  const release = n.release ?? 0.05;
  const decay = n.decay ?? 0;
  const start = Math.round(n.at * RATE);
  const total = Math.round((n.hold + release) * RATE);
  const holdEnd = n.hold * RATE;
  const pan = n.pan ?? 0;
  const [vibDepth, vibRate] = n.vibrato ?? [0, 0];
  const phases = n.partials.map(() => 0);
  for (let s = 0; s < total; s++) {
    const t = s / RATE;
    let env = Math.min(1, t / attack) * Math.exp(-decay * t);
    if (s > holdEnd) env *= Math.max(0, 1 - (s - holdEnd) / (release * RATE));
    const f = n.freq * (1 + vibDepth * Math.sin(2 * Math.PI * vibRate * t));
    let v = 0;
    for (let p = 0; p < n.partials.length; p++) {
      const [ratio, amp] = n.partials[p];
      phases[p] += (2 * Math.PI * f * ratio) / RATE;
      v += amp * Math.sin(phases[p]);
    }
    track.add(start + s, v * env * n.gain, pan);
  }
}

/** A pitch-swept sine thump (a soft kick or a timpani stroke). */
export function thump(
  track: Track,
  at: number,
  from: number,
  to: number,
  length: number,
  gain: number,
): void {
  const start = Math.round(at * RATE);
  const total = Math.round(length * RATE);
  let phase = 0;
  for (let s = 0; s < total; s++) {
    const t = s / RATE;
    const f = to + (from - to) * Math.exp(-t * 18);
    phase += (2 * Math.PI * f) / RATE;
    track.add(start + s, Math.sin(phase) * Math.exp((-t * 5) / length) * gain, 0);
  }
}

/** Deterministic pseudo-random numbers in [-1, 1) (mulberry32). */
export function noiseSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (((t ^ (t >>> 14)) >>> 0) / 4294967296) * 2 - 1;
  };
}

/** A short bright noise tick (a soft hi-hat). */
export function tick(
  track: Track,
  at: number,
  gain: number,
  pan: number,
  noise: () => number,
): void {
  const start = Math.round(at * RATE);
  const total = Math.round(0.06 * RATE);
  let prev = 0;
  for (let s = 0; s < total; s++) {
    const x = noise();
    const high = x - prev;
    prev = x;
    track.add(start + s, high * Math.exp(-s / (0.012 * RATE)) * gain, pan);
  }
}

/** 16-bit PCM WAV bytes of the track (stereo, or mono from the left channel). */
export function toWav(track: Track, channels: 1 | 2): Buffer {
  const frames = track.length;
  const data = Buffer.alloc(frames * channels * 2);
  for (let i = 0; i < frames; i++) {
    const l = Math.max(-1, Math.min(1, track.left[i]));
    const r = Math.max(-1, Math.min(1, track.right[i]));
    if (channels === 1) {
      data.writeInt16LE(Math.round(((l + r) / 2) * 32767), i * 2);
    } else {
      data.writeInt16LE(Math.round(l * 32767), i * 4);
      data.writeInt16LE(Math.round(r * 32767), i * 4 + 2);
    }
  }
  const head = Buffer.alloc(44);
  head.write("RIFF", 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write("WAVEfmt ", 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(channels, 22);
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * channels * 2, 28);
  head.writeUInt16LE(channels * 2, 32);
  head.writeUInt16LE(16, 34);
  head.write("data", 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}
