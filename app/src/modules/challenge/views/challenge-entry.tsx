/*
 * Shows a signed-in player one button on the day's challenge, chosen by the loaded status. With no
 * result yet, a tap starts the game on the server and opens the play screen with what was served;
 * with a result, a tap opens the challenge screen. A failed start shows a message and loads the
 * status again, so the button can follow what the server now says.
 */
import { useRef, useState } from "react";
import { ChallengeViewRoute, PlayGameViewRoute } from "../../../app/routes";
import { useNavigator, useRouteAware } from "../../../core/navigation/use-navigator";
import { ShowMessageInternal } from "../../../core/values/show-message-internal";
import { useRepository } from "../../../core/widgets/repository-provider";
import { useRemote } from "../../../core/widgets/use-remote";
import { BadRequestException } from "../../../network/exceptions";
import type { LoginCubit } from "../../login/login-cubit";
import { ChallengeRepository } from "../challenge-repository";
import "./challenge.css";

export interface ChallengeEntryProps {
  cubit: LoginCubit;
  /** The signed-in player's name; none: no challenge is offered. */
  player: string | null;
  /**
   * Passed on to the play screen with cubit and mc; nothing here reads them.
   */
  isMute: boolean;
  mc: number;
}

const START_FAILED = "Chưa bắt đầu được thử thách. Vui lòng kiểm tra kết nối mạng.";

/**
 * The home screen's way into the day's challenge: "Thử thách hôm nay" before it is played,
 * the player's result and a way to the board after. Asked again each time home is shown.
 */
export function ChallengeEntry({ cubit, player, isMute, mc }: ChallengeEntryProps) {
  const repository = useRepository(ChallengeRepository);
  const navigator = useNavigator();
  const [status, reload] = useRemote(() => repository.status(), player);
  // A ref changes at once, while busy shows up at the next render. A second tap in between would
  // otherwise send a second start, which the server refuses.
  const starting = useRef(false);
  const [busy, setBusy] = useState(false);
  // Runs when the screen above is closed, so a game just played turns the button into its result.
  // Without a player there is nothing to ask for.
  useRouteAware({ didPopNext: () => player !== null && reload() });

  // Stands below the hooks because React needs them called in the same order at each render.
  // Loading and failure show nothing, so home stays usable without the challenge.
  if (player === null || status.phase !== "ready") return null;
  const { result, number } = status.value;

  const start = async () => {
    if (starting.current) return;
    starting.current = true;
    setBusy(true);
    try {
      const served = await repository.start();
      await navigator.push(new PlayGameViewRoute({ cubit, isMute, mc, served }));
    } catch (error) {
      // Already played (another tab or device): the server's own words, then its result.
      const message =
        error instanceof BadRequestException && error.message ? error.message : START_FAILED;
      ShowMessageInternal.showOverlay(null, message);
      reload();
    } finally {
      // Cleared after success and failure alike, or the button would stay dead while home remains
      // mounted.
      starting.current = false;
      setBusy(false);
    }
  };

  // A null result means today's game has not been started; a game still playing has a result and
  // takes the branch below.
  if (result === null) {
    return (
      <button
        type="button"
        className="challenge-entry"
        aria-busy={busy}
        onClick={() => void start()}
      >
        <span className="challenge-entry__title">Thử thách hôm nay</span>
        <span className="challenge-entry__note">
          {busy ? "Đang bắt đầu…" : `#${number} · Mỗi ngày một lượt`}
        </span>
      </button>
    );
  }
  return (
    <button
      type="button"
      className="challenge-entry challenge-entry--played"
      onClick={() => void navigator.push(ChallengeViewRoute)}
    >
      <span className="challenge-entry__title">{`Thử thách #${number}: ${result.level}/15`}</span>
      <span className="challenge-entry__note">
        {result.status === "playing" ? "Đang chơi · Xem bảng thử thách" : "Xem bảng thử thách"}
      </span>
    </button>
  );
}
