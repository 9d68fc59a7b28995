/*
 * Runs a throwaway redis-server process for tests and waits for its state to show. The binary is
 * looked up and a port picked once; each start then spawns a new process on that port and returns
 * only after a PING succeeds. The start, stop and close functions share one child variable, so a
 * start belongs after a stop. The skip flag is only exported: starting a server does not consult
 * it.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { createServer } from "node:net";
import type { FastifyInstance } from "fastify";
import { Redis } from "ioredis";

/** A redis-server of the test's own on a free port of 127.0.0.1, without persistence. */
export interface TestRedis {
  url: string;
  /** A plain client for looking at what the server keeps. */
  client: Redis;
  /** Stops the server (SIGKILL); `start` brings it back, empty, on the same port. */
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}

/** REDIS_TESTS=skip skips the Redis tests explicitly; otherwise redis-server must exist. */
export const redisTestsSkipped = process.env.REDIS_TESTS === "skip";

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      // Resolves only once the probe has let go of the port, so redis-server can bind it.
      probe.close(() => resolve(port));
    });
  });
}

function redisServerPath(): string {
  try {
    // `command -v` is a shell builtin, hence `sh`; its non-zero exit makes execFileSync throw.
    return execFileSync("sh", ["-c", "command -v redis-server"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error(
      "redis-server not found: install it (apt-get install redis-server) or set REDIS_TESTS=skip",
    );
  }
}

async function waitForPing(port: number): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const probe = new Redis({
      port,
      host: "127.0.0.1",
      lazyConnect: true,
      // No reconnecting by ioredis itself: a refused connection rejects at once and the loop tries
      // again with a new client.
      retryStrategy: () => null,
    });
    probe.on("error", () => {});
    try {
      await probe.connect();
      await probe.ping();
      probe.disconnect();
      return;
    } catch {
      probe.disconnect();
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  throw new Error(`redis-server on port ${port} did not answer`);
}

export async function startTestRedis(): Promise<TestRedis> {
  const binary = redisServerPath();
  const port = await freePort();
  let child: ChildProcess | null = null;
  const start = async () => {
    child = spawn(
      binary,
      ["--port", String(port), "--bind", "127.0.0.1", "--save", "", "--appendonly", "no"],
      { stdio: "ignore" },
    );
    await waitForPing(port);
  };
  const stop = async () => {
    const running = child;
    // Cleared before the wait, so a second stop returns at once.
    child = null;
    if (!running || running.exitCode !== null) return;
    // Listens before the kill so the exit cannot be missed; awaiting it leaves the port free for
    // the next start.
    const exited = new Promise((r) => running.once("exit", r));
    running.kill("SIGKILL");
    await exited;
  };
  await start();
  const client = new Redis({
    port,
    host: "127.0.0.1",
    maxRetriesPerRequest: 50,
    // Reconnects every 50 ms, so the same client works again after a stop and start.
    retryStrategy: () => 50,
  });
  client.on("error", () => {});
  return {
    url: `redis://127.0.0.1:${port}`,
    client,
    stop,
    start,
    async close() {
      client.disconnect();
      await stop();
    },
  };
}

/** Waits until the copy's health check tells Redis `state` ("ok" or "down"). */
export async function redisSeen(app: FastifyInstance, state: "ok" | "down") {
  const deadline = Date.now() + 10_000;
  while ((await app.inject({ url: "/healthz" })).json().redis !== state) {
    if (Date.now() > deadline) throw new Error(`the copy never saw Redis ${state}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
