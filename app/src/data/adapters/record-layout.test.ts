/*
 * Pins the stored byte layout of questions and saved games, then checks it with generated data.
 * The first group compares encoded records with literal hex and feeds hand-made bytes to the
 * decoder; the second round-trips random games and throws arbitrary bytes at it. All tests share
 * one registry holding both adapters: encode is handed its adapter, while decode is given bytes
 * alone and picks the adapter from the leading tag.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BinaryReader } from "../../platform/box-store/binary-reader";
import {
  BoxFormatError,
  NotEnoughBytesError,
  RecordConversionError,
} from "../../platform/box-store/box-errors";
import { AdapterRegistry } from "../../platform/box-store/type-adapter";
import { QuestionLevel } from "../local-saver/question-level";
import { Question } from "../model/question";
import { QuestionModelHive } from "../model/question-model-hive";
import { QuestionAdapter } from "./question-adapter";
import { QuestionModelHiveAdapter } from "./question-model-hive-adapter";

const hiveAdapter = new QuestionModelHiveAdapter();
const questionAdapter = new QuestionAdapter();
const registry = new AdapterRegistry();
registry.register(hiveAdapter);
registry.register(questionAdapter);

const hex = (bytes: Uint8Array) =>
  [...bytes].map((b) => b.toString(16).padStart(2, "0").toUpperCase()).join(" ");
const utf8 = (text: string) => hex(new TextEncoder().encode(text));

function game(questions: Question[], level = 15): QuestionModelHive {
  return new QuestionModelHive({
    questions,
    level,
    isChart: true,
    isConsultant: false,
    isCall: true,
    isDelete2Answers: false,
  });
}

/**
 * Lists the five fields as plain values, so games can be compared field by field.
 */
function plain(q: Question) {
  return [q.questions, q.answers, q.truecase, q.level, q.point];
}

describe("question record layout", () => {
  it("writes every field in order, tag 0 for none, level as a little-endian double", () => {
    const bytes = registry.encode(new Question({ level: 15 }), questionAdapter);
    // 21 is the record tag and 05 the field count. Fields 1, 2, 3 and 5 hold tag 00 alone; field 4
    // holds number tag 01 and the eight bytes of 15.0, lowest byte first, ending in 2E 40.
    expect(hex(bytes)).toBe("21 05 01 00 02 00 03 00 04 01 00 00 00 00 00 00 2E 40 05 00");
  });

  it("writes texts and option lists with 4-byte lengths and counts", () => {
    const q = new Question({
      questions: "Ă?",
      answers: ["a", "bc"],
      truecase: 2,
      level: 1,
      point: "0",
    });
    // Lengths count UTF-8 bytes, not characters: "Ă?" takes two bytes plus one, hence 03 00 00 00.
    // Items of the option list (tag 09) carry a length but no tag of their own.
    expect(hex(registry.encode(q, questionAdapter))).toBe(
      [
        "21 05",
        `01 04 03 00 00 00 ${utf8("Ă?")}`,
        "02 09 02 00 00 00 01 00 00 00 61 02 00 00 00 62 63",
        "03 01 00 00 00 00 00 00 00 40",
        "04 01 00 00 00 00 00 00 F0 3F",
        "05 04 01 00 00 00 30",
      ].join(" "),
    );
  });

  it("writes a saved game as tag 32, six fields, the questions as a tagged list", () => {
    const bytes = registry.encode(game([new Question({ level: 3 })], 15), hiveAdapter);
    // Field 1 is list tag 0A, a count of 1 and then a complete question record with its own tag
    // 21. The booleans take tag 03 and one byte, so "03 03 01" is field 3 set to true.
    expect(hex(bytes)).toBe(
      [
        "20 06",
        "01 0A 01 00 00 00 21 05 01 00 02 00 03 00 04 01 00 00 00 00 00 00 08 40 05 00",
        "02 01 00 00 00 00 00 00 2E 40",
        "03 03 01 04 03 00 05 03 01 06 03 00",
      ].join(" "),
    );
  });

  it("round-trips a game of the 15 ladder questions, options none read back as none", () => {
    // The ladder is frozen, so the test changes a copy; index 4 is the level 5 question.
    const questions = [...QuestionLevel.questionPoints];
    questions[4] = new Question({ questions: "Không có đáp án", level: 5 });
    const back = registry.decode(registry.encode(game(questions, 7), hiveAdapter));
    expect(back).toBeInstanceOf(QuestionModelHive);
    const read = back as QuestionModelHive;
    expect(read.questions.map(plain)).toEqual(questions.map(plain));
    expect(read.questions[4].answers).toBeNull();
    expect([
      read.level,
      read.isChart,
      read.isConsultant,
      read.isCall,
      read.isDelete2Answers,
    ]).toEqual([7, true, false, true, false]);
  });

  it("fails with 'Not enough bytes available.' at every cut of a record", () => {
    const bytes = registry.encode(game([QuestionLevel.questionPoints[0]]), hiveAdapter);
    // The cuts run from the empty input to one byte short of the full record.
    for (let cut = 0; cut < bytes.length; cut++) {
      expect(() => registry.decode(bytes.subarray(0, cut))).toThrow("Not enough bytes available.");
    }
  });

  // Each row is complete as bytes but breaks a field rule. Tag 02 marks a double that stays a
  // double, so 1.5 is refused as a level, whereas a number under tag 01 is truncated. In the last
  // row field 2 holds a boolean where a list belongs.
  it.each([
    [
      "a saved game without field 6",
      "20 05 01 0A 00 00 00 00 02 01 00 00 00 00 00 00 00 00 03 03 01 04 03 01 05 03 01",
    ],
    ["a question without its level", "21 01 01 00"],
    ["a level given as text", "21 01 04 04 01 00 00 00 31"],
    ["a level stored as the double 1.5", "21 01 04 02 00 00 00 00 00 00 F8 3F"],
    ["options that are not texts", "21 02 04 01 00 00 00 00 00 00 F0 3F 02 03 01"],
  ])("refuses %s with a conversion error", (_case, bytes) => {
    const data = Uint8Array.from(bytes.split(" ").map((b) => Number.parseInt(b, 16)));
    expect(() => registry.decode(data)).toThrow(RecordConversionError);
  });

  it("keeps the later of two equal field numbers and skips unknown ones", () => {
    // Field 4 comes first as 1.0, then the unknown field 9 as a boolean, then field 4 again as
    // 2.0, so the level reads as 2.
    const data = Uint8Array.from([
      0x21, 0x03, 0x04, 0x01, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f, 0x09, 0x03, 0x01, 0x04, 0x01, 0, 0, 0,
      0, 0, 0, 0x00, 0x40,
    ]);
    expect((registry.decode(data) as Question).level).toBe(2);
  });

  it("reads integers by truncating the stored double", () => {
    // The eight bytes after tag 1 are the double 3.5, which truncates to 3.
    const reader = new BinaryReader(Uint8Array.from([1, 0, 0, 0, 0, 0, 0, 0x0c, 0x40]), registry);
    expect(reader.read()).toBe(3);
  });
});

