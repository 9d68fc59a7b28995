import type { NavigatorObserver, RouteInfo } from "./navigator-observer";

/** A screen that wants to hear about its own route. */
export interface RouteAware {
  /** The route was pushed (also called right after subscribing). */
  didPush?(): void;
  /** The route above this one was popped: this screen is visible again. */
  didPopNext?(): void;
  /** This route was popped. */
  didPop?(): void;
  /** Another route was pushed above this one. */
  didPushNext?(): void;
}

/** Tells subscribed screens about pushes and pops of their own routes. */
export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<RouteInfo, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: RouteInfo): void {
    let set = this.listeners.get(route);
    if (!set) {
      set = new Set();
      this.listeners.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  didPop(route: RouteInfo, previousRoute: RouteInfo | null): void {
    for (const aware of this.of(route)) aware.didPop?.();
    if (previousRoute) for (const aware of this.of(previousRoute)) aware.didPopNext?.();
  }

  didPush(_route: RouteInfo, previousRoute: RouteInfo | null): void {
    if (previousRoute) for (const aware of this.of(previousRoute)) aware.didPushNext?.();
  }

  private of(route: RouteInfo): RouteAware[] {
    return [...(this.listeners.get(route) ?? [])];
  }
}
