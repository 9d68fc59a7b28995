// The ranked game's records as the server sends them. A body of the wrong shape fails with a
// plain conversion error (`TypeError`): asking again would bring the same body back.
import { Question } from "../../../data/model/question";
import { asObject, readList } from "../../../network/response-body";
import type { AidKind } from "../judge/game-judge";

/** An option as the server served it in this game: "a"–"d". */
export type ServedLetter = "a" | "b" | "c" | "d";
/**
 * The order is part of the meaning: RankedSession uses a letter's index here to find its option
 * text and its audience share, so "c" stands for index 2 of both.
 */
export const SERVED_LETTERS: readonly ServedLetter[] = ["a", "b", "c", "d"];

/** An ordinary ranked game, or the day's challenge (same rules, its own board). */
export type GameKind = "ranked" | "challenge";

export type EndReason = "wrong" | "won" | "walked_away" | "timed_out" | "replaced" | "expired";

/** The questions of a new game and the server game they belong to. */
export interface ServedGame {
  questions: Question[];
  /** None for a game the server does not keep (no token): judged on the device. */
  gameId: number | null;
  /**
   * Milliseconds left when the answer was made, not a clock time. RankedSession adds it to the
   * current time on arrival, so hand it over without delay; null leaves the game without a
   * deadline.
   */
  remainingMs: number | null;
  /** Set by the call that served it; an ordinary game when absent. */
  kind?: GameKind;
}

export interface ServerVerdict {
  correct: boolean;
  right: ServedLetter;
  timedOut: boolean;
  judgedLevel: number;
  prize: number;
  ended: boolean;
  remainingMs: number | null;
}

/**
 * The level is the one the aid was used on, which may lie behind the game's current level. Letters
 * and shares are in served terms, and that level's display order is needed to turn them into
 * positions on screen.
 */
export type AidResult =
  | { kind: "fifty"; level: number; removed: ServedLetter[] }
  | { kind: "audience"; level: number; shares: number[] }
  | { kind: "advisers"; level: number; letters: ServedLetter[] }
  | { kind: "call"; level: number; letter: ServedLetter };

export interface RankedGame {
  id: number;
  kind: GameKind;
  status: "playing" | "ended";
  level: number;
  judgedLevel: number;
  prize: number;
  questions: Question[];
  aids: Partial<Record<AidKind, AidResult>>;
  remainingMs: number | null;
  /**
   * Null while the game is playing. Its "last" is null when no verdict closed the game, as when a
   * newer game replaces it.
   */
  ended: { reason: EndReason; last: { level: number; right: ServedLetter } | null } | null;
}

const REASONS: readonly EndReason[] = [
  "wrong",
  "won",
  "walked_away",
  "timed_out",
  "replaced",
  "expired",
];
const KINDS: readonly AidKind[] = ["fifty", "audience", "advisers", "call"];

function integer(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new TypeError(`${what} must be an integer`);
  }
  return value;
}

/**
 * A missing field and an explicit null both give null, while 0 stays 0: no time left differs from
 * no deadline. Anything else that is not a whole number still throws.
 */
function optionalInteger(value: unknown, what: string): number | null {
  return value === null || value === undefined ? null : integer(value, what);
}

/**
 * The match is exact, so "C" or a position such as 3 throws. The cast on return holds only because
 * of this check.
 */
function letter(value: unknown, what: string): ServedLetter {
  if (!SERVED_LETTERS.includes(value as ServedLetter)) {
    throw new TypeError(`${what} must be a letter "a"–"d"`);
  }
  return value as ServedLetter;
}

/**
 * The count must match exactly, but repeats are accepted: two of three advisers may name the same
 * letter, as in ["c", "c", "a"].
 */
function letters(value: unknown, count: number, what: string): ServedLetter[] {
  if (!Array.isArray(value) || value.length !== count) {
    throw new TypeError(`${what} must hold ${count} letters`);
  }
  return value.map((item) => letter(item, what));
}

export function readServedGame(body: unknown): ServedGame {
  const map = asObject(body, "The questions' answer");
  return {
    questions: readList(map, "data", Question.fromJson),
    gameId: optionalInteger(map.game_id, '"game_id"'),
    remainingMs: optionalInteger(map.remaining_ms, '"remaining_ms"'),
  };
}

