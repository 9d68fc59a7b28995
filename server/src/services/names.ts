import { HttpError, Messages } from "../messages.ts";

export const MAX_NAME_LENGTH = 40;
export const MAX_DEVICE_ID_LENGTH = 128;

const CONTROL = /[\p{Cc}\u2028\u2029]/u;
// Half of a surrogate pair on its own is no character: it cannot be stored as UTF-8.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

// Direction overrides and isolates reorder the text around the name wherever it is shown.
const DIRECTION_CONTROL = /[\u202A-\u202E\u2066-\u2069]/u;
// Something must show: a name of format characters and spaces only (U+200B, U+200F, ...) prints blank.
const VISIBLE = /[^\p{White_Space}\p{Cf}]/u;

/** A player name as stored, and the key that makes names unique ignoring case. */
export interface CheckedName {
  username: string;
  key: string;
}

export function checkName(raw: string): CheckedName {
  const username = raw.normalize("NFC").trim();
  if (!VISIBLE.test(username)) throw new HttpError(400, Messages.nameEmpty);
  if ([...username].length > MAX_NAME_LENGTH) throw new HttpError(400, Messages.nameTooLong);
  if (CONTROL.test(username) || LONE_SURROGATE.test(username) || DIRECTION_CONTROL.test(username)) {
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
