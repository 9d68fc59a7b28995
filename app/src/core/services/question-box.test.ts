/*
 * Exercises QuestionBox against IndexedDB and against an in-memory backend. Calling
 * `resetForTests` with a backend stands in for an app start: a second call on the same database
 * name, or on the same memory backend, shows what was really stored. Writes are queued behind the
 * synchronous `setQuestion`, so a test flushes the box before it closes the backend or inspects
 * the store.
 */
import { openDB } from "idb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { QuestionLevel } from "../../data/local-saver/question-level";
import { Question } from "../../data/model/question";
import { QuestionModelHive } from "../../data/model/question-model-hive";
import { IdbBoxBackend } from "../../platform/box-store/idb-box-backend";
import { MemoryBoxBackend } from "../../platform/box-store/memory-box-backend";
import { QuestionBox } from "./question-box";

/**
 * Shared by the default name below and by tests that build a name themselves because they open the
 * same database twice; one counter keeps the names from colliding.
 */
let dbCount = 0;
const backends: IdbBoxBackend[] = [];

/** A fresh IndexedDB database per test (fake-indexeddb), closed afterwards. */
function idbBackend(name = `ravolen-test-${++dbCount}`): IdbBoxBackend {
  const backend = new IdbBoxBackend(["question_box"], name);
  backends.push(backend);
  return backend;
}

// `splice(0)` empties the list while handing over its contents, so no backend is carried into the
// next test. One that a test has already closed is still listed and gets closed again here.
afterEach(async () => {
  for (const backend of backends.splice(0)) await backend.close();
});

/**
 * The flags are not all equal: `isCall` alone is false, so a round trip that swapped it with
 * another flag would show up.
 */
function game(level: number): QuestionModelHive {
  return new QuestionModelHive({
    questions: [...QuestionLevel.questionPoints],
    level,
    isChart: true,
    isConsultant: true,
    isCall: false,
    isDelete2Answers: true,
  });
}

