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

/**
 * How many of a player's last games are avoided: a share of the smallest level, so a
 * bigger bank keeps a player away from repeats for longer, but never fewer than the
 * configured floor. With half of a level avoided, half is still left to draw from.
 */
export function recentWindow(ctx: ServiceContext, bank: ActiveBank): number {
  const smallest = Math.min(...bank.map((level) => level.length));
  return Math.max(ctx.config.recentGames, Math.floor(smallest * ctx.config.recentShare));
}

/** The question ids of the player's last `games` games. */
async function recentQuestionIds(
  ctx: ServiceContext,
  playerId: number,
  games: number,
): Promise<string[]> {
  if (games <= 0) return [];
  const rows = await ctx.db.kysely
    .selectFrom("games")
    .select("question_ids")
    .where("player_id", "=", playerId)
    .orderBy("opened_at", "desc")
    .orderBy("id", "desc")
    .limit(games)
    .execute();
  return rows.flatMap((g) => g.question_ids.split(","));
}

/**
 * Picks one question per level. No two questions of one fact group go into one game;
 * questions whose fact the player met lately are avoided while others are left.
 */
export function pickQuestions(bank: ActiveBank, recentIds: Iterable<string>) {
  const groupOf = new Map(bank.flat().map((q) => [q.id, q.group]));
  const recent = new Set<string>();
  // A recent question the bank no longer holds counts by its id only.
  for (const id of recentIds) recent.add(groupOf.get(id) ?? id);
  const used = new Set<string>();
  return bank.map((all) => {
    if (all.length === 0) throw new HttpError(503, Messages.noQuestions);
    const unused = all.filter((q) => !used.has(q.group));
    const fresh = unused.filter((q) => !recent.has(q.group));
    // Only a bank whose level holds nothing but groups already used falls back to them.
    const pool = fresh.length > 0 ? fresh : unused.length > 0 ? unused : all;
    const picked = pool[randomInt(pool.length)];
    used.add(picked.group);
    return picked;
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
  const bank = await activeQuestions(ctx.db, ctx.config.reportsToWithhold);
  const recent = await recentQuestionIds(ctx, playerId, recentWindow(ctx, bank));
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
