import { lazy, type ReactNode } from "react";
import { Navigator, type RouteEntry } from "../core/navigation/navigator";
import type { NavigatorKey } from "../core/navigation/navigator-key";
import type { NavigatorObserver } from "../core/navigation/navigator-observer";
import type { AnyRoute } from "../core/navigation/page-route-info";
import { LoginView } from "../modules/login/views/login-view";
import {
  LoginViewRoute,
  type PlayAgainViewRouteArgs,
  type PlayGameViewRouteArgs,
  RankingViewRoute,
  RoleAppViewRoute,
  RouteNames,
} from "./routes";

// The home screen is in the first chunk; every other screen loads when first opened.
const PlayGameView = lazy(() =>
  import("../modules/play-game/views/play-game-view").then((m) => ({ default: m.PlayGameView })),
);
const PlayAgainView = lazy(() =>
  import("../modules/play-game/views/play-again-view").then((m) => ({ default: m.PlayAgainView })),
);
const RoleAppView = lazy(() =>
  import("../modules/role-app/role-app-view").then((m) => ({ default: m.RoleAppView })),
);
const RankingView = lazy(() =>
  import("../modules/ranking/views/ranking-view").then((m) => ({ default: m.RankingView })),
);

export interface RouteDefinition {
  readonly name: string;
  readonly path: string;
  readonly page: (args: unknown) => ReactNode;
}

/** The route table: names and paths to screens, with "/" redirected to "login". */
export class MainRouter {
  static readonly redirects: Readonly<Record<string, string>> = { "/": RouteNames.login.path };

  readonly routes: readonly RouteDefinition[] = [
    { ...RouteNames.login, page: () => <LoginView /> },
    {
      ...RouteNames.playGame,
      page: (args) => <PlayGameView args={args as PlayGameViewRouteArgs} />,
    },
    {
      ...RouteNames.playAgain,
      page: (args) => <PlayAgainView args={args as PlayAgainViewRouteArgs} />,
    },
    { ...RouteNames.roleApp, page: () => <RoleAppView /> },
    { ...RouteNames.ranking, page: () => <RankingView /> },
  ];

  constructor(readonly navigatorKey: NavigatorKey) {}

  /**
   * The route a location opens: "/" (or nothing) is the home screen; the screens without
   * arguments open by their path; anything else (unknown, or needing arguments) is null.
   */
  resolvePath(location: string): AnyRoute | null {
    const path =
      MainRouter.redirects[location === "" ? "/" : location] ?? location.replace(/^\//, "");
    const routes: AnyRoute[] = [LoginViewRoute, RoleAppViewRoute, RankingViewRoute];
    return routes.find((route) => route.path === path) ?? null;
  }

  /**
   * The root navigator, opened on the home screen (with the screen of `location` above it when
   * that is another screen without arguments). The observers are asked for once, here.
   */
  createNavigator(observers: () => readonly NavigatorObserver[], location = "/"): Navigator {
    const navigator = new Navigator(LoginViewRoute, observers());
    const opened = this.resolvePath(location);
    if (opened && opened !== LoginViewRoute) void navigator.push(opened);
    this.navigatorKey.currentNavigator = navigator;
    return navigator;
  }

  /** The screen of a stack entry. */
  render(entry: RouteEntry): ReactNode {
    const route = this.routes.find((r) => r.name === entry.name);
    if (!route) throw new Error(`No screen for the route ${entry.name}`);
    return route.page(entry.args);
  }
}
