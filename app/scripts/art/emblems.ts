// The game's emblem (app icon and install icons), the trophies and the advisers' symbol.

import { C, FONT, sparkle, svg } from "./palette";

/** The emblem drawing on a 512 square: gold-rimmed purple disc, a question mark, a title band. */
function emblemBody(): string {
  // Later shapes cover earlier ones: the folded ribbon tails come before the title band, whose
  // edges at x 56 and 456 hide their inner ends at x 70 and 442. The fills refer to gradients by
  // id: `gold` and `goldRim` come from `sharedDefs`, `emblemDisc` and `band` from `emblemDefs`, so
  // a picture that embeds this drawing must pass `emblemDefs` to `svg`.
  return `
    <circle cx="256" cy="236" r="214" fill="url(#goldRim)"/>
    <circle cx="256" cy="236" r="196" fill="url(#emblemDisc)"/>
    <circle cx="256" cy="236" r="172" fill="none" stroke="${C.goldLight}" stroke-width="3" opacity="0.7"/>
    <g opacity="0.22" stroke="#FFFFFF" stroke-width="10">
      <line x1="256" y1="70" x2="256" y2="110"/><line x1="256" y1="362" x2="256" y2="402"/>
      <line x1="90" y1="236" x2="130" y2="236"/><line x1="382" y1="236" x2="422" y2="236"/>
    </g>
    <text x="256" y="318" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="250" fill="url(#gold)" stroke="#7A5A0A" stroke-width="4">?</text>
    ${sparkle(150, 140, 22, "#FFFFFF", 0.9)}${sparkle(372, 176, 14, C.goldLight, 0.9)}${sparkle(356, 312, 10, "#FFFFFF", 0.7)}
    <path d="M30 360 L70 336 L70 436 L30 460 L54 412 Z" fill="#033457"/>
    <path d="M482 360 L442 336 L442 436 L482 460 L458 412 Z" fill="#033457"/>
    <rect x="56" y="336" width="400" height="100" rx="22" fill="url(#band)" stroke="url(#goldRim)" stroke-width="8"/>
    <text x="256" y="405" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="64" letter-spacing="6" fill="#FFFFFF" stroke="${C.blueDeep}" stroke-width="2">RAVOLEN</text>`;
}

/**
 * Kept apart from the drawing because `emblem` and `installIcon` both put it in their document's
 * defs; renaming an id here means renaming its `url(#…)` in `emblemBody` too.
 */
const emblemDefs = `
  <radialGradient id="emblemDisc" cx="0.5" cy="0.4" r="0.6">
    <stop offset="0" stop-color="#7B3BD6"/>
    <stop offset="0.65" stop-color="${C.purple}"/>
    <stop offset="1" stop-color="${C.purpleDeep}"/>
  </radialGradient>
  <linearGradient id="band" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${C.blueLight}"/>
    <stop offset="0.55" stop-color="${C.blueDeep}"/>
    <stop offset="1" stop-color="#0A6BA8"/>
  </linearGradient>`;

/** The app's emblem on a transparent square. */
export function emblem(): string {
  return svg(512, 512, emblemDefs, emblemBody());
}

/** Install icon: the emblem on a full purple square; `safe` shrinks it into the maskable zone. */
export function installIcon(safe: boolean): string {
  // At 0.72 the 512 square shrinks to 368.64 units, at 0.94 to 481.28.
  const scale = safe ? 0.72 : 0.94;
  // Half of the space left over, which centres the scaled square: 71.68 for the safe icon, 15.36
  // for the other.
  const offset = (512 - 512 * scale) / 2;
  // The safe icon keeps square corners, since the platform cuts a maskable icon to its own shape;
  // the other gets its rounded corners here. The extra 8 units downwards make up for the drawing
  // sitting high in its square, where it runs from about y 22 to 460.
  const body = `
    <rect width="512" height="512" rx="${safe ? 0 : 96}" fill="url(#stageGlow)"/>
    <g transform="translate(${offset} ${offset + 8}) scale(${scale})">${emblemBody()}</g>`;
  return svg(512, 512, emblemDefs, body);
}

/**
 * Picks the row of `METALS` and also ends the gradient id in `trophyBody`, so a name must be
 * usable inside an SVG id.
 */
export type Metal = "gold" | "silver" | "bronze";

/**
 * The order of the four shades matters, as `trophyBody` unpacks them by position: highlight,
 * light, middle, dark.
 */
const METALS: Record<Metal, [string, string, string, string]> = {
  gold: ["#FFF3B0", "#F7D35A", "#E0A526", "#9A6A0C"],
  silver: ["#FFFFFF", "#DDE3EA", "#AEB7C4", "#6E7888"],
  bronze: ["#FFD2A6", "#E39A5B", "#B8692E", "#6E3A12"],
};

