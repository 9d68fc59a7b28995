// Reading the members of a decoded answer; a wrong shape fails with a plain conversion error.

/** `value` as a JSON object; `what` names it in the conversion error. */
export function asObject(value: unknown, what = "The response body"): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} must be a JSON object`);
  }
  return value as Record<string, unknown>;
}

/** The member "message", which must be text. */
export function readMessage(body: unknown): string {
  const message = asObject(body).message;
  if (typeof message !== "string") throw new TypeError('"message" must be a string');
  return message;
}

/** The member "message" of a refusal's body when it is text, else "" (any body is taken). */
export function messageOrEmpty(body: unknown): string {
  const message = (body as { message?: unknown } | null)?.message;
  return typeof message === "string" ? message : "";
}

/** The list member `key`, each element converted by `convert`, in server order. */
export function readList<T>(body: unknown, key: string, convert: (json: unknown) => T): T[] {
  const list = asObject(body)[key];
  if (!Array.isArray(list)) throw new TypeError(`"${key}" must be a list`);
  return list.map(convert);
}
