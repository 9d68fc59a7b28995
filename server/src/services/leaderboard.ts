import type { ServiceContext } from "./context.ts";
import { type Period, periodStarts } from "./periods.ts";

export const TOP_SIZE = 100;

export interface RankEntry {
  username: string;
  score: number;
}

export interface OwnRank extends RankEntry {
  /** 1-based place, or null when the player has no score in the period yet. */
  rank: number | null;
}

export interface TopRank {
  topRank: RankEntry[];
  me?: OwnRank;
}

/** The best players of the current period: highest total first, ties to who got there first. */
export async function topRank(
  ctx: ServiceContext,
  period: Period,
  callerId: number | null,
): Promise<TopRank> {
  const start = periodStarts(ctx.clock(), ctx.config.timeZone)[period];
  const rows = await ctx.db.kysely
    .selectFrom("period_totals as t")
    .innerJoin("players as p", "p.id", "t.player_id")
    .select(["p.username", "t.total"])
    .where("t.period", "=", period)
    .where("t.period_start", "=", start)
    .orderBy("t.total", "desc")
    .orderBy("t.reached_at", "asc")
    .orderBy("t.player_id", "asc")
    .limit(TOP_SIZE)
    .execute();
  const result: TopRank = {
    topRank: rows.map((r) => ({ username: r.username, score: Number(r.total) })),
  };
  if (callerId !== null) result.me = await ownRank(ctx, period, start, callerId);
  return result;
}

async function ownRank(
  ctx: ServiceContext,
  period: Period,
  start: string,
  playerId: number,
): Promise<OwnRank> {
  const player = await ctx.db.kysely
    .selectFrom("players")
    .select("username")
    .where("id", "=", playerId)
    .executeTakeFirstOrThrow();
  const mine = await ctx.db.kysely
    .selectFrom("period_totals")
    .select(["total", "reached_at"])
    .where("period", "=", period)
    .where("period_start", "=", start)
    .where("player_id", "=", playerId)
    .executeTakeFirst();
  if (!mine) return { rank: null, username: player.username, score: 0 };
  const total = Number(mine.total);
  const reachedAt = Number(mine.reached_at);
  // Three counts that each read one range of the leaderboard index, rather than one count
  // with OR, which the engines answer by reading every total of the period. One statement,
  // so all three see the same moment.
  const row = await ctx.db.kysely
    .selectNoFrom((eb) => {
      const inPeriod = eb
        .selectFrom("period_totals")
        .select((c) => c.fn.countAll().as("n"))
        .where("period", "=", period)
        .where("period_start", "=", start);
      return [
        inPeriod.where("total", ">", total).as("higher"),
        inPeriod.where("total", "=", total).where("reached_at", "<", reachedAt).as("earlier"),
        inPeriod
          .where("total", "=", total)
          .where("reached_at", "=", reachedAt)
          .where("player_id", "<", playerId)
          .as("tied"),
      ];
    })
    .executeTakeFirstOrThrow();
  const ahead = Number(row.higher) + Number(row.earlier) + Number(row.tied);
  return { rank: ahead + 1, username: player.username, score: total };
}
