import { createRequire } from "node:module";
import type { FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import { BatchedLimitStore, type Callback } from "./batched-limit-store.ts";
import type { SharedStore } from "./client.ts";

type Method = "incr" | "read" | "decr";

/** The store contract of @fastify/rate-limit (its own two stores follow it). */
interface LimitStore {
  incr(key: string, cb: Callback, timeWindow: number, max: number): void;
  read(key: string, cb: Callback, timeWindow: number, max: number): void;
  decr(key: string, cb: Callback, timeWindow: number, max: number): void;
  child(routeOptions: RouteOptions): LimitStore;
}

interface RouteOptions {
  continueExceeding: boolean;
  exponentialBackoff: boolean;
  routeInfo: { method?: string; url?: string };
}

// The plugin's own stores; they ship without type declarations.
const require = createRequire(import.meta.url);
const RedisStore = require("@fastify/rate-limit/store/RedisStore.js") as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  redis: unknown,
  key?: string,
) => LimitStore;
const LocalStore = require("@fastify/rate-limit/store/LocalStore.js") as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  cache?: number,
) => LimitStore;

const KEY_PREFIX = "ravolen:limit:";

/**
 * Counts in Redis, so a limit holds across every server copy; while Redis is unreachable
 * each copy counts in its own memory instead, so requests are still limited and answered.
 */
class FallbackStore implements LimitStore {
  constructor(
    private readonly shared: SharedStore,
    private readonly remote: LimitStore,
    private readonly local: LimitStore,
  ) {}

  private run(method: Method, key: string, cb: Callback, timeWindow: number, max: number) {
    if (!this.shared.connected) {
      this.local[method](key, cb, timeWindow, max);
      return;
    }
    this.remote[method](
      key,
      (error, result) => {
        if (!error) return cb(null, result);
        this.shared.failed(error);
        this.local[method](key, cb, timeWindow, max);
      },
      timeWindow,
      max,
    );
  }

  incr(key: string, cb: Callback, timeWindow: number, max: number) {
    this.run("incr", key, cb, timeWindow, max);
  }
  read(key: string, cb: Callback, timeWindow: number, max: number) {
    this.run("read", key, cb, timeWindow, max);
  }
  decr(key: string, cb: Callback, timeWindow: number, max: number) {
    this.run("decr", key, cb, timeWindow, max);
  }
  child(routeOptions: RouteOptions): LimitStore {
    const { method, url } = routeOptions.routeInfo;
    // A limiter made with createRateLimit belongs to no route (the plugin's Redis store would
    // name it "undefinedundefined-"); its keys name the limit already.
    const remote =
      method && url
        ? this.remote.child(routeOptions)
        : new RedisStore(
            routeOptions.continueExceeding,
            routeOptions.exponentialBackoff,
            this.shared.redis,
            KEY_PREFIX,
          );
    return new FallbackStore(this.shared, remote, this.local.child(routeOptions));
  }
}

/**
 * The plugin's Redis store with its per-request count (`incr`) replaced by batches: the store
 * of the per-address limit of every request. The named limits are its children, counted
 * one request at a time in Redis: they are small and must hold exactly.
 */
class BatchedRedisStore implements LimitStore {
  private readonly batched: BatchedLimitStore;

  constructor(
    shared: SharedStore,
    private readonly exact: LimitStore,
  ) {
    this.batched = new BatchedLimitStore(shared, KEY_PREFIX);
  }

  incr(key: string, cb: Callback, timeWindow: number, max: number) {
    this.batched.incr(key, cb, timeWindow, max);
  }
  read(key: string, cb: Callback, timeWindow: number, max: number) {
    this.exact.read(key, cb, timeWindow, max);
  }
  decr(key: string, cb: Callback, timeWindow: number, max: number) {
    this.exact.decr(key, cb, timeWindow, max);
  }
  child(routeOptions: RouteOptions): LimitStore {
    return this.exact.child(routeOptions);
  }
}

/**
 * The `store` option for @fastify/rate-limit: counts shared through Redis, or undefined
 * (the plugin's in-memory store) when the server runs without Redis. The per-address limit
 * of every request is counted in batches (batched-limit-store.ts); the named limits exactly.
 */
export function limitStore(shared: SharedStore | null): { store?: FastifyRateLimitStoreCtor } {
  if (!shared) return {};
  const sharedStore: SharedStore = shared;
  const store = class extends FallbackStore {
    // The plugin passes its settings, the two flags its stores need among them.
    constructor(options: { continueExceeding?: boolean; exponentialBackoff?: boolean }) {
      const continueExceeding = options.continueExceeding ?? false;
      const exponentialBackoff = options.exponentialBackoff ?? false;
      const exact = new RedisStore(
        continueExceeding,
        exponentialBackoff,
        sharedStore.redis,
        KEY_PREFIX,
      );
      // Batches count plainly: a window that grows past the limit needs every request's count.
      const plain = !continueExceeding && !exponentialBackoff;
      super(
        sharedStore,
        plain ? new BatchedRedisStore(sharedStore, exact) : exact,
        new LocalStore(continueExceeding, exponentialBackoff),
      );
    }
  };
  return { store: store as unknown as FastifyRateLimitStoreCtor };
}
