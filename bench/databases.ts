import { join } from "node:path";
import { openDatabase } from "../server/src/db/database.ts";
import { type BenchDb, postgresBenchDb, sqliteBenchDb, withSearchPath } from "./bench-db.ts";
import { type ActivePlayer, type SeedPlan, seed } from "./seed.ts";

export interface Prepared {
  /** The DATABASE_URL the server is given. */
  url: string;
  players: ActivePlayer[];
  open(): Promise<BenchDb>;
  drop(): Promise<void>;
}

/**
 * A fresh database with the server's own tables (its migrations), seeded by plan:
 * a SQLite file in `dir`, or a schema of its own in the PostgreSQL database of `pgUrl`.
 */
export async function prepareDatabase(
  name: string,
  plan: SeedPlan,
  now: number,
  dir: string,
  pgUrl: string | null,
): Promise<Prepared> {
  if (pgUrl === null) {
    const file = join(dir, `${name}.sqlite`);
    const url = `sqlite:${file}`;
    await (await openDatabase(url)).close();
    const open = async () => sqliteBenchDb(file);
    const players = await seedWith(open, plan, now);
    return { url, players, open, drop: async () => {} };
  }
  const schema = `ravolen_bench_${name}`;
  const admin = async (statement: string) => {
    const db = await postgresBenchDb(pgUrl);
    try {
      await db.exec(statement);
    } finally {
      await db.close();
    }
  };
  await admin(`DROP SCHEMA IF EXISTS ${schema} CASCADE; CREATE SCHEMA ${schema}`);
  await (await openDatabase(pgUrl, { schema })).close();
  const url = withSearchPath(pgUrl, schema);
  const open = () => postgresBenchDb(url);
  const players = await seedWith(open, plan, now);
  return { url, players, open, drop: () => admin(`DROP SCHEMA IF EXISTS ${schema} CASCADE`) };
}

async function seedWith(open: () => Promise<BenchDb>, plan: SeedPlan, now: number) {
  const db = await open();
  try {
    return await seed(db, plan, now);
  } finally {
    await db.close();
  }
}