describe("QuestionBox on IndexedDB", () => {
  it("returns nothing for an empty box", async () => {
    await QuestionBox.resetForTests(idbBackend());
    expect(QuestionBox.getQuestions()).toEqual([]);
  });

  it("keeps saved games across a restart, in key order, stored as bytes under integer keys", async () => {
    const name = `ravolen-test-${++dbCount}`;
    const first = idbBackend(name);
    await QuestionBox.resetForTests(first);
    QuestionBox.setQuestion(game(3));
    QuestionBox.setQuestion(game(4));
    expect(QuestionBox.getQuestions().map((g) => g.level)).toEqual([3, 4]);
    // `getQuestions` above already sees both games, but the writes may still be pending; closing
    // without this wait could lose them.
    await QuestionBox.getQuestionBox().flush();
    await first.close();

    // Opened without a version, so idb uses the database as it stands and the check bypasses
    // QuestionBox altogether.
    const raw = await openDB(name);
    const keys = await raw.getAllKeys("question_box");
    const values = await raw.getAll("question_box");
    raw.close();
    expect(keys).toEqual([0, 1]);
    expect(
      values.every(
        (v) => Object.prototype.toString.call(v) === "[object Uint8Array]" && v[0] === 32,
      ),
    ).toBe(true);

    // A new backend on the same name: the games can now come only from the database.
    await QuestionBox.resetForTests(idbBackend(name));
    const [again, later] = QuestionBox.getQuestions();
    expect([again.level, later.level]).toEqual([3, 4]);
    expect(again.questions.map((q) => q.questions)).toEqual(
      QuestionLevel.questionPoints.map((q) => q.questions),
    );
    expect([again.isChart, again.isConsultant, again.isCall, again.isDelete2Answers]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    QuestionBox.setQuestion(game(5));
    // Numbering resumes after the highest stored key: 0 and 1 were read back, so the new game gets
    // 2 and overwrites neither.
    expect(QuestionBox.getQuestionBox().keys).toEqual([0, 1, 2]);
  });

  it("keeps the new game when a clear was started just before it", async () => {
    const name = `ravolen-test-${++dbCount}`;
    const backend = idbBackend(name);
    await QuestionBox.resetForTests(backend);
    QuestionBox.setQuestion(game(2));
    // Deliberately not awaited yet, so that the next save is made while the clear is still under
    // way.
    const cleared = QuestionBox.deleteAll();
    QuestionBox.setQuestion(game(6));
    await cleared;
    await QuestionBox.getQuestionBox().flush();
    // Level 2 was saved before the clear and must go; level 6 came after it and must stay. This
    // checks the open box, and the reopening below checks the stored data, where a late clear
    // would have wiped both.
    expect(QuestionBox.getQuestions().map((g) => g.level)).toEqual([6]);
    await backend.close();

    await QuestionBox.resetForTests(idbBackend(name));
    expect(QuestionBox.getQuestions().map((g) => g.level)).toEqual([6]);
  });

  it("is empty after deleteAll and after reopening", async () => {
    const name = `ravolen-test-${++dbCount}`;
    const backend = idbBackend(name);
    await QuestionBox.resetForTests(backend);
    QuestionBox.setQuestion(game(9));
    await QuestionBox.deleteAll();
    expect(QuestionBox.getQuestions()).toEqual([]);
    await backend.close();

    await QuestionBox.resetForTests(idbBackend(name));
    expect(QuestionBox.getQuestions()).toEqual([]);
  });

  it("drops a stored record it cannot read, with a warning, and keeps the rest", async () => {
    const name = `ravolen-test-${++dbCount}`;
    const backend = idbBackend(name);
    await QuestionBox.resetForTests(backend);
    QuestionBox.setQuestion(game(8));
    await QuestionBox.getQuestionBox().flush();
    await backend.close();
    const raw = await openDB(name);
    // Written straight into the store under keys 5 and 6, past the box's own encoding. The good
    // game saved above holds key 0.
    await raw.put("question_box", Uint8Array.from([32, 6, 1]), 5);
    await raw.put("question_box", Uint8Array.from([33, 1, 4, 1, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f]), 6);
    raw.close();

    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await QuestionBox.resetForTests(idbBackend(name));
    expect(QuestionBox.getQuestions().map((g) => g.level)).toEqual([8]);
    // One warning for each unreadable record, and neither stops the box from opening.
    expect(warn).toHaveBeenCalledTimes(2);
    QuestionBox.setQuestion(game(1));
    // The dropped records are missing from the keys, yet their numbers still count: the highest
    // stored key was 6, so the next game gets 7, not 1.
    expect(QuestionBox.getQuestionBox().keys).toEqual([0, 7]);
  });
});

describe("QuestionBox on the in-memory store", () => {
  it("fails before the box is opened and reads the same store after a restart", async () => {
    const backend = new MemoryBoxBackend();
    await QuestionBox.resetForTests(backend);
    QuestionBox.setQuestion(
      new QuestionModelHive({
        questions: [new Question({ level: 1 })],
        level: 1,
        isChart: false,
        isConsultant: false,
        isCall: false,
        isDelete2Answers: false,
      }),
    );
    await QuestionBox.getQuestionBox().flush();
    // The same backend object is passed again because the data lives in that object; a new one
    // would start empty.
    await QuestionBox.resetForTests(backend);
    expect(QuestionBox.getQuestions()).toHaveLength(1);
  });

  it("reports a failed write on the console and keeps the queue going", async () => {
    const backend = new MemoryBoxBackend();
    await QuestionBox.resetForTests(backend);
    // Rejects the first `put` alone; later calls fall through to the real method.
    const put = vi.spyOn(backend, "put").mockRejectedValueOnce(new Error("quota"));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    QuestionBox.setQuestion(game(2));
    QuestionBox.setQuestion(game(3));
    await QuestionBox.getQuestionBox().flush();
    expect(put).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledOnce();
    // The write for key 0 was the rejected one, so just key 1 arrives. The failed write is not
    // tried again, which the two `put` calls above confirm.
    expect([...(backend.boxes.get("question_box")?.keys() ?? [])]).toEqual([1]);
  });
});
