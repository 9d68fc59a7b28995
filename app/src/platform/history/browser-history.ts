/** The browser's session history as the navigator needs it: entries with a state and a path. */
export interface BrowserHistory {
  /** The state of the current entry (null when the page set none). */
  readonly state: unknown;
  /** The path of the current entry ("login" for "#/login"; "" when there is none). */
  readonly path: string;
  push(state: unknown, path: string): void;
  replace(state: unknown, path: string): void;
  /** Moves back one entry; the browser reports the move later through `onPopState`. */
  back(): void;
  go(delta: number): void;
  /** Called after every move through the history (Back, Forward, `back`, `go`). */
  onPopState(listener: (state: unknown) => void): () => void;
}

function hashOf(path: string): string {
  return `#/${path}`;
}

/** The window's history; routes live in the fragment so a reload never asks the server for them. */
export class WebBrowserHistory implements BrowserHistory {
  get state(): unknown {
    return window.history.state;
  }

  get path(): string {
    return window.location.hash.replace(/^#\/?/, "");
  }

  push(state: unknown, path: string): void {
    window.history.pushState(state, "", hashOf(path));
  }

  replace(state: unknown, path: string): void {
    window.history.replaceState(state, "", hashOf(path));
  }

  back(): void {
    window.history.back();
  }

  go(delta: number): void {
    window.history.go(delta);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    const handle = (event: PopStateEvent) => listener(event.state);
    window.addEventListener("popstate", handle);
    return () => window.removeEventListener("popstate", handle);
  }
}

/**
 * For tests: an in-memory history. Moves report asynchronously like a browser's; `userBack()`
 * stands for the browser's Back button.
 */
export class MemoryBrowserHistory implements BrowserHistory {
  readonly entries: Array<{ state: unknown; path: string }>;
  index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();

  constructor(initialPath = "") {
    this.entries = [{ state: null, path: initialPath }];
  }

  get state(): unknown {
    return this.entries[this.index]?.state ?? null;
  }

  get path(): string {
    return this.entries[this.index]?.path ?? "";
  }

  push(state: unknown, path: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state, path });
    this.index = this.entries.length - 1;
  }

  replace(state: unknown, path: string): void {
    this.entries[this.index] = { state, path };
  }

  back(): void {
    this.go(-1);
  }

  go(delta: number): void {
    const next = this.index + delta;
    if (delta === 0 || next < 0 || next >= this.entries.length) return;
    this.index = next;
    const state = this.state;
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener(state);
    });
  }

  userBack(): void {
    this.back();
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

let current: BrowserHistory | null = null;

/** The process-wide history (the window's unless a test set another). */
export function getBrowserHistory(): BrowserHistory {
  current ??= new WebBrowserHistory();
  return current;
}

export function setBrowserHistoryForTests(next: BrowserHistory | null): void {
  current = next;
}
