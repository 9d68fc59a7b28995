import type { Result } from "ioredis";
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
import { forgetTops } from "./top-cache.ts";

// One board per period and period start:
//   <key>          sorted set, score = -total, member = reached_at (15 digits) ":" player id
//                  (12 digits): ascending order is the database's order (total high first,
//                  then reached_at, then player id, low first), so ZRANK is the place - 1;
//   <key>:members  hash player id -> its member, to replace it when the total grows;
//   <key>:ready    set once the board holds every row of the database (rebuilt or kept);
//   <key>:lock     held by the copy or command rebuilding it.
// Uploads write absolute totals read after their commit, and a total replaces the kept
// one only when it is larger: totals never fall, so late, repeated or reordered writes
// (two copies, a rebuild running meanwhile) never count a score twice or undo a newer one.

const PREFIX = "ravolen:board:";
const TTL_SECONDS: Record<Period, number> = {
  day: 3 * 86_400,
  month: 33 * 86_400,
  year: 368 * 86_400,
};
const REBUILD_BATCH = 5000;
const REBUILD_LOCK_MS = 60_000;
/** A copy retries a missing board at most this often. */
const REBUILD_RETRY_MS = 5000;

export function boardKey(period: Period, start: string): string {
  return `${PREFIX}${period}:${start}`;
}

export function memberOf(playerId: number, reachedAt: number): string {
  return `${String(reachedAt).padStart(15, "0")}:${String(playerId).padStart(12, "0")}`;
}

function playerOf(member: string): number {
  return Number(member.slice(16));
}

const APPLY = `
local ttl = tonumber(ARGV[1])
for i = 2, #ARGV, 3 do
  local id, total, member = ARGV[i], tonumber(ARGV[i + 1]), ARGV[i + 2]
  local old = redis.call('HGET', KEYS[2], id)
  local replace = true
  if old then
    local kept = redis.call('ZSCORE', KEYS[1], old)
    if kept and -tonumber(kept) >= total then
      replace = false
    else
      redis.call('ZREM', KEYS[1], old)
    end
  end
  if replace then
    redis.call('ZADD', KEYS[1], -total, member)
    redis.call('HSET', KEYS[2], id, member)
  end
end
redis.call('EXPIRE', KEYS[1], ttl)
redis.call('EXPIRE', KEYS[2], ttl)
redis.call('EXPIRE', KEYS[3], ttl)
return 1
`;

const TOP = `
if redis.call('EXISTS', KEYS[2]) == 0 then return false end
return redis.call('ZRANGE', KEYS[1], 0, tonumber(ARGV[1]) - 1, 'WITHSCORES')
`;

const PLACE = `
if redis.call('EXISTS', KEYS[3]) == 0 then return -1 end
local member = redis.call('HGET', KEYS[2], ARGV[1])
if not member then return false end
return {redis.call('ZRANK', KEYS[1], member), redis.call('ZSCORE', KEYS[1], member)}
`;

declare module "ioredis" {
  interface RedisCommander<Context> {
    boardApply(
      key: string,
      members: string,
      ready: string,
      ...args: (string | number)[]
    ): Result<number, Context>;
    boardTop(key: string, ready: string, size: number): Result<string[] | null, Context>;
    /** [0-based place, -total]; null when the player is not there, -1 when not ready. */
    boardPlace(
      key: string,
      members: string,
      ready: string,
      playerId: string,
    ): Result<[number, string] | -1 | null, Context>;
  }
}

function defineCommands(shared: SharedStore) {
  const { redis } = shared;
  if (typeof redis.boardApply === "function") return;
  redis.defineCommand("boardApply", { numberOfKeys: 3, lua: APPLY });
  redis.defineCommand("boardTop", { numberOfKeys: 2, lua: TOP });
  redis.defineCommand("boardPlace", { numberOfKeys: 3, lua: PLACE });
}

interface TotalRow {
  player_id: number;
  total: number;
  reached_at: number;
}

async function apply(shared: SharedStore, period: Period, start: string, rows: TotalRow[]) {
  if (rows.length === 0) return;
  const key = boardKey(period, start);
  const args: (string | number)[] = [TTL_SECONDS[period]];
  for (const row of rows) {
    args.push(
      String(row.player_id),
      String(row.total),
      memberOf(Number(row.player_id), Number(row.reached_at)),
    );
  }
  await shared.redis.boardApply(key, `${key}:members`, `${key}:ready`, ...args);
}

export interface RebuildResult {
  period: Period;
  start: string;
  players: number;
  /** False when another copy or command was rebuilding it already. */
  rebuilt: boolean;
}

/**
 * Fills the board of one period from the database's running totals and marks it ready.
 * `fresh` drops what Redis holds first (the command's rebuild); otherwise rows are merged
 * into what is there, which is safe while uploads go on (see the note at the top).
 */
export async function rebuildBoard(
  db: Db,
  shared: SharedStore,
  period: Period,
  start: string,
  fresh = false,
): Promise<RebuildResult> {
  defineCommands(shared);
  const key = boardKey(period, start);
  const { redis } = shared;
  const lock = await redis.set(`${key}:lock`, String(process.pid), "PX", REBUILD_LOCK_MS, "NX");
  if (lock !== "OK") return { period, start, players: 0, rebuilt: false };
  try {
    if (fresh) await redis.del(key, `${key}:members`, `${key}:ready`);
    let after = 0;
    let players = 0;
    for (;;) {
      const rows = await db.kysely
        .selectFrom("period_totals")
        .select(["player_id", "total", "reached_at"])
        .where("period", "=", period)
        .where("period_start", "=", start)
        .where("player_id", ">", after)
        .orderBy("player_id", "asc")
        .limit(REBUILD_BATCH)
        .execute();
      await apply(shared, period, start, rows);
      players += rows.length;
      if (rows.length < REBUILD_BATCH) break;
      after = Number(rows[rows.length - 1].player_id);
    }
    await redis.set(`${key}:ready`, "1", "EX", TTL_SECONDS[period]);
    return { period, start, players, rebuilt: true };
  } finally {
    await redis.del(`${key}:lock`).catch(() => {});
  }
}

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

  /** The caller's place and total in one Redis call (the name came with the token). */
  async ownRank(period: Period, start: string, caller: Caller): Promise<OwnRank> {
    if (this.shared.connected) {
      const key = boardKey(period, start);
      let place: [number, string] | -1 | null = null;
      try {
        place = await this.shared.redis.boardPlace(
          key,
          `${key}:members`,
          `${key}:ready`,
          String(caller.id),
        );
      } catch (error) {
        this.shared.failed(error);
      }
      if (place === -1) this.rebuildSoon(period, start);
      else if (place !== null) {
        return { rank: place[0] + 1, username: caller.username, score: 0 - Number(place[1]) };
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
