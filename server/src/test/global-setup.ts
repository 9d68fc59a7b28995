import pg from "pg";

// Each test server on PostgreSQL works in a schema of its own. Schemas are dropped here, once
// every test file has finished, and not by each file: the migrator lists the tables of all
// schemas, and a schema dropped by one file in the middle of that listing fails another file.
const TEST_SCHEMAS = "SELECT nspname FROM pg_namespace WHERE nspname LIKE 't\\_%'";

async function dropTestSchemas(): Promise<void> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ nspname: string }>(TEST_SCHEMAS);
    for (const { nspname } of rows) {
      await client.query(`DROP SCHEMA IF EXISTS "${nspname}" CASCADE`);
    }
  } finally {
    await client.end();
  }
}

export async function setup(): Promise<void> {
  await dropTestSchemas();
}

export async function teardown(): Promise<void> {
  await dropTestSchemas();
}
