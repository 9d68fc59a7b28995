import type { Db } from "../db/database.ts";
import type { SharedStore } from "../redis/client.ts";
import {
  type BoardStore,
  type Caller,
  DatabaseBoards,
  type OwnRank,
  TOP_SIZE,
} from "./board-store.ts";
import { PERIODS, type Period, periodStarts } from "./periods.ts";
import { rebuildBoard } from "./redis-board-rebuild.ts";
import { apply, boardKey, defineCommands, playerOf } from "./redis-board-scripts.ts";
import { tokenMarkKey } from "./token-cache.ts";
import { forgetTops } from "./top-cache.ts";

/** A copy retries a missing board at most this often. */
const REBUILD_RETRY_MS = 5000;

export interface BoardLog {
  warn(fields: object, message: string): void;
  info(fields: object, message: string): void;
}

/**
 * The leaderboards as Redis sorted sets, shared by every server copy: the top and the
 * caller's place in O(log n). Whenever Redis is unreachable or a board is not (yet)
 * complete, the answer comes from the database, and the board is rebuilt in the background.
 */
export class RedisBoards implements BoardStore {
  private readonly database: DatabaseBoards;
  /** Players whose totals could not be written to Redis; written on reconnection. */
  private readonly unsent = new Set<number>();
  private readonly lastRebuild = new Map<string, number>();
  private readonly rebuilding = new Map<string, Promise<unknown>>();
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly shared: SharedStore,
    private readonly timeZone: string,
    private readonly clock: () => Date,
    private readonly log: BoardLog,
  ) {
    this.database = new DatabaseBoards(db);
    defineCommands(shared);
    shared.onReady(() => {
      void this.caughtUp();
    });
  }

  async top(period: Period, start: string) {
    const key = boardKey(period, start);
    let flat: string[] | null = null;
    if (this.shared.connected) {
      try {
        flat = await this.shared.redis.boardTop(key, `${key}:ready`, TOP_SIZE);
        // Answered, but the board is not complete in Redis: fill it from the database.
        if (flat === null) this.rebuildSoon(period, start);
      } catch (error) {
        this.shared.failed(error);
      }
    }
    if (flat === null) return this.database.top(period, start);
    const entries: { id: number; score: number }[] = [];
    for (let i = 0; i < flat.length; i += 2) {
      entries.push({ id: playerOf(flat[i]), score: 0 - Number(flat[i + 1]) });
    }
    if (entries.length === 0) return [];
    // Names live in the database only, so a rename shows without touching Redis.
    const names = await this.db.kysely
      .selectFrom("players")
      .select(["id", "username"])
      .where(
        "id",
        "in",
        entries.map((e) => e.id),
      )
      .execute();
    const byId = new Map(names.map((n) => [Number(n.id), n.username]));
    return entries.map((e) => ({ username: byId.get(e.id) ?? "", score: e.score }));
  }

  /**
   * The caller's place and total in one Redis call (the name came with the token), with the
   * mark of a kept token (token-cache.ts).
   */
  async ownRank(period: Period, start: string, caller: Caller): Promise<OwnRank> {
    if (this.shared.connected) {
      const key = boardKey(period, start);
      let place: Awaited<ReturnType<typeof this.shared.redis.boardPlace>> | null = null;
      try {
        place = await this.shared.redis.boardPlace(
          key,
          `${key}:members`,
          `${key}:ready`,
          caller.token ? tokenMarkKey(caller.token.hash) : "",
          String(caller.id),
        );
      } catch (error) {
        this.shared.failed(error);
      }
      if (place !== null) caller.token?.seen(place[0] === "" ? null : place[0]);
      if (place?.[1] === -1) this.rebuildSoon(period, start);
      else if (place?.[1] === 1) {
        return { rank: place[2] + 1, username: caller.username, score: 0 - Number(place[3]) };
      }
    }
    // Not there: no score in the period, the board is incomplete, or Redis is unreachable.
    return this.database.ownRank(period, start, caller);
  }

  async scoreStored(playerId: number, at: Date): Promise<void> {
    forgetTops(this.db);
    if (!this.shared.connected) {
      this.unsent.add(playerId);
      return;
    }
    try {
      await this.send(playerId, at);
    } catch (error) {
      this.shared.failed(error);
      this.unsent.add(playerId);
      return;
    }
    // Redis answers again after a stall that kept the connection: send what it missed.
    if (this.unsent.size > 0) void this.sendUnsent();
  }

  /** Writes the player's current running totals of the periods containing `at`. */
  private async send(playerId: number, at: Date) {
    const starts = periodStarts(at, this.timeZone);
    const rows = await this.db.kysely
      .selectFrom("period_totals")
      .select(["period", "period_start", "player_id", "total", "reached_at"])
      .where("player_id", "=", playerId)
      .where((eb) =>
        eb.or(
          PERIODS.map((period) =>
            eb.and([eb("period", "=", period), eb("period_start", "=", starts[period])]),
          ),
        ),
      )
      .execute();
    await Promise.all(
      rows.map((row) => apply(this.shared, row.period as Period, row.period_start, [row])),
    );
  }

  /** After a (re)connection: boards missing (a Redis restart) are rebuilt, unsent totals sent. */
  private async caughtUp() {
    const starts = periodStarts(this.clock(), this.timeZone);
    for (const period of PERIODS) {
      const key = boardKey(period, starts[period]);
      try {
        if (!(await this.shared.redis.exists(`${key}:ready`))) {
          this.rebuildSoon(period, starts[period], true);
        }
      } catch (error) {
        this.shared.failed(error);
        return;
      }
    }
    await this.sendUnsent();
  }

  private async sendUnsent() {
    const waiting = [...this.unsent];
    this.unsent.clear();
    for (const [i, playerId] of waiting.entries()) {
      try {
        await this.send(playerId, this.clock());
      } catch (error) {
        this.shared.failed(error);
        for (const id of waiting.slice(i)) this.unsent.add(id);
        return;
      }
    }
  }

  private rebuildSoon(period: Period, start: string, now = false) {
    const key = boardKey(period, start);
    const last = this.lastRebuild.get(key) ?? 0;
    if (this.closed || this.rebuilding.has(key)) return;
    if (!now && Date.now() - last < REBUILD_RETRY_MS) return;
    this.lastRebuild.set(key, Date.now());
    const job = rebuildBoard(this.db, this.shared, period, start)
      .then((result) => {
        if (result.rebuilt) this.log.info({ ...result }, "leaderboard rebuilt in Redis");
      })
      .catch((error: unknown) => {
        this.shared.failed(error);
      })
      .finally(() => this.rebuilding.delete(key));
    this.rebuilding.set(key, job);
  }

  /** Waits for rebuilds under way (tests, shutdown). */
  async settled(): Promise<void> {
    await Promise.all(this.rebuilding.values());
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.settled();
  }
}
