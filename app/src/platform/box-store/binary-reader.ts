import { BoxFormatError, NotEnoughBytesError } from "./box-errors";
import type { AdapterRegistry } from "./type-adapter";
import { Tag } from "./value-tags";

const decoder = new TextDecoder("utf-8", { fatal: true });

/** Reads values of the tagged layout; records are read through the registered adapters. */
export class BinaryReader {
  private readonly view: DataView;
  private offset = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: AdapterRegistry,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  private need(count: number): void {
    if (count > this.remaining) throw new NotEnoughBytesError();
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.offset++];
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  readDouble(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  readUtf8(): string {
    const length = this.readUint32();
    this.need(length);
    const slice = this.bytes.subarray(this.offset, this.offset + length);
    this.offset += length;
    try {
      return decoder.decode(slice);
    } catch {
      throw new BoxFormatError("A stored text is not valid UTF-8");
    }
  }

  /** A stored integer: the double converted to an integer (towards zero). */
  private readIntValue(): number {
    const value = this.readDouble();
    if (!Number.isFinite(value)) throw new BoxFormatError(`Not an integer: ${value}`);
    return Math.trunc(value);
  }

  /** A count of elements, each at least `minSize` bytes long. */
  private readCount(minSize: number): number {
    const count = this.readUint32();
    this.need(count * minSize);
    return count;
  }

  /**
   * One tagged value: null, a number, a boolean, a text, a list of texts, a list of values
   * or a record built by its adapter.
   */
  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case Tag.none:
        return null;
      case Tag.int:
        return this.readIntValue();
      case Tag.double:
        return this.readDouble();
      case Tag.bool:
        return this.readByte() !== 0;
      case Tag.string:
        return this.readUtf8();
      case Tag.stringList: {
        const count = this.readCount(4);
        return Array.from({ length: count }, () => this.readUtf8());
      }
      case Tag.list: {
        const count = this.readCount(1);
        return Array.from({ length: count }, () => this.read());
      }
      default: {
        if (tag < Tag.firstRecord) throw new BoxFormatError(`Unknown value tag ${tag}`);
        const adapter = this.registry.adapterFor(tag - Tag.firstRecord);
        if (!adapter) throw new BoxFormatError(`No adapter for type id ${tag - Tag.firstRecord}`);
        return adapter.read(this);
      }
    }
  }

  /** A record's fields: the count, then that many (field number, tagged value) pairs. */
  readFields(): Map<number, unknown> {
    const count = this.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const number = this.readByte();
      fields.set(number, this.read());
    }
    return fields;
  }
}
