/*
 * Reads the records a page keeps in IndexedDB and decodes one of them from its raw bytes.
 * readSavedBytes runs inside the browser page and brings each record back as a plain array of
 * numbers. decodeSavedGame wraps such an array in a Reader, whose single position moves forward
 * with each read, so the reads must follow the order of the layout.
 */
import type { Page } from "@playwright/test";

/** A saved question as its record layout holds it. */
export interface SavedQuestion {
  questions: string | null;
  answers: string[] | null;
  truecase: number | null;
  level: number;
  point: string | null;
}

/** A saved game (type id 0) decoded from its bytes. */
export interface SavedGame {
  questions: SavedQuestion[];
  level: number;
  isChart: boolean;
  isConsultant: boolean;
  isCall: boolean;
  isDelete2Answers: boolean;
}

/** The raw records of the box "question_box" in IndexedDB "ravolen", by key. */
export async function readSavedBytes(page: Page): Promise<{ key: number; bytes: number[] }[]> {
  // This callback runs in the page, not in the test process, so it cannot use variables of this
  // module; the database and store names are therefore written inside it.
  return page.evaluate(
    () =>
      new Promise<{ key: number; bytes: number[] }[]>((resolve, reject) => {
        const open = indexedDB.open("ravolen");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction("question_box", "readonly").objectStore("question_box");
          const keys = store.getAllKeys();
          const values = store.getAll();
          // Requests of one transaction finish in the order they were made, so keys.result is
          // ready once the values arrive. Both lists come in key order, which lets index i pair a
          // key with its value.
          values.onsuccess = () => {
            const out = (keys.result as number[]).map((key, i) => ({
              key,
              bytes: Array.from(values.result[i] as Uint8Array),
            }));
            db.close();
            resolve(out);
          };
          values.onerror = () => reject(values.error);
        };
      }),
  );
}

/** Reads the tagged record layout: tag byte, field count, then numbered tagged fields. */
class Reader {
  private at = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    // The offset and length keep the view on the same bytes when the array covers only part of its
    // buffer.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get done(): boolean {
    return this.at === this.bytes.length;
  }

  byte(): number {
    if (this.at >= this.bytes.length) throw new Error("Not enough bytes available.");
    return this.bytes[this.at++] as number;
  }

  uint32(): number {
    // Little-endian: the bytes 2, 0, 0, 0 give 2. Past the end getUint32 throws a RangeError.
    const value = this.view.getUint32(this.at, true);
    this.at += 4;
    return value;
  }

  double(): number {
    const value = this.view.getFloat64(this.at, true);
    this.at += 8;
    return value;
  }

  string(): string {
    const length = this.uint32();
    // The length counts UTF-8 bytes, not characters: "ă" takes two.
    const text = new TextDecoder().decode(this.bytes.subarray(this.at, this.at + length));
    this.at += length;
    return text;
  }

  /** One tagged value: 0 none, 1 number, 3 boolean, 4 text, 9 text list, 10 list, 33 question. */
  value(): unknown {
    const tag = this.byte();
    switch (tag) {
      case 0:
        return null;
      case 1:
        return this.double();
      case 3:
        return this.byte() === 1;
      case 4:
        return this.string();
      case 9:
        // The count is read once, before the first item. Items here are bare strings, while those
        // of tag 10 each carry their own tag.
        return Array.from({ length: this.uint32() }, () => this.string());
      case 10:
        return Array.from({ length: this.uint32() }, () => this.value());
      case 33:
        return this.question();
      default:
        throw new Error(`unexpected tag ${tag}`);
    }
  }

  fields(expected: number): Map<number, unknown> {
    const count = this.byte();
    if (count !== expected) throw new Error(`expected ${expected} fields, found ${count}`);
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      // Values are filed under the number read from the bytes, so the fields may come in another
      // order.
      const number = this.byte();
      fields.set(number, this.value());
    }
    return fields;
  }

  question(): SavedQuestion {
    const f = this.fields(5);
    return {
      questions: f.get(1) as string | null,
      answers: f.get(2) as string[] | null,
      truecase: f.get(3) as number | null,
      level: f.get(4) as number,
      point: f.get(5) as string | null,
    };
  }
}

/** Decodes one saved game; throws when the bytes do not follow the layout exactly. */
export function decodeSavedGame(raw: number[]): SavedGame {
  const reader = new Reader(Uint8Array.from(raw));
  const tag = reader.byte();
  if (tag !== 32) throw new Error(`a saved game starts with tag 32, not ${tag}`);
  const f = reader.fields(6);
  if (!reader.done) throw new Error("bytes left after the record");
  return {
    questions: f.get(1) as SavedQuestion[],
    level: f.get(2) as number,
    isChart: f.get(3) as boolean,
    isConsultant: f.get(4) as boolean,
    isCall: f.get(5) as boolean,
    isDelete2Answers: f.get(6) as boolean,
  };
}
