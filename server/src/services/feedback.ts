import { HttpError, Messages } from "../messages.ts";
import type { ServiceContext } from "./context.ts";

/** The longest note a player may send, in characters (code points). */
export const FEEDBACK_MAX_LENGTH = 1000;

// Line breaks are a note's own; every other control character is refused.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the characters refused
const CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/u;

/** Stores a player's note for the operator (`npm run feedback`). */
export async function sendFeedback(
  ctx: ServiceContext,
  playerId: number,
  raw: string,
): Promise<string> {
  const message = raw.normalize("NFC").replace(/\r\n?/g, "\n").trim();
  if (message === "") throw new HttpError(400, Messages.feedbackEmpty);
  if ([...message].length > FEEDBACK_MAX_LENGTH) throw new HttpError(400, Messages.feedbackTooLong);
  if (CONTROL.test(message)) throw new HttpError(400, Messages.invalidInput);
  await ctx.db.kysely
    .insertInto("feedback")
    .values({ player_id: playerId, message, created_at: ctx.clock().getTime() })
    .execute();
  return Messages.feedbackThanks;
}

export interface FeedbackEntry {
  username: string;
  message: string;
  createdAt: Date;
}

/** The newest notes first. */
export async function latestFeedback(
  ctx: Pick<ServiceContext, "db">,
  limit: number,
): Promise<FeedbackEntry[]> {
  const rows = await ctx.db.kysely
    .selectFrom("feedback")
    .innerJoin("players", "players.id", "feedback.player_id")
    .select(["players.username", "feedback.message", "feedback.created_at"])
    .orderBy("feedback.created_at", "desc")
    .orderBy("feedback.id", "desc")
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    username: row.username,
    message: row.message,
    createdAt: new Date(Number(row.created_at)),
  }));
}
