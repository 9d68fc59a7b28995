import type { Result } from "ioredis";
import type { SharedStore } from "./client.ts";

type Counted = { current: number; ttl: number };
export type Callback = (error: Error | null, result: Counted | null) => void;

/** Counts are sent at least this often… */
const FLUSH_INTERVAL_MS = 100;
/** …and at once when this many requests of all addresses wait to be sent. */
const FLUSH_AT = 500;
/** Keys whose window is over are forgotten this often. */
const SWEEP_INTERVAL_MS = 5000;

// Adds a batch to a key of the plugin's own layout (INCR, and PEXPIRE when the key is new),
// so copies counting one request at a time and copies counting in batches count together.
const ADD = `
local current = redis.call('INCRBY', KEYS[1], ARGV[1])
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[2])
  ttl = tonumber(ARGV[2])
end
return {current, ttl}
`;

declare module "ioredis" {
  interface RedisCommander<Context> {
    /** [count in the window, ms left of it] after adding `count`. */
    limitAdd(key: string, count: number, windowMs: number): Result<[number, number], Context>;
  }
}

interface KeyCount {
  /** Counted here, not sent yet. */
  pending: number;
  /** Sent, not answered yet. */
  sending: number;
  /** The count of every copy in Redis at its last answer (ours sent until then among it). */
  shared: number;
  /** When the window ends (Date.now() ms), from Redis's last answer; 0 when not known. */
  windowEnd: number;
  timeWindow: number;
}

/**
 * The per-address limit of every API request, counted in Redis for all copies without a
 * round trip per request. A request is counted in memory and answered at once while the
 * address stays under half its limit by this copy's reckoning (the count in Redis at the
 * last answer plus what is counted here since); the counts go to Redis in one pipeline
 * every FLUSH_INTERVAL_MS (or FLUSH_AT requests), and each answer brings back the total of
 * every copy. Past half the limit each request of that address is counted in Redis at
 * once, as the exact limits are, and an address Redis has seen past its limit is refused
 * here until its window ends. So the limit overshoots only by what the other copies let
 * through within one interval before their counts arrive, and by at most half the limit
 * per other copy.
 */
export class BatchedLimitStore {
  private readonly counts = new Map<string, KeyCount>();
  private waiting = 0;
  private timer: NodeJS.Timeout | null = null;
  private lastSweep = Date.now();
  private generation: number;

  constructor(
    private readonly shared: SharedStore,
    private readonly prefix: string,
  ) {
    if (typeof shared.redis.limitAdd !== "function") {
      shared.redis.defineCommand("limitAdd", { numberOfKeys: 1, lua: ADD });
    }
    this.generation = shared.generation;
  }

  incr(key: string, cb: Callback, timeWindow: number, max: number): void {
    // Redis failed or came back since: it may have lost the counts; start from its own.
    if (this.generation !== this.shared.generation) this.reset();
    const now = Date.now();
    const count = this.countOf(key, timeWindow, now);
    const current = count.shared + count.sending + count.pending + 1;
    const ttl = count.windowEnd > 0 ? count.windowEnd - now : timeWindow;
    if (current <= max / 2 || (count.shared > max && count.windowEnd > 0)) {
      count.pending++;
      this.waiting++;
      this.schedule();
      cb(null, { current, ttl });
      return;
    }
    // Near the limit: this request and what waits of its address are counted in Redis now.
    const batch = count.pending + 1;
    this.waiting -= count.pending;
    count.pending = 0;
    count.sending += batch;
    this.shared.redis.limitAdd(this.prefix + key, batch, timeWindow).then(
      (answer) => {
        this.answered(count, batch, answer);
        cb(null, { current: Number(answer[0]), ttl: Number(answer[1]) });
      },
      (error: Error) => {
        count.sending -= batch;
        cb(error, null);
      },
    );
  }

  private countOf(key: string, timeWindow: number, now: number): KeyCount {
    let count = this.counts.get(key);
    if (!count) {
      count = { pending: 0, sending: 0, shared: 0, windowEnd: 0, timeWindow };
      this.counts.set(key, count);
    } else if (count.windowEnd > 0 && now >= count.windowEnd) {
      // Its window is over in Redis too: the key has expired there.
      count.shared = 0;
      count.windowEnd = 0;
    }
    return count;
  }

  private answered(count: KeyCount, batch: number, answer: [number, number]) {
    count.sending -= batch;
    count.shared = Number(answer[0]);
    count.windowEnd = Date.now() + Number(answer[1]);
  }

  private schedule() {
    if (this.waiting >= FLUSH_AT) {
      void this.flush();
      return;
    }
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, FLUSH_INTERVAL_MS);
    this.timer.unref();
  }

  /** Sends every waiting count in one pipeline and takes the totals from the answers. */
  async flush(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    this.sweep();
    if (this.waiting === 0) return;
    if (!this.shared.connected) {
      // Counted in memory meanwhile (see rate-limit-store.ts); Redis starts afresh.
      this.reset();
      return;
    }
    const sent: [KeyCount, number][] = [];
    const pipeline = this.shared.redis.pipeline();
    for (const [key, count] of this.counts) {
      if (count.pending === 0) continue;
      pipeline.limitAdd(this.prefix + key, count.pending, count.timeWindow);
      sent.push([count, count.pending]);
      count.sending += count.pending;
      count.pending = 0;
    }
    this.waiting = 0;
    const generation = this.shared.generation;
    let answers: [Error | null, unknown][] | null;
    try {
      answers = await pipeline.exec();
    } catch (error) {
      answers = null;
      this.shared.failed(error);
    }
    for (const [i, [count, batch]] of sent.entries()) {
      const [error, answer] = answers?.[i] ?? [new Error("no answer"), null];
      if (error || generation !== this.shared.generation) count.sending -= batch;
      else this.answered(count, batch, answer as [number, number]);
    }
    const failure = answers?.find(([error]) => error)?.[0];
    if (failure) this.shared.failed(failure);
  }

  /** Forgets the addresses whose window is over and that have nothing under way. */
  private sweep() {
    const now = Date.now();
    if (now - this.lastSweep < SWEEP_INTERVAL_MS) return;
    this.lastSweep = now;
    for (const [key, count] of this.counts) {
      const idle = count.pending === 0 && count.sending === 0;
      if (idle && (count.windowEnd === 0 || now >= count.windowEnd)) this.counts.delete(key);
    }
  }

  private reset() {
    this.generation = this.shared.generation;
    this.counts.clear();
    this.waiting = 0;
  }
}
