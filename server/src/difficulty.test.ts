/*
 * Checks how counts of right answers become a median per level, a list of unsteady levels and a
 * list of misfits, first on small hand-made rows and then on simulated play. The simulated
 * questions and their play are made while the tests are being collected, before beforeAll runs.
 * beforeAll then puts the same questions and counts into a test server's database and writes the
 * bank to a file, so that the questions command can work on both. Since command output and direct
 * analysis share the same rows, the last test can compare one with the other.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BANK_VERSION, type BankQuestion, TOPICS } from "./bank/bank.ts";
import { importBank } from "./bank/load.ts";
import { runQuestionsCommand } from "./cli/questions-command.ts";
import { analyseDifficulty } from "./services/difficulty.ts";
import { LEVELS } from "./services/ladder.ts";
import type { QuestionPlay } from "./services/question-stats.ts";
import {
  levelDifficulty,
  type SimQuestion,
  seeded,
  simulatePlay,
} from "./test/skill-simulation.ts";
import { startTestServer, type TestServer } from "./test/test-server.ts";

/** Counts of one question: `right` of `answers` answered right. */
const play = (id: string, level: number, right: number, answers: number): QuestionPlay => ({
  id,
  level,
  question: `Câu ${id}?`,
  served: answers,
  right,
  wrong: answers - right,
});

describe("measured difficulty", () => {
  it("judges only questions with enough answers, and reads a level's median and middle half", () => {
    // Level 1's shares in order are 0.6, 0.6, 0.7, 0.8, 0.9, which gives the median 0.7 and the
    // middle half 0.6 to 0.8. "few" has 9 answers, one short of the minimum of 10, so it counts as
    // answered but not as judged; "none" counts as neither.
    const rows = [
      play("a", 1, 90, 100),
      play("b", 1, 80, 100),
      play("c", 1, 70, 100),
      play("d", 1, 60, 100),
      play("e", 1, 60, 100),
      play("few", 1, 1, 9),
      play("none", 2, 0, 0),
    ];
    const level = analyseDifficulty(rows, 10).levels;
    expect(level[0]).toEqual({
      level: 1,
      answered: 6,
      judged: 5,
      median: 0.7,
      lower: 0.6,
      upper: 0.8,
    });
    // A level without a judged question has the median null, not 0, which would read as a level
    // nobody gets right.
    expect(level[1]).toMatchObject({ answered: 0, judged: 0, median: null });
  });

  it("says where a level's share is not below the level before it", () => {
    // With one question a level, the level's median is that question's share. 92 after 90 rises
    // and 85 after 85 stays equal: both are reported, because a steady ladder has to fall at each
    // step.
    const shares = [95, 90, 92, 85, 85, 70];
    const rows = shares.map((s, i) => play(`q${i}`, i + 1, s, 100));
    // Level 7 and above have no answers: they break nothing.
    expect(analyseDifficulty(rows, 50).unsteady).toEqual([
      { level: 3, median: 0.92, previous: { level: 2, median: 0.9 } },
      { level: 5, median: 0.85, previous: { level: 4, median: 0.85 } },
    ]);
  });

  it.each([
    ["far and certain", 70, 100, ["odd"]],
    ["as far on a few answers, within chance", 7, 10, []],
    ["within the level's range", 76, 100, []],
  ])("a question %s", (_case, right, answers, misfits) => {
    // 70 of 100 and 7 of 10 are the same share, 0.7, against neighbours of 0.80 to 0.88. Just the
    // number of answers differs, so the first two cases show that distance alone does not make a
    // misfit.
    const level = [80, 82, 84, 86, 88].map((s, i) => play(`n${i}`, 5, s, 100));
    const report = analyseDifficulty([...level, play("odd", 5, right, answers)], 10);
    expect(report.misfits.map((m) => m.id)).toEqual(misfits);
  });
});

