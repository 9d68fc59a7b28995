import { randomBytes } from "node:crypto";
import type { Db } from "../db/database.ts";

const keys = new WeakMap<Db, Map<string, Promise<Buffer>>>();

async function readOrCreate(db: Db, name: string): Promise<Buffer> {
  await db.kysely
    .insertInto("meta")
    .values({ key: name, value: randomBytes(32).toString("base64") })
    .onConflict((oc) => oc.column("key").doNothing())
    .execute();
  const row = await db.kysely
    .selectFrom("meta")
    .select("value")
    .where("key", "=", name)
    .executeTakeFirstOrThrow();
  return Buffer.from(row.value, "base64");
}

/**
 * A secret key of the installation named `name`: made once, at random, and kept in the
 * database so that every server copy uses the same one (the first copy to store it wins);
 * read once per process.
 */
export function installationKey(db: Db, name: string): Promise<Buffer> {
  let named = keys.get(db);
  if (!named) {
    named = new Map();
    keys.set(db, named);
  }
  let key = named.get(name);
  if (!key) {
    key = readOrCreate(db, name);
    named.set(name, key);
    const forget = named;
    key.catch(() => forget.delete(name));
  }
  return key;
}