/** A trophy of one metal on a transparent 300 square, with a star on its bowl. */
function trophyBody(metal: Metal): string {
  // The gradient places the highlight at 30% of a shape's width and the dark shade at its right
  // edge, so the light seems to come from the left; `dark` also draws the outlines.
  const [hi, light, mid, dark] = METALS[metal];
  // The gradient travels inside the drawing, so `ladderCup` can embed a trophy without adding defs
  // for it. The metal in the id keeps two different trophies in one document from sharing a
  // gradient. The base's rim still needs `goldRim`, which `svg` supplies.
  return `
    <defs>
      <linearGradient id="m-${metal}" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="${mid}"/><stop offset="0.3" stop-color="${hi}"/>
        <stop offset="0.55" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/>
      </linearGradient>
    </defs>
    <path d="M86 70 C30 70 28 150 96 172" fill="none" stroke="url(#m-${metal})" stroke-width="16" stroke-linecap="round"/>
    <path d="M214 70 C270 70 272 150 204 172" fill="none" stroke="url(#m-${metal})" stroke-width="16" stroke-linecap="round"/>
    <path d="M74 48 L226 48 C226 140 196 190 150 196 C104 190 74 140 74 48 Z" fill="url(#m-${metal})" stroke="${dark}" stroke-width="3"/>
    <ellipse cx="150" cy="48" rx="76" ry="12" fill="${hi}" stroke="${dark}" stroke-width="3"/>
    <path d="M150 92 L160 116 L186 118 L166 134 L173 160 L150 146 L127 160 L134 134 L114 118 L140 116 Z" fill="${hi}" stroke="${dark}" stroke-width="2.5"/>
    <path d="M96 62 C98 120 112 160 132 180" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" opacity="0.55"/>
    <rect x="138" y="194" width="24" height="36" fill="url(#m-${metal})" stroke="${dark}" stroke-width="2.5"/>
    <path d="M108 230 L192 230 L204 252 L96 252 Z" fill="url(#m-${metal})" stroke="${dark}" stroke-width="3"/>
    <rect x="82" y="252" width="136" height="30" rx="6" fill="${C.purple}" stroke="url(#goldRim)" stroke-width="4"/>`;
}

/**
 * Passes no defs of its own, because the trophy drawing carries its metal gradient with it.
 */
export function trophy(metal: Metal): string {
  return svg(300, 300, "", trophyBody(metal));
}

/** The big gold cup on top of the prize ladder: a gold trophy in a ring of rays and laurels. */
export function ladderCup(): string {
  // Sixteen steps of π/8 make a full turn around (180, 150). Ray 0 ends at (350, 150) and ray 4 at
  // (180, 320); ray 12 points straight up to y −20 and is cut by the picture's edge.
  const rays = Array.from({ length: 16 }, (_, i) => {
    const a = (i * Math.PI) / 8;
    const x = 180 + Math.cos(a) * 170;
    const y = 150 + Math.sin(a) * 170;
    return `<line x1="180" y1="150" x2="${x.toFixed(1)}" y2="${y.toFixed(1)}" stroke="${C.goldLight}" stroke-width="10" opacity="0.18" stroke-linecap="round"/>`;
  }).join("");
  // A laurel branch on each side, leaves following an arc under the cup.
  const leaves = (side: 1 | -1): string =>
    Array.from({ length: 7 }, (_, i) => {
      // π/2 points straight down, as y grows downwards in SVG. Side 1 goes round to the left and
      // −1 to the right: on the left, leaf 0 lands near (141.9, 283.0) and leaf 6 near (43.5,
      // 141.0).
      const a = Math.PI / 2 + side * (0.28 + i * 0.24);
      const x = 180 + Math.cos(a) * 138;
      const y = 160 + Math.sin(a) * 128;
      // A leaf is taller than wide, so turning it by its own angle lays it along the arc; the 20°
      // then tips it outwards, with the sign of `side` keeping the branches mirror images.
      const rot = (a * 180) / Math.PI - side * 20;
      return `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="10" ry="22" transform="rotate(${rot.toFixed(1)} ${x.toFixed(1)} ${y.toFixed(1)})" fill="url(#gold)" stroke="#8A6410" stroke-width="2"/>`;
    }).join("");
  const defs = `<radialGradient id="halo" cx="0.5" cy="0.42" r="0.5">
      <stop offset="0" stop-color="${C.goldLight}" stop-opacity="0.55"/>
      <stop offset="1" stop-color="${C.goldLight}" stop-opacity="0"/></radialGradient>`;
  // Halo, rays and laurels come first so that the cup covers them. Scaled by 0.9 and moved by 45,
  // the cup's centre line at x 150 lands on 180, the middle of the picture.
  const body = `
    <circle cx="180" cy="150" r="175" fill="url(#halo)"/>${rays}${leaves(1)}${leaves(-1)}
    <g transform="translate(45 10) scale(0.9)">${trophyBody("gold")}</g>
    ${sparkle(70, 60, 16, "#FFFFFF", 0.9)}${sparkle(300, 90, 12, "#FFFFFF", 0.8)}`;
  return svg(360, 360, defs, body);
}

/** Three people side by side, plain white on transparent (the app tints it). */
export function teamIcon(): string {
  // `cx` and `cy` are the centre of the head, and `s` scales the body from there: the shoulders
  // end 46 × s below it and reach 24 × s to either side.
  const person = (cx: number, cy: number, s: number): string =>
    `<circle cx="${cx}" cy="${cy}" r="${13 * s}" fill="#FFFFFF"/>` +
    `<path d="M${cx - 24 * s} ${cy + 46 * s} C${cx - 24 * s} ${cy + 22 * s} ${cx - 14 * s} ${cy + 16 * s} ${cx} ${cy + 16 * s} C${cx + 14 * s} ${cy + 16 * s} ${cx + 24 * s} ${cy + 22 * s} ${cx + 24 * s} ${cy + 46 * s} Z" fill="#FFFFFF"/>`;
  // All three people are white, so they would run together where they overlap. The black stroke, 9
  // wide and centred on the outline, hides the side figures for 4.5 units around the middle one
  // and leaves a gap.
  const defs = `<mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="128" height="128">
      <rect width="128" height="128" fill="#FFFFFF"/>
      <g stroke="#000000" stroke-width="9" fill="#000000">${person(64, 34, 1.15)}</g></mask>`;
  // The middle person must have the same position and scale here as in the mask, or the gap no
  // longer follows the outline.
  const body = `
    <g mask="url(#cut)" opacity="0.9">${person(28, 44, 0.85)}${person(100, 44, 0.85)}</g>
    ${person(64, 34, 1.15)}`;
  return svg(128, 128, defs, body);
}
