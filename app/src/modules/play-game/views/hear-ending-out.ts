import { getAppLifecycle } from "../../../platform/lifecycle/app-lifecycle";
import type { LoginCubit } from "../../login/login-cubit";
import type { PlayGameCubit } from "../play-game-cubit";

/**
 * Once the play screen has gone, an ended game's last clips play on over the result screen.
 * The player switching the sound off, or the app going to the background, stops them.
 */
export function hearEndingOut(game: PlayGameCubit, login: LoginCubit): void {
  const stops = [
    login.subscribe((state) => {
      if (state.isMute) game.silenceEnding();
    }),
    getAppLifecycle().subscribe((lifecycle) => {
      if (lifecycle !== "resumed") game.silenceEnding();
    }),
  ];
  void game.endingSoundOver.then(() => {
    for (const stop of stops) stop();
  });
}
