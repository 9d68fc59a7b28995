import { CONFUSABLES } from "./confusables.js";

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
// Inside a name only the plain space separates words: "Ali\u00a0ce" would read as "Ali ce"
// and still be another name.
const OTHER_SPACE = /(?! )\p{Zs}/u;
// Private-use characters, unassigned ones and non-characters (both are gc=Cn) draw whatever a
// font chooses, or nothing.
const UNUSABLE = /[\p{Co}\p{Cn}]/u;
// A mark with no letter under it: at the start of the name or of a word.
const LONE_MARK = /(?:^| )\p{M}/u;
// Vietnamese stacks at most two marks on a letter ("ệ" is e + circumflex + dot below);
// more is piled-up noise over the neighbouring lines.
const MARK_PILE = /\p{M}{3,}/u;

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
  if (INVISIBLE.test(name) || OTHER_SPACE.test(name)) return "invisibleCharacters";
  if (UNUSABLE.test(name) || LONE_MARK.test(name)) return "invalidCharacters";
  if (MARK_PILE.test(name.normalize("NFD")) || name.split(" ").some(mixesScripts)) {
    return "invalidCharacters";
  }
  return null;
}

/** A usable name as stored, and the keys that make names unique. */
export interface CheckedName {
  username: string;
  /** The name ignoring case (NFC, lower case): every player's, unique. */
  key: string;
  /** The name as a reader sees it ({@link nameSkeleton}): unique among names chosen since. */
  skeleton: string;
}

/** The stored form and key of a usable name; throws a RangeError naming the problem otherwise. */
export function checkName(raw: string): CheckedName {
  const problem = nameProblem(raw);
  if (problem !== null) throw new NameError(problem);
  const username = normalizeName(raw);
  return {
    username,
    key: username.toLowerCase().normalize("NFC"),
    skeleton: nameSkeleton(username),
  };
}

/**
 * The name as a person reads it: compatibility forms folded (full-width, mathematical and
 * circled letters, ligatures), case folded, and the letters of Cyrillic, Greek and the Latin
 * extensions that pass for a Latin letter replaced by it, and runs of spaces taken as one.
 * Marks stay: "Việt" and "Viet" are two names. Two names with one skeleton cannot be told apart on the board.
 */
export function nameSkeleton(raw: string): string {
  const folded = normalizeName(raw).normalize("NFKC").toLowerCase().normalize("NFKD");
  let skeleton = "";
  for (const char of folded) skeleton += CONFUSABLES.get(char) ?? char;
  // A run of spaces shows as one on the board.
  return skeleton.normalize("NFC").replace(/ {2,}/g, " ");
}

// Scripts told apart inside a word; Chinese, Japanese and Korean writing mixes its own scripts
// in one word, so they count as one. Letters of any other script count as one more.
const SCRIPTS: readonly RegExp[] = [
  /\p{Script=Latin}/u,
  /\p{Script=Cyrillic}/u,
  /\p{Script=Greek}/u,
  /\p{Script=Armenian}/u,
  /\p{Script=Hebrew}/u,
  /\p{Script=Arabic}/u,
  /\p{Script=Thai}/u,
  /\p{Script=Lao}/u,
  /\p{Script=Khmer}/u,
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Bopomofo}]/u,
];
// Letters of a script of their own: mathematical and other letters of the common script
// ("𝐀") stand beside any script; their NFKC form is compared through the skeleton.
const SCRIPT_LETTER = /(?![\p{Script=Common}\p{Script=Inherited}])\p{L}/u;

/** A word whose letters come from two scripts, as "Аlice" with a Cyrillic "А". */
function mixesScripts(word: string): boolean {
  let seen = -1;
  for (const char of word) {
    if (!SCRIPT_LETTER.test(char)) continue;
    const script = SCRIPTS.findIndex((pattern) => pattern.test(char));
    const group = script === -1 ? SCRIPTS.length : script;
    if (seen !== -1 && group !== seen) return true;
    seen = group;
  }
  return false;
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
