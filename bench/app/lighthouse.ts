/*
 * Collects Lighthouse scores and load timings for one URL, run by run. Each run starts its own
 * Chromium on a temporary profile, lets Lighthouse drive it through the debugging port, picks six
 * figures out of the report, then ends the browser and deletes the profile even when the audit
 * failed. The figures come back unmerged and in run order, so taking a median is left to the
 * caller.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";

/**
 * Scores run from 0 to 1 and the Ms fields are milliseconds. A figure missing from the report is
 * NaN, not 0, which would read as a perfect time.
 */
export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  fcpMs: number;
  tbtMs: number;
}

/**
 * One Lighthouse run in its mobile setting (simulated slow 4G, 4× CPU) on a fresh Chromium
 * profile, with everything that would reach beyond this machine switched off.
 */
async function runOnce(url: string): Promise<LighthouseFigures> {
  const profile = mkdtempSync(join(tmpdir(), "ravolen-lighthouse-"));
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    userDataDir: profile,
    chromeFlags: [
      "--headless=new",
      "--no-sandbox",
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-default-apps",
      "--disable-extensions",
      "--no-first-run",
      "--metrics-recording-only",
      "--mute-audio",
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance", "accessibility", "best-practices"],
    });
    if (!result) throw new Error("Lighthouse gave no result");
    const { categories, audits } = result.lhr;
    const ms = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    return {
      performance: categories.performance?.score ?? Number.NaN,
      accessibility: categories.accessibility?.score ?? Number.NaN,
      bestPractices: categories["best-practices"]?.score ?? Number.NaN,
      lcpMs: ms("largest-contentful-paint"),
      fcpMs: ms("first-contentful-paint"),
      tbtMs: ms("total-blocking-time"),
    };
  } finally {
    // The browser has to end before its profile is deleted, as it could still be writing there.
    await chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** `runs` runs one after another. */
export async function lighthouseRuns(url: string, runs = 3): Promise<LighthouseFigures[]> {
  const all: LighthouseFigures[] = [];
  for (let i = 0; i < runs; i++) {
    // Awaited inside the loop, because overlapping runs would compete for the CPU and distort each
    // other's timings.
    all.push(await runOnce(url));
    console.error(`[app] lighthouse ${i + 1}: performance ${all[i].performance}`);
  }
  return all;
}
