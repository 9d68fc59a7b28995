/** The player as the server reports it. A plain record: compared by identity. */
export class User {
  readonly username: string;
  readonly score: number;
  readonly deviceId: string | null;

  constructor(init: { username: string; score?: number; deviceId?: string | null }) {
    this.username = init.username;
    this.score = init.score ?? 0;
    this.deviceId = init.deviceId ?? null;
  }

  /**
   * Reads {"username": text, "score": integer, "device_id": text}. "username" is required;
   * a missing or null "score" is 0, a missing "device_id" none; a wrong JSON type fails.
   */
  static fromJson(json: unknown): User {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new TypeError("A user must be a JSON object");
    }
    const map = json as Record<string, unknown>;
    if (typeof map.username !== "string") throw new TypeError('"username" must be a string');
    const score = map.score ?? null;
    if (score !== null && (typeof score !== "number" || !Number.isInteger(score))) {
      throw new TypeError('"score" must be an integer');
    }
    const deviceId = map.device_id ?? null;
    if (deviceId !== null && typeof deviceId !== "string") {
      throw new TypeError('"device_id" must be a string');
    }
    return new User({ username: map.username, score: score ?? 0, deviceId });
  }

  toString(): string {
    return "Instance of 'User'";
  }
}
