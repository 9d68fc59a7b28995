import type { Navigator } from "./navigator";

/** Identifies the root navigator; it registers itself here when created. */
export class NavigatorKey {
  currentNavigator: Navigator | null = null;
}

let key: NavigatorKey | null = null;

/** The one process-wide key of the root navigator, created on first use. */
export function getNavigatorKey(): NavigatorKey {
  key ??= new NavigatorKey();
  return key;
}
