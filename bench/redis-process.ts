/*
 * Runs a private redis-server for the bench and lets callers wait until given keys exist.
 * startRedis returns once the server answers a ping; stop closes the client and then waits for the
 * process to end.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { Redis } from "ioredis";
import { freePort } from "../tools/node-process.ts";

/** A redis-server of the bench's own on a free port of 127.0.0.1, without persistence. */
export interface RedisProcess {
  url: string;
  client: Redis;
  stop(): Promise<void>;
}

export async function startRedis(): Promise<RedisProcess> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    "redis-server",
    ["--port", String(port), "--bind", "127.0.0.1", "--save", "", "--appendonly", "no"],
    { stdio: "ignore" },
  );
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.once("error", () => {
    throw new Error("redis-server could not be started: apt-get install redis-server");
  });
  // redis-server may not be listening yet, so the client tries again every 100 ms while the ping
  // waits in its queue.
  const client = new Redis({ port, host: "127.0.0.1", retryStrategy: () => 100 });
  client.on("error", () => {});
  await client.ping();
  return {
    url: `redis://127.0.0.1:${port}`,
    client,
    async stop() {
      // Comes before the kill, or the client would keep trying to reconnect.
      client.disconnect();
      if (child.exitCode === null) child.kill("SIGTERM");
      await exited;
    },
  };
}

/** Waits until the server copies have written every key in Redis (their boards rebuilt). */
export async function waitForKeys(client: Redis, keys: string[], timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  // EXISTS returns how many of the keys are present: 2 of 3 means another round.
  while ((await client.exists(...keys)) < keys.length) {
    if (Date.now() > deadline) throw new Error(`Redis keys ${keys.join(", ")} did not appear`);
    await new Promise((r) => setTimeout(r, 200));
  }
}
