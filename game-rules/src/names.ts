/** The longest player name, in characters (code points of its NFC form). */
export const MAX_NAME_LENGTH = 40;

/** Why a name cannot be used. */
export type NameProblem = "empty" | "tooLong" | "invalidCharacters" | "invisibleCharacters";

/** The words for each refusal, the same on the name field and in the server's answer. */
export const NAME_MESSAGES: Readonly<Record<NameProblem, string>> = Object.freeze({
  empty: "Vui lòng nhập tên để tiếp tục",
  tooLong: "Vui lòng nhập tên tối đa 40 ký tự! ",
  invalidCharacters: "Tên chứa ký tự không hợp lệ.",
  invisibleCharacters: "Tên không được chứa ký tự ẩn hoặc ký tự không hiển thị.",
});

const CONTROL = /[\p{Cc}\u2028\u2029]/u;
// Half of a surrogate pair on its own is no character: it cannot be stored as UTF-8.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// Characters that draw nothing, so that "Việt\u200b Nam" would pass for "Việt Nam": format
// characters (zero-width space and joiners, BOM, word joiner, soft hyphen, bidirectional marks
// and overrides), every other default-ignorable one (Hangul fillers, variation selectors) and the
// blank Braille pattern. A name of such characters alone shows nothing at all.
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/u;

/** The name as it is stored: NFC, without leading and trailing white space. */
export function normalizeName(raw: string): string {
  return raw.normalize("NFC").trim();
}

/** The name's length as the rules count it: code points of the stored form. */
export function nameLength(raw: string): number {
  return [...normalizeName(raw)].length;
}

/** The first rule the name breaks, or null for a name that can be used. */
export function nameProblem(raw: string): NameProblem | null {
  const name = normalizeName(raw);
  if (name === "") return "empty";
  if ([...name].length > MAX_NAME_LENGTH) return "tooLong";
  if (CONTROL.test(name) || LONE_SURROGATE.test(name)) return "invalidCharacters";
  if (INVISIBLE.test(name)) return "invisibleCharacters";
  return null;
}

/** A usable name as stored, and the key that makes names unique ignoring case. */
export interface CheckedName {
  username: string;
  key: string;
}

/** The stored form and key of a usable name; throws a RangeError naming the problem otherwise. */
export function checkName(raw: string): CheckedName {
  const problem = nameProblem(raw);
  if (problem !== null) throw new NameError(problem);
  const username = normalizeName(raw);
  return { username, key: username.toLowerCase().normalize("NFC") };
}

/** A refused name; `message` is the words for the player. */
export class NameError extends RangeError {
  readonly problem: NameProblem;

  constructor(problem: NameProblem) {
    super(NAME_MESSAGES[problem]);
    this.problem = problem;
    this.name = "NameError";
  }
}
