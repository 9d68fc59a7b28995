import { readFileSync } from "node:fs";

/** Where the server reads the time; tests pass their own. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

const REREAD_MS = 1000;

/**
 * For tests only: the real clock plus the milliseconds written in `file` (a whole number,
 * negative allowed), read again at most once a second. A missing or unreadable file adds
 * nothing. The browser suite moves the server to another day this way.
 */
export function offsetClock(file: string, real: () => number = Date.now): Clock {
  let offset = 0;
  let readAt = Number.NEGATIVE_INFINITY;
  return () => {
    const now = real();
    if (now - readAt >= REREAD_MS) {
      readAt = now;
      offset = readOffset(file);
    }
    return new Date(now + offset);
  };
}

function readOffset(file: string): number {
  try {
    const value = Number(readFileSync(file, "utf8").trim());
    return Number.isSafeInteger(value) ? value : 0;
  } catch {
    return 0;
  }
}
