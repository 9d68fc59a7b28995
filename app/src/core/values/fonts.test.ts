// @vitest-environment node
// The committed web fonts (app/scripts/make-fonts.ts) hold every character the players read:
// the app's own texts, the shared game rules' messages and the question bank.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { create, type Font } from "fontkit";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const repo = fileURLToPath(new URL("../../../../", import.meta.url));
const WEIGHTS = [400, 500, 600, 700];

/** Sources whose strings are never drawn on a screen. */
const NOT_DRAWN = new Set([
  "app/src/network/pretty-dio-logger.ts", // the request log, written to the console
  "game-rules/src/confusables.ts", // look-alike letters that names are compared through
]);

/**
 * Characters of the texts that Be Vietnam Pro does not have: the browser draws them in a
 * system font, as it would in any other font the app could pick. Each is checked to be
 * missing from the font, so the list cannot hide one the font does have.
 */
const DRAWN_BY_THE_SYSTEM = [
  ..."Ωαπσ", // Greek letters in the bank's science questions
  ..."′√→⁺⁻ⁿₗₛ", // minutes of arc, roots, arrows, signs and letters raised or lowered in formulas
  ..."叉燒", // a dish's name in its own script
  ..."🟩🟥⬜", // the day's challenge as a row of marks, in the text a player shares
];

function loadFont(weight: number): Font {
  const file = fileURLToPath(new URL(`./fonts/be-vietnam-pro-${weight}.woff2`, import.meta.url));
  const font = create(readFileSync(file));
  if (!("characterSet" in font)) throw new Error(`${file} is a collection`);
  return font;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(join(repo, dir), { recursive: true, encoding: "utf8" })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => `${dir}/${name}`)
    .filter((path) => !NOT_DRAWN.has(path));
}

/** The texts of a source file: its string and template literals and its JSX text, not comments. */
function literalsOf(path: string): string[] {
  const source = ts.createSourceFile(
    path,
    readFileSync(join(repo, path), "utf8"),
    ts.ScriptTarget.Latest,
    true,
  );
  const texts: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) {
      texts.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return texts;
}

/** Every string in the question bank (questions, options, explanations, topics). */
function bankTexts(): string[] {
  const texts: string[] = [];
  const walk = (value: unknown): void => {
    if (typeof value === "string") texts.push(value);
    else if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === "object") Object.values(value).forEach(walk);
  };
  walk(JSON.parse(readFileSync(join(repo, "server/data/questions.vi.json"), "utf8")));
  return texts;
}

/** Each drawn character (no controls, no joiners), with the first place it was found. */
function charactersOf(sources: Array<[string, string[]]>): Map<string, string> {
  const found = new Map<string, string>();
  for (const [where, texts] of sources) {
    for (const text of texts) {
      for (const char of text.normalize("NFC")) {
        if (/[\p{Cc}\p{Cf}]/u.test(char) || found.has(char)) continue;
        found.set(char, where);
      }
    }
  }
  return found;
}

const texts = charactersOf([
  ...[...sourceFiles("app/src"), ...sourceFiles("game-rules/src")].map(
    (path) => [path, literalsOf(path)] as [string, string[]],
  ),
  ["server/data/questions.vi.json", bankTexts()],
]);

describe("the web fonts", () => {
  it("read texts from the app, the game rules and the bank", () => {
    // A guard on the reading itself: a path or parser fault would leave nothing to check.
    for (const char of "đĐươăâêôƯƠ…·0123456789ếữỹ") expect(texts.has(char), char).toBe(true);
    expect(texts.size).toBeGreaterThan(150);
  });

  it.each(WEIGHTS)("weight %i has every character of the texts", (weight) => {
    const font = loadFont(weight);
    const missing = [...texts]
      .filter(([char]) => !DRAWN_BY_THE_SYSTEM.includes(char))
      .filter(([char]) => !font.hasGlyphForCodePoint(char.codePointAt(0) ?? 0))
      .map(([char, where]) => `${char} U+${char.codePointAt(0)?.toString(16)} (${where})`);
    expect(missing).toEqual([]);
    for (const char of DRAWN_BY_THE_SYSTEM) {
      expect(font.hasGlyphForCodePoint(char.codePointAt(0) ?? 0), char).toBe(false);
    }
  });

  it.each(WEIGHTS)("weight %i kerns a Latin letter against a Vietnamese one", (weight) => {
    // One file per weight lets a pair like "Tố" kern; split subsets could not.
    const font = loadFont(weight);
    const run = font.layout("Tố");
    const laidOut = run.positions.reduce((sum, p) => sum + p.xAdvance, 0);
    const unkerned = run.glyphs.reduce((sum, g) => sum + g.advanceWidth, 0);
    expect(run.glyphs.every((g) => g.id !== 0)).toBe(true);
    expect(laidOut).toBeLessThan(unkerned);
  });
});
