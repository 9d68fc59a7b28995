import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";

/** Slow 4G as the browser emulates it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/** What a file counts as in the byte table, by its path. */
export function kindOf(path: string): string {
  if (path.startsWith("/api/")) return "api";
  if (path === "/" || path.endsWith(".html")) return "html";
  if (path.includes("/assets/audios/")) return "sound";
  const ending = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? "";
  if (ending === "js") return path.endsWith("/sw.js") || /workbox-/.test(path) ? "sw" : "js";
  if (ending === "css") return "css";
  if (ending === "woff2" || ending === "woff") return "font";
  if (["png", "jpg", "jpeg", "svg", "webp", "ico"].includes(ending)) return "image";
  return "other";
}

export interface WireEntry {
  path: string;
  bytes: number;
  /** Milliseconds since the meter started when the download ended. */
  at: number;
  bySw: boolean;
}

interface Pending {
  path: string;
  servedBySw: boolean;
}

/** Counts the bytes the page and its service worker take over the wire (headers included). */
class Tally {
  readonly entries: WireEntry[] = [];
  private readonly pending = new Map<string, Pending>();
  private readonly origin: string;
  private readonly started = Date.now();

  constructor(origin: string) {
    this.origin = origin;
  }

  onResponse(id: string, url: string, servedBySw: boolean): void {
    if (!url.startsWith(this.origin)) return;
    this.pending.set(id, { path: new URL(url).pathname, servedBySw });
  }

  onFinished(id: string, bytes: number, bySw: boolean): void {
    const request = this.pending.get(id);
    this.pending.delete(id);
    // Answers the worker gave the page are counted where the worker fetched them.
    if (!request || request.servedBySw) return;
    this.entries.push({ path: request.path, bytes, at: Date.now() - this.started, bySw });
  }

  listen(on: (event: string, handler: (params: never) => void) => void, bySw: boolean): void {
    on("Network.responseReceived", ((p: {
      requestId: string;
      response: { url: string; fromServiceWorker?: boolean };
    }) => this.onResponse(p.requestId, p.response.url, p.response.fromServiceWorker === true)) as (
      params: never,
    ) => void);
    on("Network.loadingFinished", ((p: { requestId: string; encodedDataLength: number }) =>
      this.onFinished(p.requestId, p.encodedDataLength, bySw)) as (params: never) => void);
  }
}

/**
 * A phone on slow 4G with a CPU four times slower than this machine's: the page and every
 * service worker started meanwhile are throttled (the worker is a target of its own, reached
 * through the browser's session), and their bytes are counted.
 */
export class SlowPhone {
  private readonly tally: Tally;
  private nextId = 0;

  private constructor(
    readonly page: Page,
    private readonly browserSession: CDPSession,
    origin: string,
  ) {
    this.tally = new Tally(origin);
  }

  static async open(browser: Browser, context: BrowserContext, origin: string): Promise<SlowPhone> {
    const browserSession = await browser.newBrowserCDPSession();
    const page = await context.newPage();
    const phone = new SlowPhone(page, browserSession, origin);
    await phone.watchServiceWorkers();
    await phone.throttle(await context.newCDPSession(page));
    return phone;
  }

  /** Another page of the same context (a second visit), throttled and counted the same way. */
  async newPage(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    await this.throttle(await context.newCDPSession(page));
    return page;
  }

  get entries(): readonly WireEntry[] {
    return this.tally.entries;
  }

  async close(): Promise<void> {
    await this.browserSession.detach().catch(() => {});
  }

  private async throttle(session: CDPSession): Promise<void> {
    this.tally.listen((event, handler) => session.on(event as never, handler), false);
    await session.send("Network.enable");
    await session.send("Network.emulateNetworkConditions", SLOW_4G);
    await session.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  }

  /**
   * Every service worker started meanwhile is attached to as soon as the browser reports it,
   * throttled and watched; messages go through the browser session (Target.sendMessageToTarget).
   * The browser's session auto-attaches only in the flat protocol, which this session cannot
   * speak to, so the worker is not held at its start: its first few milliseconds may run
   * unthrottled.
   */
  private async watchServiceWorkers(): Promise<void> {
    const session = this.browserSession;
    const handlers = new Map<string, (method: string, params: unknown) => void>();
    session.on("Target.receivedMessageFromTarget", ({ sessionId, message }) => {
      const parsed = JSON.parse(message) as { method?: string; params?: unknown };
      if (parsed.method) handlers.get(sessionId)?.(parsed.method, parsed.params);
    });
    session.on("Target.targetCreated", ({ targetInfo }) => {
      if (targetInfo.type !== "service_worker") return;
      const attach = async () => {
        const { sessionId } = await session.send("Target.attachToTarget", {
          targetId: targetInfo.targetId,
          flatten: false,
        });
        const listeners = new Map<string, (params: never) => void>();
        this.tally.listen((event, handler) => listeners.set(event, handler), true);
        handlers.set(sessionId, (method, params) => listeners.get(method)?.(params as never));
        const send = (method: string, params: object = {}) =>
          session.send("Target.sendMessageToTarget", {
            sessionId,
            message: JSON.stringify({ id: ++this.nextId, method, params }),
          });
        await send("Network.enable");
        await send("Network.emulateNetworkConditions", SLOW_4G);
      };
      attach().catch((error: unknown) =>
        console.error("[app] service worker not throttled:", error),
      );
    });
    await session.send("Target.setDiscoverTargets", { discover: true });
  }
}

/** Bytes per kind, and the total. */
export function bytesByKind(entries: readonly WireEntry[]): Map<string, number> {
  const totals = new Map<string, number>();
  for (const e of entries) {
    const kind = kindOf(e.path);
    totals.set(kind, (totals.get(kind) ?? 0) + e.bytes);
  }
  return totals;
}
