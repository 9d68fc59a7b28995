// Builds every sound of the game into app/public/assets/audios/: the three hosts' lines
// (espeak-ng, one voice per host), the caller lines, the chime, the time-out buzzer and
// three music loops (own synthesiser), all encoded to MP3 with lame. Spoken lines, chime and
// buzzer are brought to one loudness with their trailing silence cut (ffmpeg); every clip is
// then measured as decoded from its MP3. The output is byte-for-byte repeatable, so the
// committed files are exactly what this script writes.
// Run: npm run assets:voices

import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { MAX_TRUE_PEAK, matchLoudness, normalise } from "./audio/loudness";
import { levelsOf, spectrumOf } from "./audio/measure";
import { chime, loopCalm, loopGrand, loopTense, outOfTime } from "./audio/music";
import { type Track, toWav } from "./audio/synth";
import { type ClipInfo, clipsDoc } from "./clips-doc";
import { CALLER_LINES, HOST_CODES, HOST_LINES } from "./host-lines";
import { appPath, repoPath, requireTools, run, runPool } from "./tools";
import { CALLER_VOICES, HOST_VOICES, type Voice } from "./voices";

const OUT = appPath("public/assets/audios");
/** Speech bitrate in kbit/s: mono voice at 22.05 kHz stays clear at this rate. */
const SPEECH_KBPS = "40";
/**
 * Music bitrate: the loops play quietly under the voices through a phone speaker and have
 * almost no stereo content (side 11–15 dB below mid), so mono at 48 kbit/s loses nothing
 * audible and halves the download.
 */
const MUSIC_KBPS = "48";
/** Sample-peak ceilings tried in turn until the encoded clip stays at or below MAX_TRUE_PEAK. */
const PEAK_CEILINGS = [-2.5, -3.5, -4.5, -6];

/** Length in seconds of a 16-bit PCM WAV file. */
function wavSeconds(wav: Buffer): number {
  const channels = wav.readUInt16LE(22);
  const rate = wav.readUInt32LE(24);
  let at = 12;
  while (at + 8 <= wav.length) {
    const id = wav.toString("ascii", at, at + 4);
    const size = wav.readUInt32LE(at + 4);
    if (id === "data") return Math.min(size, wav.length - at - 8) / (rate * channels * 2);
    at += 8 + size;
  }
  throw new Error("WAV file without data");
}

async function encode(wavPath: string, name: string, lameArgs: string[]): Promise<ClipInfo> {
  const target = join(OUT, `${name}.mp3`);
  await mkdir(dirname(target), { recursive: true });
  await run("lame", ["--quiet", ...lameArgs, wavPath, target]);
  const seconds = wavSeconds(await readFile(wavPath));
  return { name, bytes: (await stat(target)).size, seconds, levels: await levelsOf(target) };
}

/**
 * Normalises `raw` and encodes it, lowering the peak ceiling until the MP3 (the encoder adds
 * a little overshoot) stays at or below MAX_TRUE_PEAK.
 */
async function encodeNormalised(
  raw: string,
  name: string,
  rate: number,
  lameArgs: string[],
): Promise<ClipInfo> {
  const wav = raw.replace(/\.wav$/, ".norm.wav");
  let info: ClipInfo | null = null;
  for (const ceiling of PEAK_CEILINGS) {
    await normalise(raw, wav, rate, ceiling);
    info = await encode(wav, name, lameArgs);
    if ((info.levels?.truePeak ?? 0) <= MAX_TRUE_PEAK) return info;
  }
  throw new Error(`${name}: true peak ${info?.levels?.truePeak} dBTP above ${MAX_TRUE_PEAK}`);
}

function speechJob(
  tmp: string,
  name: string,
  text: string,
  voice: Voice,
  out: ClipInfo[],
): () => Promise<void> {
  return async () => {
    const wav = join(tmp, `${name.replaceAll("/", "_")}.wav`);
    const args = ["-v", voice.voice, "-p", String(voice.pitch), "-s", String(voice.speed)];
    await run("espeak-ng", [...args, "-w", wav, text]);
    const lame = ["-m", "m", "-b", SPEECH_KBPS, "--resample", "22.05"];
    out.push({ ...(await encodeNormalised(wav, name, 22050, lame)), text });
  };
}

