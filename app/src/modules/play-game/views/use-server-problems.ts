import { useRef } from "react";
import { useCubitListener } from "../../../core/bloc/react";
import type { LoginCubit } from "../../login/login-cubit";
import {
  JudgeUnavailableError,
  ServerGameClosedError,
  ServerGameEndedError,
} from "../judge/judge-errors";
import type { PlayGameCubit } from "../play-game-cubit";
import { showGameClosed, showJudgeUnavailable } from "./judge-problem";
import type { CaseResult } from "./use-play-game-listeners";

export interface ServerProblemActions {
  /** Tracks a popup this screen opened, so it closes when the screen goes. */
  track: (close: () => void) => void;
  onScreen: () => boolean;
  showResult: (caseResult: CaseResult, point: string) => void;
  /** Back to the home screen. */
  leave: () => void;
}

function quietly(what: string, work: Promise<unknown>): void {
  void work.catch((error: unknown) => console.debug(`play screen: ${what} ended`, error));
}

/**
 * What the screen shows when a ranked game's server cannot go on with it: out of reach (the
 * player retries or ends with what was judged), refused (the game ends here), or already
 * ended (the result with the server's prize, nothing uploaded). One popup at a time; the
 * answer coming after all, or the game closing, takes it away. Its close function arrives
 * only when it is first drawn, so a popup taken away before that closes itself then.
 */
export function useServerProblems(
  game: PlayGameCubit,
  login: LoginCubit,
  actions: ServerProblemActions,
): void {
  const latest = useRef(actions);
  latest.current = actions;
  const judgePopup = useRef<{ close?: () => void; gone: boolean } | null>(null);
  const dropJudgePopup = () => {
    const popup = judgePopup.current;
    judgePopup.current = null;
    if (popup) {
      popup.gone = true;
      popup.close?.();
    }
  };

  useCubitListener(
    game,
    (next) => {
      const error = next.error;
      const { track, onScreen, showResult, leave } = latest.current;
      if (error instanceof JudgeUnavailableError && judgePopup.current) return;
      dropJudgePopup();
      if (!onScreen()) return;
      if (error instanceof JudgeUnavailableError) {
        const popup: { close?: () => void; gone: boolean } = { gone: false };
        judgePopup.current = popup;
        const point = game.judgedPrize();
        const chosen = () => {
          if (judgePopup.current === popup) judgePopup.current = null;
        };
        quietly(
          "judge popup",
          showJudgeUnavailable(error, point, {
            track: (close) => {
              track(close);
              popup.close = close;
              if (popup.gone) queueMicrotask(close);
            },
            onRetry: () => {
              chosen();
              game.retryJudge();
            },
            onEnd: () => {
              chosen();
              game.endUnjudged();
              quietly("clearing the game", login.clearQuestionLocal());
              quietly("score upload", game.updatePoint(point));
              showResult(1, point);
            },
          }),
        );
      } else if (error instanceof ServerGameEndedError) {
        // Ended on the server already: its prize is recorded there, nothing goes up again.
        quietly("clearing the game", login.clearQuestionLocal());
        showResult(error.caseResult, error.prize);
      } else if (error instanceof ServerGameClosedError) {
        // It cannot be continued: the home screen offers it no more.
        quietly("clearing the game", login.clearQuestionLocal());
        quietly("closed popup", showGameClosed(error, { track, onLeave: leave }));
      }
    },
    (previous, next) => previous.error !== next.error,
  );
}
