/*
 * Checks that asset paths become URLs below the given base, and that requesting one clip from a
 * new cache also brings in the opening clips of its folder.
 */
import { describe, expect, it } from "vitest";
import { assetUrl, HowlerAudioPlayerFactory, openingClips } from "./howler-audio-player";

describe("Howler player", () => {
  it.each([
    ["/", "/assets/audios/kmr/start_cau1.mp3"],
    ["/game", "/game/assets/audios/kmr/start_cau1.mp3"],
  ])("resolves asset paths below assets/ of base %s", (base, url) => {
    expect(assetUrl("audios/kmr/start_cau1.mp3", base)).toBe(url);
  });

  it("warms a host's opening clips with its first clip", () => {
    const factory = new HowlerAudioPlayerFactory({ capacity: 8 });
    factory.cache.get("audios/rzn/batdauvaogame.mp3");
    // Sorted on both sides, so loading order is irrelevant.
    expect(factory.cache.paths.sort()).toEqual(openingClips("rzn").sort());
  });
});
