import * as zlib from "node:zlib";

// A text compressed once, to which a short tail is added per request without compressing the
// text again: the compressor is flushed (not finished) after the text, so its output ends on
// a byte boundary with every byte of the text decodable; the tail follows as an uncompressed
// block of the same format, and the stream is then ended. One stream, read by any decoder.

const { brotliCompressSync, constants, deflateRawSync } = zlib;

/** zlib's CRC-32 came with Node 20.15; without it a gzip answer is compressed whole. */
export const CAN_APPEND_GZIP = typeof zlib.crc32 === "function";

/** The longest tail: a stored deflate block and a 4-nibble brotli length both hold 65,535. */
export const MAX_TAIL_BYTES = 65_535;

export interface GzipPrefix {
  /** The gzip header and the text's deflate blocks, not yet final. */
  bytes: Buffer;
  crc: number;
  size: number;
}

// ID1 ID2, deflate, no flags, no time, no extra flags, unknown system.
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);

export function gzipPrefix(text: string, level = 9): GzipPrefix {
  const input = Buffer.from(text);
  const blocks = deflateRawSync(input, { level, finishFlush: constants.Z_SYNC_FLUSH });
  return {
    bytes: Buffer.concat([GZIP_HEADER, blocks]),
    crc: zlib.crc32(input),
    size: input.length,
  };
}

/** The prefix, then `tail` as the final stored block, then the trailer (CRC-32, length). */
export function gzipWithTail(prefix: GzipPrefix, tail: string): Buffer {
  const bytes = Buffer.from(tail);
  if (bytes.length > MAX_TAIL_BYTES) throw new RangeError("tail too long for one stored block");
  const block = Buffer.alloc(5);
  block[0] = 1; // final block, stored
  block.writeUInt16LE(bytes.length, 1);
  block.writeUInt16LE(~bytes.length & 0xffff, 3);
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(zlib.crc32(bytes, prefix.crc) >>> 0, 0);
  trailer.writeUInt32LE((prefix.size + bytes.length) >>> 0, 4);
  return Buffer.concat([prefix.bytes, block, bytes, trailer]);
}

/** The text's brotli meta-blocks, flushed to a byte boundary, none of them the last. */
export function brotliPrefix(text: string, quality = 5): Buffer {
  return brotliCompressSync(text, {
    params: { [constants.BROTLI_PARAM_QUALITY]: quality },
    finishFlush: constants.BROTLI_OPERATION_FLUSH,
  });
}

// The last meta-block, empty: ISLAST and ISLASTEMPTY set.
const BROTLI_END = Buffer.from([0b11]);

/** The prefix, then `tail` as an uncompressed meta-block, then the empty last one. */
export function brotliWithTail(prefix: Buffer, tail: string): Buffer {
  const bytes = Buffer.from(tail);
  if (bytes.length === 0) return Buffer.concat([prefix, BROTLI_END]);
  if (bytes.length > MAX_TAIL_BYTES + 1) throw new RangeError("tail too long for one meta-block");
  // Bits from the lowest: ISLAST 0, MNIBBLES 0 (four nibbles), MLEN - 1 in 16 bits,
  // ISUNCOMPRESSED 1, then zeros to the byte boundary.
  const header = ((bytes.length - 1) << 3) | (1 << 19);
  const head = Buffer.from([header & 0xff, (header >> 8) & 0xff, (header >> 16) & 0xff]);
  return Buffer.concat([prefix, head, bytes, BROTLI_END]);
}
