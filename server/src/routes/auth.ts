import type { FastifyReply, FastifyRequest } from "fastify";
import { HttpError, Messages } from "../messages.ts";
import type { ServiceContext } from "../services/context.ts";
import { bearerToken, playerOfToken } from "../services/tokens.ts";

declare module "fastify" {
  interface FastifyRequest {
    /** The player of a valid bearer token, set by the auth steps below. */
    playerId: number | null;
  }
}

/** The player of the request's token, or null when there is none or it is not valid. */
export async function optionalPlayer(ctx: ServiceContext, request: FastifyRequest) {
  const token = bearerToken(request.headers.authorization);
  return token ? playerOfToken(ctx.db, token, ctx.clock()) : null;
}

/** A pre-handler that refuses requests without a valid token with 401. */
export function requirePlayer(ctx: ServiceContext) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const playerId = await optionalPlayer(ctx, request);
    if (playerId === null) throw new HttpError(401, Messages.unauthorized);
    request.playerId = playerId;
  };
}
