import { randomInt } from "node:crypto";
import { OPTION_LETTERS, type OptionLetter } from "@ravolen/game-rules";
import type { Transaction } from "kysely";
import type { Database, GameKind } from "../../db/schema.ts";
import type { ServiceContext } from "../context.ts";
import type { WireQuestion } from "../question-cache.ts";
import { countServed, servedAddition } from "../question-stats.ts";
import { levelDeadline } from "./deadlines.ts";
import { wireQuestion } from "./game-view.ts";
import { endOlderGames } from "./replace.ts";

/** A question to serve: its bank order of options, level and text. */
export interface QuestionToServe {
  id: string;
  level: number;
  question: string;
  options: readonly [string, string, string, string];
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

function wireOf(q: QuestionToServe, order: string): WireQuestion {
  const text = (at: number) => q.options[OPTION_LETTERS.indexOf(order[at] as OptionLetter)];
  const options = { a: text(0), b: text(1), c: text(2), d: text(3) };
  return wireQuestion({ question: q.question, options }, q.level);
}

export interface NewGame {
  data: WireQuestion[];
  game_id: number;
  remaining_ms: number;
}

/**
 * Opens a ranked game of the kind on the 15 questions: the game and its questions' serve
 * counts together, with `alsoInside` (which may refuse, undoing it all) in one transaction. The
 * player's older game still playing then ends (as replaced, or as it lapsed) with its judged
 * prize recorded.
 */
export async function openGame(
  ctx: ServiceContext,
  playerId: number,
  questions: readonly QuestionToServe[],
  kind: GameKind,
  now: number,
  alsoInside?: (trx: Transaction<Database>, gameId: number) => Promise<void>,
): Promise<NewGame> {
  const orders = questions.map(newOrder);
  const deadline = levelDeadline(ctx.config, 1, now);
  const game = {
    player_id: playerId,
    kind,
    opened_at: now,
    closed_at: null,
    question_ids: questions.map((q) => q.id).join(","),
    option_orders: JSON.stringify(orders),
    asked_at: now,
    deadline_at: deadline,
    end_reason: null,
    prize: null,
    ended_at: null,
  };
  const ids = questions.map((q) => q.id);
  // Without more to write, the game and its serve counts are one statement on PostgreSQL
  // (one round trip); else, and on SQLite, one transaction.
  const inserted =
    ctx.db.dialect === "postgres" && !alsoInside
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
          await alsoInside?.(trx, Number(row.id));
          await countServed(trx, ids);
          return row;
        });
  const gameId = Number(inserted.id);
  await endOlderGames(ctx, playerId, gameId, now);
  return {
    data: questions.map((q, i) => wireOf(q, orders[i])),
    game_id: gameId,
    remaining_ms: deadline - now,
  };
}
