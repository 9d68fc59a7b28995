import { LEVELS } from "../services/ladder.ts";
import { type BankQuestion, SCOPES, TOPICS } from "./bank.ts";
import { namedAnswerErrors } from "./naming.ts";
import { sharedPoolWarnings } from "./option-pools.ts";
import { findWarnings, pairKey } from "./repeat-warnings.ts";
import { countTemplates, type LevelTemplates, templateWarnings } from "./templates.ts";

export type WarningKind =
  "similar-stems" | "answer-in-stem" | "answer-in-option" | "shared-options";

export interface AuditWarning {
  kind: WarningKind;
  /** The two questions: for an answer found, the question whose answer it is comes first. */
  ids: [string, string];
  text: string;
}

export interface AllowEntry {
  ids: [string, string];
  reason: string;
}

export interface LevelCount {
  level: number;
  total: number;
  topics: Record<string, number>;
  scopes: Record<string, number>;
}

export interface Audit {
  /** Faults that fail `validate` and `import`. */
  errors: string[];
  /** Stems that name the right answer of a question they can meet in a game (also faults). */
  namedAnswers: string[];
  /** Warnings the allow-list does not explain. */
  warnings: AuditWarning[];
  /** Warnings the allow-list explains, with its reason. */
  allowed: { warning: AuditWarning; reason: string }[];
  /** Allow-list entries that explain no warning any more. */
  unused: AllowEntry[];
  /** Questions without a topic (their level's topic share cannot be checked). */
  withoutTopic: string[];
  counts: LevelCount[];
  /** The stem frames of each level, and those above their share. */
  templates: LevelTemplates[];
  templateWarnings: string[];
}

function countLevels(questions: BankQuestion[]): LevelCount[] {
  return Array.from({ length: LEVELS }, (_, i) => {
    const level = questions.filter((q) => q.level === i + 1);
    const topics = Object.fromEntries(TOPICS.map((t) => [t, 0]));
    const scopes = Object.fromEntries(SCOPES.map((s) => [s, 0]));
    for (const q of level) {
      if (q.topic) topics[q.topic]++;
      if (q.scope) scopes[q.scope]++;
    }
    return { level: i + 1, total: level.length, topics, scopes };
  });
}

/**
 * No topic may hold more than a third of a level, so every level mixes its subjects. A
 * level of one or two questions cannot meet that and is not held to it.
 */
function topicShareErrors(counts: LevelCount[]): string[] {
  const errors: string[] = [];
  for (const { level, total, topics } of counts) {
    if (total < 3) continue;
    for (const [topic, count] of Object.entries(topics)) {
      if (count * 3 > total) {
        errors.push(
          `level ${level}: ${count} of ${total} questions are "${topic}", more than a third`,
        );
      }
    }
  }
  return errors;
}

/**
 * The bank-wide checks of `validate`: topic shares, repeated facts, given-away answers,
 * reused option pools and stem templates.
 */
export function auditBank(questions: BankQuestion[], allowList: AllowEntry[] = []): Audit {
  const counts = countLevels(questions);
  const reasons = new Map(allowList.map((e) => [pairKey(e.ids[0], e.ids[1]), e.reason]));
  const used = new Set<string>();
  const warnings: AuditWarning[] = [];
  const allowed: Audit["allowed"] = [];
  for (const warning of [...findWarnings(questions), ...sharedPoolWarnings(questions)]) {
    const key = pairKey(warning.ids[0], warning.ids[1]);
    const reason = reasons.get(key);
    if (reason === undefined) warnings.push(warning);
    else {
      allowed.push({ warning, reason });
      used.add(key);
    }
  }
  const templates = countTemplates(questions);
  return {
    errors: topicShareErrors(counts),
    namedAnswers: namedAnswerErrors(questions),
    warnings,
    allowed,
    unused: allowList.filter((e) => !used.has(pairKey(e.ids[0], e.ids[1]))),
    withoutTopic: questions.filter((q) => q.topic === null).map((q) => q.id),
    counts,
    templates,
    templateWarnings: templateWarnings(templates),
  };
}

/** Reads an allow-list: [{"ids": ["L01-001", "L05-010"], "reason": "…"}, …]. */
export function parseAllowList(source: string): AllowEntry[] {
  let data: unknown;
  try {
    data = JSON.parse(source);
  } catch (error) {
    throw new Error(`the allow-list is not valid JSON: ${(error as Error).message}`);
  }
  if (!Array.isArray(data)) throw new Error("the allow-list must be a list");
  return data.map((entry, i) => {
    const e = entry as { ids?: unknown; reason?: unknown };
    const ids = e?.ids;
    if (
      !Array.isArray(ids) ||
      ids.length !== 2 ||
      !ids.every((id) => typeof id === "string" && id !== "") ||
      typeof e.reason !== "string" ||
      e.reason.trim() === ""
    ) {
      throw new Error(`allow-list entry ${i + 1}: needs "ids" (two question ids) and a "reason"`);
    }
    return { ids: [ids[0], ids[1]] as [string, string], reason: e.reason.trim() };
  });
}
