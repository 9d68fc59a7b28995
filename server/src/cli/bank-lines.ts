import type { Audit } from "../bank/audit.ts";
import { SCOPES, TOPICS } from "../bank/bank.ts";
import { NAMING_GAMES_LIMIT, type NamingDraw } from "../bank/game-draw.ts";
import { percent } from "../bank/templates.ts";
import type { DifficultyReport } from "../services/difficulty.ts";
import { levelDifficultyText } from "./difficulty-lines.ts";

/** Frames listed per level: the most used ones. */
const TEMPLATES_SHOWN = 3;

function pad(value: string | number, width: number): string {
  return String(value).padStart(width);
}

/** The counts per level and topic (and scope), as a table. */
export function countLines(audit: Audit): string[] {
  const columns = [...TOPICS, ...SCOPES];
  const widths = columns.map((c) => Math.max(c.length, 3));
  const head = `level total ${columns.map((c, i) => pad(c, widths[i])).join(" ")}`;
  const row = (label: string, total: number, values: number[]) =>
    `${pad(label, 5)} ${pad(total, 5)} ${values.map((v, i) => pad(v, widths[i])).join(" ")}`;
  const lines = [head];
  const sums = columns.map(() => 0);
  for (const c of audit.counts) {
    const values = [...TOPICS.map((t) => c.topics[t]), ...SCOPES.map((s) => c.scopes[s])];
    values.forEach((v, i) => {
      sums[i] += v;
    });
    lines.push(row(String(c.level), c.total, values));
  }
  lines.push(
    row(
      "all",
      audit.counts.reduce((n, c) => n + c.total, 0),
      sums,
    ),
  );
  return lines;
}

/**
 * One line a level: its count, its topics' shares (largest first), its most used stem frames
 * and, with play data, its measured share right.
 */
export function levelLines(audit: Audit, play: DifficultyReport | null): string[] {
  return audit.counts.map((c, i) => {
    const topics = Object.entries(c.topics)
      .filter(([, n]) => n > 0)
      .sort((a, b) => b[1] - a[1])
      .map(([topic, n]) => `${topic} ${percent(n / c.total)}`);
    const frames = audit.templates[i].uses
      .slice(0, TEMPLATES_SHOWN)
      .map((u) => `"${u.template}" ${percent(u.share)}`);
    const parts = [
      `level ${pad(c.level, 2)}: ${c.total} questions`,
      `topics ${topics.join(", ") || "none given"}`,
      `templates ${frames.join(", ") || "none repeated"}`,
    ];
    if (play) parts.push(`measured ${levelDifficultyText(play.levels[i], play.minAnswers)}`);
    return parts.join("; ");
  });
}

/** The 10,000-game draw: how many games hold a stem that names a later level's answer. */
export function drawLines(draw: NamingDraw | null): string[] {
  if (!draw) return ["no games drawn: a level has no question"];
  const share = draw.withNaming / draw.games;
  const lines = [
    `${draw.games} games drawn as the server draws them: ${draw.withNaming} ` +
      `(${percent(share)}) hold a stem that names a later level's answer ` +
      `(${draw.withinGroup} within one fact group); at most ${percent(NAMING_GAMES_LIMIT)} wanted`,
  ];
  if (share > NAMING_GAMES_LIMIT) {
    const top = [...draw.pairs].sort((a, b) => b[1] - a[1]).slice(0, 10);
    lines[0] = `warning: ${lines[0]}`;
    lines.push(`  met most often: ${top.map(([pair, n]) => `${pair} (${n})`).join(", ")}`);
  }
  return lines;
}
