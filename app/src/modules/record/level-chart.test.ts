/*
 * Checks the chart geometry and its spoken summary without rendering anything. The shared box
 * leaves 300 by 140 inside its padding, and the expected coordinates follow from that, rounded to
 * one decimal.
 */
import { describe, expect, it } from "vitest";
import { chartSummary, levelChart } from "./level-chart";

const box = { width: 320, height: 160, padding: 10 };

describe("levelChart", () => {
  it("spreads the games across the width, oldest left, level 0 at the bottom and 15 at the top", () => {
    // Level 7 lands at 10 + (15 - 7) / 15 * 140 = 84.67, which rounds to 84.7; SVG y grows
    // downwards, so higher levels get smaller values.
    const chart = levelChart([0, 15, 7], box);
    expect(chart.points).toEqual([
      { x: 10, y: 150, level: 0 },
      { x: 160, y: 10, level: 15 },
      { x: 310, y: 84.7, level: 7 },
    ]);
    expect(chart.path).toBe("M10 150 L160 10 L310 84.7");
  });

  it.each([
    ["no game", [], []],
    ["one game in the middle", [5], [{ x: 160, y: 103.3, level: 5 }]],
  ])("draws %s", (_, levels, points) => {
    // A single game has no gap to divide the width by, so it sits at 10 + 300 / 2 = 160 and its
    // path is a lone "M" with no line.
    const chart = levelChart(levels, box);
    expect(chart.points).toEqual(points);
    expect(chart.path).toBe(points.length ? "M160 103.3" : "");
  });

  it("keeps levels beyond the ladder inside the box", () => {
    const ys = levelChart([-2, 20], box).points.map((p) => p.y);
    expect(ys).toEqual([150, 10]);
  });

  it("puts the guides at 0, 5, 10 and 15 on the same scale as the points", () => {
    expect(levelChart([], box).guides.map((g) => [g.level, g.y])).toEqual([
      [0, 150],
      [5, 103.3],
      [10, 56.7],
      [15, 10],
    ]);
  });

  it("reads every level out in order for a screen reader", () => {
    expect(chartSummary([3, 12, 7])).toBe(
      "Bậc đạt được trong 3 lượt gần nhất, từ cũ đến mới: 3, 12, 7. Cao nhất: 12.",
    );
    expect(chartSummary([])).toBe("Chưa có lượt chơi nào.");
  });
});
