import { type IDBPDatabase, openDB } from "idb";
import type { BoxBackend, StoredEntry } from "./box-backend";

export const BOX_DATABASE = "ravolen";
const VERSION = 1;

function isUint8Array(value: unknown): value is Uint8Array {
  return Object.prototype.toString.call(value) === "[object Uint8Array]";
}

/**
 * Boxes in IndexedDB: one database, one object store per box, each record's bytes as a
 * Uint8Array under its integer key.
 */
export class IdbBoxBackend implements BoxBackend {
  private db: Promise<IDBPDatabase> | null = null;

  constructor(
    private readonly boxNames: readonly string[] = ["question_box"],
    private readonly databaseName: string = BOX_DATABASE,
  ) {}

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.databaseName, VERSION, {
      upgrade: (db) => {
        for (const name of this.boxNames) {
          if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
        }
      },
    });
    return this.db;
  }

  /** Opens the database now, so a browser that refuses storage fails here and not later. */
  async ready(): Promise<void> {
    await this.open();
  }

  async loadAll(box: string): Promise<StoredEntry[]> {
    const db = await this.open();
    const tx = db.transaction(box, "readonly");
    const entries: StoredEntry[] = [];
    for await (const cursor of tx.store) {
      const { key, value } = cursor;
      // Checked by tag, not instanceof: values may come back from another realm's clone.
      if (typeof key === "number" && isUint8Array(value)) {
        entries.push({
          key,
          bytes: new Uint8Array(value.buffer, value.byteOffset, value.byteLength),
        });
      } else {
        console.warn(`Box "${box}": ignored an entry that is not a record (key ${String(key)})`);
      }
    }
    await tx.done;
    return entries;
  }

  async put(box: string, key: number, bytes: Uint8Array): Promise<void> {
    const db = await this.open();
    await db.put(box, bytes, key);
  }

  async clear(box: string): Promise<void> {
    const db = await this.open();
    await db.clear(box);
  }

  /** Closes the connection (tests reopen the same database). */
  async close(): Promise<void> {
    if (!this.db) return;
    (await this.db).close();
    this.db = null;
  }
}
