// The espeak-ng voice of each speaker: accent and variant, pitch (0-99) and words per minute.

import type { HostCode } from "./host-lines";

export interface Voice {
  voice: string;
  pitch: number;
  speed: number;
  /** How this speaker sounds and talks, for the clip list. */
  manner: string;
}

export const HOST_VOICES: Record<HostCode, Voice> = {
  kmr: {
    voice: "vi+f3",
    pitch: 65,
    speed: 150,
    manner: "northern accent, warm mid voice; formal, full sentences, says “quý vị”",
  },
  rzn: {
    voice: "vi-vn-x-south+m3",
    pitch: 35,
    speed: 168,
    manner: "southern accent, low voice, quick; lively, short cries with “nha”, “nè”, “tui”",
  },
  tbk: {
    voice: "vi-vn-x-central+f5",
    pitch: 75,
    speed: 140,
    manner: "central accent, high voice, slow; calm, speaks of steps and a journey",
  },
};

/** The friend on the phone: variants 1 and 3 a man, 2 and 4 a woman. */
export const CALLER_VOICES: readonly [Voice, Voice] = [
  { voice: "vi+m1", pitch: 45, speed: 160, manner: "a man on the phone" },
  { voice: "vi+f2", pitch: 55, speed: 160, manner: "a woman on the phone" },
];
