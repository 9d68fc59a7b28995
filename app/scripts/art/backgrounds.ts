// The two full-screen backgrounds: the lit quiz stage ("background") and the darker navy
// panel backdrop ("nav_bg"). Portrait phone size at three device pixels per point.

import { C, seeded, sparkle, svg } from "./palette";

export const BG_W = 1080;
export const BG_H = 2340;

function beams(): string {
  const out: string[] = [];
  const tops = [120, 330, 540, 750, 960];
  tops.forEach((x, i) => {
    const spread = 260 + (i % 2) * 120;
    const bottomX = 540 + (x - 540) * 2.1;
    out.push(
      `<path d="M${x - 18} -20 L${x + 18} -20 L${bottomX + spread} ${BG_H * 0.78} L${bottomX - spread} ${BG_H * 0.78} Z" fill="url(#beam)" opacity="${i === 2 ? 0.4 : 0.28}"/>`,
    );
  });
  return out.join("");
}

function rings(cx: number, cy: number): string {
  return [380, 470, 560, 700]
    .map(
      (r, i) =>
        `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${C.gold}" stroke-width="${i === 1 ? 6 : 3}" opacity="${0.28 - i * 0.05}"/>`,
    )
    .join("");
}

/** A band of the picture, as shares of its height, where no sparkle may be drawn. */
interface ClearBand {
  top: number;
  bottom: number;
}

function sparkles(seed: number, count: number, clear?: ClearBand): string {
  const rnd = seeded(seed);
  const out: string[] = [];
  while (out.length < count) {
    const x = rnd() * BG_W;
    const y = rnd() * BG_H * 0.85;
    const r = 4 + rnd() * 14;
    const fill = rnd() < 0.6 ? "#FFFFFF" : C.goldLight;
    const opacity = 0.25 + rnd() * 0.5;
    // A star that would touch the band is drawn nowhere (the draws stay the same, so it is
    // repeatable).
    if (clear && y + r > clear.top * BG_H && y - r < clear.bottom * BG_H) continue;
    out.push(sparkle(x, y, r, fill, opacity));
  }
  return out.join("");
}

/**
 * Where the result screen writes its headline, prize and farewell on the panel backdrop (the
 * middle of the screen, with room for phones taller or shorter than 390×844): no sparkle there.
 */
export const RESULT_TEXT_BAND: ClearBand = { top: 0.2, bottom: 0.58 };

/** The stage: purple glow under light beams, gold rings and a lit round floor. */
export function stageBackground(): string {
  const defs = `
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${C.purpleDeep}"/>
      <stop offset="0.45" stop-color="${C.purple}"/>
      <stop offset="1" stop-color="${C.navy}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.36" r="0.55">
      <stop offset="0" stop-color="#8A43E0" stop-opacity="0.75"/>
      <stop offset="0.5" stop-color="${C.purpleLight}" stop-opacity="0.3"/>
      <stop offset="1" stop-color="${C.purpleLight}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="beam" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#DCCBFF" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#DCCBFF" stop-opacity="0"/>
    </linearGradient>
    <radialGradient id="floor" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${C.blueLight}" stop-opacity="0.75"/>
      <stop offset="0.55" stop-color="${C.blueDeep}" stop-opacity="0.55"/>
      <stop offset="1" stop-color="${C.navy}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="floorBase" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1B2A66"/>
      <stop offset="1" stop-color="${C.navy}"/>
    </linearGradient>`;
  const fy = 2060;
  const body = `
    <rect width="${BG_W}" height="${BG_H}" fill="url(#sky)"/>
    <rect width="${BG_W}" height="${BG_H}" fill="url(#glow)"/>
    ${beams()}
    ${rings(540, 840)}
    ${sparkles(7, 70)}
    <ellipse cx="540" cy="${fy + 40}" rx="760" ry="260" fill="url(#floorBase)"/>
    <ellipse cx="540" cy="${fy}" rx="720" ry="210" fill="url(#floor)"/>
    <ellipse cx="540" cy="${fy}" rx="600" ry="165" fill="none" stroke="url(#gold)" stroke-width="10" opacity="0.9"/>
    <ellipse cx="540" cy="${fy}" rx="450" ry="118" fill="none" stroke="${C.goldLight}" stroke-width="4" opacity="0.6"/>
    <ellipse cx="540" cy="${fy}" rx="300" ry="75" fill="none" stroke="${C.orange}" stroke-width="4" opacity="0.55"/>
    <ellipse cx="540" cy="${fy}" rx="140" ry="34" fill="#9BD7FF" opacity="0.35"/>`;
  return svg(BG_W, BG_H, defs, body);
}

/** The panel backdrop: deep navy with a faint diamond lattice and a soft glow at the top. */
export function navBackground(): string {
  const defs = `
    <linearGradient id="navSky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#14224F"/>
      <stop offset="0.55" stop-color="${C.navy}"/>
      <stop offset="1" stop-color="${C.purpleDeep}"/>
    </linearGradient>
    <radialGradient id="navGlow" cx="0.5" cy="0.12" r="0.6">
      <stop offset="0" stop-color="${C.blueLight}" stop-opacity="0.45"/>
      <stop offset="1" stop-color="${C.blueLight}" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="navGlow2" cx="0.5" cy="0.95" r="0.55">
      <stop offset="0" stop-color="${C.purpleLight}" stop-opacity="0.5"/>
      <stop offset="1" stop-color="${C.purpleLight}" stop-opacity="0"/>
    </radialGradient>
    <pattern id="lattice" width="120" height="120" patternUnits="userSpaceOnUse">
      <path d="M60 0 L120 60 L60 120 L0 60 Z" fill="none" stroke="${C.gold}" stroke-width="2" opacity="0.13"/>
    </pattern>`;
  const body = `
    <rect width="${BG_W}" height="${BG_H}" fill="url(#navSky)"/>
    <rect width="${BG_W}" height="${BG_H}" fill="url(#lattice)"/>
    <rect width="${BG_W}" height="${BG_H}" fill="url(#navGlow)"/>
    <rect width="${BG_W}" height="${BG_H}" fill="url(#navGlow2)"/>
    ${sparkles(11, 40, RESULT_TEXT_BAND)}`;
  return svg(BG_W, BG_H, defs, body);
}
