import type { AuditWarning } from "./audit.ts";
import type { BankQuestion } from "./bank.ts";
import { closeLevels, readWords } from "./naming.ts";

/**
 * Two questions that can meet in one game and offer this many of the same options reuse one
 * pool: the player who saw the first knows the second's choices, and often its answer.
 */
const SHARED_OPTIONS = 3;

export interface SharedPool {
  first: BankQuestion;
  second: BankQuestion;
  options: string[];
}

/**
 * The pairs of questions that can meet and share `SHARED_OPTIONS` or more options (read as
 * a player reads them: case, spaces and quote marks aside). Options are indexed, so only
 * questions with a common option are ever compared.
 */
function findSharedPools(questions: BankQuestion[]): SharedPool[] {
  const byOption = new Map<string, BankQuestion[]>();
  for (const q of questions) {
    for (const option of new Set(Object.values(q.options).map((o) => readWords(o).join(" ")))) {
      byOption.set(option, [...(byOption.get(option) ?? []), q]);
    }
  }
  const common = new Map<string, SharedPool>();
  for (const [option, holders] of byOption) {
    for (let i = 0; i < holders.length; i++) {
      for (let j = i + 1; j < holders.length; j++) {
        const [first, second] = [holders[i], holders[j]];
        if (!closeLevels(first, second)) continue;
        const key = `${first.id} ${second.id}`;
        const pair = common.get(key) ?? { first, second, options: [] };
        pair.options.push(option);
        common.set(key, pair);
      }
    }
  }
  return [...common.values()].filter((p) => p.options.length >= SHARED_OPTIONS);
}

/** Questions of levels that can meet and offer one pool of options, not one fact group. */
export function sharedPoolWarnings(questions: BankQuestion[]): AuditWarning[] {
  return findSharedPools(questions).map(({ first, second, options }) => ({
    kind: "shared-options",
    ids: [first.id, second.id],
    text:
      `${first.id} and ${second.id} (levels ${first.level} and ${second.level}) share ` +
      `${options.length} options (${options.join(", ")}): one pool of options reused; ` +
      "give one of them other distractors",
  }));
}
