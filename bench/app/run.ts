/*
 * Measures the app in one pass: it builds the app and the server, times server starts, then sends
 * a single headless browser through the page measurements one after another, with the Lighthouse
 * runs in between. The steps share one compiled server and one temporary directory, and they run
 * in sequence so that they don't compete for the CPU. Their raw results go to figureRows, which
 * yields the rows of a Markdown table. Progress goes to stderr and the report to stdout, so the
 * report can be redirected by itself.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { type NodeProcess, startNode } from "../../tools/node-process.ts";
import { DEFAULT_BANK } from "../bank-answers.ts";
import { launch } from "./browser.ts";
import { buildApp, gzipSize, precachedFiles } from "./build.ts";
import { figureRows } from "./figures.ts";
import { lighthouseRuns } from "./lighthouse.ts";
import { coldLoad, games, isSound, soundsBeforeFirstQuestion } from "./page-runs.ts";
import { type FirstQuestion, tapToFirstQuestion, type Visits, visits } from "./slow-phone.ts";

// App benchmark: builds the app, serves it from the game server on 127.0.0.1 and measures
// sizes, cold loads, tap feedback, memory over games and the sounds fetched at the start,
// in headless Chromium at a quarter of this machine's CPU speed.
const repoRoot = fileURLToPath(new URL("../../", import.meta.url));
/**
 * Holds the built app, the SQLite file and the server log, so a run leaves nothing in the
 * repository's own database.
 */
const work = mkdtempSync(join(tmpdir(), "ravolen-app-bench-"));
const dist = join(work, "dist");
const COLD_LOADS = 5;
const SLOW_VISITS = 5;
const FIRST_QUESTIONS = 3;
const LIGHTHOUSE_RUNS = 3;
const SERVER_STARTS = 5;
const compiledMain = join(repoRoot, "server/dist/main.js");
const sourceMain = join(repoRoot, "server/src/main.ts");

/**
 * Every server start below opens the same SQLite file, so players registered in one measurement
 * still exist in the next. The limits are raised because all requests come from one machine.
 */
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
  // One start at a time: the clock stops once the server is ready, and stopping it stays outside
  // the measured time.
  const times: number[] = [];
  for (let i = 0; i < SERVER_STARTS; i++) {
    const began = performance.now();
    const started = await startServer(script);
    times.push(performance.now() - began);
    await started.stop();
  }
  return times;
}

/**
 * The page itself is listed as "/", which has no file of that name in the build, hence the mapping
 * to index.html. A path given twice is counted twice.
 */
const sizeOf = (paths: Iterable<string>) => {
  let total = 0;
  for (const path of paths) total += gzipSize(dist, path === "/" ? "/index.html" : path);
  return total;
};

/**
 * Declared outside the try so that the finally block can reach them; they stay null if an earlier
 * step throws.
 */
let server: NodeProcess | null = null;
let browser: Browser | null = null;
try {
  // Read before the build, whose own work would otherwise raise the figure.
  const loadAtStart = loadavg().map((n) => n.toFixed(1));
  console.error("[app] building the app and the server");
  buildApp(repoRoot, dist);
  // Must come before the compiled start times, which run its output. A non-zero exit throws and
  // ends the benchmark.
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
    // The index becomes part of the player's name, which has to differ between runs on the shared
    // database.
    firstQuestions.push(await tapToFirstQuestion(browser, url, i));
    const q = firstQuestions[i];
    console.error(
      `[app] tap → question 1: ${q.totalMs.toFixed(0)} ms, clips ${q.clipsMs.toFixed(0)} ms`,
    );
  }
  const lighthouse = await lighthouseRuns(url, LIGHTHOUSE_RUNS);
  const loads = [];
  for (let i = 0; i < COLD_LOADS; i++) {
    loads.push(await coldLoad(browser, url));
    console.error(`[app] cold load ${i + 1}: usable after ${loads[i].usableAt.toFixed(0)} ms`);
  }
  // Clips are left out here as in the cold load's file list; they are measured separately below.
  const precache = precachedFiles(dist).filter((p) => !isSound(p));
  const clips = await soundsBeforeFirstQuestion(browser, url);
  console.error("[app] playing five games");
  const played = await games(browser, url, DEFAULT_BANK);
  const loadAtEnd = loadavg().map((n) => n.toFixed(1));
  const rows = figureRows({
    slow,
    firstQuestions,
    lighthouse,
    tsxStarts,
    compiledStarts,
    loads,
    sizeOf,
    precache,
    clips,
    played,
  });
  console.log(
    `${new Date().toISOString().slice(0, 10)}, Chromium headless, 4× CPU throttling; slow 4G rows through the browser's network emulation; load average (1 / 5 / 15 min) ${loadAtStart.join(" / ")} at the start, ${loadAtEnd.join(" / ")} at the end\n`,
  );
  console.log("| Figure | Measured | Goal | |\n|---|---|---|---|");
  for (const [figure, value, goal, met] of rows) {
    console.log(`| ${figure} | ${value} | ${goal} | ${met} |`);
  }
} finally {
  // The browser goes first, then the server it talks to, and last the directory with the server's
  // database and log.
  await browser?.close();
  await server?.stop();
  rmSync(work, { recursive: true, force: true });
}
