import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { defineConfig } from "@playwright/test";

const reportDir = process.env.REPORT_DIR;

// One free port for the whole run, picked once by the runner; the workers inherit it.
if (!process.env.E2E_PORT) {
  const probe = fileURLToPath(new URL("./support/free-port.mjs", import.meta.url));
  process.env.E2E_PORT = execFileSync(process.execPath, [probe], { encoding: "utf8" }).trim();
}
const port = process.env.E2E_PORT;

export default defineConfig({
  testDir: ".",
  testMatch: "**/*.e2e.ts",
  // The global setup starts the game server on a fresh database and stops it afterwards.
  globalSetup: "./global-setup.ts",
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS ?? 4),
  timeout: 90_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env.CI,
  // Traces of failed tests; one folder per run, so runs side by side do not wipe each other.
  outputDir: `.output/run-${port}`,
  reporter: reportDir ? [["list"], ["json", { outputFile: `${reportDir}/e2e.json` }]] : [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: "vi-VN",
    trace: "retain-on-failure",
    // The offline case turns the service worker on for itself; elsewhere it would only hide
    // requests from page.route.
    serviceWorkers: "block",
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
      args: [
        "--autoplay-policy=no-user-gesture-required",
        "--disable-gpu",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
