import { gzipSync } from "node:zlib";
import {
  brotliPrefix,
  brotliWithTail,
  CAN_APPEND_GZIP,
  type GzipPrefix,
  gzipPrefix,
  gzipWithTail,
} from "./appendable-compression.ts";
import type { OwnRank } from "./board-store.ts";

/** Encodings a board answer is sent in; `null` is the plain JSON. */
export type BoardEncoding = "br" | "gzip" | null;

/** Below this size an answer goes out plain: compressing would not pay for itself. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * One board's answer `{"topRank":[...]}` with its compressed forms, each made on first use
 * and kept with the board (top-cache.ts drops it with every change), so a request costs no
 * compression. The signed-in answer `{"topRank":[...],"me":{...}}` reuses the compressed top
 * and adds its own line (about 80 bytes) uncompressed (appendable-compression.ts).
 */
export class BoardAnswer {
  /** The answer up to its closing brace: `{"topRank":[...]`. */
  private readonly head: string;
  readonly compressible: boolean;
  private brotli?: Buffer;
  private gzip?: GzipPrefix;

  constructor(topJson: string) {
    this.head = `{"topRank":${topJson}`;
    this.compressible = Buffer.byteLength(this.head) >= COMPRESS_THRESHOLD;
  }

  /** The answer without a caller, in `encoding`. */
  anonymous(encoding: BoardEncoding): Buffer {
    return this.withTail(encoding, "}");
  }

  /** The answer with the caller's own line, in `encoding`. */
  signedIn(encoding: BoardEncoding, me: OwnRank): Buffer {
    return this.withTail(encoding, `,"me":${JSON.stringify(me)}}`);
  }

  private withTail(encoding: BoardEncoding, tail: string): Buffer {
    if (encoding === "br") {
      this.brotli ??= brotliPrefix(this.head);
      return brotliWithTail(this.brotli, tail);
    }
    if (encoding === "gzip") {
      if (!CAN_APPEND_GZIP) return gzipSync(this.head + tail);
      this.gzip ??= gzipPrefix(this.head);
      return gzipWithTail(this.gzip, tail);
    }
    return Buffer.from(this.head + tail);
  }
}
