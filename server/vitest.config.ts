import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts"],
    environment: "node",
    pool: "forks",
    globalSetup: ["./src/test/global-setup.ts"],
    // CI collects the counts from JSON reports when REPORT_DIR is set.
    reporters: process.env.REPORT_DIR ? ["default", "json"] : ["default"],
    outputFile: { json: `${process.env.REPORT_DIR ?? "."}/unit-server.json` },
  },
});
