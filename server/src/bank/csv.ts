import { parse } from "csv-parse/sync";
import { type Bank, BankError, checkQuestions, type ValidateOptions } from "./bank.ts";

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

/** Reads a bank from CSV with the header id,level,question,a,b,c,d,answer,explanation. */
export function parseCsvBank(source: string, options: ValidateOptions): Bank {
  let rows: string[][];
  try {
    rows = parse(source, { bom: true, skip_empty_lines: true, relax_column_count: true });
  } catch (error) {
    throw new BankError([`not valid CSV: ${(error as Error).message}`]);
  }
  const header = (rows[0] ?? []).map((name) => name.trim().toLowerCase());
  if (header.join(",") !== CSV_COLUMNS.join(",")) {
    throw new BankError([`row 1: the header must be ${CSV_COLUMNS.join(",")}`]);
  }
  const problems: string[] = [];
  const entries = rows.slice(1).map((cells, i) => {
    const where = `row ${i + 2}`;
    if (cells.length !== CSV_COLUMNS.length) {
      problems.push(`${where}: ${cells.length} columns, ${CSV_COLUMNS.length} expected`);
    }
    const [id, level, question, a, b, c, d, answer, explanation] = cells;
    const levelText = (level ?? "").trim();
    return {
      where,
      raw: {
        id,
        level: /^\d+$/.test(levelText) ? Number(levelText) : levelText,
        question,
        options: { a, b, c, d },
        answer: (answer ?? "").trim().toLowerCase(),
        explanation,
      },
    };
  });
  if (problems.length > 0) throw new BankError(problems);
  return { version: 1, questions: checkQuestions(entries, options) };
}
