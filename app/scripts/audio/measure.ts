// Measures generated clips as a player hears them (the MP3 decoded by ffmpeg): loudness and true
// peak (EBU R128), the silence at the end, and for the music its spectrum and stereo content.

import { execFile } from "node:child_process";
import { promisify } from "node:util";

const exec = promisify(execFile);
const RATE = 44100;
/** Below this level a sample counts as silence (−50 dBFS). */
const SILENCE = 10 ** (-50 / 20);

export interface Levels {
  /** Integrated loudness, LUFS. */
  lufs: number;
  /** True peak, dBTP. */
  truePeak: number;
  /** Seconds of silence (below −50 dBFS) at the end. */
  tailSeconds: number;
}

async function ffmpegLog(args: string[]): Promise<string> {
  const { stderr } = await exec(
    "ffmpeg",
    ["-hide_banner", "-nostats", "-loglevel", "info", ...args],
    {
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  return stderr;
}

async function decode(file: string, channels: 1 | 2): Promise<Float32Array> {
  const { stdout } = await exec(
    "ffmpeg",
    [
      "-hide_banner",
      "-loglevel",
      "error",
      "-i",
      file,
      "-ac",
      String(channels),
      "-ar",
      String(RATE),
      "-f",
      "f32le",
      "-",
    ],
    { encoding: "buffer", maxBuffer: 512 * 1024 * 1024 },
  );
  const bytes = stdout as Buffer;
  return new Float32Array(bytes.buffer, bytes.byteOffset, Math.floor(bytes.length / 4));
}

/** Loudness and true peak from ffmpeg's ebur128 summary. */
export async function loudnessOf(file: string): Promise<{ lufs: number; truePeak: number }> {
  const log = await ffmpegLog(["-i", file, "-af", "ebur128=peak=true", "-f", "null", "-"]);
  const summary = log.slice(log.lastIndexOf("Summary:"));
  const lufs = Number(/I:\s+(-?[\d.]+|-inf) LUFS/.exec(summary)?.[1]);
  const truePeak = Number(/True peak:\s+Peak:\s+(-?[\d.]+|-inf) dBFS/.exec(summary)?.[1]);
  return { lufs, truePeak };
}

export async function levelsOf(file: string): Promise<Levels> {
  const { lufs, truePeak } = await loudnessOf(file);
  const samples = await decode(file, 1);
  let last = samples.length - 1;
  while (last >= 0 && Math.abs(samples[last]) < SILENCE) last--;
  return { lufs, truePeak, tailSeconds: (samples.length - 1 - last) / RATE };
}

/** In-place radix-2 FFT of re/im (length a power of two). */
function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const angle = (-2 * Math.PI) / len;
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < len / 2; k++) {
        const wr = Math.cos(angle * k);
        const wi = Math.sin(angle * k);
        const a = i + k;
        const b = a + len / 2;
        const tr = re[b] * wr - im[b] * wi;
        const ti = re[b] * wi + im[b] * wr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
      }
    }
  }
}

/** Band edges in Hz of the spectrum table. */
export const BANDS: readonly number[] = [0, 150, 600, 2500, 6000, 11000, 16000, 22050];

export interface Spectrum {
  /** Energy per band in dB relative to the whole signal (BANDS[i] to BANDS[i + 1]). */
  bands: number[];
  /** Energy of the side signal (L − R) against the mid (L + R), dB. */
  sideToMid: number;
}

/** The music's average spectrum (Hann windows of 8192 samples) and its stereo content. */
export async function spectrumOf(file: string): Promise<Spectrum> {
  const stereo = await decode(file, 2);
  const frames = stereo.length / 2;
  let side = 0;
  let mid = 0;
  const mono = new Float64Array(frames);
  for (let i = 0; i < frames; i++) {
    const l = stereo[2 * i];
    const r = stereo[2 * i + 1];
    mono[i] = (l + r) / 2;
    side += ((l - r) / 2) ** 2;
    mid += ((l + r) / 2) ** 2;
  }
  const size = 8192;
  const energy = new Float64Array(BANDS.length - 1);
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  for (let start = 0; start + size <= frames; start += size) {
    for (let i = 0; i < size; i++) {
      re[i] = mono[start + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (size - 1)));
      im[i] = 0;
    }
    fft(re, im);
    for (let k = 1; k < size / 2; k++) {
      const freq = (k * RATE) / size;
      const band = BANDS.findIndex((edge, i) => freq >= edge && freq < (BANDS[i + 1] ?? Infinity));
      if (band >= 0 && band < energy.length) energy[band] += re[k] ** 2 + im[k] ** 2;
    }
  }
  const total = energy.reduce((a, b) => a + b, 0);
  return {
    bands: [...energy].map((e) => 10 * Math.log10(e / total)),
    sideToMid: 10 * Math.log10(side / mid),
  };
}
