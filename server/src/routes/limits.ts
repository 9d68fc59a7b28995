import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { HttpError, Messages } from "../messages.ts";
import { clientAddress } from "../services/addresses.ts";
import type { ServiceContext } from "../services/context.ts";

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;

/**
 * The API's named limits, counted in the rate-limit plugin's store (registered on `app`
 * before): per player or per address, and the new accounts' three limits.
 */
export function requestLimits(app: FastifyInstance, ctx: ServiceContext) {
  const { config } = ctx;
  // Limits counted in the plugin's store, on top of its per-address limit: per player
  // (after the token check, whichever token the player uses) or per address. With a shared
  // store given to the plugin they hold across server copies too.
  const limit = (
    name: string,
    max: number,
    timeWindow: number,
    key: (request: FastifyRequest) => string,
    message: string = Messages.tooManyRequests,
  ) => {
    const limiter = app.createRateLimit({
      max,
      timeWindow,
      keyGenerator: (request: FastifyRequest) => `${name}:${key(request)}`,
    });
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const result = await limiter(request);
      if (!result.isAllowed && result.isExceeded) {
        reply.header("retry-after", result.ttlInSeconds);
        throw new HttpError(429, message);
      }
    };
  };
  const hourly = (
    name: string,
    max: number,
    key: (request: FastifyRequest) => string,
    message: string,
  ) => limit(name, max, HOUR_MS, key, message);
  const perPlayer = (name: string, max: number) =>
    limit(name, max, MINUTE_MS, (request) => String(request.playerId));
  // New accounts per hour: per address, per IPv6 /64 (one subscriber's), and for the whole
  // installation, which bounds what many addresses together can create. Checked in that order,
  // so one address that is refused does not use up the wider counts.
  const perAddress = hourly(
    "register",
    config.registrationsPerHour,
    (request) => clientAddress(request.ip).address,
    Messages.tooManyRegistrations,
  );
  const perNetwork = hourly(
    "register_net",
    config.registrationsPerNetworkPerHour,
    (request) => clientAddress(request.ip).ipv6Network ?? "",
    Messages.tooManyRegistrations,
  );
  const total = hourly(
    "register_all",
    config.registrationsTotalPerHour,
    () => "all",
    Messages.tooManyRegistrationsTotal,
  );
  const registrations = async (request: FastifyRequest, reply: FastifyReply) => {
    await perAddress(request, reply);
    // IPv4 has no such network: its address is the client.
    if (clientAddress(request.ip).ipv6Network !== null) await perNetwork(request, reply);
    await total(request, reply);
  };
  return { limit, perPlayer, registrations };
}
