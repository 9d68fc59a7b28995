import { getSecureStore } from "../../../platform/secure-store/secure-store";
import { SERVED_LETTERS, type ServedLetter } from "./ranked-records";

/** The key beside the saved game that names its server game. */
const SERVER_GAME_KEY = "ranked_game";

/**
 * Which server game the saved game belongs to, and for each level the served letter of every
 * option as shown ("cadb": "A" shows the served "c", and so on). Kept apart from the saved
 * game's own layout, which stays as it is.
 */
export interface ServerGameRecord {
  gameId: number;
  orders: ServedLetter[][];
}

function validOrder(order: unknown): order is ServedLetter[] {
  return (
    Array.isArray(order) &&
    order.length === 4 &&
    SERVED_LETTERS.every((letter) => order.includes(letter))
  );
}

/** The record of the saved ranked game; none when absent or unreadable. */
export async function readServerGame(): Promise<ServerGameRecord | null> {
  try {
    const text = await getSecureStore().read(SERVER_GAME_KEY);
    if (!text) return null;
    const json = JSON.parse(text) as { game_id?: unknown; orders?: unknown };
    if (typeof json.game_id !== "number" || !Array.isArray(json.orders)) return null;
    const orders = json.orders.map((order) => (typeof order === "string" ? [...order] : null));
    if (!orders.every(validOrder)) return null;
    return { gameId: json.game_id, orders: orders as ServedLetter[][] };
  } catch (error) {
    console.debug(`ranked game: the server game's record cannot be read: ${String(error)}`);
    return null;
  }
}

async function writeServerGame(record: ServerGameRecord): Promise<void> {
  const text = JSON.stringify({
    game_id: record.gameId,
    orders: record.orders.map((order) => order.join("")),
  });
  await getSecureStore().write(SERVER_GAME_KEY, text);
}

/** Keeps the record beside the saved game; a store that refuses it only costs the order shown. */
export function rememberServerGame(gameId: number | null, orders: ServedLetter[][]): void {
  if (gameId === null) return;
  writeServerGame({ gameId, orders }).catch((e: unknown) =>
    console.debug(`ranked game: cannot keep the server game's record: ${String(e)}`),
  );
}
