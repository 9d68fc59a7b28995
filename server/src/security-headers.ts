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
