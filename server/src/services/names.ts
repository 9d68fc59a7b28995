import { HttpError, Messages } from "../messages.ts";

export const MAX_NAME_LENGTH = 40;
export const MAX_DEVICE_ID_LENGTH = 128;

const CONTROL = /[\p{Cc}\u2028\u2029]/u;
// Half of a surrogate pair on its own is no character: it cannot be stored as UTF-8.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** A player name as stored, and the key that makes names unique ignoring case. */
export interface CheckedName {
  username: string;
  key: string;
}

export function checkName(raw: string): CheckedName {
  const username = raw.normalize("NFC").trim();
  if (username === "") throw new HttpError(400, Messages.nameEmpty);
  if ([...username].length > MAX_NAME_LENGTH) throw new HttpError(400, Messages.nameTooLong);
  if (CONTROL.test(username) || LONE_SURROGATE.test(username)) {
    throw new HttpError(400, Messages.nameInvalidCharacters);
  }
  return { username, key: username.toLowerCase().normalize("NFC") };
}

export function checkDeviceId(raw: string): string {
  if (
    raw.length < 1 ||
    raw.length > MAX_DEVICE_ID_LENGTH ||
    CONTROL.test(raw) ||
    LONE_SURROGATE.test(raw)
  ) {
    throw new HttpError(400, Messages.invalidDeviceId);
  }
  return raw;
}
