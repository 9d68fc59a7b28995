import type { TypeAdapter } from "./type-adapter";
import { Tag } from "./value-tags";

const encoder = new TextEncoder();

/** Writes values in the tagged layout: little-endian, integers as 8-byte doubles. */
export class BinaryWriter {
  private buffer = new Uint8Array(256);
  private view = new DataView(this.buffer.buffer);
  private length = 0;

  private reserve(count: number): void {
    if (this.length + count <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + count) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(value: number): void {
    this.reserve(1);
    this.buffer[this.length++] = value & 0xff;
  }

  writeUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value >>> 0, true);
    this.length += 4;
  }

  writeDouble(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  /** A text as its UTF-8 byte length and bytes (no tag). */
  writeUtf8(text: string): void {
    const bytes = encoder.encode(text);
    this.writeUint32(bytes.length);
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  writeNone(): void {
    this.writeByte(Tag.none);
  }

  writeInt(value: number): void {
    if (!Number.isInteger(value)) throw new TypeError(`Not an integer: ${value}`);
    this.writeByte(Tag.int);
    this.writeDouble(value);
  }

  writeBool(value: boolean): void {
    this.writeByte(Tag.bool);
    this.writeByte(value ? 1 : 0);
  }

  writeString(value: string): void {
    this.writeByte(Tag.string);
    this.writeUtf8(value);
  }

  writeStringList(values: readonly string[]): void {
    this.writeByte(Tag.stringList);
    this.writeUint32(values.length);
    for (const value of values) this.writeUtf8(value);
  }

  /** A list whose elements are records of one adapter, each tagged. */
  writeRecordList<T>(values: readonly T[], adapter: TypeAdapter<T>): void {
    this.writeByte(Tag.list);
    this.writeUint32(values.length);
    for (const value of values) this.writeRecord(value, adapter);
  }

  /** A record: its tag (type id + 32), then the adapter's layout. */
  writeRecord<T>(value: T, adapter: TypeAdapter<T>): void {
    this.writeByte(adapter.typeId + Tag.firstRecord);
    adapter.write(this, value);
  }

  /** A copy of the bytes written so far. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}
