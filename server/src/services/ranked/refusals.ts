import { HttpError, Messages } from "../../messages.ts";
import type { RankedGame } from "./game-record.ts";

/** The refusal of a step asked of an ended game: one replaced or expired is no longer open. */
export function refusalOfEnded(game: RankedGame): HttpError {
  const gone = game.endReason === "replaced" || game.endReason === "expired";
  return new HttpError(409, gone ? Messages.gameNotOpen : Messages.gameOver);
}
