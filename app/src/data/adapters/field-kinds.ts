/*
 * Turns untyped field values into typed ones or throws a `RecordConversionError` naming the field
 * number. The optional checks map both undefined (field absent) and null (stored as none) to null,
 * while a present value of the wrong kind still throws.
 */
import { RecordConversionError } from "../../platform/box-store/box-errors";

// Kind checks for fields read back from the box; a wrong kind is a conversion error.

export function requireField(fields: ReadonlyMap<number, unknown>, number: number): unknown {
  // Tests presence, not value: a field stored as null passes here and is left for the kind check,
  // such as `asInt`, to refuse.
  if (!fields.has(number)) throw new RecordConversionError(`Field ${number} is missing`);
  return fields.get(number);
}

export function asInt(value: unknown, number: number): number {
  // Also refuses NaN, infinities and fractions such as 2.5.
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new RecordConversionError(`Field ${number} is not an integer`);
  }
  return value;
}

export function asBool(value: unknown, number: number): boolean {
  if (typeof value !== "boolean")
    throw new RecordConversionError(`Field ${number} is not a boolean`);
  return value;
}

export function asOptionalInt(value: unknown, number: number): number | null {
  return value === undefined || value === null ? null : asInt(value, number);
}

export function asOptionalString(value: unknown, number: number): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new RecordConversionError(`Field ${number} is not a text`);
  return value;
}

export function asOptionalStringList(value: unknown, number: number): string[] | null {
  if (value === undefined || value === null) return null;
  // An empty list passes and stays distinct from null.
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) {
    throw new RecordConversionError(`Field ${number} is not a list of texts`);
  }
  return value as string[];
}
