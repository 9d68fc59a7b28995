// Shared helpers of the asset generators: tool checks, a small parallel runner and paths.

import { execFile, spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";

export const run = promisify(execFile);

export const INSTALL_HINT =
  "Install them on Debian or Ubuntu with:\n  sudo apt-get install espeak-ng lame ffmpeg sox libsox-fmt-mp3 fonts-noto-core";

/** Stops with a clear message when a command-line tool is missing. */
export function requireTools(tools: ReadonlyArray<readonly [string, string[]]>): void {
  const missing = tools
    .filter(([cmd, args]) => spawnSync(cmd, args, { stdio: "ignore" }).status !== 0)
    .map(([cmd]) => cmd);
  if (missing.length > 0) {
    console.error(`Missing tools: ${missing.join(", ")}.\n${INSTALL_HINT}`);
    process.exit(1);
  }
}

/** Runs the jobs with at most `width` of them at the same time. */
export async function runPool(jobs: ReadonlyArray<() => Promise<void>>, width = 8): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < jobs.length) {
      const job = jobs[next++];
      await job();
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, jobs.length) }, worker));
}

/** A path inside the app package, from a path relative to it. */
export const appPath = (relative: string): string =>
  fileURLToPath(new URL(`../${relative}`, import.meta.url));

/** A path inside the repository, from a path relative to its root. */
export const repoPath = (relative: string): string =>
  fileURLToPath(new URL(`../../${relative}`, import.meta.url));
