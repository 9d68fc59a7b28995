import { existsSync, readFileSync } from "node:fs";
import { type Audit, auditBank, parseAllowList } from "../bank/audit.ts";
import { type Bank, BankError, SCOPES, TOPICS } from "../bank/bank.ts";
import { importBank, readBankFile } from "../bank/load.ts";
import { loadConfig } from "../config.ts";
import { type Db, openDatabase } from "../db/database.ts";
import { resolveSettingPath } from "../paths.ts";
import { listReports, type Reporter, restoreQuestion } from "../services/reports.ts";

const USAGE = `usage: npm run questions -- validate <file> [--min-per-level N] [--allow <file>]
       npm run questions -- import <file> [--min-per-level N] [--allow <file>]
       npm run questions -- reports
       npm run questions -- restore <question id>
A bank is JSON ({"version": 2, "questions": [...]}) or CSV with the header
id,level,question,a,b,c,d,answer,explanation (and optionally topic,scope,group).
The allow-list (by default <bank>.allow.json beside the bank) explains warnings:
[{"ids": ["L01-001", "L05-010"], "reason": "..."}].
import, reports and restore work on DATABASE_URL.`;

/** Fewest questions per level unless --min-per-level says otherwise. */
export const DEFAULT_MIN_PER_LEVEL = 60;

export interface Output {
  log(line: string): void;
  error(line: string): void;
}

interface BankArgs {
  file: string;
  minPerLevel: number;
  allowFile: string | null;
}

function bankArgs(rest: string[]): BankArgs | null {
  const [file, ...flags] = rest;
  if (!file) return null;
  let minPerLevel = DEFAULT_MIN_PER_LEVEL;
  let allowFile: string | null = null;
  for (let i = 0; i < flags.length; i += 2) {
    const [flag, value] = [flags[i], flags[i + 1]];
    if (flag === "--min-per-level" && value && /^\d+$/.test(value)) minPerLevel = Number(value);
    else if (flag === "--allow" && value) allowFile = value;
    else return null;
  }
  return { file, minPerLevel, allowFile };
}

/** The allow-list beside the bank: questions.vi.json → questions.vi.allow.json. */
function defaultAllowFile(bankFile: string): string {
  return `${bankFile.replace(/\.(json|csv)$/i, "")}.allow.json`;
}

function readAllowList(args: BankArgs, bankFile: string) {
  const file = args.allowFile ? resolveSettingPath(args.allowFile) : defaultAllowFile(bankFile);
  if (!args.allowFile && !existsSync(file)) return [];
  try {
    return parseAllowList(readFileSync(file, "utf8"));
  } catch (error) {
    throw new BankError([`${file}: ${(error as Error).message}`]);
  }
}

function pad(value: string | number, width: number): string {
  return String(value).padStart(width);
}

/** The counts per level and topic (and scope), as a table. */
function countLines(audit: Audit): string[] {
  const columns = [...TOPICS, ...SCOPES];
  const widths = columns.map((c) => Math.max(c.length, 3));
  const head = `level total ${columns.map((c, i) => pad(c, widths[i])).join(" ")}`;
  const row = (label: string, total: number, values: number[]) =>
    `${pad(label, 5)} ${pad(total, 5)} ${values.map((v, i) => pad(v, widths[i])).join(" ")}`;
  const lines = [head];
  const sums = columns.map(() => 0);
  for (const c of audit.counts) {
    const values = [...TOPICS.map((t) => c.topics[t]), ...SCOPES.map((s) => c.scopes[s])];
    values.forEach((v, i) => {
      sums[i] += v;
    });
    lines.push(row(String(c.level), c.total, values));
  }
  lines.push(
    row(
      "all",
      audit.counts.reduce((n, c) => n + c.total, 0),
      sums,
    ),
  );
  return lines;
}

