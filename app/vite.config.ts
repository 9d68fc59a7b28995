/// <reference types="vitest/config" />
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { firstPaint } from "./scripts/first-paint";
import { precompress } from "./scripts/precompress";

export default defineConfig({
  plugins: [
    react(),
    // The entry's styles inline; nothing preloaded ahead of the entry script.
    firstPaint(),
    VitePWA({
      // Registered by the app itself (platform/service-worker.ts); an update waits until every
      // window of the app is closed, and the first install takes over the open page at once so
      // the clips of the first game are kept too.
      registerType: "prompt",
      injectRegister: false,
      includeAssets: ["icons/apple-touch-icon.png"],
      // The manifest's icons are not precached (see globIgnores); the small ones come in
      // through globPatterns.
      includeManifestIcons: false,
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
        // The app shell (index, scripts, styles, fonts, manifest) and every picture.
        // The two short common clips too, so that a game with the sound off is whole offline.
        globPatterns: [
          "**/*.{js,css,html,woff2,png,jpg,svg,webmanifest}",
          "assets/audios/{tinh,out_of_time}.mp3",
        ],
        // Left to the network: the 512 px install icons, which the browser fetches itself when
        // installing.
        globIgnores: ["**/node_modules/**/*", "icons/icon-512.png", "icons/icon-maskable-512.png"],
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // Sound clips are many; they are cached as they are played.
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.includes("/assets/audios/"),
            handler: "CacheFirst",
            options: {
              cacheName: "ravolen-audio",
              expiration: { maxEntries: 400 },
              // Only whole, good answers are kept (never a missing file's 404 or a 206 part);
              // a ranged request is answered from the whole kept clip.
              cacheableResponse: { statuses: [200] },
              rangeRequests: true,
            },
          },
        ],
        navigateFallbackDenylist: [/^\/api\//, /^\/healthz/],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
    // Last: the brotli and gzip copies of every text file, the service worker included.
    precompress(),
  ],
  build: { outDir: "dist", sourcemap: false },
  server: { proxy: { "/api": "http://127.0.0.1:8080" } },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    setupFiles: ["./vitest.setup.ts"],
    restoreMocks: true,
    // Generous: jsdom screens on a busy machine can take seconds.
    testTimeout: 20_000,
    // CI collects the counts from JSON reports when REPORT_DIR is set.
    reporters: process.env.REPORT_DIR ? ["default", "json"] : ["default"],
    outputFile: { json: `${process.env.REPORT_DIR ?? "."}/unit-app.json` },
  },
});
