// The shipped sounds and pictures: every clip the game can ask for and every picture the
// code names exists as a real file, and the audio stays within its size budget.

import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { ALL_CLIP_NAMES } from "./data/local-saver/clip-names";

/**
 * Both paths start from this file's own folder, so the checks do not depend on the directory the
 * test runner was started in.
 */
const PUBLIC = join(import.meta.dirname, "../public");
const SRC = import.meta.dirname;
const AUDIOS = join(PUBLIC, "assets/audios");

const KB = 1024;
/**
 * 8 * 1024 * 1024 = 8,388,608 bytes; the speech limit below is 60 * 1024 = 61,440 bytes.
 */
const AUDIO_BUDGET = 8 * KB * KB;
const SPEECH_CLIP_LIMIT = 60 * KB;

/** Pictures whose paths the code builds from a name ("assets/images/" + name + ".png"). */
const COMPOSED_PICTURES = [
  "superman",
  "deadpool",
  "spiderman",
  "gold_cup",
  "sliver_cup",
  "council_cup",
].map((name) => `assets/images/${name}.png`);

function filesBelow(dir: string): string[] {
  // The recursive listing also returns the directories themselves, hence the isFile filter. Each
  // entry's parentPath is the folder it was found in, so the join gives a usable path at any
  // depth.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

/** Every "assets/images/..." path written literally in the app's source. */
function picturePathsInSource(): string[] {
  const found = new Set<string>();
  // The g flag is required by matchAll. A template such as assets/images/${name}.png does not
  // match, because "$" is outside the character class; that is why the composed names are listed
  // separately.
  const pattern = /assets\/images\/[A-Za-z0-9_\-/]+\.(?:png|jpe?g|webp|svg)/g;
  for (const file of filesBelow(SRC)) {
    if (!/\.(ts|tsx|css)$/.test(file)) continue;
    for (const m of readFileSync(file, "utf8").matchAll(pattern)) found.add(m[0]);
  }
  return [...found].sort();
}

function isPng(bytes: Buffer): boolean {
  // Compares the fixed eight-byte PNG signature. A shorter file gives a shorter slice and so
  // compares unequal instead of throwing.
  return bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
}

const isJpeg = (bytes: Buffer): boolean => bytes[0] === 0xff && bytes[1] === 0xd8;

/** An MP3 starts with an ID3 tag or an MPEG audio frame sync. */
const isMp3 = (bytes: Buffer): boolean =>
  bytes.subarray(0, 3).toString("latin1") === "ID3" ||
  (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0);

describe("sound clips", () => {
  const mp3Files = filesBelow(AUDIOS).filter((f) => f.endsWith(".mp3"));
  // Turns a file path back into a clip name: a/b.mp3 below the audio folder becomes "a/b".
  // Backslashes are replaced so that Windows paths match the names too.
  const clipOf = (file: string): string =>
    relative(AUDIOS, file)
      .replaceAll("\\", "/")
      .replace(/\.mp3$/, "");

  it("has a real MP3 file for every clip name the game can ask for", () => {
    // Guards the check below, which would pass trivially on an empty name list.
    expect(ALL_CLIP_NAMES.length).toBeGreaterThan(180);
    const missing = ALL_CLIP_NAMES.filter((name) => {
      const file = join(AUDIOS, `${name}.mp3`);
      return !existsSync(file) || !isMp3(readFileSync(file));
    });
    expect(missing).toEqual([]);
  });

  it("holds no clip the game never asks for", () => {
    // The reverse of the previous test: it starts from the files on disk, so a leftover clip is
    // reported by name.
    const known = new Set(ALL_CLIP_NAMES);
    expect(mp3Files.map(clipOf).filter((name) => !known.has(name))).toEqual([]);
  });

  it("stays within the audio budget: all under 8 MB, no speech clip over 60 KB", () => {
    const sizes = mp3Files.map((f) => [clipOf(f), statSync(f).size] as const);
    const total = sizes.reduce((sum, [, size]) => sum + size, 0);
    expect(total).toBeLessThan(AUDIO_BUDGET);
    // Background music is exempt from the per-clip limit but still counts towards the total.
    const music = (name: string): boolean => name.startsWith("bgmusic_level");
    const oversized = sizes.filter(([name, size]) => !music(name) && size > SPEECH_CLIP_LIMIT);
    expect(oversized).toEqual([]);
  });
});

describe("pictures", () => {
  it("has a real image file for every picture path the code uses", () => {
    const literal = picturePathsInSource();
    expect(literal).toContain("assets/images/kmr.jpg");
    const missing = [...literal, ...COMPOSED_PICTURES].filter((path) => {
      const file = join(PUBLIC, path);
      if (!existsSync(file)) return true;
      const bytes = readFileSync(file);
      // The content is checked for .png and .jpg only; for other extensions it is enough that the
      // file exists.
      return path.endsWith(".png") ? !isPng(bytes) : path.endsWith(".jpg") && !isJpeg(bytes);
    });
    expect(missing).toEqual([]);
  });

  it.each([
    ["icons/favicon-96.png", 96],
    ["icons/icon-192.png", 192],
    ["icons/icon-512.png", 512],
    ["icons/icon-maskable-512.png", 512],
  ])("has the icon %s at %i pixels square", (path, size) => {
    const bytes = readFileSync(join(PUBLIC, path));
    expect(isPng(bytes)).toBe(true);
    // In a PNG the width and height are big-endian 32-bit numbers at bytes 16 and 20, after the
    // 8-byte signature and the length and type of the first chunk.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([size, size]);
  });
});
