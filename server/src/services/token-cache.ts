import { randomBytes } from "node:crypto";
import type { SharedStore } from "../redis/client.ts";

/** How long a copy trusts a token it read from the database (each use still checks its mark). */
const CACHED_TOKEN_MAX_AGE_MS = 5 * 60_000;
/** How long a token's change mark stays in Redis: longer than any cached copy of the token. */
const TOKEN_MARK_TTL_MS = 2 * CACHED_TOKEN_MAX_AGE_MS;
const MAX_ENTRIES = 100_000;
const MARK_PREFIX = "ravolen:token:";

/** The Redis key of a token's change mark, by the token's hash. */
export function tokenMarkKey(tokenHash: string): string {
  return MARK_PREFIX + tokenHash;
}

export interface CachedToken {
  id: number;
  username: string;
  /** When the token expires (ms, server clock). */
  expiresAt: number;
  /** The token's change mark when it was read (null: none seen). */
  mark: string | null;
}

interface Entry extends CachedToken {
  /** Date.now() ms when it was read. */
  readAt: number;
}

/**
 * The board's signed-in callers by token hash, kept by each copy so that the board asks the
 * database for a token only now and then. A revocation or a rename writes a new mark for each
 * token concerned in Redis (`changed`); the board reads the mark in the same script as the
 * caller's place, and a mark other than the one kept sends the token back to the database.
 * The cache is used only while Redis answers, and emptied whenever it fails or reconnects
 * (it may have missed or lost marks meanwhile).
 */
export class TokenCache {
  private readonly entries = new Map<string, Entry>();
  private generation: number;
  /** Marks not yet written (Redis unreachable): written on reconnection. */
  private readonly unwritten = new Set<string>();

  constructor(private readonly shared: SharedStore) {
    this.generation = shared.generation;
    shared.onReady(() => {
      if (this.unwritten.size > 0) void this.changed([]);
    });
  }

  /** The state of the link to Redis: a later `set` is kept only if it has not changed. */
  get epoch(): number {
    return this.shared.generation;
  }

  get(tokenHash: string, now: number): CachedToken | undefined {
    if (!this.usable()) return undefined;
    const entry = this.entries.get(tokenHash);
    if (!entry) return undefined;
    if (entry.expiresAt <= now || Date.now() - entry.readAt >= CACHED_TOKEN_MAX_AGE_MS) {
      this.entries.delete(tokenHash);
      return undefined;
    }
    return entry;
  }

  /** Keeps a token read from the database while the link was at `epoch`. */
  set(tokenHash: string, token: CachedToken, epoch: number): void {
    if (!this.usable() || epoch !== this.shared.generation) return;
    if (this.entries.size >= MAX_ENTRIES) {
      // The oldest read goes first (a Map keeps the order of insertion).
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.delete(tokenHash);
    this.entries.set(tokenHash, { ...token, readAt: Date.now() });
  }

  drop(tokenHash: string): void {
    this.entries.delete(tokenHash);
  }

  /**
   * Tells every copy that these tokens changed in the database (revoked, or their player
   * renamed): a new mark for each, in Redis. Written before the change is answered.
   */
  async changed(tokenHashes: string[]): Promise<void> {
    for (const hash of tokenHashes) this.entries.delete(hash);
    const hashes = [...this.unwritten, ...tokenHashes];
    if (hashes.length === 0) return;
    this.unwritten.clear();
    try {
      if (!this.shared.connected) throw new Error("Redis not connected");
      const pipeline = this.shared.redis.pipeline();
      for (const hash of hashes) {
        pipeline.set(tokenMarkKey(hash), randomBytes(8).toString("hex"), "PX", TOKEN_MARK_TTL_MS);
      }
      const answers = await pipeline.exec();
      const failure = answers?.find(([error]) => error)?.[0];
      if (failure) throw failure;
    } catch (error) {
      for (const hash of hashes) this.unwritten.add(hash);
      this.shared.failed(error);
    }
  }

  private usable(): boolean {
    if (this.generation !== this.shared.generation) {
      this.entries.clear();
      this.generation = this.shared.generation;
    }
    return this.shared.connected;
  }
}
