/*
 * Turns the raw results of the bench runs into finished table rows of four strings: title,
 * measured value, goal and verdict. Small formatters build the value cells, judge turns a list of
 * pass flags into the verdict, and figureRows first derives the shared numbers and then lays out
 * the rows in a fixed order. Timings come from the results as they are, while gzip sizes are asked
 * for through the sizeOf callback while the rows are built.
 */
import { median } from "../stats.ts";
import type { LighthouseFigures } from "./lighthouse.ts";
import { kindOf } from "./network.ts";
import type { ColdLoad } from "./page-runs.ts";
import type { FirstQuestion, Visits } from "./slow-phone.ts";

// The app bench's table: every figure with its goal, from the runs' results.

export interface AppResults {
  /**
   * Needs at least one run: the first one supplies the per-kind breakdowns and the home code
   * figure, while the timings use the whole list.
   */
  slow: Visits[];
  firstQuestions: FirstQuestion[];
  lighthouse: LighthouseFigures[];
  tsxStarts: number[];
  compiledStarts: number[];
  loads: ColdLoad[];
  /** Gzip size of built files by path. */
  sizeOf: (paths: Iterable<string>) => number;
  /**
   * Paths in the same form as a load's firstLoad, leading slash included, since the two lists are
   * merged by plain string equality.
   */
  precache: string[];
  clips: string[];
  /**
   * Heap sizes in bytes after one and after five games; taps holds one time in milliseconds per
   * tap.
   */
  played: { afterOne: number; afterFive: number; taps: number[] };
}

const KB = 1024;

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const list = (values: number[], show: (v: number) => string = (v) => v.toFixed(0)) =>
  values.map(show).join(", ");
/**
 * Takes the median of one metric at a time, so numbers side by side in a cell may come from
 * different runs.
 */
const medianOf = (runs: LighthouseFigures[], pick: (f: LighthouseFigures) => number) =>
  median(runs.map(pick));
/**
 * The name must fill the whole last path segment: /assets/audios/start_cau1.mp3 matches,
 * start_cau10.mp3 does not.
 */
const openingClip = (path: string) => /\/(batdauvaogame|start_cau1|start_cau_1b)\.mp3$/.test(path);
/** "met" when every run passes, else how many did. */
const judge = (passes: boolean[]) => {
  // A comparison with NaN is false, so a run without a value counts as a miss here.
  const met = passes.filter(Boolean).length;
  return met === passes.length ? "met" : `**missed** (${met} of ${passes.length})`;
};

/**
 * Sums the bytes per kind, leaving out the paths that skip accepts, and lists the largest kind
 * first: 1024 bytes of css and 3072 of js give "js 3.0 KB, css 1.0 KB".
 */
