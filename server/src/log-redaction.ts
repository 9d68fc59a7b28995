import type { FastifyRequest } from "fastify";

const CENSOR = "[redacted]";
// Access tokens are 32 random bytes in base64url: 43 characters.
const TOKEN_SHAPED = /(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{43}(?![A-Za-z0-9_-])/g;
const SECRET_PARAM = /([?&][^=&#]*(?:token|authorization|device_id)[^=&#]*=)[^&#]*/gi;

/**
 * The request address as logged: a token pasted into the query or the path (clients never
 * need to) is replaced, so the log never holds one.
 */
export function redactUrl(url: string): string {
  return url.replace(SECRET_PARAM, `$1${CENSOR}`).replace(TOKEN_SHAPED, CENSOR);
}

/** Fastify's request fields for the log, with the address redacted. */
export function requestLogFields(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}
