import { expect, type Page, test } from "@playwright/test";
import { nameDialog, shot, uniqueName } from "./support/app";

// Notes in the page when the name field of the first start is first on screen.
const WATCH_FIELD = `(() => {
  const look = () => {
    const field = document.querySelector('dialog[open] input, [role="dialog"] input');
    if (window.__fieldShownAt === undefined && field && field.offsetParent !== null) {
      window.__fieldShownAt = performance.now();
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

const OPENING = ["batdauvaogame", "start_cau1", "start_cau_1b"].map(
  (name) => `/assets/audios/kmr/${name}.mp3`,
);

/** Sound files the page asked for, with when each request started (page time). */
function soundRequests(page: Page) {
  return page.evaluate(() =>
    (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .map((e) => ({ path: new URL(e.name).pathname, startTime: e.startTime }))
      .filter((e) => e.path.startsWith("/assets/audios/")),
  );
}

test("before the first touch: no music, only the chosen host's opening clips once the home screen is usable", async ({
  page,
}, info) => {
  await page.addInitScript(WATCH_FIELD);
  const asked: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith("/assets/audios/")) asked.push(path);
  });
  await page.goto("/");
  const dialog = nameDialog(page);
  await expect(dialog.getByRole("textbox")).toBeVisible();
  await shot(page, "first-visit-name-entry");

  // The idle prefetch fetches the default host's three opening clips, each once.
  await expect.poll(() => asked.slice().sort()).toEqual([...OPENING].sort());
  // Some quiet time without a touch: still nothing else, the music neither.
  await page.waitForTimeout(1500);
  expect(asked.slice().sort()).toEqual([...OPENING].sort());
  const shownAt = await page.evaluate(() => (window as { __fieldShownAt?: number }).__fieldShownAt);
  expect(shownAt).toBeGreaterThan(0);
  for (const clip of await soundRequests(page)) {
    expect(clip.startTime, clip.path).toBeGreaterThanOrEqual(shownAt as number);
  }

  // The first touch starts the music: one of the three tracks is fetched now. (Once it has
  // loaded, the clips' cache takes it from the browser's cache, which the page may also name
  // as a request.)
  await dialog.getByRole("textbox").click();
  await expect
    .poll(() => new Set(asked.filter((p) => /\/bgmusic_level[123]\.mp3$/.test(p))).size)
    .toBe(1);
  await dialog.getByRole("textbox").fill(uniqueName(info, "Lần đầu"));
  await dialog.getByRole("textbox").blur();
  await dialog.getByRole("button", { name: "Tiếp tục" }).click();
  await expect(dialog).toBeHidden();
  // The game plays its opening clips from what was fetched ahead: a second request for one is
  // at most a revalidation, never the clip again.
  await page.getByRole("button", { name: "Bắt đầu", exact: true }).click();
  await expect(page.getByRole("button", { name: /^Câu 1 \/ 15/ })).toBeVisible({ timeout: 60_000 });
  const fetched = await page.evaluate(() =>
    (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map((e) => ({
      path: new URL(e.name).pathname,
      transferSize: e.transferSize,
      bodySize: e.encodedBodySize,
    })),
  );
  for (const clip of OPENING) {
    const loads = fetched.filter((f) => f.path === clip);
    const body = Math.max(...loads.map((l) => l.bodySize));
    const wire = loads.reduce((sum, l) => sum + l.transferSize, 0);
    expect(wire, `${clip} over the wire`).toBeLessThan(body + 2048);
  }
});

test("the entry script arrives before the fonts and the backdrop picture are asked for", async ({
  page,
}) => {
  await page.goto("/");
  await expect(nameDialog(page).getByRole("textbox")).toBeVisible();
  const entries = await page.evaluate(() =>
    (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map((e) => ({
      path: new URL(e.name).pathname,
      startTime: e.startTime,
      responseEnd: e.responseEnd,
    })),
  );
  const entry = entries.find((e) => /^\/assets\/index-[^/]*\.js$/.test(e.path));
  expect(entry).toBeDefined();
  const later = entries.filter((e) => /\.woff2$|\/background\.jpg$/.test(e.path));
  // The home screen draws text in the app's font and the backdrop: both were fetched.
  expect(later.some((e) => e.path.endsWith(".woff2"))).toBe(true);
  expect(later.some((e) => e.path.endsWith("/background.jpg"))).toBe(true);
  for (const e of later) {
    expect(e.startTime, e.path).toBeGreaterThanOrEqual(entry?.responseEnd ?? Number.NaN);
  }
});

test("the launch screen draws the emblem where the home screen draws it, and the app replaces it", async ({
  page,
}) => {
  // Without the entry script the page shows only what its HTML and inlined styles draw.
  const entry = /\/assets\/index-[^/]*\.js$/;
  await page.route(entry, (route) => route.abort());
  await page.goto("/");
  const emblem = page.locator("#root img.home__icon");
  await expect(emblem).toBeVisible();
  await expect
    .poll(() => emblem.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await expect(page.getByText("Ravolen", { exact: true })).toBeVisible();
  const launchBox = await emblem.boundingBox();
  await shot(page, "launch-screen");

  await page.unroute(entry);
  await page.goto("/");
  await expect(nameDialog(page).getByRole("textbox")).toBeVisible();
  await expect(emblem).toHaveCount(1);
  await expect(page.getByRole("img", { name: "Ravolen" })).toBeVisible();
  expect(await emblem.boundingBox()).toEqual(launchBox);
});
