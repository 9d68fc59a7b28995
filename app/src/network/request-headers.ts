import { delay } from "../core/timer";
import { getSecureStore } from "../platform/secure-store/secure-store";
import type { Interceptor, RequestOptions } from "./http-types";

/** Secure-store key of the player's access token (written only by `SaveLocal`). */
export const ACCESS_TOKEN_KEY = "access_token";

/** The first step of the request chain: JSON headers and the player's bearer token. */
export class RequestHeaderInterceptor implements Interceptor {
  /** Longest wait for the secure store; after it the request goes out without a token. */
  static tokenReadTimeoutMs = 3000;

  async onRequest(options: RequestOptions): Promise<void> {
    const custom = await this.getCustomHeaders();
    for (const [name, value] of Object.entries(custom)) {
      // A header of the same name, in any letter case, is replaced.
      for (const existing of Object.keys(options.headers)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete options.headers[existing];
      }
      options.headers[name] = value;
    }
  }

  async getCustomHeaders(): Promise<Record<string, string>> {
    const token = await readAccessToken();
    const headers: Record<string, string> = {
      "content-type": "application/json",
      Accept: "application/json",
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }
}

/**
 * Reads the token on its own (not through the token store), bounded in time: a store that
 * fails or never answers must not hold the request, which then goes out without a token.
 */
function readAccessToken(): Promise<string | null> {
  return new Promise((resolve) => {
    const timer = delay(RequestHeaderInterceptor.tokenReadTimeoutMs, () => {
      console.debug("Reading the access token timed out; sending the request without it");
      resolve(null);
    });
    const done = (token: string | null) => {
      timer.cancel();
      resolve(token);
    };
    try {
      getSecureStore()
        .read(ACCESS_TOKEN_KEY)
        .then(done, (error: unknown) => {
          console.debug(`Reading the access token failed: ${String(error)}`);
          done(null);
        });
    } catch (error) {
      console.debug(`Reading the access token failed: ${String(error)}`);
      done(null);
    }
  });
}
