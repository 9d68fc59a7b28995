/*
 * Tests the audit rules on what near levels and single levels may repeat, each from both sides of
 * its limit: stems naming a near level's answer, stem frames used too often, and options reused.
 * The last suite counts given-away answers over simulated games. `q` builds the questions, and
 * helpers inside the suites shape them to sit just above or just below a limit. The counter `next`
 * runs through the whole file, so expected messages take ids from the objects.
 */
import { describe, expect, it } from "vitest";
import { auditBank } from "./bank/audit.ts";
import type { BankQuestion } from "./bank/bank.ts";
import { drawNamingGames } from "./bank/game-draw.ts";
import { stemTemplates } from "./bank/templates.ts";
import { LEVELS } from "./services/ladder.ts";

let next = 0;
/** A question of `level` with the given stem and right answer; other options never repeat. */
function q(
  level: number,
  question: string,
  answer: string,
  more: Partial<BankQuestion> = {},
): BankQuestion {
  // Each call gets a new number, so wrong options differ between questions unless `more` replaces
  // them.
  next++;
  return {
    id: `R-${String(next).padStart(3, "0")}`,
    level,
    topic: null,
    scope: null,
    group: null,
    question,
    options: { a: answer, b: `Khác ${next}b`, c: `Khác ${next}c`, d: `Khác ${next}d` },
    answer: "a",
    explanation: "Giải thích.",
    ...more,
  };
}

describe("a stem that names the answer of a near level", () => {
  // The fixed point of this suite: the other question moves around level 4 while "Hà Nội" stays
  // the answer looked for.
  const capital = q(4, "Thủ đô của Việt Nam là thành phố nào?", "Hà Nội");

  // Levels 2 and 7 lie two below and three above level 4, so both directions count. The other
  // cases change only how the name is written: capitals, quote marks, or letters split into base
  // and accent by NFD.
  it.each([
    ["two levels below", 2, "Con sông nào chảy qua Hà Nội?"],
    ["three levels above", 7, "Năm 1831, vua nào lập tỉnh Hà Nội?"],
    ["in another case", 3, "Hồ Gươm nằm ở trung tâm HÀ NỘI phải không?"],
    ["in quote marks", 5, "Bài hát “Hà Nội” mùa thu là của ai?"],
    ["written decomposed (NFD)", 3, "Con sông nào chảy qua Hà Nội?".normalize("NFD")],
  ])("is refused %s", (_case, level, stem) => {
    const naming = q(level, stem, "Sông Hồng");
    expect(auditBank([capital, naming]).namedAnswers).toEqual([
      `${naming.id} (level ${level}): the stem names "Hà Nội", the right answer of ${capital.id} (level 4)`,
    ]);
  });

  it.each<[string, number, string, string | null]>([
    ["of the same level, which never meets it", 4, "Con sông nào chảy qua Hà Nội?", null],
    ["four levels away", 8, "Con sông nào chảy qua Hà Nội?", null],
    ["of one fact group", 3, "Con sông nào chảy qua Hà Nội?", "ha-noi"],
    ["with other diacritics", 3, "Hạ Nội là tên làng nào?", null],
    ["holding the words inside longer ones", 3, "Hà Nộii là lỗi chính tả của từ nào?", null],
  ])("is allowed %s", (_case, level, stem, group) => {
    // `capital` is copied to take the group, so the shared object stays as it was for the other
    // cases. A null group on both sides doesn't make them one group.
    const both = [{ ...capital, group }, q(level, stem, "Sông Hồng", { group })];
    expect(auditBank(both).namedAnswers).toEqual([]);
  });

  it("looks for years and names of two or more words, not single syllables or short numbers", () => {
    // The last stem holds all three earlier answers as whole words, but "Huế" is one syllable and
    // "7" a short number, so only "1945" is reported.
    const bank = [
      q(3, "Cách mạng tháng Tám thành công vào năm nào?", "1945"),
      q(3, "Cố đô cuối cùng của Việt Nam là thành phố nào?", "Huế"),
      q(3, "Một tuần có bao nhiêu ngày?", "7"),
      q(4, "Năm 1945, ở Huế, vua Bảo Đại thoái vị sau 7 ngày hay bao lâu?", "Khác"),
    ];
    expect(auditBank(bank).namedAnswers).toEqual([
      `${bank[3].id} (level 4): the stem names "1945", the right answer of ${bank[0].id} (level 3)`,
    ]);
  });
});

