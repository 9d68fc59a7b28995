import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { type NodeProcess, startNode } from "../../tools/node-process.ts";
import { heapUsed, launch, phoneContext, probes, resources, throttledPage } from "./browser.ts";
import { buildApp, gzipSize, precachedFiles } from "./build.ts";
import { mute, playGame, questionAt, readAnswers, register, startButton } from "./game.ts";
import { type LighthouseFigures, lighthouseRuns } from "./lighthouse.ts";
import { kindOf } from "./network.ts";
import { type FirstQuestion, tapToFirstQuestion, type Visits, visits } from "./slow-phone.ts";

// App benchmark: builds the app, serves it from the game server on 127.0.0.1 and measures
// sizes, cold loads, tap feedback, memory over games and the sounds fetched at the start,
// in headless Chromium at a quarter of this machine's CPU speed.
const repoRoot = fileURLToPath(new URL("../../", import.meta.url));
const work = mkdtempSync(join(tmpdir(), "ravolen-app-bench-"));
const dist = join(work, "dist");
const bankFile = join(repoRoot, "server/data/questions.vi.json");
const COLD_LOADS = 5;
const SLOW_VISITS = 5;
const FIRST_QUESTIONS = 3;
const LIGHTHOUSE_RUNS = 3;
const SERVER_STARTS = 5;
const compiledMain = join(repoRoot, "server/dist/main.js");
const sourceMain = join(repoRoot, "server/src/main.ts");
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

const serverEnv = {
  DATABASE_URL: `sqlite:${join(work, "app-bench.sqlite")}`,
  STATIC_DIR: dist,
  LOG_LEVEL: "warn",
  VERDICT_SPACING_SECONDS: "0",
  RATE_LIMIT_PER_MINUTE: "1000000",
  PLAYER_RATE_LIMIT_PER_MINUTE: "1000000",
  SCORE_UPLOADS_PER_MINUTE: "1000000",
  VERDICTS_PER_MINUTE: "1000000",
  REGISTRATIONS_PER_HOUR: "1000000",
  REGISTRATIONS_PER_NETWORK_PER_HOUR: "1000000",
  REGISTRATIONS_TOTAL_PER_HOUR: "1000000",
};
const startServer = (script: string) =>
  startNode({ script, env: serverEnv, readyPath: "/healthz", logFile: join(work, "server.log") });

/** Time from spawning the server until /healthz answers, `SERVER_STARTS` times. */
async function startTimes(script: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < SERVER_STARTS; i++) {
    const began = performance.now();
    const started = await startServer(script);
    times.push(performance.now() - began);
    await started.stop();
  }
  return times;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const list = (values: number[], show: (v: number) => string = (v) => v.toFixed(0)) =>
  values.map(show).join(", ");
const medianOf = (runs: LighthouseFigures[], pick: (f: LighthouseFigures) => number) =>
  median(runs.map(pick));

