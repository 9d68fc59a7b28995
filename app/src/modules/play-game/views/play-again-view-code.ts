import { freshImport } from "../../../platform/module-loader/fresh-import";

/**
 * The result screen's code, loaded when the screen first opens or ahead of it while a game
 * plays; one loader for both, so a failed download is fetched afresh by whichever asks next.
 */
export const loadPlayAgainView = freshImport(() => import("./play-again-view"), {
  reloadAsLastResort: true,
});
