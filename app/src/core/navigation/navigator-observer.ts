/** What observers learn about a route: its name, path and arguments. */
export interface RouteInfo {
  readonly name: string;
  readonly path: string;
  readonly args: unknown;
}

/** Told of every change of the navigator's stack. */
export interface NavigatorObserver {
  didPush?(route: RouteInfo, previousRoute: RouteInfo | null): void;
  didPop?(route: RouteInfo, previousRoute: RouteInfo | null): void;
  didReplace?(newRoute: RouteInfo | null, oldRoute: RouteInfo | null): void;
  didRemove?(route: RouteInfo, previousRoute: RouteInfo | null): void;
}
