import { type ChildProcess, spawn } from "node:child_process";
import { createWriteStream, mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { fixturesDir, repoRoot } from "./paths";

/** How long the server may take to answer its health check. */
const START_TIMEOUT_MS = 60_000;

/**
 * The settings of a test server: games are played by a machine, so no pace checks, and
 * limits far above what a run sends.
 */
export function testServerSettings(dir: string): Record<string, string> {
  return {
    HOST: "127.0.0.1",
    DATABASE_URL: `sqlite:${resolve(dir, "ravolen.sqlite")}`,
    QUESTION_BANK: resolve(fixturesDir, "bank.json"),
    STATIC_DIR: resolve(repoRoot, "app/dist"),
    VERDICT_SPACING_SECONDS: "0",
    VERDICTS_PER_MINUTE: "10000",
    REGISTRATIONS_PER_HOUR: "100000",
    SCORE_UPLOADS_PER_MINUTE: "10000",
    RATE_LIMIT_PER_MINUTE: "100000",
    PLAYER_RATE_LIMIT_PER_MINUTE: "10000",
    LOG_LEVEL: process.env.E2E_SERVER_LOG_LEVEL ?? "warn",
    // The server's clock can be moved by writing this file (support/server-clock.ts).
    CLOCK_OFFSET_FILE: resolve(dir, "clock-offset"),
  };
}

export interface GameServer {
  /** The server's root URL, ending in "/". */
  url: string;
  logFile: string;
  /** Stops the server (SIGTERM, SIGKILL after 10 s) and waits for its exit. */
  stop(): Promise<void>;
}

function withOverrides(
  env: NodeJS.ProcessEnv,
  overrides: Record<string, string | undefined>,
): NodeJS.ProcessEnv {
  const out = { ...env };
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) delete out[key];
    else out[key] = value;
  }
  return out;
}

async function healthy(url: string): Promise<boolean> {
  try {
    const res = await fetch(`${url}healthz`);
    return res.ok;
  } catch {
    return false;
  }
}

function stopProcess(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const force = setTimeout(() => server.kill("SIGKILL"), 10_000);
    server.once("exit", () => {
      clearTimeout(force);
      done();
    });
    server.kill("SIGTERM");
  });
}

/**
 * Starts the real game server with a fresh database in `dir` on `port` ("0" picks a free one,
 * read back from the line the server prints), with `settings` over the test settings, and
 * waits until it answers its health check.
 */
export async function startGameServer(
  dir: string,
  port = "0",
  /** Settings in place of the test ones; `undefined` leaves a setting at its default. */
  overrides: Record<string, string | undefined> = {},
): Promise<GameServer> {
  mkdirSync(dir, { recursive: true });
  const logFile = resolve(dir, "server.log");
  const log = createWriteStream(logFile);
  const server = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: repoRoot,
    stdio: ["ignore", "pipe", "pipe"],
    env: withOverrides({ ...process.env, ...testServerSettings(dir), PORT: port }, overrides),
  });
  const printed = new Promise<string>((found) => {
    let text = "";
    server.stdout?.on("data", (chunk: Buffer) => {
      text += chunk.toString("utf8");
      const match = /Ravolen: (http:\/\/\S+\/)/.exec(text);
      if (match) found(match[1]);
    });
  });
  server.stdout?.pipe(log);
  server.stderr?.pipe(log);
  const stop = async () => {
    await stopProcess(server);
    log.end();
  };
  try {
    const deadline = Date.now() + START_TIMEOUT_MS;
    const url = await Promise.race([
      printed,
      new Promise<never>((_, fail) =>
        setTimeout(() => fail(new Error("no address printed")), START_TIMEOUT_MS),
      ),
    ]);
    while (!(await healthy(url))) {
      if (server.exitCode !== null) throw new Error(`stopped at start (exit ${server.exitCode})`);
      if (Date.now() > deadline) throw new Error(`no answer from ${url}healthz in time`);
      await new Promise((done) => setTimeout(done, 100));
    }
    return { url, logFile, stop };
  } catch (error) {
    await stop();
    throw new Error(`e2e: the game server did not start (${String(error)}); see ${logFile}`);
  }
}
