import type { RouteAware } from "../navigation/route-observer";
import { useRouteAware } from "../navigation/use-navigator";
import { AnalyticsManager } from "./analytics-manager";
import type { TrackingScreenViewType } from "./tracking-screen-view-type";

/** Reports its screen again whenever the screen above it is closed and it shows once more. */
export class RouteAwareAnalytics implements RouteAware {
  constructor(readonly screen: TrackingScreenViewType) {}

  didPush(): void {}

  didPopNext(): void {
    void this._setCurrentScreen(this.screen).catch((error: unknown) => {
      console.debug("Screen view not reported", error);
    });
  }

  _setCurrentScreen(screen: TrackingScreenViewType): Promise<void> {
    console.debug(`Setting current screen to ${screen.toString()}`);
    return AnalyticsManager.trackingViewScreen(screen);
  }
}

/** Adds the screen tracking of `screen` to the calling screen for its whole life. */
export function useRouteAwareAnalytics(screen: TrackingScreenViewType): void {
  useRouteAware(new RouteAwareAnalytics(screen));
}
