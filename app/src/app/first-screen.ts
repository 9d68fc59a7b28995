// When the first screen is usable, and what waits for it. Until then the page fetches only what
// that screen draws and its login; the service worker's precache and the prefetch of the next
// screen come after, so they never queue in front of it on a slow network.

/** The login answer the home screen waits for. */
const LOGIN_PATH = "/api/login";
/** The longest wait for the login answer (offline, or an error page without one). */
const LOGIN_WAIT_MS = 4000;
/** The longest wait for an idle moment once the screen is usable. */
const IDLE_WAIT_MS = 2000;

let rendered: () => void = () => {};
const firstRender = new Promise<void>((resolve) => {
  rendered = resolve;
});

/** Called once the first screen (the app or the start-up error page) has been drawn. */
export function markFirstScreenDrawn(): void {
  // Two frames: the one that renders, then the one after it has been painted.
  requestAnimationFrame(() => requestAnimationFrame(() => rendered()));
}

function loginAnswered(): Promise<void> {
  return new Promise((resolve) => {
    const seen = () =>
      performance.getEntriesByType("resource").some((e) => e.name.includes(LOGIN_PATH));
    if (typeof PerformanceObserver === "undefined" || seen()) {
      resolve();
      return;
    }
    const observer = new PerformanceObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: "resource", buffered: true });
    setTimeout(() => {
      observer.disconnect();
      resolve();
    }, LOGIN_WAIT_MS);
  });
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") {
      requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    } else {
      setTimeout(resolve, 200);
    }
  });
}

let usable: Promise<void> | null = null;

/** Settles when the first screen is drawn, its login has answered and the page is idle. */
export function firstScreenUsable(): Promise<void> {
  usable ??= firstRender.then(loginAnswered).then(idle);
  return usable;
}
