import type { ReactNode } from "react";
import { LazyScreen, LazyScreenView } from "../core/navigation/lazy-screen";
import { Navigator, type RouteEntry } from "../core/navigation/navigator";
import type { NavigatorKey } from "../core/navigation/navigator-key";
import type { NavigatorObserver } from "../core/navigation/navigator-observer";
import type { AnyRoute } from "../core/navigation/page-route-info";
import { LoginView } from "../modules/login/views/login-view";
import { loadPlayAgainView } from "../modules/play-game/views/play-again-view-code";
import {
  loadChallengeView,
  loadPlayGameView,
  loadRankingView,
  loadRecordView,
  loadReviewView,
  loadRoleAppView,
} from "./lazy-modules";
import {
  ChallengeViewRoute,
  LoginViewRoute,
  type PlayAgainViewRouteArgs,
  type PlayGameViewRouteArgs,
  RankingViewRoute,
  RecordViewRoute,
  type ReviewViewRouteArgs,
  RoleAppViewRoute,
  RouteNames,
} from "./routes";

// The home screen is in the first chunk; every other screen loads when first opened (and
// loads afresh on a retry when that failed).
const PlayGameView = new LazyScreen(loadPlayGameView, (m) => m.PlayGameView);
const PlayAgainView = new LazyScreen(loadPlayAgainView, (m) => m.PlayAgainView);
const RoleAppView = new LazyScreen(loadRoleAppView, (m) => m.RoleAppView);
const RankingView = new LazyScreen(loadRankingView, (m) => m.RankingView);
const ReviewView = new LazyScreen(loadReviewView, (m) => m.ReviewView);
const ChallengeView = new LazyScreen(loadChallengeView, (m) => m.ChallengeView);
const RecordView = new LazyScreen(loadRecordView, (m) => m.RecordView);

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
      page: (args) => (
        <LazyScreenView screen={PlayGameView} props={{ args: args as PlayGameViewRouteArgs }} />
      ),
    },
    {
      ...RouteNames.playAgain,
      page: (args) => (
        <LazyScreenView screen={PlayAgainView} props={{ args: args as PlayAgainViewRouteArgs }} />
      ),
    },
    {
      ...RouteNames.review,
      page: (args) => (
        <LazyScreenView screen={ReviewView} props={{ args: args as ReviewViewRouteArgs }} />
      ),
    },
    { ...RouteNames.roleApp, page: () => <LazyScreenView screen={RoleAppView} props={{}} /> },
    { ...RouteNames.ranking, page: () => <LazyScreenView screen={RankingView} props={{}} /> },
    {
      ...RouteNames.challenge,
      page: () => <LazyScreenView screen={ChallengeView} props={{}} />,
    },
    { ...RouteNames.record, page: () => <LazyScreenView screen={RecordView} props={{}} /> },
  ];

  constructor(readonly navigatorKey: NavigatorKey) {}

  /**
   * The route a location opens: "/" (or nothing) is the home screen; the screens without
   * arguments open by their path; anything else (unknown, or needing arguments) is null.
   */
  resolvePath(location: string): AnyRoute | null {
    const path =
      MainRouter.redirects[location === "" ? "/" : location] ?? location.replace(/^\//, "");
    const routes: AnyRoute[] = [
      LoginViewRoute,
      RoleAppViewRoute,
      RankingViewRoute,
      ChallengeViewRoute,
      RecordViewRoute,
    ];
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
