import { useCubitListener } from "../../../core/bloc/react";
import { vibrate } from "../../../platform/haptics/haptics";
import { anyChosen, anyTrue } from "../cubit/answer-flags";
import type { PlayGameCubit } from "../play-game-cubit";

/**
 * A short vibration when an answer is locked in, and on its verdict: right (the chosen option
 * lights green) or wrong. Nothing where the device cannot vibrate or the player turned it off.
 */
export function useGameHaptics(game: PlayGameCubit): void {
  useCubitListener(
    game,
    () => vibrate("locked"),
    (previous, next) => !anyChosen(previous) && anyChosen(next),
  );
  useCubitListener(
    game,
    () => vibrate("right"),
    (previous, next) => !anyTrue(previous) && anyTrue(next) && !next.isFalse,
  );
  useCubitListener(
    game,
    () => vibrate("wrong"),
    (previous, next) => !previous.isFalse && next.isFalse,
  );
}
