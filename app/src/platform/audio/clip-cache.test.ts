/*
 * Checks which clips `ClipCache` keeps and which it unloads as hosts change, the capacity is
 * exceeded or a clip is pinned. `cacheWith` loads plain objects that note their path in `unloaded`
 * when they are dropped. The tests compare that list with `cache.paths`, which runs from the least
 * to the most recently used clip.
 */
import { describe, expect, it } from "vitest";
import { ClipCache, hostFolderOf } from "./clip-cache";

function cacheWith(capacity: number, warm?: (folder: string) => string[]) {
  const unloaded: string[] = [];
  const cache = new ClipCache({
    load: (path: string) => ({ path, unload: () => unloaded.push(path) }),
    capacity,
    warm,
  });
  return { cache, unloaded };
}

describe("ClipCache", () => {
  it("tells host clips from common ones", () => {
    expect(hostFolderOf("audios/rzn/start_cau9.mp3")).toBe("rzn");
    expect(hostFolderOf("audios/tinh.mp3")).toBeNull();
  });

  it("reuses a loaded clip", () => {
    const { cache } = cacheWith(5);
    expect(cache.get("audios/kmr/a.mp3")).toBe(cache.get("audios/kmr/a.mp3"));
  });

  it("unloads the previous host's clips but keeps the common ones", () => {
    const { cache, unloaded } = cacheWith(10);
    cache.get("audios/kmr/a.mp3");
    cache.get("audios/tinh.mp3");
    cache.get("audios/tbk/a.mp3");
    expect(unloaded).toEqual(["audios/kmr/a.mp3"]);
    expect(cache.paths).toEqual(["audios/tinh.mp3", "audios/tbk/a.mp3"]);
  });

  it("warms a new host's first clips and stays within its capacity", () => {
    const { cache, unloaded } = cacheWith(3, (f) => [`audios/${f}/1.mp3`, `audios/${f}/2.mp3`]);
    cache.get("audios/kmr/x.mp3");
    // Warming takes at most capacity minus one clips, here 2, and comes first, so the requested
    // clip is last.
    expect(cache.paths).toEqual(["audios/kmr/1.mp3", "audios/kmr/2.mp3", "audios/kmr/x.mp3"]);
    for (let i = 0; i < 20; i++) cache.get(`audios/trogiup_${i}.mp3`);
    expect(cache.paths).toHaveLength(3);
    // 23 clips were loaded in all and 3 remain, which makes 20 unloaded.
    expect(unloaded).toHaveLength(20);
  });

  it("never unloads a clip that is playing", () => {
    const { cache } = cacheWith(1);
    cache.get("audios/kmr/long.mp3");
    cache.pin("audios/kmr/long.mp3");
    cache.get("audios/tinh.mp3");
    // Two clips despite a capacity of 1: the first is pinned and the second is the one just asked
    // for.
    expect(cache.paths).toEqual(["audios/kmr/long.mp3", "audios/tinh.mp3"]);
    cache.unpin("audios/kmr/long.mp3");
    cache.get("audios/out_of_time.mp3");
    // `unpin` itself unloads nothing; the next `get` finds three clips and drops the two older
    // ones.
    expect(cache.paths).toEqual(["audios/out_of_time.mp3"]);
  });
});
