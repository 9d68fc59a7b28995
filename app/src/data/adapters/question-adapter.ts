/*
 * Converts a `Question` to and from numbered binary fields. `write` puts out a field count, then
 * each field's number followed by its value; `read` gets them back as a map and looks them up by
 * number, so the numbers must agree on both sides. The kind checks make a damaged record throw
 * instead of yielding a wrong question.
 */
import type { BinaryReader } from "../../platform/box-store/binary-reader";
import type { BinaryWriter } from "../../platform/box-store/binary-writer";
import type { TypeAdapter } from "../../platform/box-store/type-adapter";
import { Question } from "../model/question";
import {
  asInt,
  asOptionalInt,
  asOptionalString,
  asOptionalStringList,
  requireField,
} from "./field-kinds";

/** Stores a `Question` as type id 1: five numbered fields; only `level` is required. */
export class QuestionAdapter implements TypeAdapter<Question> {
  readonly typeId = 1;

  read(reader: BinaryReader): Question {
    const fields = reader.readFields();
    return new Question({
      questions: asOptionalString(fields.get(1), 1),
      answers: asOptionalStringList(fields.get(2), 2),
      truecase: asOptionalInt(fields.get(3), 3),
      level: asInt(requireField(fields, 4), 4),
      point: asOptionalString(fields.get(5), 5),
    });
  }

  write(writer: BinaryWriter, value: Question): void {
    // The count must equal the number of fields written below.
    writer.writeByte(5);
    writer.writeByte(1);
    // Null is written as an explicit none, so the field still counts towards the five.
    if (value.questions === null) writer.writeNone();
    else writer.writeString(value.questions);
    writer.writeByte(2);
    if (value.answers === null) writer.writeNone();
    else writer.writeStringList(value.answers);
    writer.writeByte(3);
    if (value.truecase === null) writer.writeNone();
    else writer.writeInt(value.truecase);
    writer.writeByte(4);
    writer.writeInt(value.level);
    writer.writeByte(5);
    if (value.point === null) writer.writeNone();
    else writer.writeString(value.point);
  }

  equals(other: unknown): boolean {
    return other instanceof QuestionAdapter;
  }

  /**
   * Adapters that `equals` treats as equal share this hash.
   */
  hashCode(): number {
    return this.typeId;
  }
}
