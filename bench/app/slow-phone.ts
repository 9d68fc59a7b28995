import type { Browser, Page } from "playwright-core";
import { phoneContext, probes } from "./browser.ts";
import { register, startButton } from "./game.ts";
import { bytesByKind, SlowPhone, type WireEntry } from "./network.ts";

const LONG = { timeout: 180_000, polling: 50 };
const QUIET_MS = 3000;

/** Waits until the home screen (or the name field of the first start) is usable; its time. */
export async function usable(page: Page): Promise<number> {
  await page.waitForFunction(
    () =>
      ((window as unknown as { __bench: { usableAt: number | null } }).__bench.usableAt ?? -1) > 0,
    undefined,
    LONG,
  );
  return (await probes(page)).usableAt as number;
}

/** Waits until nothing has come over the wire for a few seconds (precache, idle prefetch). */
async function quiet(phone: SlowPhone): Promise<void> {
  const deadline = Date.now() + 180_000;
  let seen = -1;
  let since = Date.now();
  while (Date.now() < deadline) {
    if (phone.entries.length !== seen) {
      seen = phone.entries.length;
      since = Date.now();
    } else if (Date.now() - since >= QUIET_MS) {
      return;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

export interface Visits {
  firstMs: number;
  secondMs: number;
  /** The first visit's largest contentful paint as the page itself saw it. */
  firstLcp: { at: number; element: string } | null;
  /** Everything over the wire before the first tap (page and service worker). */
  beforeTap: WireEntry[];
  /** Of those, what had arrived when the home screen was usable. */
  beforeUsable: WireEntry[];
  /** Of those, the scripts and styles that had arrived when the home screen was usable. */
  homeCode: WireEntry[];
}

/** A first visit (empty cache), then, once it is quiet, a second visit in the same profile. */
export async function visits(browser: Browser, url: string): Promise<Visits> {
  const context = await phoneContext(browser, "allow");
  const phone = await SlowPhone.open(browser, context, new URL(url).origin);
  try {
    const started = Date.now();
    await phone.page.goto(url, { waitUntil: "commit" });
    const firstMs = await usable(phone.page);
    const usableBy = Date.now() - started;
    await quiet(phone);
    const firstLcp = (await probes(phone.page)).lcp;
    const beforeTap = [...phone.entries];
    const beforeUsable = beforeTap.filter((e) => e.at <= usableBy);
    const homeCode = beforeUsable.filter((e) => !e.bySw && /\.(js|css)$/.test(e.path));
    await phone.page.close();
    const again = await phone.newPage(context);
    await again.goto(url, { waitUntil: "commit" });
    const secondMs = await usable(again);
    return { firstMs, secondMs, firstLcp, beforeTap, beforeUsable, homeCode };
  } finally {
    await phone.close();
    await context.close();
  }
}

export interface FirstQuestion {
  /** From the tap on "Bắt đầu" until question 1 takes taps. */
  totalMs: number;
  /** The host clips played meanwhile, their own length. */
  clipsMs: number;
  /** From the tap until the host's first clip starts. */
  speaksMs: number;
  clips: number;
}

/**
 * A new player registers (the first touch), the home screen settles, then the tap on
 * "Bắt đầu": how long until the first question takes answers, and how much of it the host's
 * clips play.
 */
export async function tapToFirstQuestion(
  browser: Browser,
  url: string,
  run: number,
): Promise<FirstQuestion> {
  const context = await phoneContext(browser, "allow");
  const phone = await SlowPhone.open(browser, context, new URL(url).origin);
  try {
    await phone.page.goto(url, { waitUntil: "commit" });
    // Names are unique: a second registration under a taken name is refused.
    await register(phone.page, `Khán giả đo mạng ${run + 1}`);
    await quiet(phone);
    await startButton(phone.page).click();
    await phone.page.waitForFunction(
      () =>
        ((window as unknown as { __bench: { questionOpenAt: number | null } }).__bench
          .questionOpenAt ?? -1) > 0,
      undefined,
      LONG,
    );
    const probe = await probes(phone.page);
    const from = probe.startTapAt as number;
    const to = probe.questionOpenAt as number;
    const host = probe.clips.filter((c) => !c.loop && c.at >= from && c.at <= to);
    return {
      totalMs: to - from,
      clipsMs: host.reduce((sum, c) => sum + c.seconds * 1000, 0),
      speaksMs: host.length > 0 ? Math.min(...host.map((c) => c.at)) - from : Number.NaN,
      clips: host.length,
    };
  } finally {
    await phone.close();
    await context.close();
  }
}

export { bytesByKind };
