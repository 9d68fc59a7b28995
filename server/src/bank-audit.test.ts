/*
 * Builds tiny banks with `q` and checks what `auditBank` reports on them: facts asked twice,
 * answers given away, topic shares and the effect of an allow-list. Stem folding is checked
 * through `parseJsonBank`, whose refusals `bankProblems` turns into a list. The quiet cases pin
 * the limits of the rules. Ids come from a running counter, so expected messages read them from
 * the question objects.
 */
import { describe, expect, it } from "vitest";
import { auditBank, parseAllowList } from "./bank/audit.ts";
import { BankError, type BankQuestion, parseJsonBank, type Topic } from "./bank/bank.ts";
import { foldText } from "./bank/fold.ts";
import { isDistinctive } from "./bank/repeat-warnings.ts";

let next = 0;
/** A question with the given stem and right answer; the distractors never repeat. */
function q(question: string, answer: string, more: Partial<BankQuestion> = {}): BankQuestion {
  // Raised before use: the first question is T-001 with "Sai 1b" to "Sai 1d", so no two questions
  // share options by accident.
  next++;
  return {
    id: `T-${String(next).padStart(3, "0")}`,
    level: 1,
    topic: null,
    scope: null,
    group: null,
    question,
    options: { a: answer, b: `Sai ${next}b`, c: `Sai ${next}c`, d: `Sai ${next}d` },
    answer: "a",
    explanation: "Giải thích.",
    ...more,
  };
}

/**
 * Runs the stems through the real parser and returns its problems, or an empty list when it
 * accepts them. Ids follow the position, from D-0.
 */
function bankProblems(stems: string[]): string[] {
  const questions = stems.map((stem, i) => ({ ...q(stem, `Đáp án ${i}`), id: `D-${i}` }));
  // All these questions sit on level 1, so `minPerLevel: 0` is needed to let the other levels stay
  // empty.
  try {
    parseJsonBank(JSON.stringify({ version: 2, questions }), { minPerLevel: 0 });
  } catch (error) {
    // Any other error is thrown on, so a crash can't pass for a refused bank.
    if (error instanceof BankError) return error.problems;
    throw error;
  }
  return [];
}

describe("folding", () => {
  it.each([
    ['Truyện ngắn "Chí Phèo" là của ai?', "Truyện ngắn “Chí Phèo” là của ai?"],
    ["Quốc hiệu «Đại Cồ Việt» do ai đặt?", "Quốc hiệu 'Đại Cồ Việt' do ai đặt?"],
    ["Đàn bầu có mấy dây?", "dan bau co may day"],
    ["Sông  Hồng chảy qua đâu ?", "SÔNG HỒNG chảy qua đâu…"],
    ["Ca-na-đa ở châu nào?", "Ca na đa ở châu nào"],
  ])("%s and %s are one stem: the bank refuses the second", (first, second) => {
    expect(foldText(first)).toBe(foldText(second));
    // Positions count from 1 and these ids from 0, so the third stem is question 3 with id D-2.
    expect(bankProblems([first, "Một câu khác hẳn?", second])).toEqual([
      "question 3 (id D-2): same question text as question 1 (id D-0)",
    ]);
  });

  it("keeps stems apart that differ in a word", () => {
    expect(bankProblems(["Thủ đô của Pháp là gì?", "Thủ đô của Đức là gì?"])).toEqual([]);
  });
});

describe("similar stems with one answer", () => {
  it("warns on one fact asked twice, however it is worded", () => {
    const a = q("Chiến thắng Bạch Đằng năm 938 đánh tan quân Nam Hán do ai lãnh đạo?", "Ngô Quyền");
    const b = q("Chiến thắng Bạch Đằng năm 938 gắn với tên tuổi của ai?", "Ngô Quyền");
    const audit = auditBank([a, b]);
    expect(audit.warnings.map((w) => [w.kind, w.ids])).toEqual([["similar-stems", [a.id, b.id]]]);
  });

  // The first pair asks about two works, the second has two answers; the third is one fact twice,
  // but its shared group already says so.
  it.each([
    [
      "different facts with one answer",
      q("Tập thơ “Lửa thiêng” là của nhà thơ nào?", "Huy Cận"),
      q("Bài thơ “Tràng giang” là của nhà thơ nào?", "Huy Cận"),
    ],
    [
      "similar stems with different answers",
      q("Thủ đô của nước Pháp là thành phố nào?", "Paris"),
      q("Thủ đô của nước Ý là thành phố nào?", "Rome"),
    ],
    [
      "one fact marked as one group",
      q("Kim loại nào ở thể lỏng ở nhiệt độ phòng?", "Thủy ngân", { group: "thuy-ngan-long" }),
      q("Kim loại nào lỏng ở nhiệt độ phòng?", "Thủy ngân", { group: "thuy-ngan-long" }),
    ],
  ])("is quiet on %s", (_case, a, b) => {
    expect(auditBank([a, b]).warnings).toEqual([]);
  });
});

