/*
 * Renders the panel backdrop and reads star coordinates back from its SVG text, so the check
 * depends on the path format that `sparkle` writes.
 */
import { describe, expect, it } from "vitest";
import { BG_H, navBackground, RESULT_TEXT_BAND } from "./backgrounds";

/** The vertical extent of every sparkle (a four-pointed star path) in an SVG. */
function sparkleSpans(svg: string): Array<[number, number]> {
  return [
    ...svg.matchAll(/<path d="M([\d.]+) ([\d.-]+) L[^"]* L[\d.]+ ([\d.]+) L[^"]*Z" fill="#/g),
  ].map(([, , top, bottom]) => [Number(top), Number(bottom)]);
}

describe("the panel backdrop", () => {
  it("keeps its sparkles out of the band where the result screen writes", () => {
    const spans = sparkleSpans(navBackground());
    // Without this count, a pattern that matched nothing would leave the loop empty and the test
    // would pass.
    expect(spans).toHaveLength(40);
    const [top, bottom] = [RESULT_TEXT_BAND.top * BG_H, RESULT_TEXT_BAND.bottom * BG_H];
    for (const [from, to] of spans) expect(to < top || from > bottom, `${from}–${to}`).toBe(true);
  });
});
