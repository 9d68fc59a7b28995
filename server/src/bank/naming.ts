import type { BankQuestion } from "./bank.ts";

// Quote marks of every style, dropped so that “Chí Phèo” and "Chí Phèo" read alike.
const QUOTES = /["'`\u00AB\u00BB\u2018-\u201F\u2032\u2033\u2039\u203A]/g;
const PUNCTUATION = /[\p{P}\p{S}]/gu;

/**
 * The words of a text as a player reads them: NFC, lower case, quote marks and punctuation
 * dropped, diacritics kept. "Huế" and "huệ" stay apart here, where `foldText` would join them.
 */
export function readWords(text: string): string[] {
  const plain = text
    .normalize("NFC")
    .toLowerCase()
    .replace(QUOTES, "")
    .replace(PUNCTUATION, " ")
    .trim();
  return plain === "" ? [] : plain.split(/\s+/);
}

/**
 * Every game holds every level, so any two questions of different levels can meet (two of
 * one level never do). Refusing every such pair would bar a name from all stems once it is
 * an answer anywhere ("Hà Nội", "Việt Nam"). The near levels are refused: there a fact is
 * most often asked again in other words, and a stem read a few levels before is still in
 * mind. What the far pairs leave is measured by the 10,000-game draw (`drawNamingGames`).
 */
const MEET_DISTANCE = 3;

/** Two questions of different levels at most `MEET_DISTANCE` apart, not of one fact group. */
export function closeLevels(a: BankQuestion, b: BankQuestion): boolean {
  const distance = Math.abs(a.level - b.level);
  return distance >= 1 && distance <= MEET_DISTANCE && groupOf(a) !== groupOf(b);
}

export function groupOf(q: BankQuestion): string {
  return q.group ?? q.id;
}

/**
 * Whether an answer counts as named when a stem holds it. Answers of one word ("Huế",
 * "Nước", "Trống") are everyday syllables: "Việt Nam" holds the answer "Nam", "chỗ trống"
 * the answer "Trống"; on the bank of 1,003 questions they made three quarters of the hits
 * and nearly none gave anything away. Short numbers are counts of anything. Answers of two
 * or more words and numbers of three or more digits (years) are looked for.
 */
export function isNameable(words: string[]): boolean {
  if (words.length >= 2) return true;
  return words.length === 1 && /^\d{3,}$/.test(words[0]);
}

export interface Naming {
  /** The question whose stem names the answer. */
  stem: BankQuestion;
  /** The question whose right answer is named. */
  answer: BankQuestion;
}

/**
 * Finds, for every stem, the other questions whose right answer it holds as whole words.
 * The answers are indexed by their first word, so a bank costs one pass over its stems'
 * words rather than a comparison of every stem with every answer.
 */
export function findNamings(questions: BankQuestion[]): Naming[] {
  const byFirstWord = new Map<string, { words: string[]; q: BankQuestion }[]>();
  for (const q of questions) {
    const words = readWords(q.options[q.answer]);
    if (!isNameable(words)) continue;
    const list = byFirstWord.get(words[0]) ?? [];
    list.push({ words, q });
    byFirstWord.set(words[0], list);
  }
  const namings: Naming[] = [];
  for (const stem of questions) {
    const words = readWords(stem.question);
    const named = new Set<BankQuestion>();
    for (let i = 0; i < words.length; i++) {
      for (const candidate of byFirstWord.get(words[i]) ?? []) {
        if (candidate.q === stem || named.has(candidate.q)) continue;
        const n = candidate.words.length;
        if (i + n > words.length) continue;
        let same = true;
        for (let k = 1; k < n && same; k++) same = words[i + k] === candidate.words[k];
        if (same) named.add(candidate.q);
      }
    }
    for (const answer of named) namings.push({ stem, answer });
  }
  return namings;
}

/** What to do about a stem that names a near level's answer; printed once under the list. */
export const NAMED_ANSWER_ADVICE =
  `Levels at most ${MEET_DISTANCE} apart may not name each other's right answers: reword ` +
  `the stem, move one question more than ${MEET_DISTANCE} levels away, or, when both ask ` +
  "one fact, give them one fact group.";

/**
 * A stem that names the right answer of a question of a near level hands that answer over
 * when it comes first, and repeats what the player just answered when it comes later.
 */
export function namedAnswerErrors(questions: BankQuestion[]): string[] {
  return findNamings(questions)
    .filter(({ stem, answer }) => closeLevels(stem, answer))
    .map(
      ({ stem, answer }) =>
        `${stem.id} (level ${stem.level}): the stem names "${answer.options[answer.answer]}", ` +
        `the right answer of ${answer.id} (level ${answer.level})`,
    );
}
