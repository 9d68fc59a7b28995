// The game's own sounds: the "tinh" chime, the time-out buzzer and three background loops
// of distinct moods. Each loop is a whole number of bars in a circular buffer, so its end
// runs straight into its start.

import { hz, noiseSource, play, RATE, Track, thump, tick } from "./synth";

const PAD: ReadonlyArray<readonly [number, number]> = [
  [1, 1],
  [2, 0.35],
  [3, 0.15],
  [4, 0.06],
  [1.003, 0.6],
];
const BELL: ReadonlyArray<readonly [number, number]> = [
  [1, 1],
  [2.76, 0.35],
  [5.4, 0.15],
  [8.93, 0.05],
];
const BASS: ReadonlyArray<readonly [number, number]> = [
  [1, 1],
  [2, 0.3],
  [3, 0.08],
];
const PLUCK: ReadonlyArray<readonly [number, number]> = [
  [1, 1],
  [2, 0.45],
  [3, 0.2],
  [4, 0.1],
];

/** A short bright two-partial bell of about one second. */
export function chime(): Track {
  const t = Track.ofSeconds(1.0, false);
  play(t, { at: 0, hold: 0.9, freq: hz(88), gain: 0.5, decay: 4.5, partials: BELL, release: 0.1 });
  play(t, {
    at: 0.07,
    hold: 0.83,
    freq: hz(95),
    gain: 0.3,
    decay: 5,
    partials: BELL,
    release: 0.1,
  });
  t.normalise(0.85);
  return t;
}

/** A falling three-step buzzer that says the time is up. */
export function outOfTime(): Track {
  const t = Track.ofSeconds(1.8, false);
  const buzz: ReadonlyArray<readonly [number, number]> = [
    [1, 1],
    [2, 0.5],
    [3, 0.33],
    [4, 0.25],
    [5, 0.2],
    [6, 0.16],
  ];
  [57, 53, 45].forEach((m, i) => {
    const last = i === 2;
    play(t, {
      at: i * 0.32,
      hold: last ? 0.9 : 0.26,
      freq: hz(m),
      gain: 0.3,
      partials: buzz,
      release: last ? 0.25 : 0.04,
      vibrato: [0.01, 7],
    });
  });
  t.normalise(0.85);
  return t;
}

interface LoopPlan {
  bpm: number;
  /** One chord per bar, as MIDI notes; the first is the bass root. */
  chords: number[][];
  /** How many times the chord list repeats. */
  rounds: number;
  render: (t: Track, bar: number, at: number, beat: number, chord: number[]) => void;
}

function renderLoop(plan: LoopPlan): Track {
  const beat = 60 / plan.bpm;
  const barLength = beat * 4;
  const bars = plan.chords.length * plan.rounds;
  const t = new Track(Math.round(bars * barLength * RATE), true);
  for (let bar = 0; bar < bars; bar++) {
    plan.render(t, bar, bar * barLength, beat, plan.chords[bar % plan.chords.length]);
  }
  // Quiet enough to sit under the host's voice.
  t.normalise(0.32);
  return t;
}

interface PadVoice {
  gain: number;
  attack: number;
  release: number;
  /** Voice index that sits in the middle of the stereo field, and the pan step between voices. */
  centre: number;
  spread: number;
  vibrato?: readonly [number, number];
}

/** One held chord of pad voices, spread across the stereo field. */
function padChord(t: Track, at: number, hold: number, tones: readonly number[], v: PadVoice): void {
  tones.forEach((m, i) => {
    play(t, {
      at,
      hold,
      freq: hz(m),
      gain: v.gain,
      attack: v.attack,
      release: v.release,
      partials: PAD,
      pan: (i - v.centre) * v.spread,
      ...(v.vibrato ? { vibrato: v.vibrato } : {}),
    });
  });
}

