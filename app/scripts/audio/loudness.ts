// Brings a clip to one loudness and trims its trailing silence, keeping pauses inside the clip.
// The loudness is measured (EBU R128, ffmpeg ebur128), then a linear gain is applied with a
// peak limiter behind it, and measured again until it is on target: the same input always
// gives the same output. (ffmpeg's loudnorm works in 3 s windows and misjudges clips shorter
// than that: it turned the 1 s chime into −36 LUFS.)

import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { loudnessOf } from "./measure";

const exec = promisify(execFile);

/** Integrated loudness every voice clip, the chime and the buzzer are brought to. */
export const TARGET_LUFS = -16;
/** The highest true peak a shipped clip may have, after MP3 encoding. */
export const MAX_TRUE_PEAK = -1.5;
/** Kept at the end of a clip after its silence is cut (seconds). */
export const TAIL_SECONDS = 0.05;
/** How close to the target a clip must come (LU). */
const TOLERANCE = 0.3;

/** Cuts the silence below −50 dBFS at the end, all but `TAIL_SECONDS` of it (mono clips). */
const TRIM_TAIL = `aformat=channel_layouts=mono,areverse,silenceremove=start_periods=1:start_threshold=-50dB:start_silence=${TAIL_SECONDS},areverse`;

/** No encoder names or dates in the file: the same input gives the same bytes. */
const BITEXACT = ["-fflags", "+bitexact", "-flags:a", "+bitexact", "-map_metadata", "-1"];

/** Runs ffmpeg on `input` through `filters` into a 16-bit WAV `output`; `options` come before it. */
async function ffmpeg(input: string, filters: string, output: string, options: string[] = []) {
  await exec("ffmpeg", [
    "-hide_banner",
    "-loglevel",
    "error",
    "-y",
    "-i",
    input,
    "-af",
    filters,
    ...options,
    "-c:a",
    "pcm_s16le",
    ...BITEXACT,
    output,
  ]);
}

/** Options of a mono output at `rate` Hz. */
function monoAt(rate: number): string[] {
  return ["-ar", String(rate), "-ac", "1"];
}

function gainAndLimit(gainDb: number, ceilingDb: number): string {
  const limit = (10 ** (ceilingDb / 20)).toFixed(4);
  return `volume=${gainDb.toFixed(2)}dB,alimiter=limit=${limit}:attack=1:release=40:level=false:latency=true`;
}

/**
 * Writes `output` (16-bit mono WAV at `rate` Hz): `input` with its tail trimmed and its
 * loudness brought to `TARGET_LUFS`, sample peaks held at `ceilingDb` (below `MAX_TRUE_PEAK`,
 * to leave room for the peaks between samples and the encoder).
 */
export async function normalise(
  input: string,
  output: string,
  rate: number,
  ceilingDb: number,
): Promise<void> {
  const trimmed = output.replace(/\.wav$/, ".trim.wav");
  await ffmpeg(input, `${TRIM_TAIL},aresample=${rate}`, trimmed, monoAt(rate));
  let gain = TARGET_LUFS - (await loudnessOf(trimmed)).lufs;
  for (let pass = 0; pass < 4; pass++) {
    await ffmpeg(trimmed, gainAndLimit(gain, ceilingDb), output, monoAt(rate));
    const reached = (await loudnessOf(output)).lufs;
    if (Math.abs(reached - TARGET_LUFS) <= TOLERANCE) return;
    gain += TARGET_LUFS - reached;
  }
}

/** Writes `output`: `input` with the linear gain that gives it the loudness of `reference`. */
export async function matchLoudness(input: string, reference: string, output: string) {
  const gain = (await loudnessOf(reference)).lufs - (await loudnessOf(input)).lufs;
  await ffmpeg(input, `volume=${gain.toFixed(2)}dB`, output);
}
