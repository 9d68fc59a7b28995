/// <reference types="vitest/config" />
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [react()],
  build: { outDir: "dist", sourcemap: false },
  server: { proxy: { "/api": "http://127.0.0.1:8080" } },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    setupFiles: ["./vitest.setup.ts"],
    restoreMocks: true,
    // CI collects the counts from JSON reports when REPORT_DIR is set.
    reporters: process.env.REPORT_DIR ? ["default", "json"] : ["default"],
    outputFile: { json: `${process.env.REPORT_DIR ?? "."}/unit-app.json` },
  },
});
