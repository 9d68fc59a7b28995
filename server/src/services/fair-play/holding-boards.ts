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

/** How long this process keeps the list of a period's players with held scores. */
const HELD_TTL_MS = 1000;

/**
 * The public boards as the store keeps them, with held scores counted in their player's own
 * line: that player's total is the public one plus the held one, placed among the public
 * totals (read from the database; held players are few). Which players of a period have held
 * scores is read at most once a second (a score held by this process drops it at once), so
 * every other player's line costs nothing more. Everything else goes to the store.
 */
export class HoldingBoards implements BoardStore {
  private readonly database: DatabaseBoards;
  private readonly heldPlayers = new Map<string, { ids: Promise<Set<number>>; until: number }>();

  constructor(
    private readonly store: BoardStore,
    private readonly db: Db,
  ) {
    this.database = new DatabaseBoards(db);
  }

  top(period: Period, start: string): Promise<RankEntry[]> {
    return this.store.top(period, start);
  }

  async ownRank(period: Period, start: string, caller: Caller): Promise<OwnRank> {
    const [held, shown] = await Promise.all([
      this.playersHeld(period, start),
      this.store.ownRank(period, start, caller),
    ]);
    if (!held.has(caller.id)) return shown;
    const row = await this.db.kysely
      .selectFrom("held_totals")
      .select(["total", "reached_at"])
      .where("player_id", "=", caller.id)
      .where("period", "=", period)
      .where("period_start", "=", start)
      .executeTakeFirst();
    const heldTotal = Number(row?.total ?? 0);
    if (!row || heldTotal === 0) return shown;
    const mine = await ownTotal(this.db, period, start, caller.id);
    const total = (mine.total ?? 0) + heldTotal;
    const reachedAt = Math.max(mine.reachedAt ?? 0, Number(row.reached_at));
    const ahead = await this.database.countAhead(period, start, caller.id, total, reachedAt);
    return { rank: ahead + 1, username: mine.username, score: total };
  }

  /** The players with held scores in the period, from memory while fresh. */
  private playersHeld(period: Period, start: string): Promise<Set<number>> {
    const key = `${period}:${start}`;
    const now = Date.now();
    const kept = this.heldPlayers.get(key);
    if (kept && now < kept.until) return kept.ids;
    const ids = this.db.kysely
      .selectFrom("held_totals")
      .select("player_id")
      .where("period", "=", period)
      .where("period_start", "=", start)
      .execute()
      .then((rows) => new Set(rows.map((row) => Number(row.player_id))));
    const entry = { ids, until: now + HELD_TTL_MS };
    this.heldPlayers.set(key, entry);
    ids.catch(() => {
      if (this.heldPlayers.get(key) === entry) this.heldPlayers.delete(key);
    });
    return ids;
  }

  /** A score was held by this process: the next own line reads the held players anew. */
  scoreHeld(): void {
    this.heldPlayers.clear();
  }

  scoreStored(playerId: number, at: Date): Promise<void> {
    return this.store.scoreStored(playerId, at);
  }

  close(): Promise<void> {
    return this.store.close();
  }
}
