import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { type NodeProcess, startNode } from "../../tools/node-process.ts";
import { heapUsed, launch, phoneContext, probes, resources, throttledPage } from "./browser.ts";
import { buildApp, gzipSize, precachedFiles } from "./build.ts";
import { mute, playGame, questionAt, readAnswers, register, startButton } from "./game.ts";

// App benchmark: builds the app, serves it from the game server on 127.0.0.1 and measures
// sizes, cold loads, tap feedback, memory over games and the sounds fetched at the start,
// in headless Chromium at a quarter of this machine's CPU speed.
const repoRoot = fileURLToPath(new URL("../../", import.meta.url));
const work = mkdtempSync(join(tmpdir(), "ravolen-app-bench-"));
const dist = join(work, "dist");
const bankFile = join(repoRoot, "server/data/questions.vi.json");
const COLD_LOADS = 5;
const KB = 1024;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const isSound = (path: string) => path.includes("/assets/audios/");
const sizeOf = (paths: Iterable<string>) => {
  let total = 0;
  for (const path of paths) total += gzipSize(dist, path === "/" ? "/index.html" : path);
  return total;
};

async function coldLoad(browser: Browser, url: string) {
  const context = await phoneContext(browser, "allow");
  try {
    const page = await throttledPage(context);
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(
      () =>
        ((window as unknown as { __bench: { usableAt: number | null } }).__bench.usableAt ?? -1) >
        0,
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    await page.waitForLoadState("networkidle");
    const probe = await probes(page);
    const usableAt = probe.usableAt as number;
    const fetched = (await resources(page)).filter((r) => !r.path.startsWith("/api/"));
    const homeCode = fetched
      .filter((r) => /\.(js|css)$/.test(r.path) && r.responseEnd <= usableAt)
      .map((r) => r.path);
    const firstLoad = ["/", ...fetched.filter((r) => !isSound(r.path)).map((r) => r.path)];
    return { usableAt, usableBy: probe.usableBy, homeCode, firstLoad };
  } finally {
    await context.close();
  }
}

/** Sound on (as a new player has it): the clips the page asked for until question 1 opens. */
async function soundsBeforeFirstQuestion(browser: Browser, url: string): Promise<string[]> {
  const context = await phoneContext(browser, "block");
  try {
    const page = await context.newPage();
    const clips: string[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (isSound(path)) clips.push(path.replace(/^.*\/assets\/audios\//, ""));
    });
    await page.goto(url);
    await register(page, "Khán giả đo âm");
    await startButton(page).click();
    await questionAt(page, 1);
    return [...new Set(clips)];
  } finally {
    await context.close();
  }
}

async function games(browser: Browser, url: string) {
  const context = await phoneContext(browser, "block");
  try {
    const page: Page = await throttledPage(context);
    await page.goto(url);
    await register(page, "Khán giả đo bộ nhớ");
    await mute(page);
    const answers = readAnswers(bankFile);
    await playGame(page, answers, 3);
    const afterOne = await heapUsed(context, page);
    for (let game = 2; game <= 5; game++) await playGame(page, answers, 3);
    const afterFive = await heapUsed(context, page);
    return { afterOne, afterFive, taps: (await probes(page)).taps };
  } finally {
    await context.close();
  }
}

let server: NodeProcess | null = null;
let browser: Browser | null = null;
try {
  console.error("[app] building");
  buildApp(repoRoot, dist);
  server = await startNode({
    script: join(repoRoot, "server/src/main.ts"),
    env: {
      DATABASE_URL: `sqlite:${join(work, "app-bench.sqlite")}`,
      STATIC_DIR: dist,
      LOG_LEVEL: "warn",
      VERDICT_SPACING_SECONDS: "0",
      RATE_LIMIT_PER_MINUTE: "1000000",
      PLAYER_RATE_LIMIT_PER_MINUTE: "1000000",
      SCORE_UPLOADS_PER_MINUTE: "1000000",
      VERDICTS_PER_MINUTE: "1000000",
      REGISTRATIONS_PER_HOUR: "1000000",
    },
    readyPath: "/healthz",
    logFile: join(work, "server.log"),
  });
  const url = `${server.url}/`;
  browser = await launch();
  const loads = [];
  for (let i = 0; i < COLD_LOADS; i++) {
    loads.push(await coldLoad(browser, url));
    console.error(`[app] cold load ${i + 1}: usable after ${loads[i].usableAt.toFixed(0)} ms`);
  }
  const first = loads[0];
  const precache = precachedFiles(dist).filter((p) => !isSound(p));
  const clips = await soundsBeforeFirstQuestion(browser, url);
  console.error("[app] playing five games");
  const played = await games(browser, url);
  const rows: [string, string, string][] = [
    [
      `Home screen JS + CSS, gzip (${first.homeCode.length} files)`,
      kb(sizeOf(first.homeCode)),
      "≤ 120 KB",
    ],
    [
      `First load without sounds, gzip (${new Set(first.firstLoad).size} files fetched by the page)`,
      kb(sizeOf(new Set(first.firstLoad))),
      "≤ 600 KB",
    ],
    [
      `Service-worker precache without sounds, gzip (${precache.length} files, fetched after the page)`,
      kb(sizeOf(precache)),
      "(for reference)",
    ],
    [
      "Whole first visit without sounds: page and precache together, gzip",
      kb(
        sizeOf(
          new Set([...first.firstLoad.map((p) => (p === "/" ? "/index.html" : p)), ...precache]),
        ),
      ),
      "≤ 600 KB if the precache counts",
    ],
    [
      `Cold load to usable home, 4× throttled, median of ${COLD_LOADS} (${first.usableBy})`,
      `${median(loads.map((l) => l.usableAt)).toFixed(0)} ms (${loads.map((l) => l.usableAt.toFixed(0)).join(", ")})`,
      "≤ 1500 ms",
    ],
    [
      `Tap → orange painted, 4× throttled, median / max of ${played.taps.length} taps`,
      `${median(played.taps).toFixed(1)} / ${Math.max(...played.taps).toFixed(1)} ms`,
      "≤ 50 ms",
    ],
    [
      "JS heap after 1 game → after 5 games (back home, after GC)",
      `${kb(played.afterOne)} → ${kb(played.afterFive)} = ×${(played.afterFive / played.afterOne).toFixed(2)}`,
      "≤ ×1.3",
    ],
    [
      `Sounds fetched before question 1 (sound on, ${clips.length})`,
      clips.join(", "),
      "host's opening + first question + music",
    ],
  ];
  console.log(`${new Date().toISOString().slice(0, 10)}, Chromium headless, 4× CPU throttling\n`);
  console.log("| Figure | Measured | Target |\n|---|---|---|");
  for (const [figure, value, target] of rows) console.log(`| ${figure} | ${value} | ${target} |`);
} finally {
  await browser?.close();
  await server?.stop();
  rmSync(work, { recursive: true, force: true });
}
