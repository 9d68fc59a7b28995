/*
 * Turns a saved game into bytes and back. write emits a count and then number-value pairs, and
 * read collects those pairs by number before building the object, so the two methods must agree on
 * each number and its kind. The questions in field 1 are nested records written through the shared
 * question adapter.
 */
import type { BinaryReader } from "../../platform/box-store/binary-reader";
import type { BinaryWriter } from "../../platform/box-store/binary-writer";
import { RecordConversionError } from "../../platform/box-store/box-errors";
import type { TypeAdapter } from "../../platform/box-store/type-adapter";
import { Question } from "../model/question";
import { QuestionModelHive } from "../model/question-model-hive";
import { asBool, asInt, requireField } from "./field-kinds";
import { QuestionAdapter } from "./question-adapter";

const questionAdapter = new QuestionAdapter();

function asQuestions(value: unknown): Question[] {
  // An empty list passes, since every holds for no items; one item that is not a Question instance
  // rejects the whole list.
  if (!Array.isArray(value) || !value.every((item) => item instanceof Question)) {
    throw new RecordConversionError("Field 1 is not a list of questions");
  }
  return value as Question[];
}

/** Stores a saved game as type id 0: six numbered fields, all required. */
export class QuestionModelHiveAdapter implements TypeAdapter<QuestionModelHive> {
  readonly typeId = 0;

  read(reader: BinaryReader): QuestionModelHive {
    const fields = reader.readFields();
    return new QuestionModelHive({
      questions: asQuestions(requireField(fields, 1)),
      level: asInt(requireField(fields, 2), 2),
      isChart: asBool(requireField(fields, 3), 3),
      isConsultant: asBool(requireField(fields, 4), 4),
      isCall: asBool(requireField(fields, 5), 5),
      isDelete2Answers: asBool(requireField(fields, 6), 6),
    });
  }

  write(writer: BinaryWriter, value: QuestionModelHive): void {
    // The leading byte counts the number-value pairs that follow, so adding or dropping a field
    // means changing it too.
    writer.writeByte(6);
    writer.writeByte(1);
    writer.writeRecordList(value.questions, questionAdapter);
    writer.writeByte(2);
    writer.writeInt(value.level);
    writer.writeByte(3);
    writer.writeBool(value.isChart);
    writer.writeByte(4);
    writer.writeBool(value.isConsultant);
    writer.writeByte(5);
    writer.writeBool(value.isCall);
    writer.writeByte(6);
    writer.writeBool(value.isDelete2Answers);
  }

  equals(other: unknown): boolean {
    return other instanceof QuestionModelHiveAdapter;
  }

  hashCode(): number {
    // Any two instances are equal, so they must share one hash.
    return this.typeId;
  }
}
