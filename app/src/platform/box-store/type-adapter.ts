import { BinaryReader } from "./binary-reader";
import { BinaryWriter } from "./binary-writer";
import { BoxFormatError } from "./box-errors";
import { MAX_TYPE_ID } from "./value-tags";

/** Lays one record type out in the tagged layout; the type id is persisted, never change it. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

/** The adapters known to a box store, by type id. */
export class AdapterRegistry {
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();

  register<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new RangeError(`Type id ${id} is outside 0 to ${MAX_TYPE_ID}`);
    }
    if (this.adapters.has(id)) throw new Error(`Type id ${id} is already registered`);
    this.adapters.set(id, adapter as TypeAdapter<unknown>);
  }

  adapterFor(typeId: number): TypeAdapter<unknown> | undefined {
    return this.adapters.get(typeId);
  }

  /** A record's stored bytes: its tag byte, then the adapter's layout. */
  encode<T>(value: T, adapter: TypeAdapter<T>): Uint8Array {
    if (this.adapters.get(adapter.typeId) === undefined) {
      throw new BoxFormatError(`No adapter registered for type id ${adapter.typeId}`);
    }
    const writer = new BinaryWriter();
    writer.writeRecord(value, adapter);
    return writer.toBytes();
  }

  /** The value stored in `bytes` (bytes after the value are ignored). */
  decode(bytes: Uint8Array): unknown {
    return new BinaryReader(bytes, this).read();
  }
}
