import { BankError } from "../bank/bank.ts";
import { importBank, readBankFile } from "../bank/load.ts";
import { loadConfig } from "../config.ts";
import { openDatabase } from "../db/database.ts";
import { resolveSettingPath } from "../paths.ts";

const USAGE = `usage: npm run questions -- validate <file> [--min-per-level N]
       npm run questions -- import <file> [--min-per-level N]
A bank is JSON ({"version": 1, "questions": [...]}) or CSV with the header
id,level,question,a,b,c,d,answer,explanation. import writes into DATABASE_URL.`;

export interface Output {
  log(line: string): void;
  error(line: string): void;
}

/** Runs `validate` or `import`; returns the process exit code. */
export async function runQuestionsCommand(
  args: string[],
  env: Record<string, string | undefined>,
  out: Output,
): Promise<number> {
  const [command, file, ...rest] = args;
  const minOption = rest[0] === "--min-per-level" && rest.length === 2 && /^\d+$/.test(rest[1]);
  const minPerLevel = minOption ? Number(rest[1]) : 20;
  if (
    (command !== "validate" && command !== "import") ||
    !file ||
    (rest.length > 0 && !minOption)
  ) {
    out.error(USAGE);
    return 2;
  }
  try {
    const bank = readBankFile(resolveSettingPath(file), { minPerLevel });
    out.log(`${file}: ${bank.questions.length} questions are valid`);
    if (command === "validate") return 0;
    const config = loadConfig(env);
    const db = await openDatabase(config.databaseUrl, {
      sqliteSynchronous: config.sqliteSynchronous,
    });
    try {
      const result = await importBank(db, bank);
      out.log(`imported ${result.loaded} questions; ${result.deactivated} no longer served`);
    } finally {
      await db.close();
    }
    return 0;
  } catch (error) {
    if (error instanceof BankError) {
      out.error(error.message);
      return 1;
    }
    throw error;
  }
}
