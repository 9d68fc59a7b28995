// Kysely's schema builder emits the right types on SQLite and PostgreSQL; the only
// difference is the auto-increment key, chosen from the dialect name.
export function idColumn(dialect: "sqlite" | "postgres") {
  return dialect === "postgres" ? "bigserial" : "integer";
}
