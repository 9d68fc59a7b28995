// Text against the colours it is drawn on, read from the stylesheets themselves: WCAG AA asks
// 4.5 : 1, or 3 : 1 for bold text of 18.66 px and more.
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

type Rgb = [number, number, number];

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const src = (path: string) => resolve(SRC, path);

/** The declarations of the first rule whose selector list is exactly `selector`. */
function declarations(cssFile: string, selector: string): Map<string, string> {
  const css = readFileSync(src(cssFile), "utf8").replace(/\/\*[\s\S]*?\*\//g, "");
  const rules = css.matchAll(/([^{}]+)\{([^{}]*)\}/g);
  for (const [, head, body] of rules) {
    if (head?.trim() !== selector) continue;
    const found = new Map<string, string>();
    for (const part of (body ?? "").split(";")) {
      const colon = part.indexOf(":");
      if (colon > 0) found.set(part.slice(0, colon).trim(), part.slice(colon + 1).trim());
    }
    return found;
  }
  throw new Error(`${cssFile}: no rule "${selector}"`);
}

function hex(text: string): Rgb {
  const digits = text.replace("#", "");
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join("") : digits;
  return [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16)) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The colours a line of text sits on. A flat background is one colour. For a top-to-bottom
 * gradient, the glyphs of a single line in these slim boxes cover its middle (30 % to 70 % of the
 * height): the colours there, sampled every 5 %.
 */
function colorsUnder(background: string): Rgb[] {
  const stops = [...background.matchAll(/(#[0-9a-fA-F]{3,6})\s*(\d+(?:\.\d+)?)%/g)].map(
    ([, color, at]) => ({ color: hex(color ?? ""), at: Number(at) }),
  );
  if (stops.length === 0) {
    const flat = background.match(/#[0-9a-fA-F]{3,6}/);
    if (!flat) throw new Error(`no colour in "${background}"`);
    return [hex(flat[0])];
  }
  const samples: Rgb[] = [];
  for (let at = 30; at <= 70; at += 5) {
    const after = stops.findIndex((stop) => stop.at >= at);
    const b = stops[Math.max(after, 0)]!;
    const a = stops[Math.max(after - 1, 0)]!;
    const t = b.at === a.at ? 0 : (at - a.at) / (b.at - a.at);
    samples.push(a.color.map((c, i) => c + (b.color[i]! - c) * t) as Rgb);
  }
  return samples;
}

interface TextCase {
  what: string;
  file: string;
  /** The rule that sets the text colour (and the background, unless `backgroundRule`). */
  rule: string;
  backgroundRule?: string;
  /** Inherited from the app frame when the rule sets none. */
  inheritedColor?: string;
  large?: boolean;
}

const LADDER = "modules/play-game/widgets/game-point.css";
const CASES: TextCase[] = [
  { what: "a rung still ahead", file: LADDER, rule: ".pg-rung-box" },
  { what: "a rung passed", file: LADDER, rule: '.pg-rung-box[data-fill="green"]' },
  { what: "the rung being played", file: LADDER, rule: '.pg-rung-box[data-fill="pale"]' },
  { what: "the top rung", file: LADDER, rule: '.pg-rung-box[data-fill="gold"]' },
  {
    what: "the call panel's letter",
    file: "modules/play-game/panels/panels.css",
    rule: ".pg-call-letter",
    large: true,
  },
  {
    what: "the call panel's words on the popup",
    file: "modules/play-game/panels/panels.css",
    rule: ".pg-call",
    backgroundRule: ".popup-notice",
  },
  { what: "a period button", file: "modules/ranking/views/ranking.css", rule: ".date-button" },
  {
    what: "the chosen period",
    file: "modules/ranking/views/ranking.css",
    rule: ".date-button--selected",
  },
  {
    what: "a podium name and score",
    file: "modules/ranking/views/ranking.css",
    rule: ".cup-item__box",
    inheritedColor: "#fff",
  },
];

describe("legibility", () => {
  it.each(CASES)("$what reaches WCAG AA", (textCase) => {
    const own = declarations(textCase.file, textCase.rule);
    const color = own.get("color") ?? textCase.inheritedColor;
    if (!color) throw new Error(`${textCase.rule} sets no colour`);
    const backgroundFile = textCase.backgroundRule ? "core/widgets/popups.css" : textCase.file;
    const background = declarations(backgroundFile, textCase.backgroundRule ?? textCase.rule).get(
      "background",
    );
    if (!background) throw new Error(`${textCase.rule} sets no background`);
    const needed = textCase.large ? 3 : 4.5;
    const worst = Math.min(...colorsUnder(background).map((under) => contrast(hex(color), under)));
    expect(worst, `${color} on ${background}`).toBeGreaterThanOrEqual(needed);
  });

  it("measures as WCAG does", () => {
    expect(contrast(hex("#fff"), hex("#000"))).toBeCloseTo(21, 5);
    expect(contrast(hex("#9a0f0f"), hex("#375193"))).toBeCloseTo(1.13, 2);
    expect(contrast(hex("#ffffff"), hex("#72f672"))).toBeLessThan(1.5);
  });
});
