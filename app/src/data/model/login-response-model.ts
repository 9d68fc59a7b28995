/*
 * Validates a decoded JSON answer and turns it into a user with an optional access token. fromJson
 * checks the outer shape and the token itself and leaves the user's content to User.fromJson,
 * whose errors pass through to the caller.
 */
import { User } from "./user";

/** The server's answer to login, registration and rename. */
export class LoginResponseModel {
  readonly user: User;
  readonly accessToken: string | null;

  constructor(init: { user: User; accessToken?: string | null }) {
    this.user = init.user;
    this.accessToken = init.accessToken ?? null;
  }

  /** Reads {"user": {...}, "access_token": text}; "user" is required, the token may be absent. */
  static fromJson(json: unknown): LoginResponseModel {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new TypeError("A login response must be a JSON object");
    }
    const map = json as Record<string, unknown>;
    if (map.user === undefined || map.user === null) throw new TypeError('"user" is required');
    // An absent key and an explicit null both become null, so the type check below concerns only a
    // token that was sent.
    const token = map.access_token ?? null;
    if (token !== null && typeof token !== "string") {
      throw new TypeError('"access_token" must be a string');
    }
    return new LoginResponseModel({ user: User.fromJson(map.user), accessToken: token });
  }

  toString(): string {
    return "Instance of 'LoginResponseModel'";
  }
}