export function readVerdict(body: unknown): ServerVerdict {
  const map = asObject(body, "A verdict");
  if (typeof map.correct !== "boolean") throw new TypeError('A verdict needs a boolean "correct"');
  // The two flags count as false unless they are exactly true, so a body may leave them out. The
  // letter and the two integers throw when missing, since the game cannot go on without them.
  return {
    correct: map.correct,
    right: letter(map.right, '"right"'),
    timedOut: map.timed_out === true,
    judgedLevel: integer(map.judged_level, '"judged_level"'),
    prize: integer(map.prize, '"prize"'),
    ended: map.ended === true,
    remainingMs: optionalInteger(map.remaining_ms, '"remaining_ms"'),
  };
}

export function readAidResult(body: unknown): AidResult {
  const map = asObject(body, "An aid's answer");
  const level = integer(map.level, '"level"');
  switch (map.kind) {
    case "fifty":
      return { kind: "fifty", level, removed: letters(map.removed, 2, '"removed"') };
    case "audience": {
      const shares = map.shares;
      if (!Array.isArray(shares) || shares.length !== 4) {
        throw new TypeError('"shares" must hold four numbers');
      }
      // Shares stay in served order, "a" first. They are put in display order later, when
      // RankedSession draws the result.
      return { kind: "audience", level, shares: shares.map((s) => integer(s, '"shares"')) };
    }
    case "advisers":
      return { kind: "advisers", level, letters: letters(map.letters, 3, '"letters"') };
    case "call":
      return { kind: "call", level, letter: letter(map.letter, '"letter"') };
    default:
      throw new TypeError(`Unknown aid kind ${String(map.kind)}`);
  }
}

export function readRankedGame(body: unknown): RankedGame | null {
  const game = asObject(body, "The game's answer").game;
  // No game is a valid answer, not a malformed one: resumeRankedGame turns this null into a closed
  // game.
  if (game === null || game === undefined) return null;
  const map = asObject(game, '"game"');
  const aids: Partial<Record<AidKind, AidResult>> = {};
  for (const [kind, result] of Object.entries(asObject(map.aids ?? {}, '"aids"'))) {
    // An aid kind this client does not know is skipped, so it cannot stop the whole game from
    // resuming. A malformed result of a known kind still throws.
    if (!KINDS.includes(kind as AidKind)) continue;
    // The key is spread in last and so overrides any "kind" inside the result. The entry and its
    // result then always agree, which matters because RankedSession.adopt files draws under the
    // result's own kind.
    aids[kind as AidKind] = readAidResult({ ...asObject(result, `"aids.${kind}"`), kind });
  }
  let ended: RankedGame["ended"] = null;
  // Read independently of "status": an ended game without this object keeps null here, and
  // resumeRankedGame then treats its reason as "expired".
  if (map.ended !== null && map.ended !== undefined) {
    const end = asObject(map.ended, '"ended"');
    if (!REASONS.includes(end.reason as EndReason)) throw new TypeError('Unknown "ended.reason"');
    const last =
      end.last === null || end.last === undefined ? null : asObject(end.last, '"ended.last"');
    ended = {
      reason: end.reason as EndReason,
      last: last && {
        level: integer(last.level, '"last.level"'),
        right: letter(last.right, '"last.right"'),
      },
    };
  }
  if (map.status !== "playing" && map.status !== "ended") throw new TypeError('Unknown "status"');
  // A "kind" other than "challenge", or none at all, is read as an ordinary ranked game, whereas
  // an unknown "status" has already thrown above.
  return {
    id: integer(map.id, '"id"'),
    kind: map.kind === "challenge" ? "challenge" : "ranked",
    status: map.status,
    level: integer(map.level, '"level"'),
    judgedLevel: integer(map.judged_level, '"judged_level"'),
    prize: integer(map.prize, '"prize"'),
    questions: readList(map, "questions", Question.fromJson),
    aids,
    remainingMs: optionalInteger(map.remaining_ms, '"remaining_ms"'),
    ended,
  };
}
