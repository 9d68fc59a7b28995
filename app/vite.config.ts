/// <reference types="vitest/config" />
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: "auto",
      includeAssets: ["icons/apple-touch-icon.png"],
      manifest: {
        name: "Ravolen",
        short_name: "Ravolen",
        description: "Trò chơi đố vui 15 câu hỏi bằng tiếng Việt",
        lang: "vi",
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        background_color: "#1b0b3b",
        theme_color: "#1b0b3b",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "icons/icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,woff2,png,jpg,svg}"],
        // Sound clips are many; they are cached as they are played.
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.includes("/assets/audios/"),
            handler: "CacheFirst",
            options: { cacheName: "ravolen-audio", expiration: { maxEntries: 400 } },
          },
        ],
        navigateFallbackDenylist: [/^\/api\//, /^\/healthz/],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
  ],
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
