import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { PROBE_SCRIPT, type ProbeState } from "./probes.ts";

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
}

/** A fresh phone-sized context (empty cache and storage) whose pages carry the probes. */
export async function phoneContext(
  browser: Browser,
  serviceWorkers: "allow" | "block",
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: "vi-VN",
    serviceWorkers,
  });
  await context.addInitScript(PROBE_SCRIPT);
  return context;
}

/** A new page running at a quarter of this machine's CPU speed. */
export async function throttledPage(context: BrowserContext, rate = 4): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return page;
}

export function probes(page: Page): Promise<ProbeState> {
  return page.evaluate(() => (window as unknown as { __bench: ProbeState }).__bench);
}

export interface LoadedResource {
  path: string;
  responseEnd: number;
}

/** Same-origin resources the page fetched, with when each had arrived. */
export function resources(page: Page): Promise<LoadedResource[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .map((e) => ({ url: new URL(e.name), responseEnd: e.responseEnd }))
      .filter((e) => e.url.origin === location.origin)
      .map((e) => ({ path: e.url.pathname, responseEnd: e.responseEnd })),
  );
}

/** JS heap in use after two forced collections (bytes). */
export async function heapUsed(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const usage = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usage.usedSize;
}
