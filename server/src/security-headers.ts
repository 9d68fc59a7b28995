import type { IncomingMessage, ServerResponse } from "node:http";
import helmet from "helmet";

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

// Headers that only a page (HTML) acts on: a JSON answer is never shown, framed, opened as a
// window or asked for its referrer, so on it they are bytes for nothing.
const DOCUMENT_ONLY_HEADERS = [
  "cross-origin-opener-policy",
  "origin-agent-cluster",
  "referrer-policy",
  "x-dns-prefetch-control",
  "x-download-options",
  "x-frame-options",
  "x-permitted-cross-domain-policies",
  "x-xss-protection",
  // Counts of the per-address limit: the app does not read them; a refusal still carries
  // Retry-After.
  "x-ratelimit-limit",
  "x-ratelimit-remaining",
  "x-ratelimit-reset",
];

// A JSON answer loads nothing and may not be framed: this replaces the page's long policy.
const JSON_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";

interface HeaderReply {
  header(name: string, value: string): unknown;
  removeHeader(name: string): unknown;
}

/**
 * Trims a JSON answer's security headers to those that protect it: a policy that loads
 * nothing and forbids framing, no MIME sniffing (nosniff), HTTPS only (HSTS) and no reads by
 * other sites (Cross-Origin-Resource-Policy), all set by the middleware above.
 */
export function jsonAnswerHeaders(reply: HeaderReply): void {
  for (const name of DOCUMENT_ONLY_HEADERS) reply.removeHeader(name);
  reply.header("content-security-policy", JSON_CONTENT_SECURITY_POLICY);
}
