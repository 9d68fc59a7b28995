import { BuildConfig } from "../config/build-config";

/** The server's endpoints: the configured base URL followed by a path. */
// biome-ignore lint/complexity/noStaticOnlyClass: a service without instances, by design
export class ApiUrlConstants {
  private static cache = new Map<string, string>();

  private static url(path: string): string {
    let url = ApiUrlConstants.cache.get(path);
    if (url === undefined) {
      url = `${BuildConfig.instance.config.baseUrl}${path}`;
      ApiUrlConstants.cache.set(path, url);
    }
    return url;
  }

  static get login(): string {
    return ApiUrlConstants.url("/api/login");
  }

  static get register(): string {
    return ApiUrlConstants.url("/api/register");
  }

  static get update(): string {
    return ApiUrlConstants.url("/api/update_username");
  }

  static get updateScore(): string {
    return ApiUrlConstants.url("/api/update_score");
  }

  static get getQuestions(): string {
    return ApiUrlConstants.url("/api/questions");
  }

  /** The review of the player's newest ranked game, once it has ended. */
  static get gameReview(): string {
    return ApiUrlConstants.url("/api/game/review");
  }

  static get game(): string {
    return ApiUrlConstants.url("/api/game");
  }

  static get answer(): string {
    return ApiUrlConstants.url("/api/answer");
  }

  static get lifeline(): string {
    return ApiUrlConstants.url("/api/lifeline");
  }

  static get report(): string {
    return ApiUrlConstants.url("/api/report");
  }

  static get feedback(): string {
    return ApiUrlConstants.url("/api/feedback");
  }

  static get challenge(): string {
    return ApiUrlConstants.url("/api/challenge");
  }

  static get challengeStart(): string {
    return ApiUrlConstants.url("/api/challenge/start");
  }

  /** Today's board without a day; a day goes out only as "YYYY-MM-DD", escaped. */
  static challengeBoard(day: string | null): string {
    const base = ApiUrlConstants.url("/api/challenge/board");
    if (day === null) return base;
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) throw new RangeError(`Not a day: ${day}`);
    return `${base}?day=${encodeURIComponent(day)}`;
  }

  /** The player's own record: streak, games, best prize, aids, the last games. */
  static get meStats(): string {
    return ApiUrlConstants.url("/api/me/stats");
  }

  /**
   * Built on every call. `type` is appended as it is, without escaping ("day", "month" and
   * "year" are the values sent); the server treats the parameter as untrusted input.
   */
  static getRank(type: string): string {
    return `${BuildConfig.instance.config.baseUrl}/api/toprank?type_time=${type}`;
  }

  /** For tests only: forget the URLs built so far (after a change of base URL). */
  static resetForTests(): void {
    ApiUrlConstants.cache = new Map();
  }
}
