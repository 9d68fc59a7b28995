import { type DBSchema, type IDBPDatabase, openDB } from "idb";
import type { SecureStore } from "./secure-store";

export const SECURE_DATABASE = "ravolen_secure";
const KEY_ID = "main";

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

interface SecureSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  entries: { key: string; value: SealedValue };
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Values encrypted with AES-GCM 256 under one non-extractable key kept in IndexedDB: only
 * the ciphertext and its IV are stored, and the key's bytes can never be read out. The entry
 * name is bound in as additional data, so a ciphertext moved to another name fails to open.
 */
export class WebSecureStore implements SecureStore {
  private db: Promise<IDBPDatabase<SecureSchema>> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly databaseName: string = SECURE_DATABASE) {}

  private open(): Promise<IDBPDatabase<SecureSchema>> {
    this.db ??= openDB<SecureSchema>(this.databaseName, 1, {
      upgrade(db) {
        db.createObjectStore("keys");
        db.createObjectStore("entries");
      },
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing = await db.get("keys", KEY_ID);
    if (existing) return existing;
    const made = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Another tab may have stored a key meanwhile: keep whichever was stored first.
    const tx = db.transaction("keys", "readwrite");
    const raced = await tx.store.get(KEY_ID);
    if (!raced) await tx.store.put(made, KEY_ID);
    await tx.done;
    return raced ?? made;
  }

  async read(name: string): Promise<string | null> {
    const db = await this.open();
    const sealed = await db.get("entries", name);
    if (!sealed) return null;
    const key = await this.cryptoKey();
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv, additionalData: encoder.encode(name) },
      key,
      sealed.data,
    );
    return decoder.decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    const db = await this.open();
    await db.put("entries", { iv, data: new Uint8Array(data) }, name);
  }

  async delete(name: string): Promise<void> {
    const db = await this.open();
    await db.delete("entries", name);
  }

  /** Closes the connection (tests reopen the same database to simulate a restart). */
  async close(): Promise<void> {
    if (!this.db) return;
    (await this.db).close();
    this.db = null;
    this.key = null;
  }
}
