import type { Db } from "../db/database.ts";
import type { Period } from "./periods.ts";
import { forgetTops } from "./top-cache.ts";

export const TOP_SIZE = 100;

export interface RankEntry {
  username: string;
  score: number;
}

export interface OwnRank extends RankEntry {
  /** 1-based place, or null when the player has no score in the period yet. */
  rank: number | null;
}

/** The signed-in player asking for a board. */
export interface Caller {
  id: number;
  username: string;
  /** Set for a caller from the token cache: the store reads the token's mark with the place. */
  token?: TokenCheck;
}

/** A kept token to check: a store that reads its mark (Redis) calls `seen` with it. */
export interface TokenCheck {
  hash: string;
  /** The token's change mark, null when it has none. Not called: the mark was not read. */
  seen(mark: string | null): void;
}

/**
 * Where the leaderboards are read from. The database's running totals are the record;
 * a store may keep its own ordered copy (Redis) that it fills after each commit.
 */
export interface BoardStore {
  /** The best TOP_SIZE of the period, highest total first, ties to who got there first. */
  top(period: Period, start: string): Promise<RankEntry[]>;
  ownRank(period: Period, start: string, caller: Caller): Promise<OwnRank>;
  /** Called after a score's commit: the player's running totals changed. */
  scoreStored(playerId: number, at: Date): Promise<void>;
  /** Called after a held prize's commit: the public boards stay as they were. */
  scoreHeld?(): void;
  close(): Promise<void>;
}

/** The player's name and running total of one period, in one read. */
export async function ownTotal(db: Db, period: Period, start: string, playerId: number) {
  const mine = await db.kysely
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
  return {
    username: mine.username,
    total: mine.total === null ? null : Number(mine.total),
    reachedAt: mine.reached_at === null ? null : Number(mine.reached_at),
  };
}

/** The leaderboards read straight from the running totals (one process, or Redis down). */
export class DatabaseBoards implements BoardStore {
  constructor(private readonly db: Db) {}

  async top(period: Period, start: string): Promise<RankEntry[]> {
    const rows = await this.db.kysely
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
    return rows.map((r) => ({ username: r.username, score: Number(r.total) }));
  }

  async ownRank(period: Period, start: string, caller: Caller): Promise<OwnRank> {
    const playerId = caller.id;
    const mine = await ownTotal(this.db, period, start, playerId);
    if (mine.total === null || mine.reachedAt === null) {
      return { rank: null, username: mine.username, score: 0 };
    }
    const ahead = await this.countAhead(period, start, playerId, mine.total, mine.reachedAt);
    return { rank: ahead + 1, username: mine.username, score: mine.total };
  }

  /**
   * Three counts that each read one range of the leaderboard index, rather than one count
   * with OR, which the engines answer by reading every total of the period. One statement,
   * so all three see the same moment. Costs one index entry per player ahead.
   */
  async countAhead(
    period: Period,
    start: string,
    playerId: number,
    total: number,
    reachedAt: number,
  ): Promise<number> {
    const row = await this.db.kysely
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
    return Number(row.higher) + Number(row.earlier) + Number(row.tied);
  }

  async scoreStored(): Promise<void> {
    forgetTops(this.db);
  }

  async close(): Promise<void> {}
}
