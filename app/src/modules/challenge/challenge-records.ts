// The day's challenge and the player's record as the server sends them. A body of the wrong
// shape fails with a plain conversion error (`TypeError`).

import { AID_KINDS, type AidKind } from "@ravolen/game-rules";
import { asObject } from "../../network/response-body";

/** How a level of the day's challenge went: judged right, judged wrong (or timed out), or not met. */
export type LevelMark = "passed" | "failed" | "not_reached";
const MARKS: readonly LevelMark[] = ["passed", "failed", "not_reached"];

export interface ChallengeResult {
  gameId: number;
  status: "playing" | "ended";
  /** The highest level passed. */
  level: number;
  prize: number;
  /** None while the game is playing. */
  timeMs: number | null;
  rank: number | null;
  /** One a level, 15 in all. */
  marks: LevelMark[];
}

export interface ChallengeStatus {
  /** The server's day, "2027-01-05". */
  day: string;
  /** The day's number: 1 on the first day of the challenge. */
  number: number;
  played: boolean;
  result: ChallengeResult | null;
}

export interface BoardLine {
  rank: number | null;
  username: string;
  level: number | null;
  timeMs: number | null;
}

export interface ChallengeBoard {
  day: string;
  number: number;
  /** The top of the day, in the server's order. */
  board: BoardLine[];
  /** The caller's own line; none without a token. */
  me: BoardLine | null;
}

export interface PlayerStats {
  streak: { current: number; longest: number; lastDay: string | null; playedToday: boolean };
  games: number;
  bestPrize: number;
  averageLevel: number;
  aids: Record<AidKind, number>;
  /** The newest games, oldest first. */
  lastGames: { level: number; kind: string; prize: number; day: string }[];
}

function count(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0) {
    throw new TypeError(`${what} must be a number of 0 or more`);
  }
  return value;
}

function optionalCount(value: unknown, what: string): number | null {
  return value === null || value === undefined ? null : count(value, what);
}

function text(value: unknown, what: string): string {
  if (typeof value !== "string") throw new TypeError(`${what} must be a string`);
  return value;
}

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} must be a list`);
  return value;
}

function readResult(value: unknown): ChallengeResult {
  const map = asObject(value, '"result"');
  const marks = list(map.marks, '"marks"').map((mark) => {
    if (!MARKS.includes(mark as LevelMark)) throw new TypeError(`Unknown mark ${String(mark)}`);
    return mark as LevelMark;
  });
  return {
    gameId: count(map.game_id, '"game_id"'),
    status: map.status === "ended" ? "ended" : "playing",
    level: count(map.level, '"level"'),
    prize: count(map.prize, '"prize"'),
    timeMs: optionalCount(map.time_ms, '"time_ms"'),
    rank: optionalCount(map.rank, '"rank"'),
    marks,
  };
}

export function readChallengeStatus(body: unknown): ChallengeStatus {
  const map = asObject(body, "The challenge's answer");
  return {
    day: text(map.day, '"day"'),
    number: count(map.number, '"number"'),
    played: map.played === true,
    result: map.result === null || map.result === undefined ? null : readResult(map.result),
  };
}

function readLine(value: unknown): BoardLine {
  const map = asObject(value, "A board line");
  return {
    rank: optionalCount(map.rank, '"rank"'),
    username: text(map.username, '"username"'),
    level: optionalCount(map.level, '"level"'),
    timeMs: optionalCount(map.time_ms, '"time_ms"'),
  };
}

export function readChallengeBoard(body: unknown): ChallengeBoard {
  const map = asObject(body, "The challenge board");
  return {
    day: text(map.day, '"day"'),
    number: count(map.number, '"number"'),
    board: list(map.board, '"board"').map(readLine),
    me: map.me === null || map.me === undefined ? null : readLine(map.me),
  };
}

export function readPlayerStats(body: unknown): PlayerStats {
  const map = asObject(body, "The player's record");
  const streak = asObject(map.streak, '"streak"');
  const aids = asObject(map.aids, '"aids"');
  return {
    streak: {
      current: count(streak.current, '"streak.current"'),
      longest: count(streak.longest, '"streak.longest"'),
      lastDay: typeof streak.last_day === "string" ? streak.last_day : null,
      playedToday: streak.played_today === true,
    },
    games: count(map.games, '"games"'),
    bestPrize: count(map.best_prize, '"best_prize"'),
    averageLevel: count(map.average_level, '"average_level"'),
    aids: Object.fromEntries(
      AID_KINDS.map((kind) => [kind, count(aids[kind] ?? 0, `"aids.${kind}"`)]),
    ) as Record<AidKind, number>,
    lastGames: list(map.last_games, '"last_games"').map((value) => {
      const game = asObject(value, "A game of the record");
      return {
        level: count(game.level, '"level"'),
        kind: text(game.kind, '"kind"'),
        prize: count(game.prize, '"prize"'),
        day: text(game.day, '"day"'),
      };
    }),
  };
}

/** The day before a day key ("2027-01-05" → "2027-01-04"), counted on the calendar. */
export function dayBefore(day: string): string {
  const at = Date.parse(`${day}T00:00:00Z`);
  return new Date(at - 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
}
