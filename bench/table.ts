/*
 * Gathers benchmark figures over several runs and prints them as Markdown, with a met or missed
 * verdict where a goal applies. The caller announces a run with startRun, files measurements
 * through add and computed figures through addValue, and ends with print. Both maps are keyed by
 * label, so the same label in a later run joins the earlier row, and rows come out in the order
 * their labels first appeared. Nothing is judged until print, which tests each run on its own and
 * not the median.
 */
import { cpus, loadavg } from "node:os";
import { CONNECTIONS, type Measured } from "./load.ts";
import { median } from "./stats.ts";

/** What a case must reach in each run, against the hello-world measured in the same run. */
export interface Goal {
  /** Requests per second at least this many times hello-world's. */
  minRatio?: number;
  /** p99 latency at most this many milliseconds. */
  maxP99Ms?: number;
}

/** A figure computed from cases (growth, copies): its value must stay within the bounds. */
export interface ValueGoal {
  min?: number;
  max?: number;
}

interface CaseRuns {
  goal: Goal;
  runs: { m: Measured; hello: Measured }[];
  notes: string[];
}

/**
 * The number of decimals is chosen before rounding: 9.87 shows as "9.87", 12.34 as "12.3".
 */
const ms = (value: number) => value.toFixed(value < 10 ? 2 : 1);
/**
 * Needs at least one value. A single run prints bare; runs of 90, 100 and 120 print as "100
 * (90–120)".
 */
const spread = (values: readonly number[], show: (v: number) => string) =>
  values.length < 2
    ? show(values[0])
    : `${show(median(values))} (${show(Math.min(...values))}–${show(Math.max(...values))})`;

/**
 * One failing run is enough for a miss: two passes out of three give "**missed** (2 of 3 runs)".
 */
function verdict(passes: boolean[]): string {
  const met = passes.filter(Boolean).length;
  const all = `${met} of ${passes.length} runs`;
  return met === passes.length ? `met (${all})` : `**missed** (${all})`;
}

/**
 * Returns an empty string for a goal without limits, which print uses to tell that a case has
 * nothing to judge.
 */
function describeGoal(goal: Goal): string {
  const parts = [];
  if (goal.minRatio !== undefined) parts.push(`≥ ${goal.minRatio} ×`);
  if (goal.maxP99Ms !== undefined) parts.push(`p99 ≤ ${goal.maxP99Ms} ms`);
  return parts.join(", ");
}

/**
 * An absent limit passes. With minRatio 0.4, 4500 req/s against a hello-world of 10000 gives 0.45
 * and passes; both limits must hold when both are set.
 */
const passesGoal = (goal: Goal, m: Measured, hello: Measured) =>
  (goal.minRatio === undefined || m.rps / hello.rps >= goal.minRatio) &&
  (goal.maxP99Ms === undefined || m.p99 <= goal.maxP99Ms);

/**
 * Both bounds are inclusive, so a value equal to min or max still passes.
 */
const inBounds = (goal: ValueGoal, value: number) =>
  (goal.min === undefined || value >= goal.min) && (goal.max === undefined || value <= goal.max);

/**
 * The results of every run, kept by case, printed as Markdown tables (ready for
 * bench/README.md): the median of the runs and their spread, each against its goal.
 */
export class Report {
  private readonly cases = new Map<string, CaseRuns>();
  private readonly values = new Map<string, { goal: ValueGoal; values: number[] }>();
  private readonly runLoads: string[] = [];

  /** Marks the start of a run, with the machine's load average (1, 5, 15 minutes) then. */
  startRun(name: string): void {
    const [one, five, fifteen] = loadavg().map((n) => n.toFixed(1));
    this.runLoads.push(`${name}: load average ${one} / ${five} / ${fifteen}`);
  }

  add(label: string, goal: Goal, m: Measured, hello: Measured, note?: string): void {
    let found = this.cases.get(label);
    // The goal of the first call for a label is kept; a goal passed by later runs is ignored.
    if (!found) {
      found = { goal, runs: [], notes: [] };
      this.cases.set(label, found);
    }
    found.runs.push({ m, hello });
    // The same note from several runs is printed once.
    if (note && !found.notes.includes(note)) found.notes.push(note);
  }

  addValue(label: string, goal: ValueGoal, value: number): void {
    let found = this.values.get(label);
    if (!found) {
      found = { goal, values: [] };
      this.values.set(label, found);
    }
    found.values.push(value);
  }

  print(seconds: number): void {
    const lines = [
      `${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, Node ${process.version}, ${CONNECTIONS} connections, ${seconds} s per case, ${this.runLoads.length} runs (median, then the spread of the runs)`,
      "",
      ...this.runLoads.map((line) => `- ${line}`),
      "",
      "| Case | req/s | × hello-world req/s | p99 ms | Goal | | non-2xx / errors | Note |",
      "|---|---:|---:|---:|---|---|---:|---|",
    ];
    for (const [label, { goal, runs, notes }] of this.cases) {
      const rps = runs.map((r) => r.m.rps);
      // Each run is divided by its own hello-world, so a machine that was slower during one run
      // skews the ratio less than comparing medians would.
      const ratios = runs.map((r) => r.m.rps / r.hello.rps);
      const p99s = runs.map((r) => r.m.p99);
      const failures = runs.reduce((n, r) => n + r.m.non2xx, 0);
      const errors = runs.reduce((n, r) => n + r.m.errors, 0);
      // Compared by identity: the hello-world row is recognised because its caller passes the same
      // object as both m and hello. A copy with equal figures would be treated as an ordinary
      // case.
      const reference = runs.every((r) => r.m === r.hello);
      const judged = !reference && describeGoal(goal) !== "";
      lines.push(
        `| ${label} | ${spread(rps, (v) => v.toFixed(0))} | ${spread(ratios, (v) => v.toFixed(2))} | ${spread(p99s, ms)} | ${reference ? "(reference)" : judged ? describeGoal(goal) : "see below"} | ${judged ? verdict(runs.map((r) => passesGoal(goal, r.m, r.hello))) : ""} | ${failures} / ${errors} | ${notes.join("; ")} |`,
      );
    }
    if (this.values.size > 0) {
      lines.push("", "| Figure | Value | Goal | |", "|---|---:|---|---|");
      for (const [label, { goal, values }] of this.values) {
        // A missing bound becomes an empty string and is filtered out, so a lone min prints
        // without a stray comma.
        const bounds = [
          goal.min === undefined ? "" : `≥ ${goal.min}`,
          goal.max === undefined ? "" : `≤ ${goal.max}`,
        ].filter((b) => b !== "");
        lines.push(
          `| ${label} | ${spread(values, (v) => v.toFixed(2))} | ${bounds.join(", ")} | ${verdict(values.map((v) => inBounds(goal, v)))} |`,
        );
      }
    }
    console.log(lines.join("\n"));
  }
}
