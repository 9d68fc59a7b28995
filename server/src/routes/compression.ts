import { constants } from "node:zlib";
import fastifyCompress, { type FastifyCompressOptions } from "@fastify/compress";
import type { FastifyInstance } from "fastify";

// API answers above about 1 KB (the leaderboards, a game's questions) go out as brotli or gzip,
// whichever the browser prefers. Brotli at quality 4 costs about as much CPU as gzip's default
// and still packs JSON tighter; the static files are compressed once at build time instead.
export const API_COMPRESSION: FastifyCompressOptions = {
  threshold: 1024,
  encodings: ["br", "gzip"],
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
};

/** Compresses the answers of the routes registered after it in this scope. */
export async function apiCompression(api: FastifyInstance): Promise<void> {
  await api.register(fastifyCompress, API_COMPRESSION);
}
