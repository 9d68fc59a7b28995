// Flat head-and-shoulders characters: the three hosts, the three advisers and the two
// callers. One parametric figure on a 400 square; each character picks hair, clothes and
// accessories. All characters are our own.

import { C, sparkle, svg } from "./palette";

/**
 * A new style needs a case in `hairFront`, which has no default; `hairBack` needs one only if hair
 * should show behind the head.
 */
type Hair = "bun" | "quiff" | "bob" | "side" | "long" | "cap" | "curly";
/**
 * `figureBody` sorts these into two layers. A new name lands in the upper one, over face and hair,
 * unless it is added to both filters there.
 */
type Extra = "glasses" | "bowtie" | "tie" | "earrings" | "phone" | "headset" | "beard" | "pen";

/**
 * Plain data that `figureBody` turns into a drawing. Some colours serve twice: `skin` also paints
 * the arm that holds the phone, and `hairColour` the beard. `outfitDark` is laid over `outfit` at
 * 55% opacity, so the lapels show a mix of both.
 */
export interface Figure {
  skin: string;
  hair: Hair;
  hairColour: string;
  outfit: string;
  outfitDark: string;
  shirt: string;
  extras: readonly Extra[];
  /** Lip colour of a smile, or none for a plain line. */
  lips?: string;
}

/**
 * Black with an alpha of 0x33, which is 51 of 255 or 20%, so one value shades whatever skin tone
 * lies under it.
 */
const darker = "#00000033";

/**
 * The part of the hair behind the head. It is painted before everything else in the figure, so
 * clothes, neck and face cover its inner parts.
 */
function hairBack(f: Figure): string {
  const h = f.hairColour;
  switch (f.hair) {
    case "bun":
      return `<circle cx="200" cy="70" r="40" fill="${h}"/>`;
    case "bob":
      return `<path d="M116 210 C100 90 160 58 200 58 C240 58 300 90 284 210 L290 262 L236 262 C256 214 252 160 200 128 C148 160 144 214 164 262 L110 262 Z" fill="${h}"/>`;
    // Reaches down to y 330, past the shoulder line, so the outfit painted next hides the ends.
    case "long":
      return `<path d="M118 200 C104 86 162 60 200 60 C238 60 296 86 282 200 C292 250 300 300 290 330 L236 318 C256 240 250 170 200 126 C150 170 144 240 164 318 L110 330 C100 300 108 250 118 200 Z" fill="${h}"/>`;
    // The remaining styles have nothing behind the head; the empty string adds nothing to the
    // drawing.
    default:
      return "";
  }
}

/**
 * The part of the hair over the forehead, painted after the face. Its shapes are fitted to the
 * head ellipse in `face`, so moving one means moving the other.
 */
