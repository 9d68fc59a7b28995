import { type AidKind, aidClipsMs, COUNTDOWN_SECONDS, levelClipsMs } from "@ravolen/game-rules";
import type { Config } from "../../config.ts";
import type { EndReason } from "../../db/schema.ts";
import type { RankedGame } from "./game-record.ts";

const HOUR_MS = 60 * 60 * 1000;

/**
 * The time a level's verdict must come by, counted from the moment the level was asked: the
 * countdown, the longest host's clips of that level, and the network grace.
 */
export function levelDeadline(config: Config, level: number, askedAt: number): number {
  return (
    askedAt +
    COUNTDOWN_SECONDS * 1000 +
    levelClipsMs(level, "longestMs") +
    config.networkGraceSeconds * 1000
  );
}

/**
 * The shortest time a person needs from the moment a level is asked to its verdict: the
 * shortest host's clips the app plays in between (level 1 from the serving: the opening).
 */
export function levelPaceMs(level: number): number {
  return levelClipsMs(level, "shortestMs");
}

/** Whether verdicts keep to a pace at all (tests and load runs switch it off). */
export function paceIsOn(config: Config): boolean {
  return config.verdictSpacingSeconds > 0 && config.verdictPace > 0;
}

/**
 * The earliest moment a level's verdict is taken: the pace (its configured share) after the
 * level was asked, and the spacing after the previous verdict. Spacing 0 switches both off.
 */
export function earliestVerdict(config: Config, game: RankedGame, level: number): number {
  const spacingMs = config.verdictSpacingSeconds * 1000;
  if (spacingMs === 0) return Number.NEGATIVE_INFINITY;
  const askedAt = game.askedAt ?? game.openedAt;
  const paced = askedAt + Math.round(levelPaceMs(level) * config.verdictPace);
  const spaced = game.lastVerdictAt === null ? askedAt : game.lastVerdictAt + spacingMs;
  return Math.max(paced, spaced);
}

/** What an aid adds to the level's deadline: its clips, during which no answer is taken. */
export function aidAllowanceMs(kind: AidKind): number {
  return aidClipsMs(kind, "longestMs");
}

/** Time left on the current level, null once the game has ended. */
export function remainingMs(game: RankedGame, now: number): number | null {
  if (game.status !== "playing" || game.deadlineAt === null) return null;
  return Math.max(0, game.deadlineAt - now);
}

/**
 * How a game still playing has ended by itself, if it has: past its lifetime (or served
 * before the options' order was kept) it has expired; past its level's deadline it has
 * timed out. Null while it may go on.
 */
export function lapsedReason(config: Config, game: RankedGame, now: number): EndReason | null {
  if (game.status !== "playing") return null;
  if (game.orders === null || now >= game.openedAt + config.gameTtlHours * HOUR_MS) {
    return "expired";
  }
  if (game.deadlineAt !== null && now > game.deadlineAt) return "timed_out";
  return null;
}
