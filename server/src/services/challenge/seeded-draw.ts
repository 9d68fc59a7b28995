import { createHmac } from "node:crypto";

/**
 * A stream of whole numbers drawn from a secret key and a seed: the same key and seed give
 * the same numbers on every server copy and after every restart, and without the key the
 * numbers of a seed (tomorrow's challenge) cannot be told in advance.
 */
export function seededDraw(key: Buffer, seed: string): (n: number) => number {
  let counter = 0;
  let block = Buffer.alloc(0);
  let at = 0;
  const nextUint32 = () => {
    if (at + 4 > block.length) {
      block = createHmac("sha256", key).update(`${seed}:${counter++}`).digest();
      at = 0;
    }
    const value = block.readUInt32BE(at);
    at += 4;
    return value;
  };
  return (n: number) => {
    // Values past the last whole multiple of n are drawn again, so every pick is as likely.
    const limit = Math.floor(0x1_0000_0000 / n) * n;
    for (;;) {
      const value = nextUint32();
      if (value < limit) return value % n;
    }
  };
}
