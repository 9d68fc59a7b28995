import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { extname } from "node:path";
import type { Db } from "../db/database.ts";
import { forgetActiveQuestions } from "../services/question-cache.ts";
import { type Bank, BankError, parseJsonBank, type ValidateOptions } from "./bank.ts";
import { parseCsvBank } from "./csv.ts";

/** Checks the text of a bank file; CSV by the file's extension, JSON otherwise. */
function parseBankFile(file: string, source: string, options: ValidateOptions): Bank {
  return extname(file).toLowerCase() === ".csv"
    ? parseCsvBank(source, options)
    : parseJsonBank(source, options);
}

/** Reads and checks a bank file. */
export function readBankFile(file: string, options: ValidateOptions): Bank {
  let source: string;
  try {
    source = readFileSync(file, "utf8");
  } catch (error) {
    throw new BankError([`cannot read ${file}: ${(error as Error).message}`]);
  }
  return parseBankFile(file, source, options);
}

export interface ImportResult {
  loaded: number;
  deactivated: number;
}

/**
 * Writes the bank into the database in one transaction: questions are inserted or updated
 * by id; questions missing from the bank stay (games refer to them) but are no longer served.
 */
export async function importBank(db: Db, bank: Bank): Promise<ImportResult> {
  try {
    return await writeBank(db, bank);
  } finally {
    forgetActiveQuestions(db);
  }
}

function writeBank(db: Db, bank: Bank): Promise<ImportResult> {
  return db.kysely.transaction().execute(async (trx) => {
    for (const q of bank.questions) {
      const row = {
        level: q.level,
        question: q.question,
        option_a: q.options.a,
        option_b: q.options.b,
        option_c: q.options.c,
        option_d: q.options.d,
        answer: q.answer,
        explanation: q.explanation,
        topic: q.topic,
        scope: q.scope,
        fact_group: q.group,
        active: 1,
      };
      await trx
        .insertInto("questions")
        .values({ id: q.id, ...row })
        .onConflict((oc) => oc.column("id").doUpdateSet(row))
        .execute();
    }
    const ids = bank.questions.map((q) => q.id);
    if (ids.length === 0) return { loaded: 0, deactivated: 0 };
    const result = await trx
      .updateTable("questions")
      .set({ active: 0 })
      .where("active", "=", 1)
      .where("id", "not in", ids)
      .executeTakeFirst();
    return { loaded: ids.length, deactivated: Number(result.numUpdatedRows) };
  });
}

// The start bank's digest as last loaded; a bank imported by hand stays until the start
// file itself changes.
const BANK_HASH_KEY = "start_bank_sha256";

/**
 * Loads the bank file at start when it changed since the last start (or on the first).
 * Returns what was loaded, or null when the database already holds this version.
 */
export async function loadBankAtStart(db: Db, file: string): Promise<ImportResult | null> {
  const bytes = readFileSync(file);
  const digest = createHash("sha256").update(bytes).digest("hex");
  const stored = await db.kysely
    .selectFrom("meta")
    .select("value")
    .where("key", "=", BANK_HASH_KEY)
    .executeTakeFirst();
  if (stored?.value === digest) return null;
  const result = await importBank(
    db,
    parseBankFile(file, bytes.toString("utf8"), { minPerLevel: 1 }),
  );
  await db.kysely
    .insertInto("meta")
    .values({ key: BANK_HASH_KEY, value: digest })
    .onConflict((oc) => oc.column("key").doUpdateSet({ value: digest }))
    .execute();
  return result;
}
