import type { Db } from "../../db/database.ts";
import {
  type BoardStore,
  type Caller,
  DatabaseBoards,
  type OwnRank,
  ownTotal,
  type RankEntry,
} from "../board-store.ts";
import type { Period } from "../periods.ts";

/**
 * The public boards as the store keeps them, with held scores counted in their player's own
 * line: that player's total is the public one plus the held one, placed among the public
 * totals (read from the database; held players are few). Everything else goes to the store.
 */
export class HoldingBoards implements BoardStore {
  private readonly database: DatabaseBoards;

  constructor(
    readonly store: BoardStore,
    private readonly db: Db,
  ) {
    this.database = new DatabaseBoards(db);
  }

  top(period: Period, start: string): Promise<RankEntry[]> {
    return this.store.top(period, start);
  }

  async ownRank(period: Period, start: string, caller: Caller): Promise<OwnRank> {
    const [held, shown] = await Promise.all([
      this.db.kysely
        .selectFrom("held_totals")
        .select(["total", "reached_at"])
        .where("player_id", "=", caller.id)
        .where("period", "=", period)
        .where("period_start", "=", start)
        .executeTakeFirst(),
      this.store.ownRank(period, start, caller),
    ]);
    const heldTotal = Number(held?.total ?? 0);
    if (!held || heldTotal === 0) return shown;
    const mine = await ownTotal(this.db, period, start, caller.id);
    const total = (mine.total ?? 0) + heldTotal;
    const reachedAt = Math.max(mine.reachedAt ?? 0, Number(held.reached_at));
    const ahead = await this.database.countAhead(period, start, caller.id, total, reachedAt);
    return { rank: ahead + 1, username: mine.username, score: total };
  }

  scoreStored(playerId: number, at: Date): Promise<void> {
    return this.store.scoreStored(playerId, at);
  }

  close(): Promise<void> {
    return this.store.close();
  }
}