describe("stem templates", () => {
  // A frame is the first or last three words in lower case, where a quoted title counts as one
  // word "…" and a number reads as "#". So “Truyện Kiều” là của ai? has four words: it opens with
  // "… là của …" and closes with "… là của ai".
  it.each([
    ["Truyện ngắn “Chí Phèo” là của ai?", "truyện ngắn …", "… là của ai"],
    ["“Truyện Kiều” là của ai?", "… là của …", "… là của ai"],
    ["Ai là tác giả của bài thơ “Tây Tiến”?", "ai là tác …", "… bài thơ …"],
    ["Điền vào chỗ trống: “Uống nước nhớ …”?", "điền vào chỗ …", "… chỗ trống …"],
    ["Năm 1010, vua Lý Thái Tổ dời đô về đâu?", "năm # vua …", "… đô về đâu"],
  ])("%s opens with %s and closes with %s", (stem, opening, closing) => {
    expect(stemTemplates(stem)).toEqual({ opening, closing });
  });

  /** Words of letters only, different for every `i` (digits would all read as "#"). */
  const tag = (i: number) =>
    `x${String.fromCharCode(97 + (i % 26))}${String.fromCharCode(97 + Math.floor(i / 26))}`;
  /** A level of `total` stems, `framed` of them closing with "… là của ai?". */
  const level = (total: number, framed: number) =>
    Array.from({ length: total }, (_, i) => {
      // `tag(0)` is "xaa" and `tag(27)` is "xbb", so stem 27 starts "xbba xbbb xbbc" and shares no
      // opening with another stem.
      const t = tag(i);
      return i < framed
        ? q(1, `${t}a ${t}b ${t}c “T” là của ai?`, `Tác giả ${t}`)
        : q(1, `${t}a ${t}b ${t}c hỏi ${t}d ${t}e ${t}f?`, `Đáp ${t}`);
    });

  // The limit is more than 5 %: of 40 stems, 2 are exactly 5 % and pass while 3 are 7.5 % and
  // warn; of 100, 5 pass and 6 warn.
  it.each([
    [40, 3, true],
    [40, 2, false],
    [100, 5, false],
    [100, 6, true],
  ])("a level of %i with %i stems of one frame warns: %s", (total, framed, warns) => {
    const audit = auditBank(level(total, framed));
    const warning = `level 1: ${framed} of ${total} stems (${Math.round((framed / total) * 1000) / 10} %) use "… là của ai", more than 5 %`;
    expect(audit.templateWarnings).toEqual(warns ? [warning] : []);
    // The use is counted in the quiet cases as well; only the warning depends on the limit.
    expect(audit.templates[0].uses[0]).toMatchObject({ template: "… là của ai", count: framed });
  });
});

