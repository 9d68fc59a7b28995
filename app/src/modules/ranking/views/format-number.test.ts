/*
 * Checks digit grouping around its edges: 999 stays whole, 1000 gains the first dot, and -1500
 * keeps its sign without an extra dot.
 */
import { expect, it } from "vitest";
import { formatNumber, pointText } from "./format-number";

it.each([
  [0, "0"],
  [7, "7"],
  [999, "999"],
  [1000, "1.000"],
  [12345, "12.345"],
  [1_000_000, "1.000.000"],
  [250_000_000, "250.000.000"],
  [-1500, "-1.500"],
])("formatNumber(%d) is %j", (score, text) => {
  expect(formatNumber(score)).toBe(text);
});

it("adds the currency mark", () => {
  expect(pointText(250_000_000)).toBe("250.000.000 đ");
  expect(pointText(0)).toBe("0 đ");
});
