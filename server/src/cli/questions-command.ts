/*
 * Checks and loads question banks and reports on the questions in the database.
 * runQuestionsCommand handles stats, reports and restore first, as they take no bank file;
 * validate and import go through bankArgs and checkBank. checkBank prints the whole audit and
 * returns the bank only when it has no errors, so a refused bank never reaches importBank.
 * Database work goes through withDatabase, which without a given database opens and closes a
 * connection for each call. Exit codes are 0 for done, 1 for a refused bank or a restore that
 * cleared nothing, and 2 for wrong usage.
 */
import { existsSync, readFileSync } from "node:fs";
import { auditBank, parseAllowList } from "../bank/audit.ts";
import { type Bank, BankError } from "../bank/bank.ts";
import { drawNamingGames } from "../bank/game-draw.ts";
import { importBank, readBankFile } from "../bank/load.ts";
import { NAMED_ANSWER_ADVICE } from "../bank/naming.ts";
import { loadConfig } from "../config.ts";
import type { Db } from "../db/database.ts";
import { resolveSettingPath } from "../paths.ts";
import { analyseDifficulty, type DifficultyReport } from "../services/difficulty.ts";
import { readQuestionPlay } from "../services/question-stats.ts";
import { listReports, type Reporter, restoreQuestion } from "../services/reports.ts";
import { countLines, drawLines, levelLines } from "./bank-lines.ts";
import { difficultyLines } from "./difficulty-lines.ts";
import { type Env, withDatabase } from "./with-database.ts";

const USAGE = `usage: npm run questions -- validate <file> [--min-per-level N] [--allow <file>] [--play-data]
       npm run questions -- import <file> [--min-per-level N] [--allow <file>]
       npm run questions -- stats
       npm run questions -- reports
       npm run questions -- restore <question id>
A bank is JSON ({"version": 2, "questions": [...]}) or CSV with the header
id,level,question,a,b,c,d,answer,explanation (and optionally topic,scope,group).
The allow-list (by default <bank>.allow.json beside the bank) explains warnings:
[{"ids": ["L01-001", "L05-010"], "reason": "..."}].
--play-data adds the measured difficulty from DATABASE_URL's play counts.
import, stats, reports and restore work on DATABASE_URL.`;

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
  /** Print the measured difficulty from DATABASE_URL's play counts. */
  playData: boolean;
}

/**
 * Takes the file first and the flags after it in free order; a repeated flag overrides the earlier
 * one. Null means wrong usage, which the caller answers with the usage text.
 */
function bankArgs(rest: string[]): BankArgs | null {
  const [file, ...flags] = rest;
  if (!file) return null;
  let minPerLevel = DEFAULT_MIN_PER_LEVEL;
  let allowFile: string | null = null;
  let playData = false;
  for (let i = 0; i < flags.length; i += 2) {
    const [flag, value] = [flags[i], flags[i + 1]];
    if (flag === "--play-data") {
      playData = true;
      // This flag has no value, so one step of the loop's two is taken back. With --play-data
      // --allow x, i goes 0, -1, 1 and the next turn reads --allow with x.
      i--;
    } else if (flag === "--min-per-level" && value && /^\d+$/.test(value)) {
      // The pattern lets digits alone through: "0" is accepted, while "-5" and "2.5" end in the
      // usage text.
      minPerLevel = Number(value);
    } else if (flag === "--allow" && value) allowFile = value;
    else return null;
  }
  return { file, minPerLevel, allowFile, playData };
}

/** The allow-list beside the bank: questions.vi.json → questions.vi.allow.json. */
function defaultAllowFile(bankFile: string): string {
  // The ending is matched in either case; a name with another ending is kept whole, so bank.txt
  // gives bank.txt.allow.json.
  return `${bankFile.replace(/\.(json|csv)$/i, "")}.allow.json`;
}

function readAllowList(args: BankArgs, bankFile: string) {
  const file = args.allowFile ? resolveSettingPath(args.allowFile) : defaultAllowFile(bankFile);
  // The default file may be absent, which means nothing is explained. A file named with --allow
  // has to exist, or the read below fails.
  if (!args.allowFile && !existsSync(file)) return [];
  try {
    return parseAllowList(readFileSync(file, "utf8"));
  } catch (error) {
    // As a BankError the message, with the file's path in front, is printed by runQuestionsCommand
    // with exit code 1 instead of being thrown on.
    throw new BankError([`${file}: ${(error as Error).message}`]);
  }
}

