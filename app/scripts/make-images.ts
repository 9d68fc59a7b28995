// Renders the game's pictures from the SVG sources in ./art into app/public/assets/images/
// and the install icons into app/public/icons/. resvg draws (system TTF fonts only, so the
// result does not depend on the machine's font set), sharp encodes. Repeatable output.
// Run: npm run assets:images

import { existsSync } from "node:fs";
import { mkdir, stat, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";
import { navBackground, stageBackground } from "./art/backgrounds";
import { emblem, installIcon, ladderCup, teamIcon, trophy } from "./art/emblems";
import { ADVISERS, badge, CALLERS, character, HOSTS, portrait } from "./art/people";
import { appPath, INSTALL_HINT, runPool } from "./tools";

const FONT_FILES = [
  "/usr/share/fonts/truetype/noto/NotoSans-Bold.ttf",
  "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf",
];

interface Picture {
  /** Path below app/public/. */
  path: string;
  source: () => string;
  /** Output width in pixels (the SVG is scaled to it). */
  width: number;
  /** JPEG quality; the big stage pictures are soft gradients and need less than portraits. */
  quality?: number;
}

const JPEG_QUALITY = 84;
const BACKGROUND_QUALITY = 74;

const IMG = "assets/images";
const PICTURES: Picture[] = [
  // The home screen's stage is the first screen's largest download: twice a phone's CSS
  // width is plenty for a soft gradient (the later screens' nav_bg stays at three times).
  {
    path: `${IMG}/background.jpg`,
    source: stageBackground,
    width: 780,
    quality: BACKGROUND_QUALITY,
  },
  { path: `${IMG}/nav_bg.jpg`, source: navBackground, width: 1080, quality: BACKGROUND_QUALITY },
  // Shown 30 % of a 390 px wide screen (117 CSS pixels): three times that.
  { path: `${IMG}/ic_app.png`, source: emblem, width: 352 },
  ...Object.entries(HOSTS).map(([code, [f, bg]]) => ({
    path: `${IMG}/${code}.jpg`,
    source: () => portrait(f, bg),
    width: 320,
  })),
  ...Object.entries(ADVISERS).map(([name, f]) => ({
    path: `${IMG}/${name}.png`,
    source: () => character(f),
    width: 200,
  })),
  ...Object.entries(CALLERS).map(([name, f]) => ({
    path: `${IMG}/${name}.png`,
    source: () => badge(f),
    width: 240,
  })),
  { path: `${IMG}/cup_nav.png`, source: ladderCup, width: 360 },
  { path: `${IMG}/gold_cup.png`, source: () => trophy("gold"), width: 300 },
  { path: `${IMG}/sliver_cup.png`, source: () => trophy("silver"), width: 300 },
  { path: `${IMG}/council_cup.png`, source: () => trophy("bronze"), width: 300 },
  { path: `${IMG}/ic_team_person.png`, source: teamIcon, width: 128 },
  // The page's own icon (browser tabs, bookmarks): small, since every first visit fetches it.
  { path: "icons/favicon-96.png", source: () => installIcon(false), width: 96 },
  { path: "icons/icon-192.png", source: () => installIcon(false), width: 192 },
  { path: "icons/icon-512.png", source: () => installIcon(false), width: 512 },
  { path: "icons/icon-maskable-512.png", source: () => installIcon(true), width: 512 },
  { path: "icons/apple-touch-icon.png", source: () => installIcon(true), width: 180 },
];

async function render(p: Picture): Promise<number> {
  const resvg = new Resvg(p.source(), {
    fitTo: { mode: "width", value: p.width },
    font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: "Noto Sans" },
  });
  const raw = resvg.render().asPng();
  const image = sharp(raw);
  const bytes = p.path.endsWith(".jpg")
    ? await image
        .flatten({ background: "#000000" })
        .jpeg({ quality: p.quality ?? JPEG_QUALITY, mozjpeg: true })
        .toBuffer()
    : await image.png({ compressionLevel: 9, palette: true, quality: 95, effort: 10 }).toBuffer();
  const target = appPath(`public/${p.path}`);
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, bytes);
  return (await stat(target)).size;
}

async function main(): Promise<void> {
  const missing = FONT_FILES.filter((f) => !existsSync(f));
  if (missing.length > 0) {
    console.error(`Missing fonts: ${missing.join(", ")}.\n${INSTALL_HINT}`);
    process.exit(1);
  }
  const sizes: string[] = [];
  await runPool(
    PICTURES.map((p) => async () => {
      sizes.push(`${p.path}: ${((await render(p)) / 1024).toFixed(1)} KB`);
    }),
    8,
  );
  console.log(sizes.sort().join("\n"));
}

await main();
