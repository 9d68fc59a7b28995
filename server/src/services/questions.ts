import { randomInt } from "node:crypto";
import { HttpError, Messages } from "../messages.ts";
import type { ServiceContext } from "./context.ts";
import { closeOpenGames } from "./games.ts";
import { prizeText } from "./ladder.ts";
import {
  type ActiveBank,
  type ActiveQuestion,
  activeQuestions,
  type WireQuestion,
} from "./question-cache.ts";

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

function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * The question as served: the options in a new random order each game, so that neither the
 * key nor the bank's order of the options tells which one is right.
 */
function wireQuestion(q: ActiveQuestion): WireQuestion {
  const [a, b, c, d] = shuffled(q.options);
  return {
    questions: q.question,
    answer: { a, b, c, d },
    level: String(q.level),
    point: prizeText(q.level),
  };
}

/**
 * Serves the 15 questions of a new ranked game. The player's earlier open games are closed as
 * abandoned (they score nothing), so only the new one can be judged and uploaded. The active
 * questions come from this process's copy (see question-cache.ts).
 */
export async function startGame(ctx: ServiceContext, playerId: number): Promise<WireQuestion[]> {
  const [bank, recent] = await Promise.all([
    activeQuestions(ctx.db),
    recentQuestionIds(ctx, playerId),
  ]);
  const picked = pickQuestions(bank, recent);
  const now = ctx.clock().getTime();
  await ctx.db.kysely.transaction().execute(async (trx) => {
    await closeOpenGames(trx, playerId, now);
    await trx
      .insertInto("games")
      .values({
        player_id: playerId,
        opened_at: now,
        closed_at: null,
        question_ids: picked.map((q) => q.id).join(","),
      })
      .execute();
  });
  return picked.map(wireQuestion);
}
