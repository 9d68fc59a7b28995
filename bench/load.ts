/*
 * Runs one HTTP load case with autocannon and reduces its result to the few figures the benchmark
 * tables need. measure joins the LoadCase to fixed connection settings and loads the server twice,
 * keeping only the second result.
 */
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
}

export const CONNECTIONS = 50;

/** Loads `url` for a short warm-up, then measures for `seconds` with 50 connections. */
export async function measure(
  url: string,
  load: LoadCase,
  seconds: number,
  connections = CONNECTIONS,
): Promise<Measured> {
  // A case's own headers are spread last, so they can replace the JSON content type that a body
  // brings.
  const options = {
    url: `${url}${load.path}`,
    connections,
    pipelining: 1,
    timeout: 10,
    method: load.method ?? "GET",
    headers: { ...(load.body ? { "content-type": "application/json" } : {}), ...load.headers },
    ...(load.body ? { body: load.body } : {}),
    ...(load.requests ? { requests: load.requests } : {}),
  };
  // With seconds at 10 this lasts 2 s, at 1 only 1 s. Its figures are dropped, but its requests
  // reach the server and change data like the measured ones.
  await autocannon({ ...options, duration: Math.min(2, seconds) });
  const result = await autocannon({ ...options, duration: seconds });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    total: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}
