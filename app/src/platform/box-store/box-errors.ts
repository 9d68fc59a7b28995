/** Raised when a record's bytes end before the value being read. */
export class NotEnoughBytesError extends RangeError {
  constructor() {
    super("Not enough bytes available.");
    this.name = "NotEnoughBytesError";
  }
}

/** Raised for bytes that are not a value of the tagged layout (unknown tag, bad text). */
export class BoxFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BoxFormatError";
  }
}

/** Raised when a record's fields are missing or of the wrong kind. */
export class RecordConversionError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = "RecordConversionError";
  }
}
