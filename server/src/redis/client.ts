import { Redis } from "ioredis";

export interface OutageLog {
  warn(fields: object, message: string): void;
  info(fields: object, message: string): void;
}

/** How often an ongoing Redis outage is written to the log. */
export const OUTAGE_LOG_INTERVAL_MS = 60_000;

/**
 * The shared store of the server copies. A request never waits for Redis to come back:
 * commands fail at once while it is unreachable (no offline queue) and after 1 s when it
 * hangs, and the callers then go on from the database. Reconnects every 0.2–2 s forever.
 */
export class SharedStore {
  readonly redis: Redis;
  private lastLogged = 0;
  private failuresSinceLog = 0;
  private down = false;
  private closing = false;
  private readonly readyListeners: (() => void)[] = [];
  /**
   * Grows on every failure and every (re)connection: what a copy keeps in memory on the
   * strength of Redis (the token cache) is dropped when it changes, since Redis may have
   * missed writes or lost its keys meanwhile.
   */
  generation = 0;

  constructor(
    url: string,
    private readonly log: OutageLog,
  ) {
    this.redis = new Redis(url, {
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      commandTimeout: 1000,
      connectTimeout: 2000,
      retryStrategy: (times) => Math.min(times * 200, 2000),
      // The copies must not all stop answering while one Redis restarts.
      enableReadyCheck: true,
      // The commands of one turn of the event loop (the signed-in boards' place look-ups) go
      // out in one write: a socket write per command cost a fifth of the board's CPU.
      enableAutoPipelining: true,
    });
    this.redis.on("error", (error: Error) => this.failed(error));
    this.redis.on("close", () => {
      if (!this.closing) this.failed(new Error("connection to Redis closed"));
    });
    this.redis.on("ready", () => {
      if (this.down) this.log.info({}, "Redis reachable again");
      this.down = false;
      this.generation++;
      for (const listener of this.readyListeners) listener();
    });
  }

  get connected(): boolean {
    return this.redis.status === "ready";
  }

  /** Called on every (re)connection, so the boards can be checked and caught up. */
  onReady(listener: () => void): void {
    this.readyListeners.push(listener);
    if (this.connected) listener();
  }

  /** Resolves once connected; rejects after `timeoutMs` (commands fail until then). */
  whenReady(timeoutMs: number): Promise<void> {
    if (this.connected) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`Redis not reachable within ${timeoutMs} ms`)),
        timeoutMs,
      );
      this.redis.once("ready", () => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /** Notes a failed command or connection; logged at most once a minute. */
  failed(error: unknown): void {
    this.down = true;
    this.generation++;
    this.failuresSinceLog++;
    const now = Date.now();
    if (now - this.lastLogged < OUTAGE_LOG_INTERVAL_MS) return;
    this.log.warn(
      { err: error, failures: this.failuresSinceLog },
      "Redis unreachable: limits count per copy, boards are read from the database",
    );
    this.lastLogged = now;
    this.failuresSinceLog = 0;
  }

  async close(): Promise<void> {
    this.closing = true;
    if (this.redis.status === "end") return;
    try {
      await this.redis.quit();
    } catch {
      this.redis.disconnect();
    }
  }
}
