import { constants } from "node:zlib";
import negotiate from "@fastify/accept-negotiator";
import fastifyCompress, { type FastifyCompressOptions } from "@fastify/compress";
import type { FastifyInstance } from "fastify";
import { type BoardEncoding, COMPRESS_THRESHOLD } from "../services/board-answer.ts";

// API answers above about 1 KB (a game's questions) go out as brotli or gzip, whichever the
// browser prefers. Brotli at quality 4 costs about as much CPU as gzip's default and still
// packs JSON tighter; the static files are compressed once at build time instead, and the
// leaderboards once per board and change (services/board-answer.ts).
export const API_COMPRESSION: FastifyCompressOptions = {
  threshold: COMPRESS_THRESHOLD,
  encodings: ["br", "gzip"],
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
};

/** Compresses the answers of the routes registered after it in this scope. */
export async function apiCompression(api: FastifyInstance): Promise<void> {
  await api.register(fastifyCompress, API_COMPRESSION);
}

const BOARD_ENCODINGS: ("br" | "gzip")[] = ["br", "gzip"];

/**
 * The encoding of a leaderboard answer for the request's Accept-Encoding (its q-values
 * first, brotli on a tie); plain when nothing offered fits or the board is small.
 */
export function boardEncoding(
  acceptEncoding: string | undefined,
  compressible: boolean,
): BoardEncoding {
  if (!compressible || !acceptEncoding) return null;
  return negotiate(acceptEncoding, BOARD_ENCODINGS);
}