/** The chime and the buzzer: at the voices' loudness, mono at 64 kbit/s. */
function effectJob(tmp: string, name: string, make: () => Track, out: ClipInfo[]) {
  return async () => {
    const wav = join(tmp, `${name}.wav`);
    await writeFile(wav, toWav(make(), 1));
    out.push(
      await encodeNormalised(wav, name, 44100, ["-m", "m", "-b", "64", "--resample", "44.1"]),
    );
  };
}

/** A music loop: its own level (it plays under the voices), mono at MUSIC_KBPS. */
function musicJob(tmp: string, name: string, make: () => Track, out: ClipInfo[]) {
  return async () => {
    const wav = join(tmp, `${name}.wav`);
    const track = make();
    // The stereo mix, for the record of what the mono file leaves out.
    const stereoWav = join(tmp, `${name}.stereo.wav`);
    await writeFile(stereoWav, toWav(track, 2));
    const monoWav = join(tmp, `${name}.mono.wav`);
    await writeFile(monoWav, toWav(track, 1));
    // The mono sum is quieter than the stereo mix (the sides cancel): keep the mix's loudness.
    await matchLoudness(monoWav, stereoWav, wav);
    // Stay at 44.1 kHz (lame would pick a lower rate at this bitrate): browsers play the
    // encoder-padding header exactly at this rate, so the loops stay gapless.
    const info = await encode(wav, name, ["-m", "m", "-b", MUSIC_KBPS, "--resample", "44.1"]);
    const spectrum = await spectrumOf(join(OUT, `${name}.mp3`));
    out.push({ ...info, spectrum, sideToMidOfMix: (await spectrumOf(stereoWav)).sideToMid });
  };
}

/** Removes MP3 files that no longer belong to any clip, so the folder is exactly the list. */
async function removeStale(keep: ReadonlySet<string>): Promise<void> {
  const entries = await readdir(OUT, { recursive: true, withFileTypes: true });
  for (const e of entries) {
    if (!e.isFile() || !e.name.endsWith(".mp3")) continue;
    const full = join(e.parentPath, e.name);
    const name = relative(OUT, full)
      .replaceAll("\\", "/")
      .replace(/\.mp3$/, "");
    if (!keep.has(name)) await rm(full);
  }
}

async function main(): Promise<void> {
  requireTools([
    ["espeak-ng", ["--version"]],
    ["lame", ["--version"]],
    ["ffmpeg", ["-version"]],
  ]);
  const tmp = await mkdtemp(join(tmpdir(), "ravolen-voices-"));
  const clips: ClipInfo[] = [];
  const jobs: Array<() => Promise<void>> = [];
  for (const code of HOST_CODES) {
    for (const [name, text] of HOST_LINES[code]) {
      jobs.push(speechJob(tmp, name, text, HOST_VOICES[code], clips));
    }
  }
  for (const [name, text] of CALLER_LINES) {
    const variant = Number(name.split("_")[1]);
    jobs.push(speechJob(tmp, name, text, CALLER_VOICES[(variant - 1) % 2], clips));
  }
  jobs.push(effectJob(tmp, "tinh", chime, clips));
  jobs.push(effectJob(tmp, "out_of_time", outOfTime, clips));
  jobs.push(musicJob(tmp, "bgmusic_level1", loopCalm, clips));
  jobs.push(musicJob(tmp, "bgmusic_level2", loopTense, clips));
  jobs.push(musicJob(tmp, "bgmusic_level3", loopGrand, clips));
  try {
    await mkdir(OUT, { recursive: true });
    await runPool(jobs, 8);
    await removeStale(new Set(clips.map((c) => c.name)));
    clips.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    await mkdir(repoPath("docs"), { recursive: true });
    await writeFile(repoPath("docs/clips.md"), clipsDoc(clips));
    const total = clips.reduce((sum, c) => sum + c.bytes, 0);
    console.log(`${clips.length} clips, ${(total / 1024).toFixed(0)} KB in total.`);
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }
}

await main();
