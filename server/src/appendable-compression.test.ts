/*
 * Checks that a text compressed once can take a different tail on each call, in gzip and in
 * brotli, and that Node's own decoders then return text plus tail. Tail lengths run from empty to
 * MAX_TAIL_BYTES; a longer one must throw a RangeError.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import {
  brotliPrefix,
  brotliWithTail,
  gzipPrefix,
  gzipWithTail,
  MAX_TAIL_BYTES,
} from "./services/appendable-compression.ts";

/**
 * The object is left open here; the tail "}" closes it into whole JSON.
 */
const TOP = `{"topRank":${JSON.stringify(
  Array.from({ length: 100 }, (_, i) => ({ username: `Người chơi ${i}`, score: 1e6 - i })),
)}`;

describe("a compressed text with a tail added per request", () => {
  it.each([
    ["one byte", "}"],
    [
      "an own line with Vietnamese letters",
      ',"me":{"rank":7,"username":"Đặng Thị Ánh","score":3}}',
    ],
    ["empty", ""],
    ["the longest tail", "x".repeat(MAX_TAIL_BYTES)],
  ])("decodes to the text and the tail (%s) in gzip and brotli", (_name, tail) => {
    const gzip = gzipPrefix(TOP);
    const brotli = brotliPrefix(TOP);
    // One prefix serves many tails.
    for (const t of [tail, "}"]) {
      expect(gunzipSync(gzipWithTail(gzip, t)).toString("utf8")).toBe(TOP + t);
      expect(brotliDecompressSync(brotliWithTail(brotli, t)).toString("utf8")).toBe(TOP + t);
    }
  });

  it("refuses a tail longer than one uncompressed block holds", () => {
    // Each "x" is one byte in UTF-8, so characters and bytes agree.
    const tail = "x".repeat(MAX_TAIL_BYTES + 2);
    expect(() => gzipWithTail(gzipPrefix(TOP), tail)).toThrow(RangeError);
    expect(() => brotliWithTail(brotliPrefix(TOP), tail)).toThrow(RangeError);
  });
});
