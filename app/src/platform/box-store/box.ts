import type { BoxBackend } from "./box-backend";
import type { AdapterRegistry, TypeAdapter } from "./type-adapter";

/**
 * One named box: every value mirrored in memory so reads are synchronous, and every write
 * sent through one ordered queue, so a clear started before an add is done before it.
 */
export class Box<T> {
  private readonly entries = new Map<number, T>();
  private nextKey: number;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly adapter: TypeAdapter<T>,
    private readonly registry: AdapterRegistry,
    private readonly backend: BoxBackend,
    loaded: ReadonlyMap<number, T>,
    /** The highest key in storage, unreadable entries included (-1 when empty). */
    highestStoredKey: number,
  ) {
    for (const [key, value] of loaded) this.entries.set(key, value);
    this.nextKey = Math.max(highestStoredKey, ...loaded.keys()) + 1;
  }

  /** Every value in ascending key order, from memory. */
  get values(): T[] {
    return [...this.entries].sort(([a], [b]) => a - b).map(([, value]) => value);
  }

  get keys(): number[] {
    return [...this.entries.keys()].sort((a, b) => a - b);
  }

  get length(): number {
    return this.entries.size;
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const done = this.queue.then(write);
    this.queue = done.catch(() => undefined);
    return done;
  }

  /**
   * Appends `value` under the next key and returns the key at once; the write completes
   * later (the returned `written` promise) and a failure of it is reported on the console.
   */
  add(value: T): { key: number; written: Promise<void> } {
    const bytes = this.registry.encode(value, this.adapter);
    const key = this.nextKey++;
    this.entries.set(key, value);
    const written = this.enqueue(() => this.backend.put(this.name, key, bytes));
    written.catch((error: unknown) => {
      console.warn(`Box "${this.name}": could not store record ${key}`, error);
    });
    return { key, written };
  }

  /** Removes every value; completes when storage and memory are both empty. */
  clear(): Promise<void> {
    this.entries.clear();
    return this.enqueue(() => this.backend.clear(this.name));
  }

  /** Completes when every write started so far has been done (or has failed). */
  flush(): Promise<void> {
    return this.queue;
  }
}
