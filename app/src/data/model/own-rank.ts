/**
 * The signed-in player's own place on a leaderboard as the server reports it: `rank` is none
 * while the player has no score in the period.
 */
export class OwnRank {
  readonly rank: number | null;
  readonly username: string;
  readonly score: number;

  constructor(init: { rank: number | null; username: string; score: number }) {
    this.rank = init.rank;
    this.username = init.username;
    this.score = init.score;
  }

  /** Reads {"rank": integer or null, "username": text, "score": integer}; a wrong type fails. */
  static fromJson(json: unknown): OwnRank {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new TypeError("The own rank must be a JSON object");
    }
    const map = json as Record<string, unknown>;
    const rank = map.rank ?? null;
    if (rank !== null && (typeof rank !== "number" || !Number.isInteger(rank) || rank < 1)) {
      throw new TypeError('"rank" must be a positive integer or null');
    }
    if (typeof map.username !== "string") throw new TypeError('"username" must be a string');
    if (typeof map.score !== "number" || !Number.isInteger(map.score)) {
      throw new TypeError('"score" must be an integer');
    }
    return new OwnRank({ rank, username: map.username, score: map.score });
  }
}
