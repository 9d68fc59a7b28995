import type { IncomingMessage, ServerResponse } from "node:http";
import helmet from "helmet";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The answer is JSON that needs only the JSON answer's security headers. */
    jsonAnswer?: boolean;
  }
}

type Middleware = (
  req: IncomingMessage,
  res: ServerResponse,
  next: (error?: unknown) => void,
) => void;

/** The security headers of every answer, built once (see app.ts). */
export function securityHeaders(corsOrigins: readonly string[]): Middleware {
  return helmet({
    contentSecurityPolicy: {
      useDefaults: true,
      directives: {
        "img-src": ["'self'", "data:", "blob:"],
        "media-src": ["'self'", "data:", "blob:"],
        "connect-src": ["'self'", "data:", "blob:", ...corsOrigins],
        "worker-src": ["'self'", "blob:"],
        "font-src": ["'self'", "data:"],
        // Plain-HTTP installations on a local network must keep working.
        "upgrade-insecure-requests": null,
      },
    },
  }) as Middleware;
}

/**
 * The same headers as name/value pairs, for answers written straight to the socket before
 * any route runs. None of them depends on the request.
 */
export function securityHeaderValues(middleware: Middleware): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  } as unknown as ServerResponse;
  middleware({ headers: {} } as IncomingMessage, res, () => {});
  return headers;
}

// The headers that protect a JSON answer: a policy that loads nothing and forbids framing, no
// MIME sniffing, HTTPS only (HSTS) and no reads by other sites. The page headers (the long
// page policy, frame, referrer, opener, download and DNS-prefetch headers) are left off: a
// JSON answer is never shown, framed or opened as a window, so on it they are bytes for nothing.
const JSON_ANSWER_KEEPS = [
  "x-content-type-options",
  "strict-transport-security",
  "cross-origin-resource-policy",
];
const JSON_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** The security headers of a JSON answer, from those of every other answer. */
export function jsonAnswerHeaderValues(all: Record<string, string>): Record<string, string> {
  const kept: Record<string, string> = {
    "content-security-policy": JSON_CONTENT_SECURITY_POLICY,
  };
  for (const name of JSON_ANSWER_KEEPS) if (all[name] !== undefined) kept[name] = all[name];
  return kept;
}

// Counts of the per-address limit, set on every answer: the app does not read them, and a
// refusal still carries Retry-After.
const LIMIT_COUNTS = ["x-ratelimit-limit", "x-ratelimit-remaining", "x-ratelimit-reset"];

/** Drops the limit's counts from an answer that does not need them (the leaderboards). */
export function withoutLimitCounts(reply: { removeHeader(name: string): unknown }): void {
  for (const name of LIMIT_COUNTS) reply.removeHeader(name);
}
