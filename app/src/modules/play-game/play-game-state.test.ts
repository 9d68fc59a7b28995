/*
 * Pins the value behaviour of the game record: how it prints, compares, hashes and copies.
 * Printing, equality and hashing all walk the same ordered field list, so adding or moving a field
 * shows up in the expected text of the first test. The copy tests fix the difference between null
 * and undefined on which the cubit relies when it clears an error.
 */
import { describe, expect, it } from "vitest";
import { Question } from "../../data/model/question";
import { FakeAudioPlayerFactory } from "../../platform/audio/fake-audio-player";
import { PlayGameState } from "./play-game-state";

const q1 = new Question({ level: 1 });
const q2 = new Question({ level: 2 });

describe("PlayGameState", () => {
  it("prints the initial record with every field in order", () => {
    expect(new PlayGameState().toString()).toBe(
      "PlayGameState(questions: [], isDelete2Answers: true, isCall: true, isConsultant: true, " +
        "isChart: true, isFalse: false, isWin: false, isChooseA: false, isTrueA: false, " +
        "isChooseB: false, isTrueB: false, isChooseC: false, isTrueC: false, isChooseD: false, " +
        "isTrueD: false, isHideA: false, isHideB: false, isHideC: false, isHideD: false, " +
        "isShowGameResult: false, isMute: false, isLoading: false, isAccessAnswer: false, " +
        "chooseMC: 0, level: 1, timeCounter: 60, startCounter: null, timer: null, point: null, " +
        "player: null, error: null)",
    );
  });

  it("prints questions as a list", () => {
    const text = new PlayGameState({ questions: [q1, q2] }).toString();
    expect(text).toContain("questions: [Instance of 'Question', Instance of 'Question'], ");
  });

  it("keeps equality and hash through a copy that changes nothing", () => {
    // Uses values that differ from the defaults, so a copy that fell back to the initial record
    // would be noticed.
    const state = new PlayGameState({ questions: [q1], level: 4, startCounter: 3 });
    const copy = state.copyWith({});
    expect(copy.equals(state)).toBe(true);
    expect(copy.hashCode()).toBe(state.hashCode());
  });

  it("compares question lists element by element, in order", () => {
    // The lists compared are separate arrays holding the same question objects, so comparing the
    // arrays by reference would fail here.
    const a = new PlayGameState({ questions: [q1, q2] });
    expect(a.equals(new PlayGameState({ questions: [q1, q2] }))).toBe(true);
    expect(a.hashCode()).toBe(new PlayGameState({ questions: [q1, q2] }).hashCode());
    expect(a.equals(new PlayGameState({ questions: [q2, q1] }))).toBe(false);
  });

  it("compares players by identity", () => {
    const factory = new FakeAudioPlayerFactory();
    const a = new PlayGameState({ player: factory.create() });
    expect(a.equals(new PlayGameState({ player: factory.create() }))).toBe(false);
    // level is already 1, so the copy changes nothing and keeps the same player reference, which
    // makes it equal.
    expect(a.equals(a.copyWith({ level: 1 }))).toBe(true);
  });

  it("clears nullable fields with an explicit null and keeps the others", () => {
    const state = new PlayGameState({ startCounter: 5, level: 7, point: "1" });
    // Only startCounter is nullable among these three. null clears it, while level stays 7 and
    // isCall stays true.
    const copy = state.copyWith({ startCounter: null, level: null, isCall: null });
    expect(copy.startCounter).toBeNull();
    expect(copy.level).toBe(7);
    expect(copy.isCall).toBe(true);
    expect(copy.point).toBe("1");
    expect(state.copyWith({ startCounter: undefined }).startCounter).toBe(5);
  });

  it("is not equal to a record of another kind", () => {
    // The spread has the same field values but is a plain object, so the instanceof check rejects
    // it.
    expect(new PlayGameState().equals({ ...new PlayGameState() })).toBe(false);
  });
});
