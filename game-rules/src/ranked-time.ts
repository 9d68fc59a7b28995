import type { AidKind } from "./aid-draws.js";
import { CLIP_LENGTHS, type ClipLength } from "./clip-lengths.js";
import { LEVELS } from "./ladder.js";

/** The answer countdown of every level. */
export const COUNTDOWN_SECONDS = 60;

/** Which end of the clip table to take: the longest for deadlines, the shortest for a pace. */
export type ClipBound = keyof ClipLength;

/**
 * The host's clips the app plays on a level between the moment it is asked (level 1: the
 * game is served; later levels: the previous level's right verdict) and the verdict:
 * level 1 the opening and the first question's clip, later levels the right-answer clip and
 * the level's own clip; then, after the tap, the chosen option's clip and "answer now".
 */
export function levelClipsMs(level: number, bound: ClipBound): number {
  const intro = CLIP_LENGTHS.questionIntro[Math.min(Math.max(level, 1), LEVELS) - 1];
  const before = level <= 1 ? CLIP_LENGTHS.opening : CLIP_LENGTHS.right;
  return before[bound] + intro[bound] + CLIP_LENGTHS.choice[bound] + CLIP_LENGTHS.answerNow[bound];
}

/** The clips an aid plays while no answer is taken (the call: the connection and the caller). */
export function aidClipsMs(kind: AidKind, bound: ClipBound): number {
  if (kind === "call") return CLIP_LENGTHS.call[bound] + CLIP_LENGTHS.caller[bound];
  return CLIP_LENGTHS[kind][bound];
}
