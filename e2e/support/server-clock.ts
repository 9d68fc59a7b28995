import { writeFileSync } from "node:fs";
import { resolve } from "node:path";

export const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Moves the clock of a test server started in `dir` (support/game-server.ts) by `ms` from the
 * real time. The server reads the file at most once a second: wait for what it answers, never
 * for a fixed time.
 */
export function setServerClock(dir: string, ms: number): void {
  writeFileSync(resolve(dir, "clock-offset"), String(Math.round(ms)));
}
