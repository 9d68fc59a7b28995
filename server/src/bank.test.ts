/*
 * Follows a question bank from text to play: the JSON and CSV parsers return questions or throw a
 * BankError with a list of problems, `importBank` stores them, and the questions command wraps
 * both steps with exit codes. Many cases break the fixture bank in one place with `withQuestion`
 * and read the outcome with `problemsOf`. The loading suite shares one server and its folder, so
 * each test there writes files under names of its own. Its first test changes the bank that server
 * holds.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BankError, parseJsonBank } from "./bank/bank.ts";
import { parseCsvBank } from "./bank/csv.ts";
import { importBank } from "./bank/load.ts";
import { runQuestionsCommand } from "./cli/questions-command.ts";
import { fixtureBank } from "./test/fixture-bank.ts";
import { registerPlayer, startTestServer, type TestServer } from "./test/test-server.ts";

/**
 * The fixture can hold as little as one question a level, far below the default minimum.
 */
const one = { minPerLevel: 1 };

/**
 * An accepted bank gives an empty list, so a test that expects a problem fails when nothing is
 * thrown.
 */
function problemsOf(run: () => unknown): string[] {
  try {
    run();
  } catch (error) {
    if (error instanceof BankError) return error.problems;
    throw error;
  }
  return [];
}

/**
 * Returns the fixture as JSON with one question changed. With one question a level, index 2 is
 * level 3's L03-001, which messages call question 3.
 */
function withQuestion(change: (q: Record<string, unknown>) => void): string {
  // The cast drops the question type, so a change may delete a required field or store a wrong
  // kind of value.
  const bank = fixtureBank(1) as unknown as { questions: Record<string, unknown>[] };
  change(bank.questions[2]);
  return JSON.stringify(bank);
}

describe("JSON bank", () => {
  it("reads the fixture bank", () => {
    // 15 levels of two questions each.
    expect(parseJsonBank(JSON.stringify(fixtureBank(2)), one).questions).toHaveLength(30);
  });

  // The repeat cases copy from question 1: its text is "Câu hỏi thử 1-1?" and its id L01-001. The
  // equal options differ in case and spacing only, so they must be compared after folding.
  it.each([
    [
      "a missing answer",
      (q: Record<string, unknown>) => delete q.answer,
      '"answer" must be one of',
    ],
    [
      "answer as a letter in upper case",
      (q: Record<string, unknown>) => (q.answer = "B"),
      '"answer"',
    ],
    [
      "level as text",
      (q: Record<string, unknown>) => (q.level = "3"),
      '"level" must be a whole number',
    ],
    ["level 16", (q: Record<string, unknown>) => (q.level = 16), '"level"'],
    [
      "an empty explanation",
      (q: Record<string, unknown>) => (q.explanation = " "),
      '"explanation"',
    ],
    [
      "a missing option",
      (q: Record<string, unknown>) => (q.options = { a: "1", b: "2", c: "3" }),
      'option "d"',
    ],
    [
      "two equal options",
      (q: Record<string, unknown>) => (q.options = { a: "Hà Nội", b: "hà  nội", c: "x", d: "y" }),
      "must be different",
    ],
    [
      "a repeated text",
      (q: Record<string, unknown>) => (q.question = "Câu hỏi thử 1-1?"),
      "same question text as question 1",
    ],
    ["a topic not on the list", (q: Record<string, unknown>) => (q.topic = "music"), '"topic"'],
    ["a scope not on the list", (q: Record<string, unknown>) => (q.scope = "asia"), '"scope"'],
    [
      "a group that is not a slug",
      (q: Record<string, unknown>) => (q.group = "Ngô Quyền"),
      '"group" must be lower-case words',
    ],
    [
      "a comma in the id",
      (q: Record<string, unknown>) => (q.id = "L01,9"),
      "may not contain a comma",
    ],
    [
      "a repeated id",
      (q: Record<string, unknown>) => (q.id = "L01-001"),
      "id L01-001 is used again",
    ],
  ])("names the question with %s", (_case, change, expected) => {
    const problems = problemsOf(() => parseJsonBank(withQuestion(change), one));
    // One fault gives one problem. The two level cases also leave level 3 without a valid
    // question, yet no second problem about its count may follow.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^question 3/);
    expect(problems[0]).toContain(expected);
  });

  it("refuses a bank with too few questions per level, or of the wrong shape", () => {
    // Every level is one question short here; the check picks level 1's message out of the list.
    expect(
      problemsOf(() => parseJsonBank(JSON.stringify(fixtureBank(1)), { minPerLevel: 2 })),
    ).toContain("level 1: 1 questions, at least 2 needed");
    expect(problemsOf(() => parseJsonBank('{"version": 3, "questions": []}', one))).toEqual([
      '"version" must be 1 or 2',
    ]);
    // Only the start is compared, since the rest may carry the JSON engine's own wording.
    expect(problemsOf(() => parseJsonBank("[", one))[0]).toMatch(/^not valid JSON/);
  });
});

