import { useCubitState } from "../../../core/bloc/react";
import type { PlayGameCubit } from "../play-game-cubit";

export const WAITING_ON_SERVER = "Đang chờ máy chủ…";

/** A small status while a ranked game has waited on its server for a while. */
export function WaitingOnServer({ game }: { game: PlayGameCubit }) {
  const shown = useCubitState(game.waiting);
  return (
    <p className="pg-waiting" role="status">
      {shown ? WAITING_ON_SERVER : ""}
    </p>
  );
}
