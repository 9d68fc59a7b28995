import type { RouteInfo } from "./navigator-observer";

/**
 * A route value: the route's name, its path and its arguments (null for routes without any),
 * with empty path and query parameters and an empty fragment.
 */
export class PageRouteInfo<A = null> implements RouteInfo {
  readonly pathParams: Readonly<Record<string, string>> = Object.freeze({});
  readonly queryParams: Readonly<Record<string, string>> = Object.freeze({});
  readonly fragment = "";

  constructor(
    readonly name: string,
    readonly path: string,
    readonly args: A,
  ) {}

  toString(): string {
    return `PageRouteInfo(name: ${this.name}, path: ${this.path}, args: ${String(this.args)})`;
  }
}

/** Any route value, whatever its arguments. */
export type AnyRoute = PageRouteInfo<unknown>;
