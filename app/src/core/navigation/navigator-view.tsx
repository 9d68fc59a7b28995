import { type ReactNode, Suspense, useEffect, useRef, useSyncExternalStore } from "react";
import "./navigation.css";
import type { Navigator, RouteEntry } from "./navigator";
import { NavigatorContext, RouteEntryContext } from "./navigator-context";
import { RouteErrorBoundary } from "./route-error-boundary";

interface NavigatorViewProps {
  navigator: Navigator;
  /** The screen of a stack entry. */
  renderRoute: (entry: RouteEntry) => ReactNode;
  /** Shown while a lazily loaded screen arrives. */
  fallback?: ReactNode;
}

/**
 * Draws the stack: every screen stays mounted (so its listeners keep running); the ones below
 * the top are hidden and inert. A newly shown screen slides in and receives the focus. A screen
 * whose code cannot be loaded shows that, with a retry and (above the root) a way back.
 */
export function NavigatorView({ navigator, renderRoute, fallback = null }: NavigatorViewProps) {
  const stack = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.stack,
    () => navigator.stack,
  );
  const top = stack[stack.length - 1];
  const pages = useRef(new Map<number, HTMLElement>());

  useEffect(() => {
    if (!top) return;
    const page = pages.current.get(top.key);
    if (page && !page.contains(document.activeElement)) page.focus({ preventScroll: true });
  }, [top]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, index) => {
        const covered = index < stack.length - 1;
        return (
          <section
            key={entry.key}
            ref={(element) => {
              if (element) pages.current.set(entry.key, element);
              else pages.current.delete(entry.key);
            }}
            className={`nav-page${index > 0 ? " nav-page--pushed" : ""}${covered ? " nav-page--covered" : ""}`}
            data-route={entry.path}
            tabIndex={-1}
            inert={covered}
            aria-hidden={covered || undefined}
          >
            <RouteEntryContext.Provider value={entry}>
              <RouteErrorBoundary onBack={index > 0 ? () => closeEntry(navigator, entry) : null}>
                <Suspense fallback={fallback}>{renderRoute(entry)}</Suspense>
              </RouteErrorBoundary>
            </RouteEntryContext.Provider>
          </section>
        );
      })}
    </NavigatorContext.Provider>
  );
}

/** Closes `entry` when it is still the top screen (a screen that never loaded has no guard). */
function closeEntry(navigator: Navigator, entry: RouteEntry): void {
  if (navigator.top === entry) navigator.pop();
}