function byKindCell(entries: Visits["beforeTap"], opening: (path: string) => boolean): string {
  const totals = new Map<string, number>();
  for (const e of entries) {
    if (opening(e.path)) continue;
    const kind = `${kindOf(e.path)}${e.bySw ? " (worker)" : ""}`;
    totals.set(kind, (totals.get(kind) ?? 0) + e.bytes);
  }
  return [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
    .join(", ");
}

let server: NodeProcess | null = null;
let browser: Browser | null = null;
try {
  console.error("[app] building the app and the server");
  buildApp(repoRoot, dist);
  execFileSync(
    process.execPath,
    [
      join(repoRoot, "node_modules/typescript/bin/tsc"),
      "-p",
      join(repoRoot, "server/tsconfig.build.json"),
    ],
    { stdio: ["ignore", "ignore", "inherit"] },
  );
  console.error("[app] server start times");
  const tsxStarts = await startTimes(sourceMain);
  const compiledStarts = await startTimes(compiledMain);
  // Served as `npm run serve` serves it: the compiled server.
  server = await startServer(compiledMain);
  const url = `${server.url}/`;
  browser = await launch();
  const slow: Visits[] = [];
  for (let i = 0; i < SLOW_VISITS; i++) {
    slow.push(await visits(browser, url));
    console.error(
      `[app] slow 4G visit ${i + 1}: usable after ${slow[i].firstMs.toFixed(0)} ms, again ${slow[i].secondMs.toFixed(0)} ms`,
    );
  }
  const firstQuestions: FirstQuestion[] = [];
  for (let i = 0; i < FIRST_QUESTIONS; i++) {
    firstQuestions.push(await tapToFirstQuestion(browser, url, i));
    const q = firstQuestions[i];
    console.error(`[app] tap → question 1: ${ms(q.totalMs)}, clips ${ms(q.clipsMs)}`);
  }
  const lighthouse = await lighthouseRuns(url, LIGHTHOUSE_RUNS);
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
  const openingClip = (path: string) =>
    /\/(batdauvaogame|start_cau1|start_cau_1b)\.mp3$/.test(path);
  const wire = slow[0].beforeTap;
  const wireTotal = (keep: (path: string) => boolean) =>
    wire.filter((e) => keep(e.path)).reduce((sum, e) => sum + e.bytes, 0);
  const downloadMs = firstQuestions.map((q) => q.totalMs - q.clipsMs);
  const lcpMs = slow.map((v) => v.firstLcp?.at ?? Number.NaN);
  const rows: [string, string, string][] = [
    [
      "Over the wire before the first tap, slow 4G, first visit (opening clips aside)",
      `${kb(wireTotal((p) => !openingClip(p)))}: ${byKindCell(wire, openingClip)}`,
      "≤ 300 KB",
    ],
    [
      "Of it: home JS + CSS over the wire (arrived by the usable home)",
      `${kb(slow[0].homeCode.reduce((sum, e) => sum + e.bytes, 0))} (${slow[0].homeCode.length} files)`,
      "≤ 100 KB",
    ],
    [
      "Opening clips fetched before the first tap (idle prefetch)",
      `${kb(wireTotal(openingClip))} (${wire.filter((e) => openingClip(e.path)).length} files)`,
      "the chosen host's only",
    ],
    [
      `First visit to usable home, slow 4G + 4× CPU, median of ${SLOW_VISITS}`,
      `${ms(median(slow.map((v) => v.firstMs)))} (${list(slow.map((v) => v.firstMs))})`,
      "≤ 2500 ms",
    ],
    [
      `First visit's largest contentful paint in the page, slow 4G + 4× CPU, median of ${SLOW_VISITS}`,
      `${ms(median(lcpMs))} (${list(lcpMs)}; ${[...new Set(slow.map((v) => v.firstLcp?.element ?? "none"))].join(", ")})`,
      "≤ 2500 ms",
    ],
    [
      `Second visit to usable home (worker and cache warm), median of ${SLOW_VISITS}`,
      `${ms(median(slow.map((v) => v.secondMs)))} (${list(slow.map((v) => v.secondMs))})`,
      "≤ 1000 ms",
    ],
    [
      `Tap on "Bắt đầu" → question 1 takes taps, slow 4G, median of ${FIRST_QUESTIONS}`,
      `${ms(median(firstQuestions.map((q) => q.totalMs)))}: clips ${ms(median(firstQuestions.map((q) => q.clipsMs)))} + waiting ${ms(median(downloadMs))} (waiting: ${list(downloadMs)})`,
      "≤ clips + 1000 ms",
    ],
    [
      `Lighthouse mobile, median of ${LIGHTHOUSE_RUNS}: performance / accessibility / best practices`,
      `${medianOf(lighthouse, (f) => f.performance).toFixed(2)} / ${medianOf(lighthouse, (f) => f.accessibility).toFixed(2)} / ${medianOf(lighthouse, (f) => f.bestPractices).toFixed(2)} (performance: ${list(
        lighthouse.map((f) => f.performance),
        (v) => v.toFixed(2),
      )})`,
      "≥ 0.95 / keep / keep",
    ],
    [
      "Lighthouse mobile, median: LCP / FCP / TBT",
      `${ms(medianOf(lighthouse, (f) => f.lcpMs))} / ${ms(medianOf(lighthouse, (f) => f.fcpMs))} / ${ms(medianOf(lighthouse, (f) => f.tbtMs))}`,
      "≤ 2500 / ≤ 1500 / ≤ 150 ms",
    ],
    [
      `Server start until /healthz answers, median of ${SERVER_STARTS}: tsx → compiled`,
      `${ms(median(tsxStarts))} → ${ms(median(compiledStarts))}`,
      "(for reference)",
    ],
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
  console.log(
    `${new Date().toISOString().slice(0, 10)}, Chromium headless, 4× CPU throttling; slow 4G rows through the browser's network emulation\n`,
  );
  console.log("| Figure | Measured | Target |\n|---|---|---|");
  for (const [figure, value, target] of rows) console.log(`| ${figure} | ${value} | ${target} |`);
} finally {
  await browser?.close();
  await server?.stop();
  rmSync(work, { recursive: true, force: true });
}
