/** One stored entry: a record's bytes under its integer key. */
export interface StoredEntry {
  key: number;
  bytes: Uint8Array;
}

/** Where boxes keep their bytes: IndexedDB on the web, memory in tests. */
export interface BoxBackend {
  /** Every entry of the box, in ascending key order. */
  loadAll(box: string): Promise<StoredEntry[]>;
  put(box: string, key: number, bytes: Uint8Array): Promise<void>;
  clear(box: string): Promise<void>;
}
