import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";

const LONG_CACHE = "public, max-age=31536000, immutable";
// The bundler writes its output straight into assets/ with an 8-character content hash
// ("index-GDjYxeRx.js"); the sounds and pictures in assets/ subfolders keep their names.
const HASHED = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** True when the built app is there to be served. */
export function hasBuiltApp(dir: string): boolean {
  return existsSync(join(dir, "index.html"));
}

/**
 * Serves the built app: hashed bundles are cached for a year; everything else
 * (index.html, the service worker, the manifest, sounds, pictures) is revalidated. Text files
 * go out as the brotli or gzip copy the build wrote next to them (file.br, file.gz), the best
 * one the browser accepts, with "Vary: Accept-Encoding"; without a copy, as they are.
 */
export async function staticRoutes(app: FastifyInstance, dir: string) {
  await app.register(fastifyStatic, {
    root: dir,
    wildcard: true,
    index: ["index.html"],
    cacheControl: false,
    preCompressed: true,
    setHeaders(reply, path) {
      const hashed = dirname(path) === join(dir, "assets") && HASHED.test(path);
      reply.header("Cache-Control", hashed ? LONG_CACHE : "no-cache");
    },
  });
}

/** The app's own routes (/ranking, /play_game, …) load index.html and route in the browser. */
export function sendIndex(reply: FastifyReply) {
  return reply.header("Cache-Control", "no-cache").sendFile("index.html");
}
