import { ACCESS_TOKEN_KEY } from "../../network/request-headers";
import { getSecureStore, type SecureStore } from "../../platform/secure-store/secure-store";

/** The only writer of the access token, kept in the secure store under "access_token". */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use the class-wide names SaveLocal.x.
export class SaveLocal {
  /** The process-wide secure store. */
  static get secureStorage(): SecureStore {
    return getSecureStore();
  }

  /** Stores the token as given (an empty text included), replacing any earlier one. */
  static saveAccessToken(token: string): Promise<void> {
    return SaveLocal.secureStorage.write(ACCESS_TOKEN_KEY, token);
  }

  /** The stored token, or null when none is stored. */
  static getAccessToken(): Promise<string | null> {
    return SaveLocal.secureStorage.read(ACCESS_TOKEN_KEY);
  }

  /** Removes the token; removing an absent token is not an error. */
  static deleteAccessToken(): Promise<void> {
    return SaveLocal.secureStorage.delete(ACCESS_TOKEN_KEY);
  }
}
