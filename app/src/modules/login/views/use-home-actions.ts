/*
 * Turns taps on the home screen into navigation, popups and calls on the cubit. The ways into a
 * game and the leaderboard first wait for ensureSignedIn; play and leaderboard then go on only for
 * a known player and otherwise ask for a name. Name entry and rename share one text controller,
 * and refs carry the newest state across those waits.
 */
import { useRef } from "react";
import {
  PlayGameViewRoute,
  RankingViewRoute,
  RecordViewRoute,
  RoleAppViewRoute,
} from "../../../app/routes";
import { AnalyticsManager } from "../../../core/analytics/analytics-manager";
import { useNavigator } from "../../../core/navigation/use-navigator";
import { SaveLocal } from "../../../core/services/save-local";
import type { QuestionModelHive } from "../../../data/model/question-model-hive";
import type { LoginCubit } from "../login-cubit";
import type { LoginState } from "../login-state";
import { TextController } from "../widgets/text-controller";
import { openFeedback, openNameEntry, openRename, openRules, openSettings } from "./name-popups";

/**
 * Analytics runs beside the action: it is not awaited, and a failure is only logged, so it cannot
 * hold up or stop a tap.
 */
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
  // The page's listener and a tap can both ask for a name; this flag keeps a second popup from
  // opening over the first.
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
      // Read after the wait, since signing in can change the state and rebuild the page; values
      // taken before it could send the player down the wrong branch.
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
      // Nothing is uploaded for the saved game: a ranked one is ended by its server, with the
      // prize it judged, as soon as the next game is served; an unranked one scores nothing.
      try {
        // A failed clear is logged and the new game still starts.
        await cubit.clearQuestionLocal();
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

    record() {
      event("The user want to see their record!");
      void navigator.push(RecordViewRoute);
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
      // Must be set before the popup opens, because the popup takes its first text from the
      // controller once, and name entry may have left other text there.
      controller.text = latest.current.shown.user?.username ?? "";
      await openRename(cubit, controller);
    },

    rules: () => void openRules(),
    settings: () => void openSettings(cubit),
  };
}