/** Level 1: warm and calm, major chords, a gentle arpeggio (90 bpm, 16 bars, 42.7 s). */
export function loopCalm(): Track {
  return renderLoop({
    bpm: 90,
    chords: [
      [48, 60, 64, 67],
      [45, 60, 64, 69],
      [41, 60, 65, 69],
      [43, 59, 62, 67],
    ],
    rounds: 4,
    render: (t, bar, at, beat, [root, ...tones]) => {
      padChord(t, at, beat * 4, tones, {
        gain: 0.08,
        attack: 0.6,
        release: 1.2,
        centre: 1,
        spread: 0.5,
        vibrato: [0.002, 4.5],
      });
      play(t, { at, hold: beat * 3.5, freq: hz(root), gain: 0.3, decay: 0.6, partials: BASS });
      const arp = [...tones, tones[1] + 12, tones[2] + 12, ...tones.slice().reverse()];
      for (let s = 0; s < 8; s++) {
        const m = arp[(s + bar) % arp.length] + 12;
        play(t, {
          at: at + s * beat * 0.5,
          hold: beat * 0.5,
          freq: hz(m),
          gain: 0.07,
          decay: 5,
          partials: BELL,
          release: 0.3,
          pan: s % 2 === 0 ? -0.4 : 0.4,
        });
      }
    },
  });
}

/** Level 2: tense and driving, minor key, pulsing bass and ticks (112 bpm, 20 bars, 42.9 s). */
export function loopTense(): Track {
  const noise = noiseSource(2);
  return renderLoop({
    bpm: 112,
    chords: [
      [45, 57, 60, 64],
      [45, 57, 60, 64],
      [41, 57, 60, 65],
      [40, 56, 59, 64],
    ],
    rounds: 5,
    render: (t, _bar, at, beat, [root, ...tones]) => {
      padChord(t, at, beat * 4, tones, {
        gain: 0.06,
        attack: 0.2,
        release: 0.5,
        centre: 1,
        spread: 0.6,
      });
      for (let e = 0; e < 8; e++) {
        play(t, {
          at: at + e * beat * 0.5,
          hold: beat * 0.4,
          freq: hz(root + (e === 7 ? 7 : 0)),
          gain: 0.28,
          decay: 3,
          partials: PLUCK,
          release: 0.05,
        });
      }
      for (let q = 0; q < 16; q++) {
        tick(t, at + q * beat * 0.25, q % 4 === 2 ? 0.18 : 0.08, q % 2 === 0 ? 0.3 : -0.3, noise);
      }
      thump(t, at, 110, 48, 0.4, 0.5);
      thump(t, at + beat * 2, 110, 48, 0.4, 0.4);
      [0, 1.5, 3].forEach((b, i) => {
        play(t, {
          at: at + b * beat,
          hold: beat * 0.3,
          freq: hz(tones[(i + 1) % 3] + 12),
          gain: 0.06,
          decay: 6,
          partials: PLUCK,
          release: 0.1,
          pan: 0.5,
        });
      });
    },
  });
}

/** Level 3: grand and suspenseful, slow drone with timpani strokes (72 bpm, 12 bars, 40 s). */
export function loopGrand(): Track {
  return renderLoop({
    bpm: 72,
    chords: [
      [38, 50, 57, 62, 65],
      [34, 50, 58, 62, 65],
      [31, 50, 58, 62, 67],
      [33, 49, 57, 61, 64],
    ],
    rounds: 3,
    render: (t, bar, at, beat, [root, ...tones]) => {
      play(t, {
        at,
        hold: beat * 4,
        freq: hz(root),
        gain: 0.25,
        attack: 0.3,
        release: 0.8,
        partials: BASS,
      });
      padChord(t, at, beat * 4, tones, {
        gain: 0.06,
        attack: 1.0,
        release: 1.5,
        centre: 1.5,
        spread: 0.4,
        vibrato: [0.003, 5],
      });
      thump(t, at, 90, 45, 0.9, 0.6);
      if (bar % 2 === 1) thump(t, at + beat * 3.5, 90, 45, 0.5, 0.35);
      const top = tones[tones.length - 1] + 12;
      [0, 2, 3].forEach((b, i) => {
        play(t, {
          at: at + b * beat,
          hold: beat,
          freq: hz(top - i * 2),
          gain: 0.05,
          decay: 2,
          partials: BELL,
          release: 0.8,
          pan: -0.3,
        });
      });
    },
  });
}
