import { randomInt } from "node:crypto";
import { HttpError, Messages } from "../messages.ts";
import type { ServiceContext } from "./context.ts";
import { type ActiveBank, activeQuestions, type WireQuestion } from "./question-cache.ts";

async function recentQuestionIds(ctx: ServiceContext, playerId: number): Promise<Set<string>> {
  if (ctx.config.recentGames <= 0) return new Set();
  const games = await ctx.db.kysely
    .selectFrom("games")
    .select("question_ids")
    .where("player_id", "=", playerId)
    .orderBy("opened_at", "desc")
    .orderBy("id", "desc")
    .limit(ctx.config.recentGames)
    .execute();
  return new Set(games.flatMap((g) => g.question_ids.split(",")));
}

/** Picks one question per level, preferring those the player has not seen lately. */
function pickQuestions(bank: ActiveBank, recent: Set<string>) {
  return bank.map((all) => {
    if (all.length === 0) throw new HttpError(503, Messages.noQuestions);
    const fresh = recent.size > 0 ? all.filter((q) => !recent.has(q.id)) : all;
    const pool = fresh.length > 0 ? fresh : all;
    return pool[randomInt(pool.length)];
  });
}

/**
 * Serves the 15 questions of a new game and opens that game for the player's upload. The
 * active questions come from this process's copy (see question-cache.ts).
 */
export async function startGame(ctx: ServiceContext, playerId: number): Promise<WireQuestion[]> {
  const [bank, recent] = await Promise.all([
    activeQuestions(ctx.db),
    recentQuestionIds(ctx, playerId),
  ]);
  const picked = pickQuestions(bank, recent);
  await ctx.db.kysely
    .insertInto("games")
    .values({
      player_id: playerId,
      opened_at: ctx.clock().getTime(),
      closed_at: null,
      question_ids: picked.map((q) => q.id).join(","),
    })
    .execute();
  return picked.map((q) => q.wire);
}
