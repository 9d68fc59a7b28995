/*
 * Checks how host indexes, letters and positions turn into clip names, and that the full clip list
 * agrees with those rules. The names are compared as text; no audio file is opened. Host codes
 * come first because every host clip name starts with one.
 */
import { describe, expect, it } from "vitest";
import { ALL_CLIP_NAMES } from "./clip-names";
import { hostCode, MC } from "./mc";
import { OUT_OF_TIME, SoundManager, TINH } from "./sound-manager";

describe("MC", () => {
  it("lists the three hosts once, in order", () => {
    // Compares identity, not content: the getter builds the list on first use and returns that
    // same object afterwards.
    expect(MC.listOfMC).toBe(MC.listOfMC);
    expect(MC.listOfMC.map((h) => [h.name, h.image, h.index])).toEqual([
      ["Kamelor", "assets/images/kmr.jpg", 0],
      ["Rouzan", "assets/images/rzn.jpg", 1],
      ["Tibrek", "assets/images/tbk.jpg", 2],
    ]);
  });

  it.each([
    [0, "kmr"],
    [1, "rzn"],
    [2, "tbk"],
    [3, "tbk"],
    [-1, "tbk"],
  ])("host %i has code %s", (index, code) => {
    expect(hostCode(index)).toBe(code);
  });
});

describe("SoundManager", () => {
  it("names single clips from the host code", () => {
    expect(SoundManager.startGame(0)).toBe("kmr/batdauvaogame");
    expect(SoundManager.startQuestion(1, 9)).toBe("rzn/start_cau9");
    expect(SoundManager.falseAnswer(2, 3)).toBe("tbk/lose_3");
    expect(SoundManager.questionStop(0)).toBe("kmr/question_stop");
    expect(SoundManager.delete2Answer(1)).toBe("rzn/remove50");
    expect(SoundManager.audianceHelp(2)).toBe("tbk/help_ask");
    expect(SoundManager.consultantHelp(0)).toBe("kmr/sound_trogiup_tuvan");
    expect(SoundManager.callHelp(0)).toBe("kmr/conect_call");
  });

  it("names the candidate lists in order", () => {
    expect(SoundManager.startFirstQuestion(0)).toEqual(["kmr/start_cau1", "kmr/start_cau_1b"]);
    expect(SoundManager.selectAnswer(1, "C")).toEqual([
      "rzn/ans_3_1",
      "rzn/ans_3_2",
      "rzn/ans_3_3",
    ]);
    // A letter other than "A", "B" or "C" counts as position 4, so "x" gets the clips of "D".
    expect(SoundManager.selectAnswer(0, "x")).toEqual([
      "kmr/ans_4_1",
      "kmr/ans_4_2",
      "kmr/ans_4_3",
    ]);
    expect(SoundManager.selectAnswerAndReply(2)).toEqual([
      "tbk/answer_now1",
      "tbk/answer_now2",
      "tbk/answer_now3",
    ]);
    // The first two names depend on the letter, the last three are shared by all letters of a
    // host.
    expect(SoundManager.trueAnswer(0, "D")).toEqual([
      "kmr/true_4_1",
      "kmr/true_4_2",
      "kmr/true_1",
      "kmr/true_2",
      "kmr/true_3",
    ]);
    expect(SoundManager.chiatay(1)).toEqual(["rzn/sound_ket_thuc", "rzn/sound_chiatay"]);
    expect(SoundManager.bg).toEqual(["bgmusic_level1", "bgmusic_level2", "bgmusic_level3"]);
  });

  it("gives the same caller clips for every host", () => {
    expect(SoundManager.trogiup(3)).toEqual([
      "trogiup_1_3",
      "trogiup_2_3",
      "trogiup_3_3",
      "trogiup_4_3",
    ]);
  });

  // The folder and the file name are chosen separately: -1 falls through to the "tbk" folder yet
  // is below 2, so it gets "pass_15".
  it.each([
    [0, "kmr/pass_15"],
    [1, "rzn/pass_15"],
    [2, "tbk/congrats_stage3"],
    [5, "tbk/congrats_stage3"],
    [-1, "tbk/pass_15"],
  ])("host %i wins with %s", (mc, clip) => {
    expect(SoundManager.win(mc)).toBe(clip);
  });
});

describe("ALL_CLIP_NAMES", () => {
  it("holds each host's 55 clips and the 21 common ones, once each", () => {
    // A host's rules yield 65 names, but "start_cau1" occurs twice and the three shared
    // right-answer clips occur once per letter, so 1 + 9 repeats drop out and 55 remain. The
    // common ones are 2 single clips, 4 × 4 caller clips and 3 background tracks.
    expect(ALL_CLIP_NAMES).toHaveLength(3 * 55 + 21);
    expect(new Set(ALL_CLIP_NAMES).size).toBe(ALL_CLIP_NAMES.length);
    for (const host of ["kmr", "rzn", "tbk"]) {
      expect(ALL_CLIP_NAMES.filter((n) => n.startsWith(`${host}/`))).toHaveLength(55);
    }
  });

  it("holds the win clip of each host only and every common clip", () => {
    expect(ALL_CLIP_NAMES).toContain("kmr/pass_15");
    expect(ALL_CLIP_NAMES).toContain("rzn/pass_15");
    expect(ALL_CLIP_NAMES).toContain("tbk/congrats_stage3");
    // Only win(-1) gives this name, and the list is built from indexes 0 to 2.
    expect(ALL_CLIP_NAMES).not.toContain("tbk/pass_15");
    expect(ALL_CLIP_NAMES).not.toContain("kmr/congrats_stage3");
    for (const name of [TINH, OUT_OF_TIME, "trogiup_4_4", "bgmusic_level3", "tbk/start_cau15"]) {
      expect(ALL_CLIP_NAMES).toContain(name);
    }
  });
});
