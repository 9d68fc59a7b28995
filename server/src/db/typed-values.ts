import { type RawBuilder, sql } from "kysely";

/**
 * A value in a SELECT list (an insert's rows selected from a statement's own update) has no
 * column to take its type from: PostgreSQL needs it said. Whole numbers go as bigint (an
 * integer column takes them by assignment), fractions as double precision, the rest as text.
 */
export function typed(value: number | string | null, type?: "bigint" | "integer" | "text") {
  const as =
    type ??
    (typeof value !== "number" ? "text" : Number.isInteger(value) ? "bigint" : "double precision");
  return sql`cast(${value} as ${sql.raw(as)})`;
}

/** The row's values as a SELECT list, in its columns' order. */
export function selectList(row: Record<string, number | string | null>): RawBuilder<unknown> {
  return sql.join(Object.values(row).map((value) => typed(value)));
}
