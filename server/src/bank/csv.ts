/*
 * Turns CSV text into a checked bank. The header is normalised and checked first, because cells
 * are later looked up by their column's position in it. Each following row becomes a raw entry
 * paired with its row label, and checkQuestions then judges the contents. Failures found here are
 * thrown as BankError, and wrong column counts are gathered over all rows before throwing.
 */
import { parse } from "csv-parse/sync";
import {
  BANK_VERSION,
  type Bank,
  BankError,
  checkQuestions,
  type ValidateOptions,
} from "./bank.ts";

/** Columns every CSV bank has, in any order. */
export const CSV_COLUMNS = [
  "id",
  "level",
  "question",
  "a",
  "b",
  "c",
  "d",
  "answer",
  "explanation",
] as const;
/** Columns a CSV bank may add; an empty cell means "not given". */
export const CSV_OPTIONAL_COLUMNS = ["topic", "scope", "group"] as const;

const KNOWN: readonly string[] = [...CSV_COLUMNS, ...CSV_OPTIONAL_COLUMNS];

function headerProblem(header: string[]): string | null {
  const missing = CSV_COLUMNS.filter((name) => !header.includes(name));
  const unknown = header.filter((name) => !KNOWN.includes(name));
  // indexOf finds the first position of a name, so later copies differ: in id,level,id the third
  // cell has index 2 but indexOf gives 0.
  const repeated = header.filter((name, i) => header.indexOf(name) !== i);
  if (missing.length === 0 && unknown.length === 0 && repeated.length === 0) return null;
  const faults = [
    missing.length > 0 ? `missing ${missing.join(", ")}` : "",
    unknown.length > 0 ? `unknown ${unknown.join(", ")}` : "",
    repeated.length > 0 ? `repeated ${repeated.join(", ")}` : "",
  ].filter((f) => f !== "");
  return (
    `row 1: the header must name the columns ${CSV_COLUMNS.join(",")} ` +
    `(and may add ${CSV_OPTIONAL_COLUMNS.join(", ")}): ${faults.join("; ")}`
  );
}

/**
 * Reads a bank from CSV. The header names the columns id, level, question, a, b, c, d,
 * answer, explanation and optionally topic, scope, group, in any order.
 */
export function parseCsvBank(source: string, options: ValidateOptions): Bank {
  let rows: string[][];
  try {
    rows = parse(source, { bom: true, skip_empty_lines: true, relax_column_count: true });
  } catch (error) {
    throw new BankError([`not valid CSV: ${(error as Error).message}`]);
  }
  // Empty input gives no rows and so an empty header, which is then refused with every required
  // column listed as missing.
  const header = (rows[0] ?? []).map((name) => name.trim().toLowerCase());
  const fault = headerProblem(header);
  if (fault) throw new BankError([fault]);
  const problems: string[] = [];
  const entries = rows.slice(1).map((cells, i) => {
    const where = `row ${i + 2}`;
    // relax_column_count lets uneven rows through the parser, so they are reported here with their
    // row number, all in one error.
    if (cells.length !== header.length) {
      problems.push(`${where}: ${cells.length} columns, ${header.length} expected`);
    }
    const cell = (name: string) => {
      const at = header.indexOf(name);
      // After the header check only an optional column can be absent here.
      return at < 0 ? undefined : cells[at];
    };
    const optional = (name: string) => cell(name)?.trim() || undefined;
    // Digits become a number, so "07" gives 7; other text such as "7a" is passed on as written for
    // checkQuestions.
    const levelText = (cell("level") ?? "").trim();
    return {
      where,
      raw: {
        id: cell("id"),
        level: /^\d+$/.test(levelText) ? Number(levelText) : levelText,
        topic: optional("topic"),
        scope: optional("scope"),
        group: optional("group"),
        question: cell("question"),
        options: { a: cell("a"), b: cell("b"), c: cell("c"), d: cell("d") },
        answer: (cell("answer") ?? "").trim().toLowerCase(),
        explanation: cell("explanation"),
      },
    };
  });
  if (problems.length > 0) throw new BankError(problems);
  return { version: BANK_VERSION, questions: checkQuestions(entries, options) };
}