/** Reads, checks and audits a bank; prints the counts and warnings. Null when it fails. */
function checkBank(args: BankArgs, out: Output): Bank | null {
  const path = resolveSettingPath(args.file);
  const bank = readBankFile(path, { minPerLevel: args.minPerLevel });
  const audit = auditBank(bank.questions, readAllowList(args, path));
  for (const line of countLines(audit)) out.log(line);
  if (audit.withoutTopic.length > 0) {
    out.log(`warning: ${audit.withoutTopic.length} questions have no topic`);
  }
  for (const w of audit.warnings) out.log(`warning: ${w.text}`);
  for (const e of audit.unused) {
    out.log(`note: the allow-list entry ${e.ids.join(" + ")} explains no warning any more`);
  }
  out.log(
    `${args.file}: ${bank.questions.length} questions, ${audit.warnings.length} warnings ` +
      `(${audit.allowed.length} more explained by the allow-list)`,
  );
  if (audit.errors.length > 0) {
    out.error(new BankError(audit.errors).message);
    return null;
  }
  return bank;
}

type Env = Record<string, string | undefined>;

/** Runs `work` on the given database, or on DATABASE_URL's (opened and closed here). */
async function withDatabase<T>(
  env: Env,
  given: Db | undefined,
  work: (db: Db) => Promise<T>,
): Promise<T> {
  if (given) return work(given);
  const config = loadConfig(env);
  const db = await openDatabase(config.databaseUrl, {
    sqliteSynchronous: config.sqliteSynchronous,
  });
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

function reporterLine(r: Reporter): string {
  const at = `${new Date(r.at).toISOString().slice(0, 16).replace("T", " ")} UTC`;
  const notes = [r.counted ? "" : "not counted: played too little", r.cleared ? "cleared" : ""]
    .filter((note) => note !== "")
    .join(", ");
  return `    ${at}  ${r.username}  ${r.reason}  network ${r.network || "?"}${notes ? ` (${notes})` : ""}`;
}

async function printReports(env: Env, db: Db | undefined, out: Output) {
  const withholdAt = loadConfig(env).reportsToWithhold;
  const reported = await withDatabase(env, db, listReports);
  if (reported.length === 0) {
    out.log("no question has been reported");
    return;
  }
  for (const r of reported) {
    const state = r.networks >= withholdAt ? "withheld" : r.open === 0 ? "restored" : "served";
    const reasons = Object.entries(r.reasons)
      .map(([reason, n]) => `${reason} ×${n}`)
      .join(", ");
    out.log(
      `${r.id} (level ${r.level}) ${state}: ${r.open} players, ${r.networks} networks counted` +
        (r.total > r.open ? ` (${r.total - r.open} cleared by a restore)` : "") +
        (reasons ? `: ${reasons}` : ""),
    );
    out.log(`    ${r.question}`);
    for (const reporter of r.reporters) out.log(reporterLine(reporter));
  }
}

/**
 * Runs `validate`, `import`, `reports` or `restore`; returns the process exit code. `db`,
 * when given, is used in place of DATABASE_URL's (and left open).
 */
export async function runQuestionsCommand(
  args: string[],
  env: Env,
  out: Output,
  db?: Db,
): Promise<number> {
  const [command, ...rest] = args;
  try {
    if (command === "reports" && rest.length === 0) {
      await printReports(env, db, out);
      return 0;
    }
    if (command === "restore" && rest.length === 1) {
      const id = rest[0];
      const cleared = await withDatabase(env, db, (d) => restoreQuestion(d, id));
      if (cleared === 0) {
        out.error(`${id} has no report to clear`);
        return 1;
      }
      out.log(`${id} is served again (${cleared} reports cleared)`);
      return 0;
    }
    const parsed = bankArgs(rest);
    if ((command !== "validate" && command !== "import") || !parsed) {
      out.error(USAGE);
      return 2;
    }
    const bank = checkBank(parsed, out);
    if (!bank) return 1;
    if (command === "validate") return 0;
    const result = await withDatabase(env, db, (d) => importBank(d, bank));
    out.log(`imported ${result.loaded} questions; ${result.deactivated} no longer served`);
    return 0;
  } catch (error) {
    if (error instanceof BankError) {
      out.error(error.message);
      return 1;
    }
    throw error;
  }
}
