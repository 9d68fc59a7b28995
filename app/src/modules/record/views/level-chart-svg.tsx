import { useId } from "react";
import { chartSummary, levelChart } from "../level-chart";

const BOX = { width: 320, height: 150, padding: 14 };

/** The levels of the last games as a line, with the same told in words for a screen reader. */
export function LevelChartSvg({ levels }: { levels: readonly number[] }) {
  const id = useId();
  const chart = levelChart(levels, BOX);
  return (
    <svg
      className="record__chart"
      viewBox={`0 0 ${BOX.width} ${BOX.height}`}
      role="img"
      aria-labelledby={`${id}-title ${id}-desc`}
    >
      <title id={`${id}-title`}>Bậc của các lượt gần nhất</title>
      <desc id={`${id}-desc`}>{chartSummary(levels)}</desc>
      {chart.guides.map((guide) => (
        <g key={guide.level}>
          <line
            x1={BOX.padding}
            x2={BOX.width - BOX.padding}
            y1={guide.y}
            y2={guide.y}
            className="record__guide"
          />
          <text x={2} y={guide.y + 4} className="record__guide-label">
            {guide.level}
          </text>
        </g>
      ))}
      <g>
        <path d={chart.path} className="record__line" />
        {chart.points.map((point, i) => (
          <circle
            // biome-ignore lint/suspicious/noArrayIndexKey: the game's place is its identity.
            key={i}
            cx={point.x}
            cy={point.y}
            r={3.5}
            className="record__dot"
          />
        ))}
      </g>
    </svg>
  );
}
