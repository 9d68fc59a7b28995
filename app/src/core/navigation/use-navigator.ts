import { useContext, useEffect, useRef } from "react";
import type { BackGuard, Navigator, RouteEntry } from "./navigator";
import { NavigatorContext, RouteEntryContext } from "./navigator-context";
import { type RouteAware, RouteObserver } from "./route-observer";

/** The app's navigator: `push`, `replace`, `pop`, `maybePop`. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("No navigator above this element");
  return navigator;
}

/** The stack entry of the screen this element is part of. */
export function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteEntryContext);
  if (!entry) throw new Error("This element is not inside a screen of the navigator");
  return entry;
}

/**
 * Guards the back action of this screen (app back buttons through `maybePop`, the browser's
 * Back button and gesture): the guard returns false to keep the screen.
 */
export function useBackGuard(guard: BackGuard): void {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => navigator.setBackGuard(entry, () => latest.current()), [navigator, entry]);
}

/** The first route-aware observer among the navigator's observers, if any. */
export function findRouteObserver(navigator: Navigator): RouteObserver | null {
  return navigator.observers.find((o): o is RouteObserver => o instanceof RouteObserver) ?? null;
}

/** Subscribes `aware` to this screen's route for as long as the screen lives. */
export function useRouteAware(aware: RouteAware): void {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const latest = useRef(aware);
  latest.current = aware;
  useEffect(() => {
    const observer = findRouteObserver(navigator);
    if (!observer) return;
    const forwarder: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPopNext: () => latest.current.didPopNext?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
    };
    observer.subscribe(forwarder, entry);
    return () => observer.unsubscribe(forwarder);
  }, [navigator, entry]);
}
