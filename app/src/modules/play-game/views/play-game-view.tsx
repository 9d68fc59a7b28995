import { useCallback, useEffect, useState } from "react";
import type { PlayGameViewRouteArgs } from "../../../app/routes";
import { useRouteAwareAnalytics } from "../../../core/analytics/route-aware-analytics";
import { TrackingScreenViewType } from "../../../core/analytics/tracking-screen-view-type";
import { CubitProvider } from "../../../core/bloc/react";
import { useRepository } from "../../../core/widgets/repository-provider";
import { PlayGameCubit } from "../play-game-cubit";
import { PlayGameRepository } from "../play-game-repository";
import { tellThePlayer } from "./game-notices";
import { hearEndingOut } from "./hear-ending-out";
import { loadPlayAgainView } from "./play-again-view-code";
import { PlayGamePage } from "./play-game-page";
import "./play-game.css";

export interface PlayGameViewProps {
  args: PlayGameViewRouteArgs;
}

function start(game: PlayGameCubit, args: PlayGameViewRouteArgs): void {
  // A failure is published as the game's `error`; the page shows it with the ways on.
  void game.init(args.questionModelHive, args.served).catch((error: unknown) => {
    console.debug("play screen: the game did not start", error);
  });
}

/**
 * The play screen: a new game controller for this screen (closed with it) and the borrowed
 * account controller, offered to the page.
 */
export function PlayGameView({ args }: PlayGameViewProps) {
  useRouteAwareAnalytics(TrackingScreenViewType.playGame);
  const repository = useRepository(PlayGameRepository);
  const [game, setGame] = useState<PlayGameCubit | null>(null);

  // The result screen's code is fetched while the game plays, so that a game can still end
  // when the server goes away mid-game.
  useEffect(() => {
    loadPlayAgainView().catch((e: unknown) => console.debug("result screen:", e));
  }, []);

  useEffect(() => {
    const created = new PlayGameCubit(repository, args.mc, args.isMute);
    const stopWatching = tellThePlayer(created);
    setGame(created);
    start(created, args);
    return () => {
      stopWatching();
      void created.close();
      hearEndingOut(created, args.cubit);
    };
  }, [repository, args]);

  const retry = useCallback(() => {
    if (game) start(game, args);
  }, [game, args]);

  if (!game) return <div className="pg-play" />;
  return (
    <CubitProvider value={game}>
      <CubitProvider value={args.cubit}>
        <PlayGamePage mc={args.mc} isMute={args.isMute} cubit={args.cubit} retry={retry} />
      </CubitProvider>
    </CubitProvider>
  );
}
