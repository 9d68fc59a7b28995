import type { Cubit } from "../../../core/bloc/cubit";
import { useCubitState } from "../../../core/bloc/react";
import type { PlayGameState } from "../play-game-state";
import { TimeCount } from "../widgets/time-count";

/** The game's countdown, rebuilt on every new state while a panel is open. */
export function LiveTimeCount({ game }: { game: Cubit<PlayGameState> }) {
  const seconds = useCubitState(game, (state) => state.timeCounter);
  return <TimeCount text={String(seconds)} />;
}
