import { LEVELS } from "../services/ladder.ts";
import { foldText } from "./fold.ts";

export const LETTERS = ["a", "b", "c", "d"] as const;
export type Letter = (typeof LETTERS)[number];

/** The fixed list of topics; "scope" tells Vietnamese from world knowledge. */
export const TOPICS = [
  "history",
  "geography",
  "literature",
  "science",
  "nature",
  "culture",
  "sport",
  "life",
] as const;
export type Topic = (typeof TOPICS)[number];
export const SCOPES = ["vn", "world"] as const;
export type Scope = (typeof SCOPES)[number];

/** A fact group: lower-case words joined by "-". */
const GROUP_PATTERN = /^[a-z0-9]+(-[a-z0-9]+)*$/;

export interface BankQuestion {
  id: string;
  level: number;
  topic: Topic | null;
  scope: Scope | null;
  /** Questions that ask one fact share a group; without one a question is its own group. */
  group: string | null;
  question: string;
  options: Record<Letter, string>;
  answer: Letter;
  explanation: string;
}

/** The bank file's format; version 1 had no topic, scope or group. */
export const BANK_VERSION = 2;

export interface Bank {
  version: number;
  questions: BankQuestion[];
}

/** A bank that could not be read; every problem names its row. */
export class BankError extends Error {
  constructor(readonly problems: string[]) {
    super(`question bank is not valid:\n${problems.map((p) => `  - ${p}`).join("\n")}`);
  }
}

export interface ValidateOptions {
  /** Fewest questions each level must have. */
  minPerLevel: number;
}

/** Folds an option for the "four different options" check: NFC, case and spaces. */
function foldOption(text: string): string {
  return text.normalize("NFC").trim().replace(/\s+/g, " ").toLowerCase();
}

function text(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

/** An optional field that, when given, must be one of `choices`. */
function optionalChoice<T extends string>(
  value: unknown,
  choices: readonly T[],
  name: string,
  label: string,
  problems: string[],
): T | null {
  if (value === undefined || value === null || value === "") return null;
  if (typeof value === "string" && (choices as readonly string[]).includes(value)) {
    return value as T;
  }
  problems.push(`${label}: "${name}" must be one of ${choices.join(", ")}`);
  return null;
}

/**
 * Checks one raw question; `where` names it in messages ("question 3", "row 4").
 * Returns the question, or null after adding its problems.
 */
export function checkQuestion(
  raw: unknown,
  where: string,
  problems: string[],
): BankQuestion | null {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
    problems.push(`${where}: not an object`);
    return null;
  }
  const q = raw as Record<string, unknown>;
  const id = text(q.id);
  const label = id ? `${where} (id ${id})` : where;
  const before = problems.length;
  if (!id) problems.push(`${where}: "id" must be a non-empty text`);
  else if (id.length > 64) problems.push(`${label}: "id" is longer than 64 characters`);
  // A game keeps its questions' ids as one comma-separated list.
  else if (id.includes(",")) problems.push(`${label}: "id" may not contain a comma`);
  const level = q.level;
  if (typeof level !== "number" || !Number.isInteger(level) || level < 1 || level > LEVELS) {
    problems.push(`${label}: "level" must be a whole number from 1 to ${LEVELS}`);
  }
  const question = text(q.question);
  if (!question) problems.push(`${label}: "question" must be a non-empty text`);
  const explanation = text(q.explanation);
  if (!explanation) problems.push(`${label}: "explanation" must be a non-empty text`);
  const rawOptions = q.options;
  const options: Partial<Record<Letter, string>> = {};
  if (typeof rawOptions !== "object" || rawOptions === null || Array.isArray(rawOptions)) {
    problems.push(`${label}: "options" must be an object with "a", "b", "c" and "d"`);
  } else {
    const given = rawOptions as Record<string, unknown>;
    for (const letter of LETTERS) {
      const option = text(given[letter]);
      if (!option) problems.push(`${label}: option "${letter}" must be a non-empty text`);
      else options[letter] = option;
    }
    const extra = Object.keys(given).filter((k) => !(LETTERS as readonly string[]).includes(k));
    if (extra.length > 0) problems.push(`${label}: unknown options ${extra.join(", ")}`);
    const folded = Object.values(options).map(foldOption);
    if (folded.length === 4 && new Set(folded).size !== 4) {
      problems.push(`${label}: the four options must be different`);
    }
  }
  const topic = optionalChoice(q.topic, TOPICS, "topic", label, problems);
  const scope = optionalChoice(q.scope, SCOPES, "scope", label, problems);
  let group: string | null = null;
  if (q.group !== undefined && q.group !== null && q.group !== "") {
    if (typeof q.group !== "string" || !GROUP_PATTERN.test(q.group) || q.group.length > 64) {
      problems.push(
        `${label}: "group" must be lower-case words joined by "-" (like "ngo-quyen-938")`,
      );
    } else group = q.group;
  }
  const answer = q.answer;
  if (typeof answer !== "string" || !(LETTERS as readonly string[]).includes(answer)) {
    problems.push(`${label}: "answer" must be one of "a", "b", "c", "d"`);
  }
  if (problems.length > before) return null;
  return {
    id: id as string,
    level: level as number,
    topic,
    scope,
    group,
    question: question as string,
    options: options as Record<Letter, string>,
    answer: answer as Letter,
    explanation: explanation as string,
  };
}

/** Checks the whole list: each question, unique ids and texts, enough per level. */
export function checkQuestions(
  entries: { raw: unknown; where: string }[],
  options: ValidateOptions,
): BankQuestion[] {
  const problems: string[] = [];
  const questions: BankQuestion[] = [];
  const ids = new Map<string, string>();
  const texts = new Map<string, string>();
  for (const { raw, where } of entries) {
    const q = checkQuestion(raw, where, problems);
    if (!q) continue;
    const sameId = ids.get(q.id);
    if (sameId) problems.push(`${where}: id ${q.id} is used again (first in ${sameId})`);
    ids.set(q.id, sameId ?? where);
    const key = foldText(q.question);
    const sameText = texts.get(key);
    if (sameText) problems.push(`${where} (id ${q.id}): same question text as ${sameText}`);
    texts.set(key, sameText ?? `${where} (id ${q.id})`);
    questions.push(q);
  }
  if (problems.length === 0) {
    for (let level = 1; level <= LEVELS; level++) {
      const count = questions.filter((q) => q.level === level).length;
      if (count < options.minPerLevel) {
        problems.push(`level ${level}: ${count} questions, at least ${options.minPerLevel} needed`);
      }
    }
  }
  if (problems.length > 0) throw new BankError(problems);
  return questions;
}

/** Reads a bank in its JSON form: {"version": 2, "questions": [...]} (version 1 is read too). */
export function parseJsonBank(source: string, options: ValidateOptions): Bank {
  let data: unknown;
  try {
    data = JSON.parse(source);
  } catch (error) {
    throw new BankError([`not valid JSON: ${(error as Error).message}`]);
  }
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw new BankError([
      `the file must hold an object {"version": ${BANK_VERSION}, "questions": [...]}`,
    ]);
  }
  const top = data as Record<string, unknown>;
  if (top.version !== 1 && top.version !== BANK_VERSION) {
    throw new BankError([`"version" must be 1 or ${BANK_VERSION}`]);
  }
  if (!Array.isArray(top.questions)) throw new BankError(['"questions" must be a list']);
  const entries = top.questions.map((raw, i) => ({ raw, where: `question ${i + 1}` }));
  return { version: top.version, questions: checkQuestions(entries, options) };
}
