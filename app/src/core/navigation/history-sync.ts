import type { BrowserHistory } from "../../platform/history/browser-history";
import type { NavigationChange, Navigator } from "./navigator";

interface NavState {
  ravolen: true;
  depth: number;
}

function depthOf(state: unknown): number | null {
  if (typeof state !== "object" || state === null) return null;
  const value = (state as Partial<NavState>).depth;
  return (state as Partial<NavState>).ravolen === true && typeof value === "number" ? value : null;
}

/**
 * Keeps the browser's history one entry per screen, so the browser's Back button and gesture
 * act like the app's own back action: through the top screen's back guard. A refused back
 * puts the entry it left back in place, so history and stack stay the same length.
 */
export class HistorySync {
  private ignoredMoves = 0;
  private quiet = false;
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly navigator: Navigator,
    private readonly history: BrowserHistory,
  ) {
    this.history.replace(this.stateAt(0), this.navigator.stack[0]!.path);
    for (const entry of this.navigator.stack.slice(1)) {
      this.history.push(this.stateAt(this.navigator.stack.indexOf(entry)), entry.path);
    }
    this.stops.push(this.navigator.subscribe((change) => this.mirror(change)));
    this.stops.push(this.history.onPopState((state) => void this.onBrowserMove(state)));
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private stateAt(depth: number): NavState {
    return { ravolen: true, depth };
  }

  private get depth(): number {
    return this.navigator.stack.length - 1;
  }

  private mirror(change: NavigationChange | null): void {
    if (!change || this.quiet) return;
    if (change.kind === "push") this.history.push(this.stateAt(this.depth), change.entry.path);
    else if (change.kind === "replace")
      this.history.replace(this.stateAt(this.depth), change.entry.path);
    else {
      // The app closed a screen itself: step the browser back too, and ignore that move.
      this.ignoredMoves++;
      this.history.back();
    }
  }

  private async onBrowserMove(state: unknown): Promise<void> {
    if (this.ignoredMoves > 0) {
      this.ignoredMoves--;
      return;
    }
    const target = depthOf(state) ?? 0;
    if (target >= this.depth) {
      // Forward into a screen that no longer exists (or a foreign entry): return to ours.
      if (target > this.depth) {
        this.ignoredMoves++;
        this.history.go(this.depth - target);
      }
      return;
    }
    while (this.depth > target) {
      const top = this.navigator.top;
      const allowed = await this.navigator.mayLeaveTop();
      if (!allowed || this.navigator.top !== top) {
        this.restoreAbove(target);
        return;
      }
      this.quiet = true;
      try {
        this.navigator.pop();
      } finally {
        this.quiet = false;
      }
    }
  }

  /** Puts back the history entries of the screens above `depth` that the browser left. */
  private restoreAbove(depth: number): void {
    const stack = this.navigator.stack;
    for (let i = depth + 1; i < stack.length; i++)
      this.history.push(this.stateAt(i), stack[i]!.path);
  }
}
