import type { NavigatorObserver, RouteInfo } from "../navigation/navigator-observer";
import {
  type AnalyticsParameters,
  type AnalyticsTransport,
  ConsoleAnalyticsTransport,
} from "./analytics-transport";
import type { TrackingScreenViewType } from "./tracking-screen-view-type";

/** Parameters every custom event carries, whatever its name. */
const CUSTOM_EVENT_PARAMETERS = Object.freeze({
  string: "string",
  int: 42,
  long: 12345678910,
  double: 42.0,
  bool: "true",
});

let transport: AnalyticsTransport | null = null;
let navigatorObserver: NavigatorObserver | null = null;

function reportRoute(route: RouteInfo | null): void {
  if (!route?.name) return;
  AnalyticsManager.analytics.logScreenView(route.name, null).catch((error: unknown) => {
    console.debug(`Screen view of ${route.name} not reported`, error);
  });
}

/**
 * The only caller of the analytics service. Every report is asynchronous; callers start it
 * and do not wait. A failing report rejects, and nothing after it in the same operation runs.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use the class-wide names AnalyticsManager.x.
export class AnalyticsManager {
  /** The service, created on first use (the console unless a test set another). */
  static get analytics(): AnalyticsTransport {
    transport ??= new ConsoleAnalyticsTransport();
    return transport;
  }

  /**
   * Reports a screen view, named after the route, whenever a route is pushed, replaced, or
   * uncovered by a pop. The app root installs it as the first navigator observer.
   */
  static get observer(): NavigatorObserver {
    navigatorObserver ??= {
      didPush: (route) => reportRoute(route),
      didReplace: (newRoute) => reportRoute(newRoute),
      didPop: (_route, previousRoute) => reportRoute(previousRoute),
    };
    return navigatorObserver;
  }

  static initialize(): Promise<void> {
    return AnalyticsManager.analytics.initialize();
  }

  static async sendAnalyticsEvent(name: string): Promise<void> {
    await AnalyticsManager.analytics.logEvent(name, CUSTOM_EVENT_PARAMETERS);
    console.debug(`log event: ${name}`);
  }

  static login(): Promise<void> {
    return AnalyticsManager.analytics.logEvent("login", { method: "device_id" });
  }

  static signUp(): Promise<void> {
    return AnalyticsManager.analytics.logEvent("sign_up", { method: "fill_name" });
  }

  static share(): Promise<void> {
    return AnalyticsManager.analytics.logEvent("share", {
      content_type: "contentType",
      item_id: "1 item",
      method: "share",
    });
  }

  /** The score event; "level" is left out when none is given. */
  static postScore(score: number, level?: number | null): Promise<void> {
    const parameters: AnalyticsParameters =
      level === undefined || level === null ? { score } : { score, level };
    return AnalyticsManager.analytics.logEvent("post_score", parameters);
  }

  static async setUserId(id: string): Promise<void> {
    await AnalyticsManager.analytics.setUserId(id);
    await AnalyticsManager.login();
    console.debug("set userId and login succeeded");
  }

  static trackingViewScreen(type: TrackingScreenViewType): Promise<void> {
    return AnalyticsManager.analytics.logScreenView(type.screenName, type.screenClass);
  }

  /** For tests only: report to `next` (null: back to the console default). */
  static resetForTests(next: AnalyticsTransport | null = null): void {
    transport = next;
    navigatorObserver = null;
  }
}
