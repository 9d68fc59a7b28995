import type { ReportReason } from "@ravolen/game-rules";
import type { Db } from "../db/database.ts";
import { HttpError, Messages } from "../messages.ts";
import type { ServiceContext } from "./context.ts";
import { networkHash } from "./network-hash.ts";
import { forgetActiveQuestions } from "./question-cache.ts";

const HOUR_MS = 60 * 60 * 1000;

/** The question served at `level` in the player's last game, or null without a game. */
async function lastGameQuestion(
  ctx: ServiceContext,
  playerId: number,
  level: number,
): Promise<string | null> {
  const game = await ctx.db.kysely
    .selectFrom("games")
    .select("question_ids")
    .where("player_id", "=", playerId)
    .orderBy("opened_at", "desc")
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
  return game?.question_ids.split(",")[level - 1] ?? null;
}

/** Networks whose counted reports of the question still stand (not cleared by a restore). */
async function reportingNetworks(db: Db, questionId: string): Promise<number> {
  const row = await db.kysely
    .selectFrom("question_reports")
    .select((eb) => eb.fn.count<number>("reporter_network").distinct().as("n"))
    .where("question_id", "=", questionId)
    .where("cleared", "=", 0)
    .where("counted", "=", 1)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Whether the player has played long enough for a report to count: an account of some age
 * with some recorded games. A fresh account made to withhold questions does not count.
 */
async function hasPlayedAWhile(ctx: ServiceContext, playerId: number): Promise<boolean> {
  const { reporterMinAgeHours, reporterMinGames } = ctx.config;
  const player = await ctx.db.kysely
    .selectFrom("players")
    .select("created_at")
    .where("id", "=", playerId)
    .executeTakeFirst();
  if (!player) return false;
  if (ctx.clock().getTime() - Number(player.created_at) < reporterMinAgeHours * HOUR_MS) {
    return false;
  }
  if (reporterMinGames === 0) return true;
  const games = await ctx.db.kysely
    .selectFrom("scores")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("player_id", "=", playerId)
    .executeTakeFirstOrThrow();
  return Number(games.n) >= reporterMinGames;
}

export interface Report {
  playerId: number;
  level: number;
  reason: ReportReason;
  /** The reporter's network (`clientAddress(ip).reportNetwork`); only its keyed hash is kept. */
  network: string;
}

/**
 * Records the player's report of the question at `level` of their last game. A player
 * reports a question once: a second report of it changes nothing and is thanked the same.
 * Every report is kept for the operator; it counts towards withholding only from a player who
 * has played a while, and a question is withheld once reports come from `reportsToWithhold`
 * different networks. The report that reaches that count drops this process's copy of the
 * bank, so the question is served no more from the next game on.
 */
export async function reportQuestion(ctx: ServiceContext, report: Report): Promise<string> {
  const questionId = await lastGameQuestion(ctx, report.playerId, report.level);
  if (!questionId) throw new HttpError(404, Messages.noGameToReport);
  const counted = await hasPlayedAWhile(ctx, report.playerId);
  const result = await ctx.db.kysely
    .insertInto("question_reports")
    .values({
      player_id: report.playerId,
      question_id: questionId,
      reason: report.reason,
      created_at: ctx.clock().getTime(),
      cleared: 0,
      reporter_network: await networkHash(ctx.db, report.network),
      counted: counted ? 1 : 0,
    })
    .onConflict((oc) => oc.columns(["player_id", "question_id"]).doNothing())
    .executeTakeFirst();
  const added = Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  if (
    added &&
    counted &&
    (await reportingNetworks(ctx.db, questionId)) >= ctx.config.reportsToWithhold
  ) {
    forgetActiveQuestions(ctx.db);
  }
  return Messages.reportThanks;
}

/** One player's report as the operator sees it. */
export interface Reporter {
  username: string;
  at: number;
  reason: string;
  /** The start of the keyed hash of the reporter's network: equal ones came from one network. */
  network: string;
  /** False when the player was too new or had played too little for the report to count. */
  counted: boolean;
  cleared: boolean;
}

export interface ReportedQuestion {
  id: string;
  level: number;
  question: string;
  /** Different players whose reports still stand (not cleared by a restore). */
  open: number;
  /** Different networks among the standing reports that count: what withholding compares. */
  networks: number;
  total: number;
  /** Reasons of the standing reports. */
  reasons: Record<string, number>;
  /** Every report of the question, the oldest first. */
  reporters: Reporter[];
}

/** Every reported question, the most reported first. */
export async function listReports(db: Db): Promise<ReportedQuestion[]> {
  const rows = await db.kysely
    .selectFrom("question_reports as r")
    .innerJoin("questions as q", "q.id", "r.question_id")
    .innerJoin("players as p", "p.id", "r.player_id")
    .select([
      "r.question_id",
      "r.reason",
      "r.cleared",
      "r.counted",
      "r.reporter_network",
      "r.created_at",
      "q.level",
      "q.question",
      "p.username",
    ])
    .orderBy("r.created_at")
    .orderBy("r.player_id")
    .execute();
  const byId = new Map<string, ReportedQuestion & { networkSet: Set<string> }>();
  for (const row of rows) {
    let entry = byId.get(row.question_id);
    if (!entry) {
      entry = {
        id: row.question_id,
        level: Number(row.level),
        question: row.question,
        open: 0,
        networks: 0,
        total: 0,
        reasons: {},
        reporters: [],
        networkSet: new Set(),
      };
      byId.set(row.question_id, entry);
    }
    const cleared = Number(row.cleared) !== 0;
    const counted = Number(row.counted) !== 0;
    entry.total++;
    entry.reporters.push({
      username: row.username,
      at: Number(row.created_at),
      reason: row.reason,
      network: (row.reporter_network ?? "").slice(0, 8),
      counted,
      cleared,
    });
    if (cleared) continue;
    entry.open++;
    entry.reasons[row.reason] = (entry.reasons[row.reason] ?? 0) + 1;
    if (counted && row.reporter_network !== null) entry.networkSet.add(row.reporter_network);
  }
  return [...byId.values()]
    .map(({ networkSet, ...entry }) => ({ ...entry, networks: networkSet.size }))
    .sort(
      (a, b) =>
        b.networks - a.networks || b.open - a.open || b.total - a.total || (a.id < b.id ? -1 : 1),
    );
}

/**
 * Puts a reported question back into play: its reports so far stop counting (they stay
 * on record). Returns how many were cleared; 0 when the question had no open report.
 */
export async function restoreQuestion(db: Db, questionId: string): Promise<number> {
  const result = await db.kysely
    .updateTable("question_reports")
    .set({ cleared: 1 })
    .where("question_id", "=", questionId)
    .where("cleared", "=", 0)
    .executeTakeFirst();
  forgetActiveQuestions(db);
  return Number(result.numUpdatedRows);
}
