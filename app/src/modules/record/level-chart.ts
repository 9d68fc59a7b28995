import { LEVELS } from "@ravolen/game-rules";

export interface ChartBox {
  width: number;
  height: number;
  /** Room kept free on every side (for the dots and the axis numbers). */
  padding: number;
}

export interface LevelChart {
  points: { x: number; y: number; level: number }[];
  /** The line through the points, as an SVG path ("" without games). */
  path: string;
  /** Horizontal guide lines: the level and its height. */
  guides: { level: number; y: number }[];
}

const round = (value: number) => Math.round(value * 10) / 10;

/**
 * Where the levels of the last games sit in the box, oldest on the left: evenly spread across
 * the width (one game in the middle), level 0 on the bottom edge and 15 on the top one.
 * Levels outside 0–15 are held to the ladder.
 */
export function levelChart(levels: readonly number[], box: ChartBox): LevelChart {
  const left = box.padding;
  const innerWidth = box.width - 2 * box.padding;
  const innerHeight = box.height - 2 * box.padding;
  const yOf = (level: number) =>
    round(box.padding + ((LEVELS - Math.min(LEVELS, Math.max(0, level))) / LEVELS) * innerHeight);
  const step = levels.length > 1 ? innerWidth / (levels.length - 1) : 0;
  const points = levels.map((level, i) => ({
    x: round(levels.length > 1 ? left + i * step : left + innerWidth / 2),
    y: yOf(level),
    level,
  }));
  const path = points.map((p, i) => `${i === 0 ? "M" : "L"}${p.x} ${p.y}`).join(" ");
  const guides = [0, 5, 10, 15].map((level) => ({ level, y: yOf(level) }));
  return { points, path, guides };
}

/** The chart told in words, for a screen reader. */
export function chartSummary(levels: readonly number[]): string {
  if (levels.length === 0) return "Chưa có lượt chơi nào.";
  const best = Math.max(...levels);
  return (
    `Bậc đạt được trong ${levels.length} lượt gần nhất, từ cũ đến mới: ${levels.join(", ")}. ` +
    `Cao nhất: ${best}.`
  );
}
