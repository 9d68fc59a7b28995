import { type CheckedName, checkName as checkNameRules, NameError } from "@ravolen/game-rules";
import { HttpError, Messages } from "../messages.ts";

export { type CheckedName, MAX_NAME_LENGTH } from "@ravolen/game-rules";

export const MAX_DEVICE_ID_LENGTH = 128;

const CONTROL = /[\p{Cc}\u2028\u2029]/u;
// Half of a surrogate pair on its own is no character: it cannot be stored as UTF-8.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** A player name as stored and its unique key, by the shared name rules; 400 when refused. */
export function checkName(raw: string): CheckedName {
  try {
    return checkNameRules(raw);
  } catch (error) {
    if (error instanceof NameError) throw new HttpError(400, error.message);
    throw error;
  }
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
