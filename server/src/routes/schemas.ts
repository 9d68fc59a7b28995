/*
 * Describes the JSON answers for sign-in, games, aids, leaderboards and reviews. Small shapes (a
 * question, an option letter, an aid's result, a rank entry) are defined once and nested in the
 * larger answers, so changing one changes each answer that holds it. A member has to be declared
 * here to reach the client, and one listed as required has to be present in the handler's result
 * or writing the answer fails.
 */
import { OPTION_LETTERS } from "@ravolen/game-rules";

// Response schemas: Fastify writes only the members declared here, so nothing else leaks.
export const userSchema = {
  type: "object",
  required: ["username", "score"],
  properties: {
    username: { type: "string" },
    score: { type: "integer" },
    device_id: { type: "string" },
  },
} as const;

/**
 * access_token is declared but not required, so an answer that carries only the user is valid too.
 */
export const loginResponseSchema = {
  type: "object",
  required: ["user"],
  properties: { user: userSchema, access_token: { type: "string" } },
} as const;

export const messageSchema = {
  type: "object",
  required: ["message"],
  properties: { message: { type: "string" } },
} as const;

/**
 * A question as the player sees it during a game: the text and the four options. The right letter
 * is deliberately undeclared here, so it is dropped even if the object passed in has one; adding
 * it would reveal the answer in the game responses. Note that level is a string here but an
 * integer in the verdict, game and review answers.
 */
const wireQuestionSchema = {
  type: "object",
  properties: {
    questions: { type: "string" },
    answer: {
      type: "object",
      properties: {
        a: { type: "string" },
        b: { type: "string" },
        c: { type: "string" },
        d: { type: "string" },
      },
    },
    level: { type: "string" },
    point: { type: "string" },
  },
} as const;

export const wireQuestionsSchema = { type: "array", items: wireQuestionSchema } as const;

/**
 * remaining_ms is a plain integer here, so a number is expected, while the verdict and game
 * answers also allow null.
 */
export const questionsResponseSchema = {
  type: "object",
  required: ["data", "game_id", "remaining_ms"],
  properties: {
    data: wireQuestionsSchema,
    game_id: { type: "integer" },
    remaining_ms: { type: "integer" },
  },
} as const;

const letterSchema = { type: "string", enum: [...OPTION_LETTERS] } as const;
/**
 * For values that may be missing while their key stays in the answer: the client gets an explicit
 * null, which "integer" alone could not express.
 */
const nullableInteger = { type: ["integer", "null"] } as const;

/**
 * All members are required, so a verdict has the same keys whether the answer was right, wrong or
 * timed out. The right letter may appear here because the question has been judged.
 */
export const verdictResponseSchema = {
  type: "object",
  required: [
    "correct",
    "right",
    "answer",
    "timed_out",
    "judged_level",
    "prize",
    "ended",
    "remaining_ms",
  ],
  properties: {
    correct: { type: "boolean" },
    right: letterSchema,
    answer: { type: "string" },
    timed_out: { type: "boolean" },
    judged_level: { type: "integer" },
    prize: { type: "integer" },
    ended: { type: "boolean" },
    remaining_ms: nullableInteger,
  },
} as const;

// Each aid's result carries only what its panel shows.
const aidResultSchema = {
  type: "object",
  required: ["kind", "level"],
  properties: {
    kind: { type: "string" },
    level: { type: "integer" },
    removed: { type: "array", items: letterSchema },
    shares: { type: "array", items: { type: "integer" } },
    letters: { type: "array", items: letterSchema },
    letter: letterSchema,
  },
} as const;

/**
 * The same shape as an entry of the game answer's aids, so an aid reads alike when it is used and
 * when the game is loaded again. Only kind and level are required; the other members depend on the
 * aid.
 */
export const aidResponseSchema = aidResultSchema;

/**
 * game itself may be null, and its required list applies only when it is an object. Inside it,
 * ended is null or holds a reason, and last may be null again. An aid without a result can be left
 * out, but a result under a key other than the four declared is dropped. The questions use the
 * in-game shape; a right letter appears only in ended.last.
 */
export const gameResponseSchema = {
  type: "object",
  required: ["game"],
  properties: {
    game: {
      type: ["object", "null"],
      required: [
        "id",
        "kind",
        "status",
        "level",
        "judged_level",
        "prize",
        "questions",
        "aids",
        "remaining_ms",
        "ended",
      ],
      properties: {
        id: { type: "integer" },
        kind: { type: "string" },
        status: { type: "string" },
        level: { type: "integer" },
        judged_level: { type: "integer" },
        prize: { type: "integer" },
        questions: { type: "array", items: wireQuestionSchema },
        aids: {
          type: "object",
          properties: {
            fifty: aidResultSchema,
            audience: aidResultSchema,
            advisers: aidResultSchema,
            call: aidResultSchema,
          },
        },
        remaining_ms: nullableInteger,
        ended: {
          type: ["object", "null"],
          required: ["reason", "last"],
          properties: {
            reason: { type: "string" },
            last: {
              type: ["object", "null"],
              required: ["level", "chosen", "right"],
              properties: {
                level: { type: "integer" },
                chosen: { type: ["string", "null"] },
                right: letterSchema,
              },
            },
          },
        },
      },
    },
  },
} as const;

const rankEntrySchema = {
  type: "object",
  required: ["username", "score"],
  properties: { username: { type: "string" }, score: { type: "integer" } },
} as const;

/**
 * me is optional because an anonymous caller has no line of their own. Its rank is null for a
 * player without a score in the period, which DatabaseBoards.ownRank returns with score 0.
 * BoardAnswer builds this same shape as text, so the two have to stay in step.
 */
export const topRankResponseSchema = {
  type: "object",
  required: ["topRank"],
  properties: {
    topRank: { type: "array", items: rankEntrySchema },
    me: {
      type: "object",
      properties: {
        rank: { type: ["integer", "null"] },
        username: { type: "string" },
        score: { type: "integer" },
      },
    },
  },
} as const;

/**
 * Unlike the in-game question, this one carries the right letter and the explanation, so it
 * belongs only in answers about judged questions. chosen is null when no letter was picked, hence
 * the extra null in the enum as well as in the type.
 */
const reviewQuestionSchema = {
  type: "object",
  required: [
    "level",
    "point",
    "question",
    "options",
    "chosen",
    "right",
    "answer",
    "explanation",
    "share_right",
  ],
  properties: {
    level: { type: "integer" },
    point: { type: "string" },
    question: { type: "string" },
    options: wireQuestionSchema.properties.answer,
    chosen: { type: ["string", "null"], enum: [...OPTION_LETTERS, null] },
    right: letterSchema,
    answer: { type: "string" },
    explanation: { type: "string" },
    share_right: nullableInteger,
  },
} as const;

export const reviewResponseSchema = {
  type: "object",
  required: ["game_id", "reason", "judged_level", "prize", "questions"],
  properties: {
    game_id: { type: "integer" },
    reason: { type: "string" },
    judged_level: { type: "integer" },
    prize: { type: "integer" },
    questions: { type: "array", items: reviewQuestionSchema },
  },
} as const;
