import { type ComponentType, createElement, type LazyExoticComponent, lazy } from "react";

/** The code of a screen could not be loaded (offline, or the server no longer has the file). */
export class ScreenLoadError extends Error {
  constructor(
    readonly reason: unknown,
    /** Drops the failed load, so the screen's next render loads its code afresh. */
    readonly retry: () => void,
  ) {
    super(`The screen could not be loaded: ${reason instanceof Error ? reason.message : reason}`);
    this.name = "ScreenLoadError";
  }
}

/**
 * A screen whose code loads when it is first shown. A failed load surfaces as a
 * `ScreenLoadError` whose `retry` runs `load` again on the next render: `React.lazy` keeps a
 * rejected load for good, so a retry needs a new lazy component.
 */
export class LazyScreen<P extends object, M = unknown> {
  private current: LazyExoticComponent<ComponentType<P>>;

  /**
   * `load` loads the screen's module (make it with `freshImport`, so a retry downloads the code
   * afresh) and `pick` takes the screen out of it.
   */
  constructor(
    private readonly load: () => Promise<M>,
    private readonly pick: (module: M) => ComponentType<P>,
  ) {
    this.current = this.make();
  }

  /** The component to render now (a new one after a retry of a failed load). */
  get component(): LazyExoticComponent<ComponentType<P>> {
    return this.current;
  }

  private make(): LazyExoticComponent<ComponentType<P>> {
    const screen = lazy(() =>
      this.load().then(
        (loaded) => ({ default: this.pick(loaded) }),
        (reason: unknown) => {
          throw new ScreenLoadError(reason, () => {
            // Several screens may share one failed load: the first retry replaces it.
            if (this.current === screen) this.current = this.make();
          });
        },
      ),
    );
    return screen;
  }
}

/** Renders `screen` with `props`; put it below a `Suspense` and a `RouteErrorBoundary`. */
export function LazyScreenView<P extends object, M>({
  screen,
  props,
}: {
  screen: LazyScreen<P, M>;
  props: P;
}) {
  return createElement(screen.component, props);
}
