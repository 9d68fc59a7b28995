import { isUniqueViolation } from "../db/database.ts";
import { HttpError, Messages } from "../messages.ts";
import type { ServiceContext } from "./context.ts";
import { type CheckedName, checkDeviceId, checkName } from "./names.ts";
import { issueToken, tokenHashesOf } from "./tokens.ts";
import { forgetTops } from "./top-cache.ts";

/**
 * The player as the API shows it. `device_id` is only in the answers of login and
 * registration, to the caller that sent it: it is the key to the account, and an answer to a
 * request that carried only a token must not hand it out.
 */
export interface UserView {
  username: string;
  score: number;
  device_id?: string;
}

export interface LoginResult {
  user: UserView;
  access_token?: string;
}

/** A name is taken when another player's reads the same, or is the same ignoring case. */
async function nameTaken(ctx: ServiceContext, name: CheckedName, exceptPlayer?: number) {
  let query = ctx.db.kysely
    .selectFrom("players")
    .select("id")
    .where((eb) =>
      eb.or([eb("username_key", "=", name.key), eb("username_skeleton", "=", name.skeleton)]),
    );
  if (exceptPlayer !== undefined) query = query.where("id", "!=", exceptPlayer);
  return (await query.executeTakeFirst()) !== undefined;
}

export async function login(ctx: ServiceContext, deviceId: string): Promise<LoginResult> {
  checkDeviceId(deviceId);
  const row = await ctx.db.kysely
    .selectFrom("players")
    .select(["id", "username", "total_score"])
    .where("device_id", "=", deviceId)
    .executeTakeFirst();
  if (!row) throw new HttpError(404, Messages.unknownDevice);
  // A login shuts out every older token of the device, a leaked one too.
  const { token, revoked } = await issueToken(
    ctx.db,
    Number(row.id),
    ctx.clock(),
    ctx.config.tokenTtlDays,
    { revokeOthers: true },
  );
  // Every copy's kept copy of a revoked token is refused from the next request on.
  await ctx.tokenCache?.changed(revoked);
  // A token changes nothing of the player: the row read above is the answer.
  return {
    user: { username: row.username, score: Number(row.total_score), device_id: deviceId },
    access_token: token,
  };
}

/** Refuses a registration that could not create an account: a bad name or device, or one taken. */
export async function checkRegistration(
  ctx: ServiceContext,
  deviceId: string,
  rawName: string,
): Promise<CheckedName> {
  checkDeviceId(deviceId);
  const name = checkName(rawName);
  const known = await ctx.db.kysely
    .selectFrom("players")
    .select("id")
    .where("device_id", "=", deviceId)
    .executeTakeFirst();
  if (known) throw new HttpError(409, Messages.deviceRegistered);
  if (await nameTaken(ctx, name)) throw new HttpError(409, Messages.nameTaken);
  return name;
}

export async function register(
  ctx: ServiceContext,
  deviceId: string,
  rawName: string,
): Promise<LoginResult> {
  const name = await checkRegistration(ctx, deviceId, rawName);
  const refuse = async (): Promise<never> => {
    if (await nameTaken(ctx, name)) throw new HttpError(409, Messages.nameTaken);
    throw new HttpError(409, Messages.deviceRegistered);
  };
  let id: number;
  try {
    const inserted = await ctx.db.kysely
      .insertInto("players")
      .values({
        device_id: deviceId,
        username: name.username,
        username_key: name.key,
        username_skeleton: name.skeleton,
        total_score: 0,
        created_at: ctx.clock().getTime(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    id = Number(inserted.id);
  } catch (error) {
    // Another request took the name or the device in the meantime.
    if (isUniqueViolation(error)) return refuse();
    throw error;
  }
  const { token } = await issueToken(ctx.db, id, ctx.clock(), ctx.config.tokenTtlDays);
  // A new player's row is exactly what was just inserted.
  return { user: { username: name.username, score: 0, device_id: deviceId }, access_token: token };
}

export async function rename(
  ctx: ServiceContext,
  playerId: number,
  rawName: string,
): Promise<LoginResult> {
  const name = checkName(rawName);
  if (await nameTaken(ctx, name, playerId)) throw new HttpError(409, Messages.nameTaken);
  let row: { username: string; total_score: number };
  try {
    row = await ctx.db.kysely
      .updateTable("players")
      .set({ username: name.username, username_key: name.key, username_skeleton: name.skeleton })
      .where("id", "=", playerId)
      .returning(["username", "total_score"])
      .executeTakeFirstOrThrow();
  } catch (error) {
    if (isUniqueViolation(error)) throw new HttpError(409, Messages.nameTaken);
    throw error;
  }
  // The name may stand in a leaderboard top kept in memory, and in the copies' kept tokens.
  forgetTops(ctx.db);
  if (ctx.tokenCache) await ctx.tokenCache.changed(await tokenHashesOf(ctx.db, playerId));
  // The request carried only a token: the answer names the player but not the device.
  return { user: { username: row.username, score: Number(row.total_score) } };
}
