/*
 * Describes as JSON Schema the answers that start the daily challenge, give its state and its
 * board, and give a player's record. The larger schemas are built from small shared fragments for
 * integers, nullable integers and days. A member listed as required has to be present even where
 * its type allows null, so null and absent are two different things here.
 */
import { wireQuestionsSchema } from "./schemas.ts";

// Response schemas of the daily challenge and the player's record: only these members go out.
const nullableInteger = { type: ["integer", "null"] } as const;
const integer = { type: "integer" } as const;
const dayString = { type: "string" } as const;

export const challengeStartSchema = {
  type: "object",
  required: ["data", "game_id", "remaining_ms", "day", "number"],
  properties: {
    data: wireQuestionsSchema,
    game_id: integer,
    remaining_ms: integer,
    day: dayString,
    number: integer,
  },
} as const;

/**
 * The result is either null as a whole or carries all seven members; time_ms and rank may then
 * still be null, but must be there.
 */
export const challengeStatusSchema = {
  type: "object",
  required: ["day", "number", "played", "result"],
  properties: {
    day: dayString,
    number: integer,
    played: { type: "boolean" },
    result: {
      type: ["object", "null"],
      required: ["game_id", "status", "level", "prize", "time_ms", "rank", "marks"],
      properties: {
        game_id: integer,
        status: { type: "string" },
        level: integer,
        prize: integer,
        time_ms: nullableInteger,
        rank: nullableInteger,
        marks: {
          type: "array",
          items: { type: "string", enum: ["passed", "failed", "not_reached"] },
        },
      },
    },
  },
} as const;

/**
 * Of the top members only me is not required, so an answer may leave it out. Rows of the board
 * need a rank, level and time, while in me these three may be null.
 */
export const challengeBoardSchema = {
  type: "object",
  required: ["day", "number", "board"],
  properties: {
    day: dayString,
    number: integer,
    board: {
      type: "array",
      items: {
        type: "object",
        required: ["rank", "username", "level", "time_ms"],
        properties: {
          rank: integer,
          username: { type: "string" },
          level: integer,
          time_ms: integer,
        },
      },
    },
    me: {
      type: "object",
      required: ["rank", "username", "level", "time_ms"],
      properties: {
        rank: nullableInteger,
        username: { type: "string" },
        level: nullableInteger,
        time_ms: nullableInteger,
      },
    },
  },
} as const;

/**
 * All four counts are required, so an aid that was not used has to be sent as 0.
 */
const aidCounts = {
  type: "object",
  required: ["fifty", "audience", "advisers", "call"],
  properties: { fifty: integer, audience: integer, advisers: integer, call: integer },
} as const;

/**
 * average_level is a number, not an integer, so a value such as 7.5 keeps its fraction. last_day
 * may be null, while the day of a listed game may not.
 */
export const playerRecordSchema = {
  type: "object",
  required: ["streak", "games", "best_prize", "average_level", "aids", "last_games"],
  properties: {
    streak: {
      type: "object",
      required: ["current", "longest", "last_day", "played_today"],
      properties: {
        current: integer,
        longest: integer,
        last_day: { type: ["string", "null"] },
        played_today: { type: "boolean" },
      },
    },
    games: integer,
    best_prize: integer,
    average_level: { type: "number" },
    aids: aidCounts,
    last_games: {
      type: "array",
      items: {
        type: "object",
        required: ["level", "kind", "prize", "day"],
        properties: { level: integer, kind: { type: "string" }, prize: integer, day: dayString },
      },
    },
  },
} as const;
