import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db/database.ts";

const DAY_MS = 24 * 60 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/**
 * Creates a new token for the player; only its hash is written. With `revokeOthers` every
 * other token of the player is deleted in the same commit: their hashes are returned.
 */
export async function issueToken(
  db: Db,
  playerId: number,
  now: Date,
  ttlDays: number,
  { revokeOthers = false }: { revokeOthers?: boolean } = {},
): Promise<{ token: string; revoked: string[] }> {
  const token = randomBytes(32).toString("base64url");
  // One commit for both writes (each commit waits for the disk).
  const revoked = await db.kysely.transaction().execute(async (trx) => {
    await trx
      .insertInto("tokens")
      .values({
        token_hash: hashToken(token),
        player_id: playerId,
        created_at: now.getTime(),
        expires_at: now.getTime() + ttlDays * DAY_MS,
      })
      .execute();
    // Expired tokens of this player are of no use any more; revoked ones go with them.
    let stale = trx.deleteFrom("tokens").where("player_id", "=", playerId);
    stale = revokeOthers
      ? stale.where("token_hash", "!=", hashToken(token))
      : stale.where("expires_at", "<=", now.getTime());
    const gone = await stale.returning("token_hash").execute();
    return revokeOthers ? gone.map((row) => row.token_hash) : [];
  });
  return { token, revoked };
}

/** The hashes of the player's tokens. */
export async function tokenHashesOf(db: Db, playerId: number): Promise<string[]> {
  const rows = await db.kysely
    .selectFrom("tokens")
    .select("token_hash")
    .where("player_id", "=", playerId)
    .execute();
  return rows.map((row) => row.token_hash);
}

/** The player a token belongs to, or null when it is unknown or expired. */
export async function playerOfToken(db: Db, token: string, now: Date): Promise<number | null> {
  const row = await db.kysely
    .selectFrom("tokens")
    .select(["player_id", "expires_at"])
    .where("token_hash", "=", hashToken(token))
    .executeTakeFirst();
  if (!row || row.expires_at <= now.getTime()) return null;
  return Number(row.player_id);
}

/** The player of a token with its name, or null when it is unknown or expired. */
export async function namedPlayerOfToken(
  db: Db,
  token: string,
  now: Date,
): Promise<{ id: number; username: string; expiresAt: number } | null> {
  const row = await db.kysely
    .selectFrom("tokens as t")
    .innerJoin("players as p", "p.id", "t.player_id")
    .select(["t.player_id", "t.expires_at", "p.username"])
    .where("t.token_hash", "=", hashToken(token))
    .executeTakeFirst();
  if (!row || row.expires_at <= now.getTime()) return null;
  return { id: Number(row.player_id), username: row.username, expiresAt: Number(row.expires_at) };
}

/** The token of an "Authorization: Bearer …" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? "");
  return match ? match[1] : null;
}
