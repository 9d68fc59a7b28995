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
 * Shared by login, registration and renaming. The token is not in the required list, so an answer
 * carrying only the user still serializes.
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
 * Here "answer" holds the four option texts, not the right one; a member naming the right option
 * would be dropped on serialization. Items have no required list, so an absent member is left out
 * instead of failing the answer.
 */
export const questionsResponseSchema = {
  type: "object",
  required: ["data"],
  properties: {
    data: {
      type: "array",
      items: {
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
      },
    },
  },
} as const;

/**
 * The answer is the right option's text even when correct is false.
 */
export const verdictResponseSchema = {
  type: "object",
  required: ["correct", "answer"],
  properties: { correct: { type: "boolean" }, answer: { type: "string" } },
} as const;

export const answerResponseSchema = {
  type: "object",
  required: ["answer"],
  properties: { answer: { type: "string" } },
} as const;

/**
 * Carries no rank: the place is the position in the array, so order matters.
 */
const rankEntrySchema = {
  type: "object",
  required: ["username", "score"],
  properties: { username: { type: "string" }, score: { type: "integer" } },
} as const;

/**
 * The route sends a ready JSON string, which Fastify does not pass through this schema, so
 * topRankJson must keep to these members itself. Without a caller "me" is absent; a caller with no
 * total gets rank null and score 0.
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
