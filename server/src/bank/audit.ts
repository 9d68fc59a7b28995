import { LEVELS } from "../services/ladder.ts";
import { type BankQuestion, SCOPES, TOPICS } from "./bank.ts";
import { foldedWords, foldText } from "./fold.ts";
import { namedAnswerErrors } from "./naming.ts";
import { sharedPoolWarnings } from "./option-pools.ts";
import { countTemplates, type LevelTemplates, templateWarnings } from "./templates.ts";

// Question words and grammar syllables that every stem has; left out of the similarity so
// that two stems are similar by what they ask about, not by "là gì", "của", "năm nào". They
// are matched before the diacritics are folded away: "do" (by) is common, "đô" (capital) is
// not, though both fold to "do".
const COMMON_WORDS = new Set(
  (
    "là gì nào ai của có không được trong một những các và với cho ở đến từ thì mà này do " +
    "khi bao nhiêu đâu thế vì sao như hay hoặc về ra vào lên năm nhất trên dưới sau trước " +
    "tại bởi bằng theo cùng đã đang sẽ còn chỉ rất lại"
  ).split(" "),
);

/**
 * Two stems are similar when at least this share of their content words is common
 * (Jaccard index of the two sets). Only pairs with the same right answer are compared, so
 * the share can be low. Measured on an earlier bank of 340 questions with 35 known
 * repeated facts: every repeat with one answer but two thoroughly re-worded pairs (0.14,
 * 0.19) scored 0.30 or more ("Chiến thắng Bạch Đằng năm 938 … do ai lãnh đạo?" / "… gắn với
 * tên tuổi của ai?" 0.33, the two penicillin stems 0.30), and the closest pair of different
 * facts with one answer scored 0.22 (two poems by one poet). Fact groups, set by the
 * writers, carry the repeats no measure of words can see.
 */
export const SIMILAR_STEMS = 0.3;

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

/** The folded words of a text, without the common ones. */
function contentWords(text: string): Set<string> {
  const words = text
    .normalize("NFC")
    .toLowerCase()
    .split(/[\s\p{P}\p{S}]+/u);
  return new Set(
    words.filter((w) => w !== "" && !COMMON_WORDS.has(w)).flatMap((w) => foldedWords(w)),
  );
}

export function stemSimilarity(a: string, b: string): number {
  const x = contentWords(a);
  const y = contentWords(b);
  let common = 0;
  for (const w of x) if (y.has(w)) common++;
  const union = x.size + y.size - common;
  return union === 0 ? 0 : common / union;
}

/**
 * Whether a right answer is distinctive enough to count as given away when another text
 * holds it. One-syllable answers ("Huế", "Mèo", "Bảy") are everyday words that turn up in
 * unrelated stems, and short numbers are counts of anything; both would only add noise.
 * Answers of two or more words ("Năm 40", "Nam Cao") and numbers of three or more digits
 * (years such as 938) are kept.
 */
export function isDistinctive(answer: string): boolean {
  const words = foldedWords(answer);
  if (words.length >= 2) return true;
  return words.length === 1 && /^\d{3,}$/.test(words[0]);
}

/**
 * Whether a text holds another as whole words, both folded. Every stem and option is held
 * against every answer, so each text is folded once, not once per pair.
 */
function wordMatcher(): (text: string, needle: string) => boolean {
  const folded = new Map<string, string>();
  const fold = (text: string) => {
    let result = folded.get(text);
    if (result === undefined) {
      result = ` ${foldText(text)} `;
      folded.set(text, result);
    }
    return result;
  };
  return (text, needle) => fold(text).includes(fold(needle));
}

/**
 * A text that holds another question's answer gives it away only when it speaks of what
 * that question asks: "Năm 40, Hai Bà Trưng khởi nghĩa…" answers "Khởi nghĩa Hai Bà Trưng
 * nổ ra năm nào?", while "Hà Nội" in a stem about a lake says nothing to "Thủ đô của Việt
 * Nam là…?" unless the stem also says "thủ đô". Two content words in common, the answer's
 * own words aside, are taken as the same matter.
 */
export const SAME_MATTER_WORDS = 2;

function speaksOfSameMatter(q: BankQuestion, text: string, answer: string): boolean {
  const answerWords = new Set(foldedWords(answer));
  const asked = contentWords(q.question);
  let common = 0;
  for (const w of contentWords(text)) {
    if (!answerWords.has(w) && asked.has(w)) common++;
  }
  return common >= SAME_MATTER_WORDS;
}

function rightOption(q: BankQuestion): string {
  return q.options[q.answer];
}

function groupOf(q: BankQuestion): string {
  return q.group ?? q.id;
}

function pairKey(a: string, b: string): string {
  return a < b ? `${a} ${b}` : `${b} ${a}`;
}

function findWarnings(questions: BankQuestion[]): AuditWarning[] {
  const warnings: AuditWarning[] = [];
  const holdsWords = wordMatcher();
  const byAnswer = new Map<string, BankQuestion[]>();
  for (const q of questions) {
    const key = foldText(rightOption(q));
    byAnswer.set(key, [...(byAnswer.get(key) ?? []), q]);
  }
  // Questions of one group never meet in a game, and are meant to ask the same fact.
  for (const same of byAnswer.values()) {
    for (let i = 0; i < same.length; i++) {
      for (let j = i + 1; j < same.length; j++) {
        const [p, q] = [same[i], same[j]];
        if (groupOf(p) === groupOf(q)) continue;
        const share = stemSimilarity(p.question, q.question);
        if (share >= SIMILAR_STEMS) {
          warnings.push({
            kind: "similar-stems",
            ids: [p.id, q.id],
            text:
              `${p.id} and ${q.id}: the same answer "${rightOption(p)}" and similar stems ` +
              `(${Math.round(share * 100)} % of their words): one fact asked twice? ` +
              "Give them one group or ask something else.",
          });
        }
      }
    }
  }
  for (const q of questions) {
    const answer = rightOption(q);
    if (!isDistinctive(answer)) continue;
    for (const p of questions) {
      // One game holds one question a level: two of a level never meet, nor do one group's.
      if (p !== q && (p.level === q.level || groupOf(p) === groupOf(q))) continue;
      if (holdsWords(p.question, answer)) {
        if (p === q) {
          warnings.push({
            kind: "answer-in-stem",
            ids: [q.id, q.id],
            text: `${q.id}: the stem holds its own answer "${answer}"`,
          });
        } else if (speaksOfSameMatter(q, p.question, answer)) {
          warnings.push({
            kind: "answer-in-stem",
            ids: [q.id, p.id],
            text: `${p.id}: the stem holds "${answer}", the answer of ${q.id}, and speaks of its matter`,
          });
        }
        continue;
      }
      if (p === q) continue;
      // A distractor equal to another question's answer tells nothing; a longer right option
      // that holds it ("Khởi nghĩa năm 40") does.
      const option = rightOption(p);
      if (
        holdsWords(option, answer) &&
        foldText(option) !== foldText(answer) &&
        speaksOfSameMatter(q, `${p.question} ${option}`, answer)
      ) {
        warnings.push({
          kind: "answer-in-option",
          ids: [q.id, p.id],
          text:
            `${p.id}: the right option "${option}" holds "${answer}", the answer of ${q.id}, ` +
            "and speaks of its matter",
        });
      }
    }
  }
  return warnings;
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
