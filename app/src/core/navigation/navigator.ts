import { closeTopDialog } from "../../platform/dialog/dialog-store";
import type { NavigatorObserver, RouteInfo } from "./navigator-observer";
import type { AnyRoute } from "./page-route-info";

/** Asked before the top screen is left by a back action; false keeps the screen. */
export type BackGuard = () => boolean | Promise<boolean>;

/** One screen on the stack. Observers receive entries, so each shown route has its own identity. */
export class RouteEntry implements RouteInfo {
  private settle: (result: unknown) => void = () => {};
  readonly done: Promise<unknown>;

  constructor(
    readonly key: number,
    readonly route: AnyRoute,
  ) {
    this.done = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get name(): string {
    return this.route.name;
  }

  get path(): string {
    return this.route.path;
  }

  get args(): unknown {
    return this.route.args;
  }

  /** Settles the promise of the push that showed this entry. */
  complete(result: unknown): void {
    this.settle(result);
  }
}

export type NavigationChange =
  | { kind: "push"; entry: RouteEntry }
  | { kind: "replace"; entry: RouteEntry; old: RouteEntry }
  | { kind: "pop"; entry: RouteEntry };

/**
 * The stack of screens: push, replace, pop and maybe-pop (which asks the top screen's back
 * guard first). Observers hear of every change, in the order given.
 */
export class Navigator {
  private entries: readonly RouteEntry[];
  private nextKey = 1;
  private readonly guards = new Map<RouteEntry, BackGuard>();
  private readonly listeners = new Set<(change: NavigationChange | null) => void>();

  constructor(
    initial: AnyRoute,
    readonly observers: readonly NavigatorObserver[] = [],
  ) {
    const root = this.entry(initial);
    this.entries = Object.freeze([root]);
    for (const observer of this.observers) observer.didPush?.(root, null);
  }

  /** The screens from the bottom up; a new array after every change. */
  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get top(): RouteEntry {
    return this.entries[this.entries.length - 1]!;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Shows `route` above the current screen; settles with the result it is popped with. */
  push<T = unknown>(route: AnyRoute): Promise<T | undefined> {
    const previous = this.top;
    const entry = this.entry(route);
    this.entries = Object.freeze([...this.entries, entry]);
    for (const observer of this.observers) observer.didPush?.(entry, previous);
    this.changed({ kind: "push", entry });
    return entry.done as Promise<T | undefined>;
  }

  /** Shows `route` in place of the current screen, whose push settles with no result. */
  replace<T = unknown>(route: AnyRoute): Promise<T | undefined> {
    const old = this.top;
    const entry = this.entry(route);
    this.entries = Object.freeze([...this.entries.slice(0, -1), entry]);
    this.guards.delete(old);
    for (const observer of this.observers) observer.didReplace?.(entry, old);
    this.changed({ kind: "replace", entry, old });
    old.complete(undefined);
    return entry.done as Promise<T | undefined>;
  }

  /** Closes the top screen without asking its guard; false (and nothing done) at the root. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const entry = this.top;
    this.entries = Object.freeze(this.entries.slice(0, -1));
    this.guards.delete(entry);
    for (const observer of this.observers) observer.didPop?.(entry, this.top);
    this.changed({ kind: "pop", entry });
    entry.complete(result);
    return true;
  }

  /**
   * True when the top screen may be left by a back action (no popup open, no guard, or the
   * guard agrees). As a phone's back button does, a back action first closes the top popup
   * (one that cannot be dismissed just holds it) and leaves the screen alone.
   */
  async mayLeaveTop(): Promise<boolean> {
    if (closeTopDialog()) return false;
    const guard = this.guards.get(this.top);
    return guard ? await guard() : true;
  }

  /** A back action: pops unless at the root, the guard refuses, or the stack changed meanwhile. */
  async maybePop(result?: unknown): Promise<boolean> {
    if (!this.canPop()) return false;
    const top = this.top;
    if (!(await this.mayLeaveTop()) || this.top !== top) return false;
    return this.pop(result);
  }

  /** Installs the back guard of `entry`; returns the function that removes it. */
  setBackGuard(entry: RouteEntry, guard: BackGuard): () => void {
    this.guards.set(entry, guard);
    return () => {
      if (this.guards.get(entry) === guard) this.guards.delete(entry);
    };
  }

  /** Called after every change of the stack. */
  subscribe(listener: (change: NavigationChange | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private entry(route: AnyRoute): RouteEntry {
    return new RouteEntry(this.nextKey++, route);
  }

  private changed(change: NavigationChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}
