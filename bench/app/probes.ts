/**
 * Runs in every page before the app: notes when the home screen can first be used (the
 * "Bắt đầu" button or the name field of the first start is on screen) and, for every tap on
 * an option, the time from the tap until the frame with its orange fill has been painted.
 * "Painted" is the first task after the animation frame that follows the change.
 * Also notes the tap on "Bắt đầu", when the first question's options then open, and every
 * clip the page starts playing (Web Audio buffer sources: start time, length, looping), and
 * the page's own largest contentful paint (its last entry: time and element).
 */
export const PROBE_SCRIPT = `(() => {
  const bench = { usableAt: null, usableBy: null, taps: [], startTapAt: null, questionOpenAt: null, clips: [], lcp: null };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      bench.lcp = { at: e.startTime, element: e.element ? e.element.tagName.toLowerCase() + "." + e.element.className : "" };
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
  const afterPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  let pendingTap = null;
  const look = () => {
    if (bench.usableAt === null && document.body) {
      const start = [...document.querySelectorAll("button")].find(
        (b) => b.textContent.trim() === "Bắt đầu" && !b.disabled && b.offsetParent !== null,
      );
      const field = document.querySelector('[role="dialog"] input');
      if (start || (field && field.offsetParent !== null)) {
        bench.usableAt = -1;
        bench.usableBy = start ? "home" : "name popup";
        afterPaint((t) => { bench.usableAt = t; });
      }
    }
    if (bench.startTapAt !== null && bench.questionOpenAt === null &&
        document.querySelector('.pg-answer[aria-disabled="false"]')) {
      bench.questionOpenAt = -1;
      afterPaint((t) => { bench.questionOpenAt = t; });
    }
    if (pendingTap !== null && document.querySelector('.pg-answer[data-fill="orange"]')) {
      const from = pendingTap;
      pendingTap = null;
      afterPaint((t) => bench.taps.push(t - from));
    }
  };
  new MutationObserver(look).observe(document, {
    subtree: true, childList: true, attributes: true, attributeFilter: ["data-fill", "disabled", "aria-disabled", "class", "style"],
  });
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    bench.clips.push({ at: performance.now(), seconds: this.buffer ? this.buffer.duration : 0, loop: this.loop });
    return start.apply(this, args);
  };
  document.addEventListener("pointerdown", (event) => {
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    if (button && button.textContent.trim() === "Bắt đầu" && bench.startTapAt === null) {
      bench.startTapAt = event.timeStamp;
    }
    const option = event.target instanceof Element ? event.target.closest(".pg-answer") : null;
    if (option && option.getAttribute("aria-disabled") === "false") pendingTap = event.timeStamp;
  }, true);
})();`;

export interface ProbeState {
  usableAt: number | null;
  usableBy: string | null;
  taps: number[];
  startTapAt: number | null;
  questionOpenAt: number | null;
  clips: Array<{ at: number; seconds: number; loop: boolean }>;
  lcp: { at: number; element: string } | null;
}
