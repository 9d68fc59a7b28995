import { useSyncExternalStore } from "react";

/**
 * The host's words while a clip plays, for the caption under the question. One at a time: a
 * new clip's caption replaces the last; clearing names the caption it clears, so the end of an
 * older clip never removes a newer clip's caption.
 */
let shown: string | null = null;
let shownAt = 0;
const listeners = new Set<() => void>();

/** Time to read a caption: about 15 characters a second, at least 1.5 s, at most 6 s. */
export function readingMs(text: string): number {
  return Math.min(6000, Math.max(1500, text.length * 65));
}

function changed(next: string | null): void {
  if (next === shown) return;
  shown = next;
  shownAt = Date.now();
  for (const listener of listeners) listener();
}

export function showCaption(text: string | null): void {
  changed(text);
}

/**
 * Clears `text` if it is still the one shown, once it has been up long enough to be read (a
 * muted game plays a one-second chime in place of the host's words, shorter than the line).
 */
export function clearCaption(text: string | null): void {
  if (text === null || shown !== text) return;
  const left = readingMs(text) - (Date.now() - shownAt);
  if (left <= 0) changed(null);
  else
    setTimeout(() => {
      if (shown === text) changed(null);
    }, left);
}

function currentCaption(): string | null {
  return shown;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useCaption(): string | null {
  return useSyncExternalStore(subscribe, currentCaption, currentCaption);
}
