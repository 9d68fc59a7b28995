import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts"],
    environment: "node",
    pool: "forks",
    globalSetup: ["./src/test/global-setup.ts"],
    // Generous: on a busy machine a PostgreSQL round of many requests can take seconds.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // CI collects the counts from JSON reports when REPORT_DIR is set.
    reporters: process.env.REPORT_DIR ? ["default", "json"] : ["default"],
    outputFile: { json: `${process.env.REPORT_DIR ?? "."}/unit-server.json` },
  },
});
