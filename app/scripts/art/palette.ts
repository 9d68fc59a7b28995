// Colours and shared SVG pieces of the game's artwork: a deep purple and navy stage, gold
// rims, and blue, orange and green gradients.

export const C = {
  purpleDeep: "#1A0640",
  purple: "#2A0E5C",
  purpleLight: "#6A2BBD",
  navy: "#0B1433",
  navyPanel: "#1F2A48",
  gold: "#D1B037",
  goldLight: "#F7D35A",
  orange: "#F78F2B",
  blueLight: "#57B9FB",
  blueDeep: "#03456E",
  greenLight: "#72F672",
  green: "#3CC03C",
  tile: "#375193",
} as const;

/** The fonts resvg may use for text in pictures (system TTFs; web fonts are not read). */
export const FONT = "Noto Sans, DejaVu Sans";

/** Gradient definitions several pictures use, by id. */
export const sharedDefs = `
  <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${C.goldLight}"/>
    <stop offset="0.5" stop-color="${C.gold}"/>
    <stop offset="1" stop-color="${C.orange}"/>
  </linearGradient>
  <linearGradient id="goldRim" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#FFF1B0"/>
    <stop offset="0.35" stop-color="${C.goldLight}"/>
    <stop offset="0.7" stop-color="${C.gold}"/>
    <stop offset="1" stop-color="#9A7414"/>
  </linearGradient>
  <linearGradient id="blue" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${C.blueLight}"/>
    <stop offset="0.5" stop-color="${C.blueDeep}"/>
    <stop offset="1" stop-color="${C.blueLight}"/>
  </linearGradient>
  <radialGradient id="stageGlow" cx="0.5" cy="0.45" r="0.6">
    <stop offset="0" stop-color="${C.purpleLight}"/>
    <stop offset="0.6" stop-color="${C.purple}"/>
    <stop offset="1" stop-color="${C.purpleDeep}"/>
  </radialGradient>`;

/** Wraps drawing code in an SVG document of the given size. */
export function svg(width: number, height: number, defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${sharedDefs}${defs}</defs>${body}</svg>`;
}

/** Deterministic pseudo-random numbers in [0, 1) for scattered sparkles (mulberry32). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A four-pointed sparkle star centred at (x, y). */
export function sparkle(x: number, y: number, r: number, fill: string, opacity: number): string {
  const w = r * 0.22;
  return `<path d="M${x} ${y - r} L${x + w} ${y - w} L${x + r} ${y} L${x + w} ${y + w} L${x} ${y + r} L${x - w} ${y + w} L${x - r} ${y} L${x - w} ${y - w} Z" fill="${fill}" opacity="${opacity}"/>`;
}