/**
 * Whole graphemes avoid lone surrogates, which UTF-8 cannot carry and which would therefore not
 * survive a round trip.
 */
const text = fc.string({ unit: "grapheme", maxLength: 40 });
const optional = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });
const questionArb = fc
  .record({
    questions: optional(text),
    answers: optional(fc.array(text, { maxLength: 5 })),
    truecase: optional(fc.integer({ min: -(2 ** 31), max: 2 ** 31 })),
    level: fc.maxSafeInteger(),
    point: optional(text),
  })
  .map((init) => new Question(init));
const gameArb = fc
  .record({
    questions: fc.array(questionArb, { maxLength: 16 }),
    level: fc.integer(),
    isChart: fc.boolean(),
    isConsultant: fc.boolean(),
    isCall: fc.boolean(),
    isDelete2Answers: fc.boolean(),
  })
  .map((init) => new QuestionModelHive(init));

describe("layout properties", () => {
  it("round-trips every saved game", () => {
    fc.assert(
      fc.property(gameArb, (value) => {
        const back = registry.decode(registry.encode(value, hiveAdapter)) as QuestionModelHive;
        expect({ ...back, questions: back.questions.map(plain) }).toEqual({
          ...value,
          questions: value.questions.map(plain),
        });
      }),
    );
  });

  it("decodes any byte string or fails with one of the defined errors", () => {
    const known = (e: unknown) =>
      e instanceof NotEnoughBytesError ||
      e instanceof BoxFormatError ||
      e instanceof RecordConversionError;
    // Purely random bytes seldom start with a useful tag, so this source forces one: 32 and 33
    // open the two registered records, and the small numbers include value tags seen in the
    // layouts above.
    const prefixed = fc
      .tuple(fc.constantFrom(0, 1, 3, 4, 9, 10, 32, 33, 34, 200), fc.uint8Array({ maxLength: 64 }))
      .map(([tag, rest]) => Uint8Array.from([tag, ...rest]));
    fc.assert(
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 64 }), prefixed), (bytes) => {
        try {
          registry.decode(bytes);
        } catch (error) {
          // Decoding successfully is fine as well; only an error outside the three known classes
          // escapes and fails the property.
          if (!known(error)) throw error;
        }
      }),
      { numRuns: 2000 },
    );
  });
});
