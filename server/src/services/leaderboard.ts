import type { ServiceContext } from "./context.ts";
import { type Period, periodStarts } from "./periods.ts";
import { cachedTop } from "./top-cache.ts";

export const TOP_SIZE = 100;

export interface RankEntry {
  username: string;
  score: number;
}

export interface OwnRank extends RankEntry {
  /** 1-based place, or null when the player has no score in the period yet. */
  rank: number | null;
}

async function readTop(ctx: ServiceContext, period: Period, start: string): Promise<string> {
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
  const entries: RankEntry[] = rows.map((r) => ({ username: r.username, score: Number(r.total) }));
  return JSON.stringify(entries);
}

/**
 * The best players of the current period (highest total first, ties to who got there
 * first) as the JSON answer `{"topRank": [...], "me": {...}}`. The top may come from this
 * process's short-lived copy (top-cache.ts); the caller's own rank is always read anew.
 */
export async function topRankJson(
  ctx: ServiceContext,
  period: Period,
  callerId: number | null,
): Promise<string> {
  const start = periodStarts(ctx.clock(), ctx.config.timeZone)[period];
  const [top, me] = await Promise.all([
    cachedTop(ctx.db, `${period}:${start}`, () => readTop(ctx, period, start)),
    callerId === null ? null : ownRank(ctx, period, start, callerId),
  ]);
  return me === null ? `{"topRank":${top}}` : `{"topRank":${top},"me":${JSON.stringify(me)}}`;
}

async function ownRank(
  ctx: ServiceContext,
  period: Period,
  start: string,
  playerId: number,
): Promise<OwnRank> {
  // The name and the total of the period in one read.
  const mine = await ctx.db.kysely
    .selectFrom("players as p")
    .leftJoin("period_totals as t", (join) =>
      join
        .onRef("t.player_id", "=", "p.id")
        .on("t.period", "=", period)
        .on("t.period_start", "=", start),
    )
    .select(["p.username", "t.total", "t.reached_at"])
    .where("p.id", "=", playerId)
    .executeTakeFirstOrThrow();
  if (mine.total === null || mine.reached_at === null) {
    return { rank: null, username: mine.username, score: 0 };
  }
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
  return { rank: ahead + 1, username: mine.username, score: total };
}
