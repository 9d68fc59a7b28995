/*
 * Builds the object graph the running app hangs on and mounts it as one tree. The router creates
 * the navigator from the history's current path; an effect then ties that navigator to the same
 * history for as long as the component is mounted. Screens, dialogs and messages all render inside
 * one repository provider, so they share a single registry.
 */
import { useEffect, useState } from "react";
import { AnalyticsManager } from "../core/analytics/analytics-manager";
import { HistorySync } from "../core/navigation/history-sync";
import { NavigatorContext } from "../core/navigation/navigator-context";
import { getNavigatorKey } from "../core/navigation/navigator-key";
import { NavigatorView } from "../core/navigation/navigator-view";
import { RouteObserver } from "../core/navigation/route-observer";
import { MessageOverlayHost } from "../core/values/show-message-internal";
import { PageLoading } from "../core/widgets/page-loading";
import { RepositoryProvider, RepositoryRegistry } from "../core/widgets/repository-provider";
import { ChallengeRepository } from "../modules/challenge/challenge-repository";
import { LoginRepository } from "../modules/login/login-repository";
import { PlayGameRepository } from "../modules/play-game/play-game-repository";
import { RankingRepository } from "../modules/ranking/ranking-repository";
import { DialogHost } from "../platform/dialog/dialog-host";
import { type BrowserHistory, getBrowserHistory } from "../platform/history/browser-history";
import { MainRouter } from "./main-router";

export interface RouteAppProps {
  /** Repositories to use in place of the real ones (tests pass subclasses). */
  repositories?: {
    playGame?: PlayGameRepository;
    login?: LoginRepository;
    ranking?: RankingRepository;
    challenge?: ChallengeRepository;
  };
  /** The session history to keep in step (the window's by default). */
  history?: BrowserHistory;
}

/**
 * Each entry is keyed by the base class, so a subclass passed in is found under the real one's
 * key. A partial set works: with only `login` given, the other three fall back to real
 * repositories.
 */
function createRegistry(given: RouteAppProps["repositories"] = {}): RepositoryRegistry {
  return new RepositoryRegistry()
    .register(PlayGameRepository, () => given.playGame ?? new PlayGameRepository())
    .register(LoginRepository, () => given.login ?? new LoginRepository())
    .register(RankingRepository, () => given.ranking ?? new RankingRepository())
    .register(ChallengeRepository, () => given.challenge ?? new ChallengeRepository());
}

/**
 * The root below `MyApp`: the repositories, the router with its observers (analytics
 * first, then the route-aware observer), the browser-history sync, the popup and message layers.
 */
export function RouteApp({ repositories, history }: RouteAppProps) {
  // The lazy initialisers keep these objects across re-renders, so later changes to `repositories`
  // or `history` have no effect.
  const [router] = useState(() => new MainRouter(getNavigatorKey()));
  const [registry] = useState(() => createRegistry(repositories));
  const [browserHistory] = useState(() => history ?? getBrowserHistory());
  // Needs `router` and `browserHistory` from above. A path of "/ranking" stacks the ranking on the
  // home screen; "/play_game" needs arguments, so only home opens.
  const [navigator] = useState(() =>
    router.createNavigator(
      () => [AnalyticsManager.observer, new RouteObserver()],
      browserHistory.path,
    ),
  );

  useEffect(() => {
    const sync = new HistorySync(navigator, browserHistory);
    return () => sync.dispose();
  }, [navigator, browserHistory]);

  // `DialogHost` sits beside `NavigatorView`, not within it, so it gets the navigator through its
  // own provider.
  return (
    <RepositoryProvider registry={registry}>
      <NavigatorView
        navigator={navigator}
        renderRoute={(entry) => router.render(entry)}
        fallback={<PageLoading />}
      />
      <NavigatorContext.Provider value={navigator}>
        <DialogHost />
      </NavigatorContext.Provider>
      <MessageOverlayHost />
    </RepositoryProvider>
  );
}