describe("options reused between near levels", () => {
  // `next` is read before `q` raises it, but it still grows with each call, so option d differs
  // between two questions and at most a, b and c are shared.
  const planets = (level: number, stem: string, more: Partial<BankQuestion> = {}) =>
    q(level, stem, "Sao Kim", {
      options: { a: "Sao Kim", b: "sao  hỏa", c: "Sao Mộc", d: `Sao ${next} riêng` },
      ...more,
    });
  // Venus is the brightest planet, Jupiter the largest: two facts, one pool of options.
  const brightest = (more: Partial<BankQuestion> = {}) =>
    planets(3, "Hành tinh nào sáng nhất trên bầu trời đêm?", more);
  // The right answer is "Sao Mộc" under c, not "Sao Kim", so the pair can't be taken for one fact
  // asked twice.
  const largest = (level: number, more: Partial<BankQuestion> = {}) =>
    planets(level, "Hành tinh nào lớn nhất hệ Mặt Trời?", { answer: "c", ...more });

  it("warns when two questions of near levels share three options", () => {
    const [a, b] = [brightest(), largest(5)];
    // The other question keeps "sao  hỏa" with small letters and two spaces; it must still count
    // as the third shared option.
    b.options.b = "Sao Hỏa";
    expect(auditBank([a, b]).warnings.map((w) => [w.kind, w.ids])).toEqual([
      ["shared-options", [a.id, b.id]],
    ]);
  });

  it.each([
    ["two options in common", { c: "Sao Thổ" }, 5, {}],
    ["levels four apart", {}, 7, {}],
    ["one fact group", {}, 5, { group: "sao-kim" }],
  ])("is quiet on %s", (_case, options, level, more) => {
    const a = brightest(more);
    const b = largest(level, more);
    // Applied after building, so "Sao Thổ" replaces one option and leaves the other two shared.
    Object.assign(b.options, options);
    expect(auditBank([a, b]).warnings).toEqual([]);
  });
});

describe("10,000 games drawn as the server draws them", () => {
  /** Two questions a level; `tie` makes level 1's first stem name level 2's first answer. */
  function bank(tie: (stem: BankQuestion, answer: BankQuestion) => void): BankQuestion[] {
    const questions = Array.from({ length: LEVELS }, (_, i) => [
      q(i + 1, `Câu thứ nhất của cấp ${i + 1}?`, `Đáp án một ${i + 1}`),
      q(i + 1, `Câu thứ hai của cấp ${i + 1}?`, `Đáp án hai ${i + 1}`),
    ]).flat();
    // Two questions a level in level order: index 0 is the first of level 1, index 2 the first of
    // level 2.
    tie(questions[0], questions[2]);
    return questions;
  }

  it("counts the games in which a lower stem names a later answer: one game in four here", () => {
    const draw = drawNamingGames(
      bank((stem) => {
        // The text matches the answer "Đáp án một 2" of level 2's first question, whatever the
        // case of its letters.
        stem.question = "Câu nào có đáp án một 2?";
      }),
    );
    if (!draw) throw new Error("every level has questions: the draw must run");
    // Both questions are drawn in a quarter of the games: 2,500, binomial spread ±43.
    expect(draw.withNaming).toBeGreaterThan(2200);
    // The bounds lie 300 from the mean, about seven spreads, so a fair draw practically never
    // falls outside.
    expect(draw.withNaming).toBeLessThan(2800);
    expect(draw.withinGroup).toBe(0);
    // Only one stem and one answer are tied, so all counted games come from one pair.
    expect([...draw.pairs.keys()]).toHaveLength(1);
  });

  it.each([
    [
      "the two share a fact group",
      (stem: BankQuestion, answer: BankQuestion) => {
        stem.question = "Câu nào có đáp án một 2?";
        stem.group = "mot-su-kien";
        answer.group = "mot-su-kien";
      },
    ],
    [
      "the later stem names the earlier answer",
      (stem: BankQuestion, answer: BankQuestion) => {
        // The named answer belongs to level 1, which the player has already passed when level 2 is
        // asked.
        answer.question = `Câu nào sau ${stem.options.a}?`;
      },
    ],
  ])("finds none when %s", (_case, tie) => {
    expect(drawNamingGames(bank(tie))?.withNaming).toBe(0);
  });

  it("draws nothing from a bank with a level left empty", () => {
    // A game needs a question from each level, so one gap gives null instead of a count of zero.
    const questions = bank(() => {}).filter((x) => x.level !== 9);
    expect(drawNamingGames(questions)).toBeNull();
  });
});
