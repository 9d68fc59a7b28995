import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";

const LONG_CACHE = "public, max-age=31536000, immutable";

/** True when the built app is there to be served. */
export function hasBuiltApp(dir: string): boolean {
  return existsSync(join(dir, "index.html"));
}

/**
 * Serves the built app: files under /assets/ carry a content hash and are cached for a
 * year; everything else (index.html, the service worker, the manifest) is revalidated.
 */
export async function staticRoutes(app: FastifyInstance, dir: string) {
  await app.register(fastifyStatic, {
    root: dir,
    wildcard: true,
    index: ["index.html"],
    cacheControl: false,
    setHeaders(reply, path) {
      const underAssets = path.startsWith(join(dir, "assets"));
      reply.header("Cache-Control", underAssets ? LONG_CACHE : "no-cache");
    },
  });
}

/** The app's own routes (/ranking, /play_game, …) load index.html and route in the browser. */
export function sendIndex(reply: FastifyReply) {
  return reply.header("Cache-Control", "no-cache").sendFile("index.html");
}
