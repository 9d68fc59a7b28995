import { randomInt } from "node:crypto";
import { HttpError, Messages } from "../messages.ts";
import type { ServiceContext } from "./context.ts";
import { LEVELS, prizeText } from "./ladder.ts";

/** One question as the app reads it: numbers as strings, options as {a, b, c, d}. */
export interface WireQuestion {
  questions: string;
  answer: { a: string; b: string; c: string; d: string };
  truecase: string;
  level: string;
  point: string;
}

const TRUECASE: Record<string, string> = { a: "1", b: "2", c: "3", d: "4" };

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
async function pickQuestionIds(ctx: ServiceContext, playerId: number): Promise<string[]> {
  const active = await ctx.db.kysely
    .selectFrom("questions")
    .select(["id", "level"])
    .where("active", "=", 1)
    .execute();
  const recent = await recentQuestionIds(ctx, playerId);
  const picked: string[] = [];
  for (let level = 1; level <= LEVELS; level++) {
    const all = active.filter((q) => Number(q.level) === level).map((q) => q.id);
    if (all.length === 0) throw new HttpError(503, Messages.noQuestions);
    const fresh = all.filter((id) => !recent.has(id));
    const pool = fresh.length > 0 ? fresh : all;
    picked.push(pool[randomInt(pool.length)]);
  }
  return picked;
}

/** Serves the 15 questions of a new game and opens that game for the player's upload. */
export async function startGame(ctx: ServiceContext, playerId: number): Promise<WireQuestion[]> {
  const ids = await pickQuestionIds(ctx, playerId);
  const rows = await ctx.db.kysely
    .selectFrom("questions")
    .selectAll()
    .where("id", "in", ids)
    .execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  await ctx.db.kysely
    .insertInto("games")
    .values({
      player_id: playerId,
      opened_at: ctx.clock().getTime(),
      closed_at: null,
      question_ids: ids.join(","),
    })
    .execute();
  return ids.map((id) => {
    const q = byId.get(id);
    if (!q) throw new Error(`question ${id} vanished while serving`);
    return {
      questions: q.question,
      answer: { a: q.option_a, b: q.option_b, c: q.option_c, d: q.option_d },
      truecase: TRUECASE[q.answer] ?? "1",
      level: String(q.level),
      point: prizeText(Number(q.level)),
    };
  });
}
