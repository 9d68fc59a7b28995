/** One quiz question. A plain record: compared by identity. */
export class Question {
  readonly questions: string | null;
  /** The four option texts in display order: "A", "B", "C", "D". */
  readonly answers: readonly string[] | null;
  /** 1-based position of the right option. */
  readonly truecase: number | null;
  readonly level: number;
  readonly point: string | null;

  constructor(init: {
    questions?: string | null;
    answers?: readonly string[] | null;
    truecase?: number | null;
    level: number;
    point?: string | null;
  }) {
    this.questions = init.questions ?? null;
    this.answers = init.answers ?? null;
    this.truecase = init.truecase ?? null;
    this.level = init.level;
    this.point = init.point ?? null;
  }

  /**
   * Reads the server's JSON form. Numbers arrive as strings holding decimal integers; a JSON
   * number there, a non-decimal text, a missing "level" or a non-string option fails.
   */
  static fromJson(json: unknown): Question {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new TypeError("A question must be a JSON object");
    }
    const map = json as Record<string, unknown>;
    return new Question({
      questions: optionalString(map.questions, "questions"),
      answers: readAnswers(map.answer),
      truecase: optionalDecimal(map.truecase, "truecase"),
      level: requiredDecimal(map.level, "level"),
      point: optionalString(map.point, "point"),
    });
  }

  toString(): string {
    return "Instance of 'Question'";
  }
}

function optionalString(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a string`);
  return value;
}

function parseDecimal(value: string, key: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(value)) {
    throw new TypeError(`"${key}" must hold a decimal integer, got "${value}"`);
  }
  return Number.parseInt(value, 10);
}

function optionalDecimal(value: unknown, key: string): number | null {
  const text = optionalString(value, key);
  return text === null ? null : parseDecimal(text, key);
}

function requiredDecimal(value: unknown, key: string): number {
  const text = optionalString(value, key);
  if (text === null) throw new TypeError(`"${key}" is required`);
  return parseDecimal(text, key);
}

function readAnswers(value: unknown): string[] | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "object" || Array.isArray(value)) {
    throw new TypeError('"answer" must be an object');
  }
  const map = value as Record<string, unknown>;
  return ["a", "b", "c", "d"].map((key) => {
    const text = map[key];
    if (typeof text !== "string") throw new TypeError(`"answer.${key}" must be a string`);
    return text;
  });
}