/** The measured difficulty of the bank's questions, by their level in the bank file. */
async function bankPlay(env: Env, db: Db | undefined, bank: Bank): Promise<DifficultyReport> {
  const levels = new Map(bank.questions.map((q) => [q.id, q.level]));
  const rows = await withDatabase(env, db, (d) => readQuestionPlay(d.kysely));
  const inBank = rows.flatMap((r) => {
    const level = levels.get(r.id);
    // Rows for questions outside the bank are dropped. The level is spread last so that the file's
    // level replaces the row's: a question moved from 4 to 6 in the file is judged at 6.
    return level === undefined ? [] : [{ ...r, level }];
  });
  return analyseDifficulty(inBank, loadConfig(env).statsMinAnswers);
}

/** Reads, checks and audits a bank; prints the counts and warnings. Null when it fails. */
async function checkBank(
  args: BankArgs,
  env: Env,
  db: Db | undefined,
  out: Output,
): Promise<Bank | null> {
  const path = resolveSettingPath(args.file);
  const bank = readBankFile(path, { minPerLevel: args.minPerLevel });
  const audit = auditBank(bank.questions, readAllowList(args, path));
  // Only --play-data needs the database here, so a plain validate runs without one.
  const play = args.playData ? await bankPlay(env, db, bank) : null;
  for (const line of countLines(audit)) out.log(line);
  for (const line of levelLines(audit, play)) out.log(line);
  for (const line of drawLines(drawNamingGames(bank.questions))) out.log(line);
  if (audit.withoutTopic.length > 0) {
    out.log(`warning: ${audit.withoutTopic.length} questions have no topic`);
  }
  for (const w of audit.templateWarnings) out.log(`warning: ${w}`);
  for (const w of audit.warnings) out.log(`warning: ${w.text}`);
  for (const e of audit.unused) {
    out.log(`note: the allow-list entry ${e.ids.join(" + ")} explains no warning any more`);
  }
  out.log(
    `${args.file}: ${bank.questions.length} questions, ${audit.warnings.length} warnings ` +
      `(${audit.allowed.length} more explained by the allow-list), ` +
      `${audit.templateWarnings.length} stem templates above their share`,
  );
  // Refused after the tables and warnings are out, so one run shows everything there is to mend.
  // Allow-listed and plain warnings do not refuse a bank; these two lists do.
  const errors = [...audit.errors, ...audit.namedAnswers];
  if (errors.length > 0) {
    out.error(new BankError(errors).message);
    if (audit.namedAnswers.length > 0) out.error(NAMED_ANSWER_ADVICE);
    return null;
  }
  return bank;
}

/** `questions stats`: the measured difficulty of the questions served now. */
async function printStats(env: Env, db: Db | undefined, out: Output) {
  const rows = await withDatabase(env, db, (d) => readQuestionPlay(d.kysely));
  // The rows keep the level they were read with, unlike in bankPlay, as no bank file is involved.
  const report = analyseDifficulty(rows, loadConfig(env).statsMinAnswers);
  for (const line of difficultyLines(report)) out.log(line);
}

function reporterLine(r: Reporter): string {
  // The first 16 characters of the ISO text reach to the minute, and toISOString gives UTC
  // whatever the machine's time zone.
  const at = `${new Date(r.at).toISOString().slice(0, 16).replace("T", " ")} UTC`;
  // Notes that do not apply are empty and filtered out, so a counted report that was not cleared
  // gets no brackets at the end.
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
    // The networks are tested first. With a threshold of 3, a question with 3 networks is
    // withheld, one with 2 networks and 4 open reports is served, and one with neither is
    // restored.
    const state = r.networks >= withholdAt ? "withheld" : r.open === 0 ? "restored" : "served";
    const reasons = Object.entries(r.reasons)
      .map(([reason, n]) => `${reason} ×${n}`)
      .join(", ");
    // The cleared part appears only when some reports are closed: 5 in total with 2 open prints "3
    // cleared by a restore".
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
 * Runs `validate`, `import`, `stats`, `reports` or `restore`; returns the process exit code. `db`,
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
    if (command === "stats" && rest.length === 0) {
      await printStats(env, db, out);
      return 0;
    }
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
    // stats, reports and restore with a wrong number of arguments also arrive here. Their words
    // may parse as bank arguments, but the test of the command still leads to the usage text.
    const parsed = bankArgs(rest);
    if ((command !== "validate" && command !== "import") || !parsed) {
      out.error(USAGE);
      return 2;
    }
    const bank = await checkBank(parsed, env, db, out);
    if (!bank) return 1;
    if (command === "validate") return 0;
    const result = await withDatabase(env, db, (d) => importBank(d, bank));
    out.log(`imported ${result.loaded} questions; ${result.deactivated} no longer served`);
    return 0;
  } catch (error) {
    // A BankError becomes a message and exit code 1; other errors, such as a failed connection,
    // reject to the caller with their stack.
    if (error instanceof BankError) {
      out.error(error.message);
      return 1;
    }
    throw error;
  }
}
