// Text forms and secret masking for the request log.

/** What every secret value is printed as: fixed, so it reveals nothing about the value. */
export const SECRET_MASK = "***";

/** Body members whose value is never printed, at any depth (the device id alone obtains a token). */
const SECRET_MEMBERS = new Set(["access_token", "device_id"]);

/** Request headers whose value is never printed (names compared without letter case). */
const SECRET_HEADERS = new Set(["authorization"]);

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The text form of a value: maps as {key: value, ...}, lists as [a, b], texts as they are,
 * none as "null".
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  if (isPlainMap(value)) {
    const members = Object.entries(value).map(([key, member]) => `${key}: ${textForm(member)}`);
    return `{${members.join(", ")}}`;
  }
  return String(value);
}

/** A copy of a decoded body with every secret member's value replaced by the mask. */
export function maskBody(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskBody);
  if (isPlainMap(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) => [
        key,
        SECRET_MEMBERS.has(key) && member !== null && member !== undefined
          ? SECRET_MASK
          : maskBody(member),
      ]),
    );
  }
  return value;
}

/** A copy of request headers with secret header values replaced by the mask. */
export function maskHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [
      name,
      SECRET_HEADERS.has(name.toLowerCase()) ? SECRET_MASK : value,
    ]),
  );
}

/** A duration as hours:minutes:seconds.microseconds, e.g. "0:01:00.000000". */
export function durationText(ms: number): string {
  const totalSeconds = Math.floor(ms / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  const micros = Math.round((ms % 1000) * 1000);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, "0")}`;
}