function hairFront(f: Figure): string {
  const h = f.hairColour;
  switch (f.hair) {
    case "bun":
      return `<path d="M128 176 C118 92 170 78 200 78 C236 78 286 96 272 176 C262 134 238 112 200 112 C162 112 138 134 128 176 Z" fill="${h}"/>`;
    case "quiff":
      return `<path d="M130 168 C118 100 150 70 190 66 C214 50 262 58 268 92 C282 110 276 140 270 168 C262 134 246 120 214 118 C186 122 156 118 140 134 Z" fill="${h}"/>`;
    // These two share a fringe and differ only in the length that `hairBack` draws.
    case "bob":
    case "long":
      return `<path d="M130 170 C126 100 168 80 200 80 C240 80 276 104 270 170 C252 130 222 116 196 112 C176 130 152 140 130 170 Z" fill="${h}"/>`;
    // Two patches at the temples and a half-transparent line across the top, which leave most of
    // the crown in the skin colour.
    case "side":
      return `<path d="M128 178 C124 150 126 130 138 120 L146 160 Z M272 178 C276 150 274 130 262 120 L254 160 Z" fill="${h}"/><path d="M150 100 C176 84 224 84 250 100" fill="none" stroke="${h}" stroke-width="6" opacity="0.5"/>`;
    // Painted in fixed colours, so `hairColour` has no effect on this style.
    case "cap":
      return `<path d="M128 150 C128 96 166 76 200 76 C236 76 272 96 272 150 Z" fill="${C.orange}"/><path d="M196 146 C240 140 290 146 314 160 C290 170 240 164 196 160 Z" fill="#C96A14"/><circle cx="200" cy="78" r="8" fill="#C96A14"/><path d="M156 112 L244 112" stroke="#FFFFFF" stroke-width="5" opacity="0.7"/>`;
    case "curly":
      // Nine overlapping circles follow the upper half of an ellipse around (200, 160). The angles
      // run from 1.05π to 1.93π, where the sine is negative and so points up: the first circle
      // sits near (130.9, 147.2), the fifth near the top at (197.8, 78.0).
      return Array.from({ length: 9 }, (_, i) => {
        const a = Math.PI * (1.05 + i * 0.11);
        const x = 200 + Math.cos(a) * 70;
        const y = 160 + Math.sin(a) * 82;
        return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="26" fill="${h}"/>`;
      }).join("");
  }
}

/**
 * The head is an ellipse from x 130 to 270 and y 82 to 250, with eyes at (175, 166) and (225,
 * 166). Hair and accessories use fixed coordinates that match these numbers.
 */
function face(f: Figure): string {
  // With a lip colour the mouth is a filled shape between two curves; without one it is a single
  // open stroke in a fixed brown.
  const mouth = f.lips
    ? `<path d="M176 208 Q200 234 224 208 Q200 218 176 208 Z" fill="${f.lips}"/>`
    : `<path d="M178 210 Q200 228 222 210" fill="none" stroke="#7A3B2A" stroke-width="5" stroke-linecap="round"/>`;
  return `
    <circle cx="130" cy="172" r="15" fill="${f.skin}"/><circle cx="270" cy="172" r="15" fill="${f.skin}"/>
    <ellipse cx="200" cy="166" rx="70" ry="84" fill="${f.skin}"/>
    <ellipse cx="200" cy="232" rx="44" ry="14" fill="${darker}" opacity="0.25"/>
    <path d="M158 142 Q174 134 190 142" fill="none" stroke="#3B2418" stroke-width="6" stroke-linecap="round"/>
    <path d="M210 142 Q226 134 242 142" fill="none" stroke="#3B2418" stroke-width="6" stroke-linecap="round"/>
    <ellipse cx="175" cy="166" rx="8" ry="10" fill="#2B1A12"/><ellipse cx="225" cy="166" rx="8" ry="10" fill="#2B1A12"/>
    <circle cx="178" cy="162" r="3" fill="#FFFFFF"/><circle cx="228" cy="162" r="3" fill="#FFFFFF"/>
    <path d="M200 176 Q192 194 203 197" fill="none" stroke="#B0705A" stroke-width="4" stroke-linecap="round"/>
    <circle cx="160" cy="196" r="11" fill="#F26D6D" opacity="0.22"/><circle cx="240" cy="196" r="11" fill="#F26D6D" opacity="0.22"/>
    ${mouth}`;
}

/**
 * Draws one accessory in the coordinates of the 400 square, not relative to the head. The glasses,
 * for example, centre their lenses on the same points as the eyes in `face`.
 */
function extra(e: Extra, f: Figure): string {
  switch (e) {
    case "glasses":
      return `<g fill="#FFFFFF" fill-opacity="0.18" stroke="#1E1E2A" stroke-width="5"><circle cx="175" cy="166" r="21"/><circle cx="225" cy="166" r="21"/></g><path d="M196 164 L204 164" stroke="#1E1E2A" stroke-width="5"/>`;
    case "bowtie":
      return `<path d="M200 300 L166 284 L166 316 Z M200 300 L234 284 L234 316 Z" fill="${C.gold}" stroke="#8A6410" stroke-width="3"/><circle cx="200" cy="300" r="8" fill="${C.goldLight}"/>`;
    case "tie":
      return `<path d="M192 290 L208 290 L214 300 L206 306 L214 372 L200 388 L186 372 L194 306 L186 300 Z" fill="${C.orange}"/>`;
    case "earrings":
      return `<circle cx="130" cy="194" r="7" fill="${C.goldLight}"/><circle cx="270" cy="194" r="7" fill="${C.goldLight}"/>`;
    // A crescent along the jaw: its inner edge dips to y 232 in the middle and so passes below the
    // mouth.
    case "beard":
      return `<path d="M136 190 C140 250 170 262 200 262 C230 262 260 250 264 190 C250 224 230 232 200 232 C170 232 150 224 136 190 Z" fill="${f.hairColour}"/>`;
    // The arm comes after the phone, so its round end at (292, 226) overlaps the lower part of the
    // phone and looks like a hand holding it.
    case "phone":
      return `<g transform="rotate(-18 290 190)"><rect x="266" y="120" width="46" height="110" rx="12" fill="#1E2238" stroke="${C.gold}" stroke-width="4"/><rect x="273" y="134" width="32" height="76" rx="5" fill="${C.blueLight}"/></g><path d="M300 330 C304 290 300 250 292 226" stroke="${f.skin}" stroke-width="34" stroke-linecap="round" fill="none"/>`;
    case "headset":
      return `<path d="M126 168 C126 70 274 70 274 168" fill="none" stroke="#1E2238" stroke-width="10"/><rect x="112" y="150" width="24" height="44" rx="10" fill="#1E2238"/><rect x="264" y="150" width="24" height="44" rx="10" fill="#1E2238"/><path d="M124 188 C126 226 150 232 176 226" fill="none" stroke="#1E2238" stroke-width="5"/><circle cx="178" cy="226" r="7" fill="${C.orange}"/>`;
    case "pen":
      return `<rect x="252" y="318" width="8" height="40" rx="3" fill="${C.goldLight}" transform="rotate(8 256 338)"/>`;
  }
}

/** The figure's drawing, on a transparent 400 square. */
function figureBody(f: Figure): string {
  // These must lie over face and hair, such as glasses or a headset. `filter` keeps the order of
  // `extras`, so within a layer a later entry is painted over an earlier one.
  const top = f.extras.filter((e) => e !== "bowtie" && e !== "tie" && e !== "pen");
  // These belong to the clothes and are painted before the face, so the head stays in front of
  // them.
  const low = f.extras.filter((e) => e === "bowtie" || e === "tie" || e === "pen");
  // The order of the lines is the stacking order, from back to front: back hair, outfit, shirt,
  // lapels, neck, clothing accessories, face, front hair, other accessories. The neck starts at y
  // 226 and the head ends at y 250, so the face must follow the neck to hide the join.
  return `
    ${hairBack(f)}
    <path d="M50 400 C52 316 118 282 200 282 C282 282 348 316 350 400 Z" fill="${f.outfit}"/>
    <path d="M166 284 L200 350 L234 284 Z" fill="${f.shirt}"/>
    <path d="M144 292 L200 372 L176 400 L120 400 Z M256 292 L200 372 L224 400 L280 400 Z" fill="${f.outfitDark}" opacity="0.55"/>
    <rect x="178" y="226" width="44" height="64" rx="14" fill="${f.skin}"/>
    <path d="M178 270 Q200 290 222 270 L222 290 L178 290 Z" fill="${darker}"/>
    ${low.map((e) => extra(e, f)).join("")}
    ${face(f)}
    ${hairFront(f)}
    ${top.map((e) => extra(e, f)).join("")}`;
}

/** A character on a transparent background (advisers, callers). */
export function character(f: Figure): string {
  // No defs are needed, since the figure uses flat colours and refers to no gradient; that also
  // lets `portrait` and `badge` embed it without ids clashing.
  return svg(400, 400, "", figureBody(f));
}

/** A host's portrait on a lit stage backdrop with a gold rim, for round crops. */
export function portrait(f: Figure, backdrop: [string, string]): string {
  // The first backdrop colour is the lit centre behind the head, the second the edge.
  const defs = `<radialGradient id="pbg" cx="0.5" cy="0.35" r="0.7">
      <stop offset="0" stop-color="${backdrop[0]}"/><stop offset="1" stop-color="${backdrop[1]}"/></radialGradient>`;
  // The figure at 0.95 is 380 wide, so the shift of 10 centres it. The backdrop fills the whole
  // square, as the round crop is not made here.
  const body = `
    <rect width="400" height="400" fill="url(#pbg)"/>
    <circle cx="200" cy="175" r="150" fill="none" stroke="${C.goldLight}" stroke-width="4" opacity="0.35"/>
    ${sparkle(62, 70, 18, "#FFFFFF", 0.6)}${sparkle(338, 96, 12, C.goldLight, 0.7)}
    <g transform="translate(10 18) scale(0.95)">${figureBody(f)}</g>`;
  return svg(400, 400, defs, body);
}

/**
 * Ordered from light to dark and picked by index, so changing a tone changes every character that
 * uses it.
 */
const SKIN = ["#F6D2B4", "#EBBE98", "#D9A27A"] as const;

/**
 * Each entry holds the two arguments of `portrait` in their order: the figure, then the centre and
 * edge colours of its backdrop.
 */
export const HOSTS: Record<"kmr" | "rzn" | "tbk", [Figure, [string, string]]> = {
  kmr: [
    {
      skin: SKIN[0],
      hair: "bun",
      hairColour: "#2A1A14",
      outfit: C.purpleLight,
      outfitDark: C.purpleDeep,
      shirt: C.goldLight,
      extras: ["earrings"],
      lips: "#C2405A",
    },
    ["#8A43E0", C.purpleDeep],
  ],
  rzn: [
    {
      skin: SKIN[1],
      hair: "quiff",
      hairColour: "#1E140F",
      outfit: "#1B2A66",
      outfitDark: "#070C24",
      shirt: "#FFFFFF",
      extras: ["bowtie"],
    },
    [C.blueLight, C.blueDeep],
  ],
  tbk: [
    {
      skin: SKIN[0],
      hair: "bob",
      hairColour: "#5A2E1A",
      outfit: C.green,
      outfitDark: "#0E5A1C",
      shirt: "#FFFFFF",
      extras: ["headset"],
      lips: "#D0506A",
    },
    [C.orange, "#7A2E0A"],
  ],
};

/** The advisers, under the picture names the game asks for; our own generic characters. */
export const ADVISERS: Record<"superman" | "deadpool" | "spiderman", Figure> = {
  superman: {
    skin: SKIN[1],
    hair: "side",
    hairColour: "#D8D8D8",
    outfit: "#6B4A2A",
    outfitDark: "#3A2412",
    shirt: "#FFFFFF",
    extras: ["glasses", "beard", "tie"],
  },
  deadpool: {
    skin: SKIN[2],
    hair: "curly",
    hairColour: "#2A1A14",
    outfit: "#FFFFFF",
    outfitDark: "#9BB0C8",
    shirt: "#57B9FB",
    extras: ["glasses", "pen"],
    lips: "#B8404F",
  },
  spiderman: {
    skin: SKIN[0],
    hair: "cap",
    hairColour: "#2A1A14",
    outfit: C.blueDeep,
    outfitDark: "#02243A",
    shirt: C.orange,
    extras: [],
  },
};

/**
 * The order of `extras` shows here: with the earrings after the phone, the right one at (270, 194)
 * is painted over the phone instead of disappearing behind it.
 */
export const CALLERS: Record<"man_help" | "woman_help", Figure> = {
  man_help: {
    skin: SKIN[1],
    hair: "quiff",
    hairColour: "#3A2418",
    outfit: C.green,
    outfitDark: "#0E5A1C",
    shirt: "#FFFFFF",
    extras: ["phone"],
  },
  woman_help: {
    skin: SKIN[0],
    hair: "long",
    hairColour: "#1E140F",
    outfit: C.orange,
    outfitDark: "#9A4A0A",
    shirt: C.goldLight,
    extras: ["phone", "earrings"],
    lips: "#C2405A",
  },
};

/** A character in a round gold-rimmed badge on a transparent background (the callers). */
export function badge(f: Figure): string {
  // The clip circle is 12 units smaller in radius than the gold disc below, and that difference is
  // the visible rim.
  const defs = `<clipPath id="round"><circle cx="200" cy="200" r="184"/></clipPath>
    <radialGradient id="bbg" cx="0.5" cy="0.35" r="0.7">
      <stop offset="0" stop-color="${C.blueLight}"/><stop offset="1" stop-color="${C.blueDeep}"/></radialGradient>`;
  // The clip sits on the outer group, so the figure's own shift and scale do not move it. At 0.9
  // and moved down by 34, the figure's flat lower edge falls at y 394, below the circle's lowest
  // point at 384, and is cut away.
  const body = `
    <circle cx="200" cy="200" r="196" fill="url(#goldRim)"/>
    <g clip-path="url(#round)"><rect width="400" height="400" fill="url(#bbg)"/>
      <g transform="translate(20 34) scale(0.9)">${figureBody(f)}</g></g>`;
  return svg(400, 400, defs, body);
}