function byKindCell(entries: Visits["beforeTap"], skip: (path: string) => boolean): string {
  const totals = new Map<string, number>();
  for (const e of entries) {
    if (skip(e.path)) continue;
    // The worker's own downloads get a separate key, so "js" and "js (worker)" are never added
    // together.
    const kind = `${kindOf(e.path)}${e.bySw ? " (worker)" : ""}`;
    totals.set(kind, (totals.get(kind) ?? 0) + e.bytes);
  }
  return [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
    .join(", ");
}

/** Rows of figure, measured value, goal and whether it was met. */
export function figureRows(r: AppResults): [string, string, string, string][] {
  const { slow, firstQuestions, lighthouse, loads, played } = r;
  const first = loads[0];
  // One run stands for the rest in the itemised cells, as breakdowns of several runs cannot be
  // read as a single median.
  const wire = slow[0].beforeTap;
  const wireTotal = (entries: Visits["beforeTap"], keep: (path: string) => boolean) =>
    entries.filter((e) => keep(e.path)).reduce((sum, e) => sum + e.bytes, 0);
  const beforeUsable = slow.map((v) => wireTotal(v.beforeUsable, () => true));
  // Takes out the time the clips need, so the goal covers just the delay around them: 6200 ms in
  // total with 5500 ms of clips leaves 700 ms, within the 1000 ms allowed.
  const waiting = firstQuestions.map((q) => q.totalMs - q.clipsMs);
  const speaks = firstQuestions.map((q) => q.speaksMs);
  // A visit without a recorded paint becomes NaN rather than 0, which would have passed the 2000
  // ms goal.
  const lcpMs = slow.map((v) => v.firstLcp?.at ?? Number.NaN);
  // Bytes as transferred in the first slow run; homeSize below instead asks for the gzip size of
  // the built files, hence the two rows with different limits.
  const homeBytes = slow[0].homeCode.reduce((sum, e) => sum + e.bytes, 0);
  const homeSize = r.sizeOf(first.homeCode);
  // The Set drops repeats, so a file the page fetched twice is counted once.
  const firstLoad = r.sizeOf(new Set(first.firstLoad));
  // The page asks for "/" while the precache can list the same document as "/index.html". Using
  // one name lets the Set merge them: "/" and "/a.js" plus "/index.html" and "/a.js" come to two
  // files, not four.
  const whole = r.sizeOf(
    new Set([...first.firstLoad.map((p) => (p === "/" ? "/index.html" : p)), ...r.precache]),
  );
  // Growth relative to the first game: 10 MB rising to 12.5 MB gives 1.25, inside the limit of
  // 1.3.
  const heapRatio = played.afterFive / played.afterOne;
  const tapMedian = median(played.taps);
  // Rows without a pass mark leave the verdict empty. Single figures go to judge as a one-element
  // list. A title that names a median does not mean the median is judged: first visits of 1900,
  // 1950 and 2100 ms show 1950 ms, yet count as missed with 2 of 3, because every run must stay
  // within 2000 ms. The cold load and the taps, by contrast, are judged on their median alone, so
  // one slow outlier does not fail them.
  return [
    [
      "Over the wire until the home screen is usable, slow 4G, first visit, each of 5",
      `${kb(median(beforeUsable))} (${list(beforeUsable, (v) => (v / KB).toFixed(1))} KB): ${byKindCell(slow[0].beforeUsable, () => false)}`,
      "≤ 300 KB",
      judge(beforeUsable.map((b) => b <= 300 * KB)),
    ],
    [
      "Over the wire before the first tap, slow 4G, first visit (opening clips aside)",
      `${kb(wireTotal(wire, (p) => !openingClip(p)))}: ${byKindCell(wire, openingClip)}`,
      "(for reference)",
      "",
    ],
    [
      "Of it: home JS + CSS over the wire (arrived by the usable home)",
      `${kb(homeBytes)} (${slow[0].homeCode.length} files)`,
      "≤ 100 KB",
      judge([homeBytes <= 100 * KB]),
    ],
    [
      "Opening clips fetched before the first tap (idle prefetch, after the home screen is usable)",
      `${kb(wireTotal(wire, openingClip))} (${wire.filter((e) => openingClip(e.path)).length} files)`,
      "the chosen host's only, none before usable",
      judge(slow.map((v) => !v.beforeUsable.some((e) => kindOf(e.path) === "sound"))),
    ],
    [
      `First visit to usable home, slow 4G + 4× CPU, median of ${slow.length}`,
      `${ms(median(slow.map((v) => v.firstMs)))} (${list(slow.map((v) => v.firstMs))})`,
      "≤ 2000 ms",
      judge(slow.map((v) => v.firstMs <= 2000)),
    ],
    [
      `First visit's largest contentful paint in the page, slow 4G + 4× CPU, median of ${slow.length}`,
      `${ms(median(lcpMs))} (${list(lcpMs)}; ${[...new Set(slow.map((v) => v.firstLcp?.element ?? "none"))].join(", ")})`,
      "≤ 2000 ms",
      judge(lcpMs.map((v) => v <= 2000)),
    ],
    [
      `Second visit to usable home (worker and cache warm), median of ${slow.length}`,
      `${ms(median(slow.map((v) => v.secondMs)))} (${list(slow.map((v) => v.secondMs))})`,
      "≤ 800 ms",
      judge(slow.map((v) => v.secondMs <= 800)),
    ],
    [
      `Tap on "Bắt đầu" → the host speaks, slow 4G, median of ${firstQuestions.length}`,
      `${ms(median(speaks))} (${list(speaks)})`,
      "≤ 1000 ms",
      judge(speaks.map((v) => v <= 1000)),
    ],
    [
      `Tap on "Bắt đầu" → question 1 takes taps, slow 4G, median of ${firstQuestions.length}`,
      `${ms(median(firstQuestions.map((q) => q.totalMs)))}: clips ${ms(median(firstQuestions.map((q) => q.clipsMs)))} + waiting ${ms(median(waiting))} (waiting: ${list(waiting)})`,
      "≤ clips + 1000 ms",
      judge(waiting.map((v) => v <= 1000)),
    ],
    [
      `Lighthouse mobile, each of ${lighthouse.length}: performance / accessibility / best practices`,
      `${medianOf(lighthouse, (f) => f.performance).toFixed(2)} / ${medianOf(lighthouse, (f) => f.accessibility).toFixed(2)} / ${medianOf(lighthouse, (f) => f.bestPractices).toFixed(2)} (performance: ${list(
        lighthouse.map((f) => f.performance),
        (v) => v.toFixed(2),
      )})`,
      "performance ≥ 0.98 in each",
      judge(lighthouse.map((f) => f.performance >= 0.98)),
    ],
    [
      `Lighthouse mobile, each of ${lighthouse.length}: LCP (FCP / TBT of the median)`,
      `${list(
        lighthouse.map((f) => f.lcpMs),
        ms,
      )} (${ms(medianOf(lighthouse, (f) => f.fcpMs))} / ${ms(medianOf(lighthouse, (f) => f.tbtMs))})`,
      "LCP ≤ 2000 ms in each",
      judge(lighthouse.map((f) => f.lcpMs <= 2000)),
    ],
    [
      `Server start until /healthz answers, median of ${r.tsxStarts.length}: tsx → compiled`,
      `${ms(median(r.tsxStarts))} → ${ms(median(r.compiledStarts))}`,
      "(for reference)",
      "",
    ],
    [
      `Home screen JS + CSS, gzip (${first.homeCode.length} files)`,
      kb(homeSize),
      "≤ 120 KB",
      judge([homeSize <= 120 * KB]),
    ],
    [
      `First load without sounds, gzip (${new Set(first.firstLoad).size} files fetched by the page)`,
      kb(firstLoad),
      "≤ 600 KB",
      judge([firstLoad <= 600 * KB]),
    ],
    [
      `Service-worker precache without sounds, gzip (${r.precache.length} files, fetched after the first touch)`,
      kb(r.sizeOf(r.precache)),
      "(for reference)",
      "",
    ],
    [
      "Whole first visit without sounds: page and precache together, gzip",
      kb(whole),
      "≤ 600 KB",
      judge([whole <= 600 * KB]),
    ],
    [
      `Cold load to usable home, 4× throttled, median of ${loads.length} (${first.usableBy})`,
      `${ms(median(loads.map((l) => l.usableAt)))} (${list(loads.map((l) => l.usableAt))})`,
      "≤ 1500 ms",
      judge([median(loads.map((l) => l.usableAt)) <= 1500]),
    ],
    [
      `Tap → orange painted, 4× throttled, median / max of ${played.taps.length} taps`,
      `${tapMedian.toFixed(1)} / ${Math.max(...played.taps).toFixed(1)} ms`,
      "median ≤ 50 ms",
      judge([tapMedian <= 50]),
    ],
    [
      "JS heap after 1 game → after 5 games (back home, after GC)",
      `${kb(played.afterOne)} → ${kb(played.afterFive)} = ×${heapRatio.toFixed(2)}`,
      "≤ ×1.3",
      judge([heapRatio <= 1.3]),
    ],
    [
      `Sounds fetched before question 1 (sound on, ${r.clips.length})`,
      r.clips.join(", "),
      "host's opening + first question + music",
      "",
    ],
  ];
}
