import { CALLER_LINES, HOST_LINES, type HostCode } from "../../../scripts/host-lines";

// The spoken lines spell names the way a Vietnamese voice reads them; captions write them as
// the screen does.
const WRITTEN: readonly [RegExp, string][] = [
  [/Ra-vô-len/g, "Ravolen"],
  [/Ca-mê-lo/g, "Kamelor"],
  [/Ru-dan/g, "Rouzan"],
  [/Ti-bờ-réc/g, "Tibrek"],
];

function written(spoken: string): string {
  return WRITTEN.reduce((text, [spelling, name]) => text.replace(spelling, name), spoken);
}

/**
 * What a clip says, for the caption shown while it plays: `name` is the clip's name (its path
 * below "audios/" without ".mp3"). Null for clips without words (chime, buzzer, music).
 */
export function captionFor(name: string): string | null {
  const [folder, clip] = name.includes("/") ? name.split("/", 2) : [null, name];
  const line =
    folder === null
      ? CALLER_LINES.get(clip)
      : HOST_LINES[folder as HostCode]?.get(`${folder}/${clip}`);
  return line === undefined ? null : written(line);
}
