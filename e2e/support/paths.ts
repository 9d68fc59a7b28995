import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** The repository root and the suite's own folders. */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
export const fixturesDir = resolve(repoRoot, "e2e/fixtures");
export const screenshotsDir = resolve(repoRoot, "e2e/screenshots");
/** Scratch space of one run (database, server log); git-ignored. */
export const runDir = resolve(repoRoot, ".tmp/e2e");
