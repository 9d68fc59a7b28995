import { mkdirSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import { startGameServer } from "./support/game-server";
import { runDir, screenshotsDir } from "./support/paths";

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
  const server = await startGameServer(dir, port);
  return async () => {
    await server.stop();
    if (!process.env.E2E_KEEP_RUN) rmSync(dir, { recursive: true, force: true });
  };
}