describe("CSV bank", () => {
  const header = "id,level,question,a,b,c,d,answer,explanation";
  // The added ", thật không?" puts a comma inside the quoted question, so a plain split at commas
  // would move the later columns.
  const rows = fixtureBank(1).questions.map((q) =>
    [
      q.id,
      q.level,
      `"${q.question}, thật không?"`,
      q.options.a,
      q.options.b,
      q.options.c,
      q.options.d,
      q.answer,
      q.explanation,
    ].join(","),
  );

  it("reads quoted fields and the same questions as the JSON form", () => {
    // The line break at the end must not count as a sixteenth question.
    const bank = parseCsvBank(`${header}\n${rows.join("\n")}\n`, one);
    expect(bank.questions).toHaveLength(15);
    expect(bank.questions[0].question).toBe("Câu hỏi thử 1-1?, thật không?");
    expect(bank.questions[0].options).toEqual(fixtureBank(1).questions[0].options);
  });

  it("reads topic, scope and group in any column order; an empty cell is none", () => {
    // The second row starts and ends with a comma: its group and scope cells are empty, as is its
    // topic, and each is read as null.
    const source = [
      "group,id,level,topic,question,a,b,c,d,answer,explanation,scope",
      "ngo-quyen-938,X1,1,history,Ai thắng trận Bạch Đằng năm 938?,Ngô Quyền,Lê Lợi,Trần Hưng Đạo,Lý Bí,a,Năm 938.,vn",
      ",X2,2,,Sông nào dài nhất?,Nin,Amazon,Mê Kông,Dương Tử,a,Sông Nin.,",
    ].join("\n");
    // Only levels 1 and 2 are filled, so the minimum has to be 0.
    const [first, second] = parseCsvBank(source, { minPerLevel: 0 }).questions;
    expect(first).toMatchObject({ group: "ngo-quyen-938", topic: "history", scope: "vn" });
    expect(second).toMatchObject({ id: "X2", group: null, topic: null, scope: null });
    expect(problemsOf(() => parseCsvBank("id,level,question,a,b,c,d,answer,note\n", one))[0]).toBe(
      "row 1: the header must name the columns id,level,question,a,b,c,d,answer,explanation " +
        "(and may add topic, scope, group): missing explanation; unknown note",
    );
  });

  it("names the row of a fault, counting the header as row 1", () => {
    // Copied so that the broken row doesn't reach other tests that use `rows`.
    const broken = [...rows];
    // Index 3 is level 4's question, row 5 once the header is counted. Matching up to "Giải",
    // where the explanation starts, makes sure the answer cell is hit and not an option.
    broken[3] = broken[3].replace(/,[abcd],Giải/, ",e,Giải");
    expect(problemsOf(() => parseCsvBank(`${header}\n${broken.join("\n")}`, one))).toEqual([
      'row 5 (id L04-001): "answer" must be one of "a", "b", "c", "d"',
    ]);
    expect(problemsOf(() => parseCsvBank(`id,level\n${rows[0]}`, one))[0]).toMatch(
      /^row 1: the header/,
    );
  });
});