describe("players of known skill", () => {
  // Ten questions a level at the difficulty of their level, give or take a little; one
  // question of level 13 is as easy as level 1's and one of level 2 as hard as level 14's.
  const random = seeded(24);
  const questions: SimQuestion[] = [];
  for (let level = 1; level <= LEVELS; level++) {
    for (let n = 1; n <= 10; n++) {
      // Two digits keep the ids of one width: the lookups below and the patterns in the tests name
      // S02-01 and S13-01 literally.
      const id = `S${String(level).padStart(2, "0")}-${String(n).padStart(2, "0")}`;
      // A draw of 0.9 adds (0.9 - 0.5) * 0.3 = 0.12 to the level's difficulty. Each question takes
      // one draw from the sequence that simulatePlay goes on with, so another draw here changes
      // all the play after it.
      questions.push({ id, level, difficulty: levelDifficulty(level) + (random() - 0.5) * 0.3 });
    }
  }
  const easy = questions.find((q) => q.id === "S13-01") as SimQuestion;
  const hard = questions.find((q) => q.id === "S02-01") as SimQuestion;
  // Changes the objects inside the questions array, so it has to come before simulatePlay reads
  // them. The planted questions keep their stated level; what differs is how hard they play.
  easy.difficulty = levelDifficulty(1);
  hard.difficulty = levelDifficulty(14);
  // Skills spread around the middle of the ladder (normal, mean 1.5, spread 1.5).
  const skill = (r: () => number) =>
    1.5 + 1.5 * Math.sqrt(-2 * Math.log(1 - r())) * Math.cos(2 * Math.PI * r());
  const rows = simulatePlay(questions, 20_000, skill, random);

  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    const bank: BankQuestion[] = questions.map((q, i) => ({
      id: q.id,
      level: q.level,
      topic: TOPICS[i % TOPICS.length],
      scope: "vn",
      group: null,
      question: `Câu mô phỏng ${q.id}?`,
      options: { a: `A ${q.id}`, b: `B ${q.id}`, c: `C ${q.id}`, d: `D ${q.id}` },
      answer: "a",
      explanation: "Giải thích.",
    }));
    await importBank(server.db, { version: BANK_VERSION, questions: bank });
    // The counts go straight into the table, so the command has play data without a single game
    // being played through the server.
    await server.db.kysely
      .insertInto("question_stats")
      .values(
        rows.map((r) => ({
          question_id: r.id,
          served: r.served,
          answered_right: r.right,
          answered_wrong: r.wrong,
        })),
      )
      .execute();
    writeFileSync(join(server.dir, "sim.json"), JSON.stringify({ version: 2, questions: bank }));
  });
  afterAll(() => server.close());

  async function command(args: string[], env: Record<string, string>) {
    const lines: string[] = [];
    // Errors land among the log lines in the order they came, marked with "! ", so a failing
    // command shows in the compared text.
    const out = { log: (l: string) => lines.push(l), error: (l: string) => lines.push(`! ${l}`) };
    const code = await runQuestionsCommand(args, env, out, server.db);
    return { code, lines };
  }

  it("`questions stats` finds the two questions planted at the wrong level, and only them", async () => {
    const { code, lines } = await command(["stats"], { STATS_MIN_ANSWERS: "40" });
    expect(code).toBe(0);
    const text = lines.join("\n");
    // The line break after the 2 ends the count, and with both planted ids matched below, no third
    // question can be among the misfits.
    expect(text).toContain("not by chance): 2\n");
    // Levels 14 and 15 are both accepted: the question has exactly level 14's difficulty, but the
    // levels' measured medians move with the random offsets.
    expect(text).toMatch(
      / {2}S02-01 \(level 2\): \d+ % right of \d+ answers, level 2 \d+ %: plays like level 1[45]/,
    );
    expect(text).toMatch(
      / {2}S13-01 \(level 13\): \d+ % right of \d+ answers, level 13 \d+ %: plays like level [12]\n/,
    );
    expect(text).toContain("      Câu mô phỏng S13-01?");
    expect(text).toContain(
      "the share right falls at every level from 1 to 15 that has been judged",
    );
    expect(lines.filter((l) => / {2}level +\d+: \d+ % right/.test(l))).toHaveLength(LEVELS);
  });

  it("judges nothing before a question has STATS_MIN_ANSWERS answers", async () => {
    const { lines } = await command(["stats"], { STATS_MIN_ANSWERS: "1000000" });
    // All ten questions of level 1 have answers, yet none has a million: the level's line still
    // tells how many were answered, and the closing line replaces any judgement.
    expect(lines.at(-1)).toBe("no question has enough answers to be judged yet");
    expect(lines[1]).toMatch(
      /^ {2}level {2}1: no question with 1000000 answers yet \(10 answered\)$/,
    );
  });

  it("`validate --play-data` adds each level's measured share to its line", async () => {
    const file = join(server.dir, "sim.json");
    const { lines } = await command(["validate", file, "--min-per-level", "10", "--play-data"], {
      STATS_MIN_ANSWERS: "40",
    });
    const level2 = lines.find((l) => l.startsWith("level  2: 10 questions"));
    expect(level2).toMatch(
      /; measured \d+ % right \(middle half \d+ %–\d+ %, 10 of 10 questions judged\)$/,
    );
    // Analysed with the same minimum of 40 as the command was given, or the medians could differ.
    // levels[1] is level 2, and a median of 0.704 would be printed as 70 %.
    const report = analyseDifficulty(rows, 40);
    expect(level2).toContain(
      `measured ${Math.round((report.levels[1].median as number) * 100)} % right`,
    );
  });
});
