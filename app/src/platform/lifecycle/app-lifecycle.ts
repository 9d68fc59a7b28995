/** The app's lifecycle as the screens see it. */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused";

export interface AppLifecycle {
  /** Calls `listener` with every new lifecycle state; returns the function that stops it. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/**
 * Page Visibility and page show/hide: a visible page is resumed, a page being hidden passes
 * through inactive to hidden, a page unloaded or frozen in the back/forward cache is paused.
 */
export class WebAppLifecycle implements AppLifecycle {
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    let last: AppLifecycleState = document.visibilityState === "hidden" ? "hidden" : "resumed";
    const report = (state: AppLifecycleState) => {
      if (state === last) return;
      last = state;
      listener(state);
    };
    const onVisibility = () => {
      if (document.visibilityState === "hidden") {
        report("inactive");
        report("hidden");
      } else {
        report("resumed");
      }
    };
    const onPageHide = () => report("paused");
    const onPageShow = () => {
      if (document.visibilityState !== "hidden") report("resumed");
    };
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", onPageHide);
    window.addEventListener("pageshow", onPageShow);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", onPageHide);
      window.removeEventListener("pageshow", onPageShow);
    };
  }
}

/** For tests: `emit` sends a lifecycle state to every subscriber. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

let current: AppLifecycle | null = null;

export function getAppLifecycle(): AppLifecycle {
  current ??= new WebAppLifecycle();
  return current;
}

export function setAppLifecycleForTests(next: AppLifecycle | null): void {
  current = next;
}
