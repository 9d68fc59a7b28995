import type { AuditWarning } from "./audit.ts";
import type { BankQuestion } from "./bank.ts";
import { foldedWords, foldText } from "./fold.ts";
import { groupOf, isNameable } from "./naming.ts";

// The warnings of one fact asked twice (the same answer, similar stems) and of an answer given
// away by another question's stem or option.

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
const SIMILAR_STEMS = 0.3;

function contentWords(text: string): Set<string> {
  const words = text
    .normalize("NFC")
    .toLowerCase()
    .split(/[\s\p{P}\p{S}]+/u);
  return new Set(
    words.filter((w) => w !== "" && !COMMON_WORDS.has(w)).flatMap((w) => foldedWords(w)),
  );
}

function stemSimilarity(a: string, b: string): number {
  const x = contentWords(a);
  const y = contentWords(b);
  let common = 0;
  for (const w of x) if (y.has(w)) common++;
  const union = x.size + y.size - common;
  return union === 0 ? 0 : common / union;
}

/**
 * Whether a right answer is distinctive enough to count as given away when another text
 * holds it: the naming check's rule (`isNameable`) on the answer's folded words. One-syllable
 * answers ("Huế", "Mèo", "Bảy") and short numbers would only add noise; answers of two or
 * more words ("Năm 40", "Nam Cao") and years such as 938 are kept.
 */
export function isDistinctive(answer: string): boolean {
  return isNameable(foldedWords(answer));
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
const SAME_MATTER_WORDS = 2;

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

export function pairKey(a: string, b: string): string {
  return a < b ? `${a} ${b}` : `${b} ${a}`;
}

export function findWarnings(questions: BankQuestion[]): AuditWarning[] {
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
