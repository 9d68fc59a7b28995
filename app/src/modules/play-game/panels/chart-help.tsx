import { letterOf } from "../../../data/local-saver/question-level";
import type { AnswerToPercent } from "./lifeline-draws";
import "./panels.css";

// Bottom and top colours of the four bars; they tell the bars apart, not the right one.
const BAR_COLOURS = [
  ["#d1b037", "#f78f2b"],
  ["#57b9fb", "#03456e"],
  ["#72f672", "#3cc03c"],
  ["#9bd7ff", "#5a8aaa"],
] as const;

const WIDTH = 320;
const HEIGHT = 200;
const AXIS_TOP = 120;
const PLOT_BOTTOM = HEIGHT - 26;
const PLOT_TOP = 8;
const BAR_WIDTH = 24;

function barHeight(percent: number): number {
  return (Math.max(0, percent) / AXIS_TOP) * (PLOT_BOTTOM - PLOT_TOP);
}

/** The poll as four SVG bars on a 0–120 axis, each with its share above it. */
export function BarChart({ shares }: { shares: readonly AnswerToPercent[] }) {
  const description = shares.map((s, i) => `${letterOf(i + 1)} ${s.percent}%`).join(", ");
  return (
    <svg
      className="pg-chart"
      viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
      role="img"
      aria-label={`Ý kiến khán giả: ${description}`}
    >
      <defs>
        {BAR_COLOURS.map(([bottom, top], i) => (
          <linearGradient key={bottom} id={`pg-bar-${i}`} x1="0" y1="1" x2="0" y2="0">
            <stop offset="0" stopColor={bottom} />
            <stop offset="1" stopColor={top} />
          </linearGradient>
        ))}
      </defs>
      {shares.map((share, i) => {
        const x = (WIDTH * (i + 1)) / 5;
        const h = barHeight(share.percent);
        const letter = letterOf(i + 1);
        return (
          <g key={letter} data-letter={letter} data-percent={share.percent}>
            <rect
              className="pg-chart-bar"
              x={x - BAR_WIDTH / 2}
              y={PLOT_BOTTOM - h}
              width={BAR_WIDTH}
              height={h}
              fill={`url(#pg-bar-${i})`}
            />
            <text className="pg-chart-value" x={x} y={PLOT_BOTTOM - h - 8} textAnchor="middle">
              {share.percent}
            </text>
            <text className="pg-chart-letter" x={x} y={HEIGHT - 8} textAnchor="middle">
              {letter}
            </text>
          </g>
        );
      })}
    </svg>
  );
}

/** The audience poll as it was drawn (on the device, or by the server for a ranked game). */
export function ChartHelp({ shares }: { shares: readonly AnswerToPercent[] }) {
  return <BarChart shares={shares} />;
}
