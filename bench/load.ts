import { loadavg } from "node:os";
import autocannon, { type RequestSpec } from "autocannon";

export interface LoadCase {
  method?: "GET" | "POST" | "PUT";
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** Varies each request (player, token, score); see autocannon's `setupRequest`. */
  requests?: RequestSpec[];
}

export interface Measured {
  rps: number;
  p50: number;
  p99: number;
  total: number;
  non2xx: number;
  errors: number;
  /** The machine's 1-minute load average when the measurement began. */
  load: number;
}

export const CONNECTIONS = 50;

/**
 * What the app's requests carry from a phone's browser: the browser's own headers and the
 * app's JSON headers. Every case and the hello-world reference send them, so compression
 * and header parsing cost what they cost for a player; a case adds its token on top.
 */
export const PHONE_HEADERS: Readonly<Record<string, string>> = {
  accept: "application/json",
  "accept-encoding": "gzip, deflate, br, zstd",
  "accept-language": "vi-VN,vi;q=0.9,en-US;q=0.8,en;q=0.7",
  "user-agent":
    "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36",
  "sec-fetch-site": "same-origin",
  "sec-fetch-mode": "cors",
  "sec-fetch-dest": "empty",
};

/**
 * Loads `url` for a short warm-up, then measures for `seconds` with 50 connections. The
 * phone's headers are autocannon's defaults, which it merges under each request's own.
 */
export async function measure(
  url: string,
  load: LoadCase,
  seconds: number,
  connections = CONNECTIONS,
): Promise<Measured> {
  const options = {
    url: `${url}${load.path}`,
    connections,
    pipelining: 1,
    timeout: 10,
    method: load.method ?? "GET",
    headers: {
      ...PHONE_HEADERS,
      ...(load.body ? { "content-type": "application/json" } : {}),
      ...load.headers,
    },
    ...(load.body ? { body: load.body } : {}),
    ...(load.requests ? { requests: load.requests } : {}),
  };
  await autocannon({ ...options, duration: Math.min(2, seconds) });
  const began = loadavg()[0];
  const result = await autocannon({ ...options, duration: seconds });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    total: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
    load: began,
  };
}

/**
 * Measures through several server copies at once, CONNECTIONS shared among them, each copy
 * with its own `load()`: requests and errors add up, latencies and load are the highest.
 */
export async function measureAcross(
  urls: readonly string[],
  load: () => LoadCase,
  seconds: number,
): Promise<{ m: Measured; share: number }> {
  const share = Math.ceil(CONNECTIONS / urls.length);
  const parts = await Promise.all(urls.map((url) => measure(url, load(), seconds, share)));
  const sum = (pick: (p: Measured) => number) => parts.reduce((n, p) => n + pick(p), 0);
  const highest = (pick: (p: Measured) => number) => Math.max(...parts.map(pick));
  const m: Measured = {
    rps: sum((p) => p.rps),
    p50: highest((p) => p.p50),
    p99: highest((p) => p.p99),
    total: sum((p) => p.total),
    non2xx: sum((p) => p.non2xx),
    errors: sum((p) => p.errors),
    load: highest((p) => p.load),
  };
  return { m, share };
}
