/*
 * Tests the file-driven clock with a made-up real time, so the one-second limit is reached by
 * raising a number instead of waiting. The last case checks the setting that names the file.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { offsetClock } from "./clock.ts";
import { loadConfig } from "./config.ts";

const dir = mkdtempSync(join(tmpdir(), "ravolen-clock-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const DAY_MS = 24 * 60 * 60 * 1000;

describe("the clock moved by a file (tests only)", () => {
  it("adds the file's milliseconds, read again at most once a second", () => {
    const file = join(dir, "offset");
    let real = 1_000_000;
    const clock = offsetClock(file, () => real);
    // No file yet: the real clock.
    expect(clock().getTime()).toBe(real);
    writeFileSync(file, `${DAY_MS}\n`);
    // At 999 ms after the first reading the remembered 0 still holds; one more makes 1000 and the
    // file is read again.
    real += 999;
    expect(clock().getTime()).toBe(real);
    real += 1;
    expect(clock().getTime()).toBe(real + DAY_MS);
    writeFileSync(file, "-5000");
    real += 1000;
    expect(clock().getTime()).toBe(real - 5000);
  });

  it.each([
    ["words", "tomorrow"],
    ["a fraction", "1.5"],
    ["nothing", ""],
  ])("adds nothing for %s", (_name, text) => {
    const file = join(dir, `bad-${text}`);
    writeFileSync(file, text);
    // A new clock reads its file on the first call, so this result comes from the text and not
    // from a remembered offset.
    expect(offsetClock(file, () => 42)().getTime()).toBe(42);
  });

  it("is off unless the setting names a file", () => {
    expect(loadConfig({}).clockOffsetFile).toBeNull();
    expect(loadConfig({ CLOCK_OFFSET_FILE: join(dir, "o") }).clockOffsetFile).toBe(join(dir, "o"));
  });
});
