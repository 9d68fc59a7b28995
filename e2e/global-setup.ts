import { type ChildProcess, spawn } from "node:child_process";
import { createWriteStream, mkdirSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import { fixturesDir, repoRoot, runDir, screenshotsDir } from "./support/paths";

/** How long the server may take to answer its health check. */
const START_TIMEOUT_MS = 60_000;

async function healthy(url: string): Promise<boolean> {
  try {
    const res = await fetch(`${url}healthz`);
    return res.ok;
  } catch {
    return false;
  }
}

async function waitUntilHealthy(url: string, server: ChildProcess, log: string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) {
      throw new Error(
        `e2e: the game server stopped at start (exit ${server.exitCode}); see ${log}`,
      );
    }
    if (await healthy(url)) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`e2e: the game server did not answer ${url}healthz in time; see ${log}`);
}

function stop(server: ChildProcess): Promise<void> {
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
 * Starts the real game server for the whole run: its own port, a fresh SQLite file and the
 * small known question bank of e2e/fixtures. Returns the teardown that stops it.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = process.env.E2E_PORT;
  if (!port) throw new Error("e2e: E2E_PORT is not set (the config picks it)");
  // The screenshots of this run only, for a person to look through.
  rmSync(screenshotsDir, { recursive: true, force: true });
  mkdirSync(screenshotsDir, { recursive: true });
  const dir = resolve(runDir, `run-${process.pid}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const logFile = resolve(dir, "server.log");
  const log = createWriteStream(logFile);
  const url = `http://127.0.0.1:${port}/`;

  const server = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: repoRoot,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: port,
      DATABASE_URL: `sqlite:${resolve(dir, "ravolen.sqlite")}`,
      QUESTION_BANK: resolve(fixturesDir, "bank.json"),
      STATIC_DIR: resolve(repoRoot, "app/dist"),
      // Games are played by a machine: no pace check, and limits far above what the run sends.
      VERDICT_SPACING_SECONDS: "0",
      SCORE_UPLOADS_PER_MINUTE: "10000",
      VERDICTS_PER_MINUTE: "10000",
      REGISTRATIONS_PER_HOUR: "10000",
      RATE_LIMIT_PER_MINUTE: "100000",
      PLAYER_RATE_LIMIT_PER_MINUTE: "10000",
      LOG_LEVEL: process.env.E2E_SERVER_LOG_LEVEL ?? "warn",
    },
  });
  server.stdout?.pipe(log);
  server.stderr?.pipe(log);
  try {
    await waitUntilHealthy(url, server, logFile);
  } catch (error) {
    await stop(server);
    throw error;
  }

  return async () => {
    await stop(server);
    log.end();
    if (!process.env.E2E_KEEP_RUN) rmSync(dir, { recursive: true, force: true });
  };
}