describe("answers given away", () => {
  // Levels 14 and 4 differ, so one game can hold both questions, and the stem of `dynasty` opens
  // with the whole answer of `year`.
  const year = q("Cuộc khởi nghĩa Hai Bà Trưng nổ ra vào năm nào?", "Năm 40", { level: 14 });
  const dynasty = q("Năm 40, Hai Bà Trưng khởi nghĩa chống triều đại nào?", "Nhà Hán", {
    level: 4,
  });

  it("warns when a stem or a longer right option holds another question's answer", () => {
    const bird = q("Loài chim nào lớn nhất thế giới hiện nay?", "Đà điểu", { level: 2 });
    // Here the right option gives the answer away, not the stem: "Đà điểu châu Phi" holds all of
    // "Đà điểu".
    const african = q("Loài chim nào lớn nhất và chạy nhanh nhất?", "Đà điểu châu Phi", {
      level: 7,
    });
    const own = q("Những bức tranh “phố Phái” là của họa sĩ nào?", "Bùi Xuân Phái", {
      level: 8,
    });
    const self = q("Họa sĩ Bùi Xuân Phái nổi tiếng với tranh gì?", "Phố cổ Hà Nội", {
      level: 9,
    });
    const texts = auditBank([year, dynasty, bird, african, own, self]).warnings.map((w) => w.text);
    const matter = "and speaks of its matter";
    // Both lists are sorted, so the test fixes which warnings appear but not their order.
    expect(texts.sort()).toEqual(
      [
        `${dynasty.id}: the stem holds "Năm 40", the answer of ${year.id}, ${matter}`,
        `${african.id}: the right option "Đà điểu châu Phi" holds "Đà điểu", the answer of ${bird.id}, ${matter}`,
        `${self.id}: the stem holds "Bùi Xuân Phái", the answer of ${own.id}, ${matter}`,
      ].sort(),
    );
  });

  // The first stem holds "Hà Nội" but shares no matter with the other question; the second pair
  // repeats `year` and `dynasty` with both on level 4.
  it.each([
    [
      "a name in a stem about something else",
      q("Thủ đô của Việt Nam là thành phố nào?", "Hà Nội", { level: 1 }),
      q("Hồ Hoàn Kiếm ở Hà Nội gắn với truyền thuyết trả gươm của vua nào?", "Lê Lợi", {
        level: 5,
      }),
    ],
    [
      "two questions of one level, which never meet in a game",
      q("Cuộc khởi nghĩa Hai Bà Trưng nổ ra vào năm nào?", "Năm 40", { level: 4 }),
      q("Năm 40, Hai Bà Trưng khởi nghĩa chống triều đại nào?", "Nhà Hán", { level: 4 }),
    ],
  ])("is quiet on %s", (_case, a, b) => {
    expect(auditBank([a, b]).warnings).toEqual([]);
  });

  it("names a stem that holds its own answer", () => {
    const own = q("Sông Hồng chảy qua thủ đô nào, bên cạnh Hà Nội?", "Hà Nội");
    expect(auditBank([own]).warnings.map((w) => w.text)).toEqual([
      `${own.id}: the stem holds its own answer "Hà Nội"`,
    ]);
  });

  // Three digits are enough for a number to count, two are not; a name needs a second word.
  it.each([
    ["a one-syllable answer", "Huế", false],
    ["a short number", "12", false],
    ["a year", "938", true],
    ["two words, diacritics aside", "Nam Cao", true],
  ])("%s (%s) counts: %s", (_case, answer, counts) => {
    expect(isDistinctive(answer)).toBe(counts);
  });

  it("matches whole words only", () => {
    const city = q("Thành phố nào là cố đô cuối cùng của Việt Nam?", "Huế");
    const name = q(
      "Ai là tác giả tiểu thuyết trào phúng nổi tiếng nhất năm 1936?",
      "Vũ Trọng Phụng",
    );
    const stem = q("Nhà văn Vũ Trọng Phụngg quê ở Huế hay ở đâu?", "Hà Nội");
    expect(auditBank([city, name, stem]).warnings).toEqual([]);
  });

  it("the allow-list silences an explained pair and names entries that explain nothing", () => {
    // The first entry fits the pair audited below. The second names ids that no question has, so
    // it must come back in `unused`.
    const allow = parseAllowList(
      JSON.stringify([
        { ids: [dynasty.id, year.id], reason: "Cùng sự kiện nhưng hỏi khác ý." },
        { ids: ["X-1", "X-2"], reason: "Cũ." },
      ]),
    );
    const audit = auditBank([year, dynasty], allow);
    expect(audit.warnings).toEqual([]);
    expect(audit.allowed.map((a) => a.reason)).toEqual(["Cùng sự kiện nhưng hỏi khác ý."]);
    expect(audit.unused.map((e) => e.ids)).toEqual([["X-1", "X-2"]]);
    // An entry with a single id is refused, and the message counts entries from 1.
    expect(() => parseAllowList('[{"ids": ["A"], "reason": "x"}]')).toThrow("entry 1");
  });
});

describe("topics and counts", () => {
  // The index keeps two questions of one topic apart in stem and answer.
  const level = (topics: Topic[]) =>
    topics.map((topic, i) =>
      q(`Câu chủ đề ${topic} ${i}?`, `Trả lời ${i}`, { topic, scope: "vn" }),
    );

  it("counts per level and topic, and refuses a topic above a third of a level", () => {
    // Two history questions of six are exactly a third and pass; three of six in `tilted` are half
    // and fail.
    const fair = level(["history", "history", "science", "sport", "life", "nature"]);
    const tilted = level(["history", "history", "history", "science", "sport", "life"]).map(
      (x) => ({ ...x, level: 2 }),
    );
    const audit = auditBank([...fair, ...tilted]);
    // Index 0 is level 1. A topic or scope without questions is reported as 0, not left out.
    expect(audit.counts[0]).toMatchObject({
      total: 6,
      topics: { history: 2, science: 1, literature: 0 },
      scopes: { vn: 6, world: 0 },
    });
    expect(audit.errors).toEqual(['level 2: 3 of 6 questions are "history", more than a third']);
  });
});
