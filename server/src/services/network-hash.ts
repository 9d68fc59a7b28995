import { createHmac, randomBytes } from "node:crypto";
import type { Db } from "../db/database.ts";

const KEY_NAME = "network_hash_key";
const keys = new WeakMap<Db, Promise<Buffer>>();

/**
 * The installation's key for hashing networks: made once, at random, and kept in the
 * database so that every server copy hashes alike. The first copy to store one wins.
 */
async function readOrCreateKey(db: Db): Promise<Buffer> {
  await db.kysely
    .insertInto("meta")
    .values({ key: KEY_NAME, value: randomBytes(32).toString("base64") })
    .onConflict((oc) => oc.column("key").doNothing())
    .execute();
  const row = await db.kysely
    .selectFrom("meta")
    .select("value")
    .where("key", "=", KEY_NAME)
    .executeTakeFirstOrThrow();
  return Buffer.from(row.value, "base64");
}

/**
 * A keyed hash of a network (an IPv4 /24 or IPv6 /64), so that reports can be told apart by
 * where they came from without keeping any address: equal networks hash alike, and without
 * the key a hash cannot be matched to a network by trying them all.
 */
export async function networkHash(db: Db, network: string): Promise<string> {
  let key = keys.get(db);
  if (!key) {
    key = readOrCreateKey(db);
    keys.set(db, key);
    key.catch(() => keys.delete(db));
  }
  return createHmac("sha256", await key)
    .update(network, "utf8")
    .digest("hex");
}