describe("loading", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("updates questions by id and stops serving those left out", async () => {
    const next = fixtureBank(2);
    // Drops half of the 30 questions, so 15 are left to load.
    next.questions = next.questions.filter((q) => !q.id.endsWith("-002"));
    // The id stays while the text changes, so the import has to update the stored question.
    next.questions[0] = { ...next.questions[0], question: "Câu hỏi đã sửa?" };
    expect(await importBank(server.db, next)).toEqual({ loaded: 15, deactivated: 15 });
    const token = await registerPlayer(server.app, "bank", "Ngân Hàng");
    const res = await server.app.inject({
      method: "GET",
      url: "/api/questions",
      headers: { authorization: `Bearer ${token}` },
    });
    // The field `questions` holds the text of one question. With a single active question a level,
    // the served list must equal the bank in level order.
    const texts = res.json().data.map((q: { questions: string }) => q.questions);
    expect(texts[0]).toBe("Câu hỏi đã sửa?");
    expect(texts.slice(1)).toEqual(next.questions.slice(1).map((q) => q.question));
  });

  it("refuses to start on a faulty bank file, naming the question", async () => {
    const file = join(server.dir, "faulty.json");
    writeFileSync(
      file,
      withQuestion((q) => delete q.explanation),
    );
    // The start itself must reject; a server that came up would make this test fail.
    await expect(startTestServer({ QUESTION_BANK: file })).rejects.toThrow(
      'question 3 (id L03-001): "explanation" must be a non-empty text',
    );
  });

  it("validates and imports a file through the questions command", async () => {
    const lines: string[] = [];
    // Both streams go into one list, with "! " marking errors, so the order of output is kept.
    const out = { log: (l: string) => lines.push(l), error: (l: string) => lines.push(`! ${l}`) };
    const file = join(server.dir, "small.json");
    writeFileSync(file, JSON.stringify(fixtureBank(1)));
    // Without --min-per-level the default of 60 applies, and one question a level is refused with
    // exit code 1.
    expect(await runQuestionsCommand(["validate", file], {}, out)).toBe(1);
    expect(lines.join("\n")).toContain("at least 60 needed");
    // A separate database file, so the import leaves the shared server's questions alone.
    const db = `sqlite:${join(server.dir, "cli.sqlite")}`;
    const code = await runQuestionsCommand(
      ["import", file, "--min-per-level", "1"],
      { DATABASE_URL: db },
      out,
    );
    expect(code).toBe(0);
    expect(lines.at(-1)).toBe("imported 15 questions; 0 no longer served");
    // An unknown subcommand gives 2, apart from the 1 for a refused bank.
    expect(await runQuestionsCommand(["drop", file], {}, out)).toBe(2);
  });

  it("prints counts per level and topic and the warnings; the allow-list explains them", async () => {
    const lines: string[] = [];
    const out = { log: (l: string) => lines.push(l), error: (l: string) => lines.push(`! ${l}`) };
    const bank = fixtureBank(3);
    // Index 0 is L01-001 and index 4, with three questions a level, is L02-002. Both ask for
    // mercury, under a and under b, so the answers must be compared by text and not by letter.
    bank.questions[0] = {
      ...bank.questions[0],
      question: "Kim loại nào ở thể lỏng ở nhiệt độ phòng?",
      options: { a: "Thủy ngân", b: "Sắt", c: "Đồng", d: "Chì" },
      answer: "a",
    };
    bank.questions[4] = {
      ...bank.questions[4],
      question: "Ở nhiệt độ phòng, kim loại nào ở thể lỏng?",
      options: { a: "Nhôm", b: "Thủy ngân", c: "Kẽm", d: "Bạc" },
      answer: "b",
    };
    const file = join(server.dir, "warned.json");
    writeFileSync(file, JSON.stringify(bank));
    // Warnings alone leave the exit code at 0.
    expect(await runQuestionsCommand(["validate", file, "--min-per-level", "3"], {}, out)).toBe(0);
    const text = lines.join("\n");
    // The fixture's stems are all "Câu hỏi thử …": one frame opens and one closes each of
    // the 13 levels left alone (levels 1 and 2 got a stem of their own: two uses, too few).
    const templates = "26 stem templates above their share";
    expect(lines[0]).toMatch(/^level total +history +geography .* vn world$/);
    expect(lines[1]).toMatch(/^ +1 +3 /);
    expect(lines.find((l) => l.startsWith("  all"))).toMatch(/^ +all +45 /);
    expect(text).toContain("warning: L01-001 and L02-002: the same answer");
    expect(lines.at(-1)).toBe(
      `${file}: 45 questions, 1 warnings (0 more explained by the allow-list), ${templates}`,
    );

    // Emptied in place, because `out` holds on to this same array.
    lines.length = 0;
    // The command is not given this path: it finds the list by the bank's name, warned.json beside
    // warned.allow.json. The ids stand in the opposite order to the warning, which must not
    // matter.
    writeFileSync(
      join(server.dir, "warned.allow.json"),
      JSON.stringify([{ ids: ["L02-002", "L01-001"], reason: "Cố ý: ôn lại ở cấp cao hơn." }]),
    );
    expect(await runQuestionsCommand(["validate", file, "--min-per-level", "3"], {}, out)).toBe(0);
    expect(lines.at(-1)).toBe(
      `${file}: 45 questions, 0 warnings (1 more explained by the allow-list), ${templates}`,
    );

    // A level of one topic is refused.
    for (const q of bank.questions) if (q.level === 5) q.topic = "sport";
    // The loop changed only the objects in memory, so the file is written again before validating.
    writeFileSync(file, JSON.stringify(bank));
    expect(await runQuestionsCommand(["validate", file, "--min-per-level", "3"], {}, out)).toBe(1);
    // A topic above its share is an error, not a warning, so the exit code is 1 even with the
    // allow-list in place.
    expect(lines.at(-1)).toContain('level 5: 3 of 3 questions are "sport", more than a third');
  });
});
