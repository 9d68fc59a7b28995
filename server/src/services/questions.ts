import { randomInt } from "node:crypto";
import { OPTION_LETTERS, type OptionLetter } from "@ravolen/game-rules";
import { HttpError, Messages } from "../messages.ts";
import type { ServiceContext } from "./context.ts";
import { prizeText } from "./ladder.ts";
import {
  type ActiveBank,
  type ActiveQuestion,
  activeQuestions,
  type WireQuestion,
} from "./question-cache.ts";
import { countServed, servedAddition } from "./question-stats.ts";
import { levelDeadline } from "./ranked/deadlines.ts";
import { endOlderGames } from "./ranked/replace.ts";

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

// The fact group of each question id, made once per copy of the bank (it is read anew only
// every QUESTIONS_TTL_MS), not on every new game.
const groups = new WeakMap<ActiveBank, Map<string, string>>();
function groupsOf(bank: ActiveBank): Map<string, string> {
  let groupOf = groups.get(bank);
  if (!groupOf) {
    groupOf = new Map(bank.flat().map((q) => [q.id, q.group]));
    groups.set(bank, groupOf);
  }
  return groupOf;
}

/**
 * Picks one question per level. No two questions of one fact group go into one game;
 * questions whose fact the player met lately are avoided while others are left.
 */
export function pickQuestions(bank: ActiveBank, recentIds: Iterable<string>) {
  const groupOf = groupsOf(bank);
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
 * A new random order of the four options for each question ("cadb": the served "a" is the
 * bank's "c"), so that neither the key nor the bank's order tells which one is right. The
 * order is kept with the game: a letter means the same on every copy and after a restart.
 */
const newOrder = () => shuffled(OPTION_LETTERS).join("");

function wireOf(q: ActiveQuestion, order: string): WireQuestion {
  const text = (at: number) => q.options[OPTION_LETTERS.indexOf(order[at] as OptionLetter)];
  return {
    questions: q.question,
    answer: { a: text(0), b: text(1), c: text(2), d: text(3) },
    level: String(q.level),
    point: prizeText(q.level),
  };
}

export interface NewGame {
  data: WireQuestion[];
  game_id: number;
  remaining_ms: number;
}

/**
 * Serves the 15 questions of a new ranked game. The player's older game still playing ends
 * (as replaced, or as it lapsed) with its judged prize recorded. The active questions come
 * from this process's copy (see question-cache.ts).
 */
export async function startGame(ctx: ServiceContext, playerId: number): Promise<NewGame> {
  const bank = await activeQuestions(ctx.db, ctx.config.reportsToWithhold);
  const recent = await recentQuestionIds(ctx, playerId, recentWindow(ctx, bank));
  const picked = pickQuestions(bank, recent);
  const orders = picked.map(newOrder);
  const now = ctx.clock().getTime();
  const deadline = levelDeadline(ctx.config, 1, now);
  const game = {
    player_id: playerId,
    opened_at: now,
    closed_at: null,
    question_ids: picked.map((q) => q.id).join(","),
    option_orders: JSON.stringify(orders),
    asked_at: now,
    deadline_at: deadline,
    end_reason: null,
    prize: null,
    ended_at: null,
  };
  const ids = picked.map((q) => q.id);
  // The game and its questions' serve counts together: on PostgreSQL in one statement (one
  // round trip), on SQLite in one transaction.
  const inserted =
    ctx.db.dialect === "postgres"
      ? await ctx.db.kysely
          .with("served", (qc) => servedAddition(qc, ids))
          .insertInto("games")
          .values(game)
          .returning("id")
          .executeTakeFirstOrThrow()
      : await ctx.db.kysely.transaction().execute(async (trx) => {
          const row = await trx
            .insertInto("games")
            .values(game)
            .returning("id")
            .executeTakeFirstOrThrow();
          await countServed(trx, ids);
          return row;
        });
  const gameId = Number(inserted.id);
  await endOlderGames(ctx, playerId, gameId, now);
  return {
    data: picked.map((q, i) => wireOf(q, orders[i])),
    game_id: gameId,
    remaining_ms: deadline - now,
  };
}
