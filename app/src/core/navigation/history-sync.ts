import { closeTopDialog } from "../../platform/dialog/dialog-store";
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
 *
 * While a browser move waits on a back guard, the browser is put back on the top screen's
 * entry, so that a further Back reaches the app instead of leaving it: like a phone's back
 * button, it closes the popup on top (the guard's confirmation), which decides the move. Stack
 * changes made meanwhile (a guard's dialog that replaces its screen) are not written into
 * history then; history is rebuilt from the stack once the move has been decided.
 */
export class HistorySync {
  private ignoredMoves = 0;
  /** The depth of the browser's entry while a browser move is being decided; null otherwise. */
  private browserAt: number | null = null;
  /** The depth a browser move being decided goes back to. */
  private goal = 0;
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly navigator: Navigator,
    private readonly history: BrowserHistory,
  ) {
    this.history.replace(this.stateAt(0), this.navigator.stack[0]!.path);
    this.pushAbove(0);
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
    if (!change || this.browserAt !== null) return;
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
    if (this.browserAt !== null) {
      // Another move while a guard is asked: a Back closes the popup on top (which answers the
      // guard); the browser's entry is noted for the settling.
      if (target < this.browserAt) closeTopDialog();
      this.browserAt = target;
      return;
    }
    if (target >= this.depth) {
      // Forward into a screen that no longer exists (or a foreign entry): return to ours.
      if (target > this.depth) {
        this.ignoredMoves++;
        this.history.go(this.depth - target);
      }
      return;
    }
    this.goal = target;
    // Back on the top screen's entry while the guards are asked.
    this.pushAbove(target);
    this.browserAt = this.depth;
    try {
      while (this.depth > this.goal) {
        const top = this.navigator.top;
        const allowed = await this.navigator.mayLeaveTop();
        if (!allowed || this.navigator.top !== top) break;
        this.navigator.pop();
      }
    } finally {
      const at = this.browserAt;
      this.browserAt = null;
      this.settleAt(at);
    }
  }

  /**
   * Brings history in line with the stack after a browser move left the browser on the entry
   * of depth `at`: that entry shows the stack's screen of that depth, and the screens above it
   * (kept by a refused back, or shown meanwhile) get their entries back.
   */
  private settleAt(at: number): void {
    if (at > this.depth) {
      // The stack shrank below the browser's entry meanwhile: step back to its top.
      this.ignoredMoves++;
      this.history.go(this.depth - at);
      return;
    }
    this.history.replace(this.stateAt(at), this.navigator.stack[at]!.path);
    this.pushAbove(at);
  }

  /** Pushes the history entries of the screens above `depth`. */
  private pushAbove(depth: number): void {
    const stack = this.navigator.stack;
    for (let i = depth + 1; i < stack.length; i++)
      this.history.push(this.stateAt(i), stack[i]!.path);
  }
}
