/*
 * Runs this package's tests in Node, adding a JSON report when REPORT_DIR is set.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts"],
    environment: "node",
    reporters: process.env.REPORT_DIR ? ["default", "json"] : ["default"],
    outputFile: { json: `${process.env.REPORT_DIR ?? "."}/unit-game-rules.json` },
  },
});
