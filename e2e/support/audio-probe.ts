import type { Page } from "@playwright/test";

/** One buffer source the page started, as the page's audio graph saw it. */
export interface HeardSource {
  /** The clip's path below the app, e.g. "audios/kmr/lose_1.mp3" (null when unknown). */
  clip: string | null;
  /** The clip's length in seconds. */
  length: number;
  /** Seconds of the audio clock from start() to the source's stop or end (null while it plays). */
  played: number | null;
  /** The audio clock at start() and at the stop or end (null while it plays). */
  from: number;
  to: number | null;
  /** The result screen's headline when the source started and when it stopped. */
  headlineAtStart: string | null;
  headlineAtEnd: string | null;
}

declare global {
  interface Window {
    __heard?: HeardSource[];
  }
}

/**
 * Watches the page's Web Audio graph from its first script on: each fetched clip is tied to
 * the buffer decoded from it, and each buffer source records how long it sounded on the audio
 * clock, and which result headline was on screen when it started and stopped.
 */
export async function probeAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const heard: HeardSource[] = [];
    window.__heard = heard;
    const urlOfBytes = new WeakMap<ArrayBuffer, string>();
    const clipOfBuffer = new WeakMap<AudioBuffer, string>();
    const headline = () => document.querySelector(".pg-result-headline")?.textContent ?? null;

    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (
      this: XMLHttpRequest,
      method: string,
      url: string | URL,
      ...rest: unknown[]
    ) {
      this.addEventListener("load", () => {
        if (this.response instanceof ArrayBuffer) urlOfBytes.set(this.response, String(url));
      });
      return (open as (...args: unknown[]) => void).call(this, method, url, ...rest);
    } as typeof XMLHttpRequest.prototype.open;

    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (
      this: BaseAudioContext,
      data: ArrayBuffer,
      success?: DecodeSuccessCallback | null,
      failure?: DecodeErrorCallback | null,
    ) {
      const url = urlOfBytes.get(data);
      const name = url ? (new URL(url, location.href).pathname.split("/assets/")[1] ?? url) : null;
      const tag = (buffer: AudioBuffer) => {
        if (name) clipOfBuffer.set(buffer, name);
        return buffer;
      };
      const result = decode.call(this, data, success ? (b) => success(tag(b)) : success, failure);
      return result?.then(tag);
    };

    const start = AudioBufferSourceNode.prototype.start;
    const stop = AudioBufferSourceNode.prototype.stop;
    const records = new WeakMap<AudioBufferSourceNode, { entry: HeardSource; from: number }>();
    const finish = (node: AudioBufferSourceNode) => {
      const record = records.get(node);
      if (!record || record.entry.played !== null) return;
      record.entry.to = node.context.currentTime;
      record.entry.played = record.entry.to - record.from;
      record.entry.headlineAtEnd = headline();
    };
    AudioBufferSourceNode.prototype.start = function (
      this: AudioBufferSourceNode,
      ...args: Parameters<AudioBufferSourceNode["start"]>
    ) {
      const buffer = this.buffer;
      const entry: HeardSource = {
        clip: buffer ? (clipOfBuffer.get(buffer) ?? null) : null,
        length: buffer?.duration ?? 0,
        played: null,
        from: this.context.currentTime,
        to: null,
        headlineAtStart: headline(),
        headlineAtEnd: null,
      };
      heard.push(entry);
      records.set(this, { entry, from: this.context.currentTime });
      this.addEventListener("ended", () => finish(this));
      return start.apply(this, args);
    };
    AudioBufferSourceNode.prototype.stop = function (this: AudioBufferSourceNode, when?: number) {
      finish(this);
      return stop.call(this, when);
    };
  });
}

/** What the page has heard so far. */
export function heard(page: Page): Promise<HeardSource[]> {
  return page.evaluate(() => window.__heard ?? []);
}
