import { defineConfig } from "@playwright/test";

const reportDir = process.env.REPORT_DIR;
const port = Number(process.env.E2E_PORT ?? 18080);

export default defineConfig({
  testDir: ".",
  testMatch: "**/*.spec.ts",
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  reporter: reportDir ? [["list"], ["json", { outputFile: `${reportDir}/e2e.json` }]] : [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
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
  webServer: {
    command: "node --import tsx server/src/main.ts",
    cwd: "..",
    url: `http://127.0.0.1:${port}/`,
    env: { HOST: "127.0.0.1", PORT: String(port) },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
