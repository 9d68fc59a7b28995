/** One question of a finished game as the review shows it; options in the order played. */
export interface ReviewItem {
  readonly level: number;
  /** The prize of the level, as the ladder writes it ("200.000"). */
  readonly point: string;
  readonly question: string;
  /** The four option texts, "A" to "D" as the player saw them. */
  readonly options: readonly string[];
  /** Index (0–3) of the option the player chose; null when none was (time-out, walk-away). */
  readonly chosen: number | null;
  /** Index (0–3) of the right option. */
  readonly right: number;
  /** Why the right option is right; null when none is known. */
  readonly explanation: string | null;
  /** Whole percent of players answering it right; null until enough have answered. */
  readonly shareRight: number | null;
}

/** The options a level of a ranked game was played with, as the player saw them. */
export interface ShownQuestion {
  readonly level: number;
  readonly options: readonly string[];
}

/**
 * Where the review of a game comes from. A ranked game: the server, after the game's end
 * (the device never had the key); `shown` keeps the order the player saw the options in.
 * Any game played with the key on the device (the built-in set among them): the device,
 * which then needs no network.
 */
export type ReviewSource =
  | { readonly from: "server"; readonly shown: readonly ShownQuestion[] }
  | { readonly from: "device"; readonly builtIn: boolean; readonly items: readonly ReviewItem[] };
