import { readFileSync } from "node:fs";
import { join } from "node:path";
import { type NodeProcess, startNode } from "../node-process.ts";

const REPO = join(import.meta.dirname, "..", "..");
const MAIN = join(REPO, "server", "src", "main.ts");

/** Settings for a server under test: every request reaches the rules, none is rate-limited. */
export function serverEnv(databaseUrl: string): Record<string, string> {
  return {
    DATABASE_URL: databaseUrl,
    STATIC_DIR: join(REPO, ".tmp", "no-app"),
    VERDICT_SPACING_SECONDS: "0",
    RATE_LIMIT_PER_MINUTE: "10000000",
    PLAYER_RATE_LIMIT_PER_MINUTE: "10000000",
    SCORE_UPLOADS_PER_MINUTE: "10000000",
    VERDICTS_PER_MINUTE: "10000000",
    REGISTRATIONS_PER_HOUR: "10000000",
    REGISTRATIONS_PER_NETWORK_PER_HOUR: "10000000",
    REGISTRATIONS_TOTAL_PER_HOUR: "10000000",
    LOG_LEVEL: "warn",
  };
}

export type ServerProcess = NodeProcess;

/** Starts the game server as production runs it and waits until /healthz answers. */
export function startServer(
  env: Record<string, string>,
  logFile: string,
  port?: number,
): Promise<ServerProcess> {
  return startNode({ script: MAIN, env, readyPath: "/healthz", logFile, cwd: REPO, port });
}

/** Resident memory of a process in MiB (Linux /proc). */
export function residentMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return kb / 1024;
}
