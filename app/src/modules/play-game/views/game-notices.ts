import { SCORE_NOT_SAVED_NOTICE } from "../../../core/values/player-notices";
import { ShowMessageInternal } from "../../../core/values/show-message-internal";
import type { PlayGameCubit } from "../play-game-cubit";

export const BUILT_IN_GAME_NOTICE =
  "Không tải được câu hỏi từ máy chủ, bạn đang chơi bộ câu hỏi có sẵn (không tính điểm).";
export { SCORE_NOT_SAVED_NOTICE };

/**
 * Tells the player, in the message overlay, what a game could not do: once when it starts on
 * the built-in questions, and whenever a ranked score could not be uploaded. Called right after
 * the controller is made, before it starts. The score notice stays hooked after the screen has
 * gone (the overlay lies above every screen, and the last upload usually ends on the result
 * screen); the returned function only stops watching for the built-in start.
 */
export function tellThePlayer(game: PlayGameCubit): () => void {
  // A score the server refused comes with its own words (the prize it judged still counts).
  game.onScoreNotSaved((message) =>
    ShowMessageInternal.showOverlay(null, message ?? SCORE_NOT_SAVED_NOTICE),
  );
  let told = false;
  return game.subscribe(() => {
    if (told || !game.isBuiltInGame) return;
    told = true;
    ShowMessageInternal.showOverlay(null, BUILT_IN_GAME_NOTICE);
  });
}
