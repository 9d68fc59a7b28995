import { useRef } from "react";
import { PlayGameViewRoute, RankingViewRoute, RoleAppViewRoute } from "../../../app/routes";
import { AnalyticsManager } from "../../../core/analytics/analytics-manager";
import { useNavigator } from "../../../core/navigation/use-navigator";
import { SaveLocal } from "../../../core/services/save-local";
import { delay } from "../../../core/timer";
import { SCORE_NOT_SAVED_NOTICE } from "../../../core/values/player-notices";
import { ShowMessageInternal } from "../../../core/values/show-message-internal";
import { getQuestionByLevel } from "../../../data/local-saver/question-level";
import type { QuestionModelHive } from "../../../data/model/question-model-hive";
import type { LoginCubit } from "../login-cubit";
import type { LoginState } from "../login-state";
import { TextController } from "../widgets/text-controller";
import { openFeedback, openNameEntry, openRename, openRules, openSettings } from "./name-popups";

/** How long "Chơi lại" lets the old game's upload go first before the new game starts. */
const REPLAY_UPLOAD_HEAD_START_MS = 3_000;

function event(name: string): void {
  void AnalyticsManager.sendAnalyticsEvent(name).catch((e: unknown) => console.debug(e));
}

/**
 * The home screen's actions. Each uses the state and the saved games of the latest build
 * (`shown`, `records`), as the player saw them.
 */
export function useHomeActions(
  cubit: LoginCubit,
  shown: LoginState,
  records: readonly QuestionModelHive[],
) {
  const navigator = useNavigator();
  const controller = useRef(new TextController()).current;
  const namePopupOpen = useRef(false);
  const latest = useRef({ shown, records });
  latest.current = { shown, records };

  const askForName = async () => {
    if (namePopupOpen.current) return;
    namePopupOpen.current = true;
    try {
      await openNameEntry(cubit, controller);
    } finally {
      namePopupOpen.current = false;
    }
  };

  const newGame = () => {
    const { shown: state } = latest.current;
    return navigator.push(
      new PlayGameViewRoute({ cubit, isMute: state.isMute, mc: state.chooseMC }),
    );
  };

  /** True when the player may go on without typing a name. */
  const known = async () =>
    latest.current.shown.hasUser || (await SaveLocal.getAccessToken()) !== null;

  return {
    askForName,

    async play() {
      event("The user want to play game!");
      await cubit.ensureSignedIn();
      const { shown: state, records: saved } = latest.current;
      const record = saved[0];
      if (state.hasDataLocal && record) {
        await navigator.push(
          new PlayGameViewRoute({
            cubit,
            isMute: state.isMute,
            mc: state.chooseMC,
            questionModelHive: record,
          }),
        );
        return;
      }
      if (await known()) await newGame();
      else await askForName();
    },

    async replay() {
      event("The user want to play game again!");
      const record = latest.current.records[0];
      try {
        if (record) {
          const prize = getQuestionByLevel(record.level - 1);
          const { upload } = await cubit.abandonSavedGame(prize);
          // A saved game always came from the server, so a refused upload is worth telling.
          const sent = upload.catch((e: unknown) => {
            console.debug("score upload ended:", e);
            ShowMessageInternal.showOverlay(null, SCORE_NOT_SAVED_NOTICE);
          });
          // The server closes a player's open game when the next one is fetched: the old score
          // gets a head start, bounded so that a slow network does not hold the new game back.
          await Promise.race([
            sent,
            new Promise<void>((done) => delay(REPLAY_UPLOAD_HEAD_START_MS, done)),
          ]);
        } else {
          await cubit.clearQuestionLocal();
        }
      } catch (e: unknown) {
        console.debug("clearing the saved game:", e);
      }
      await cubit.ensureSignedIn();
      void newGame();
    },

    async leaderboard() {
      event("The user want to watch ranking view!");
      await cubit.ensureSignedIn();
      if (await known()) await navigator.push(RankingViewRoute);
      else await askForName();
    },

    about() {
      event("The user want to see the role app!");
      void navigator.push(RoleAppViewRoute);
    },

    review() {
      event("The user want to review app!");
      void cubit.reviewApp().then((opened) => {
        if (!opened) return openFeedback(cubit);
      });
    },

    async rename() {
      controller.text = latest.current.shown.user?.username ?? "";
      await openRename(cubit, controller);
    },

    rules: () => void openRules(),
    settings: () => void openSettings(cubit),
  };
}
