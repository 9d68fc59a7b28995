// Hash codes for the state records: values hash by content, objects by identity.

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

function identityHash(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return id;
}

function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** Hash of one field: booleans, numbers and texts by value, lists element by element, objects by identity. */
export function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case "boolean":
      return value ? 1231 : 1237;
    case "number":
      return stringHash(String(value));
    case "string":
      return stringHash(value);
    case "object":
      return Array.isArray(value) ? hashAll(...value) : identityHash(value);
    default:
      return stringHash(String(value));
  }
}

/** Combines field hashes in order. */
export function hashAll(...values: readonly unknown[]): number {
  let h = 17;
  for (const value of values) h = (Math.imul(h, 37) + hashOf(value)) | 0;
  return h;
}

/** Lists equal element by element (elements by identity); two absent lists are equal. */
export function sameList<T>(a: readonly T[] | null, b: readonly T[] | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  return a.every((item, i) => Object.is(item, b[i]));
}

/** A value as records print it: absent as "null", lists in square brackets. */
export function printed(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(printed).join(", ")}]`;
  return String(value);
}
