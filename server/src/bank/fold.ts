// Quote marks of every style: straight, curly, low, angle, prime and back-tick. They are
// dropped (not turned into spaces) so that "Chí Phèo" and “Chí Phèo” fold alike.
const QUOTES = /["'`\u00AB\u00BB\u2018-\u201F\u2032\u2033\u2039\u203A]/g;
const MARKS = /\p{M}/gu;
const PUNCTUATION = /[\p{P}\p{S}]/gu;

/**
 * Folds a text for comparison: case, diacritics (đ as d), quote marks, punctuation and
 * white space are ignored. "Truyện ngắn “Chí Phèo”?" and "truyen ngan Chi Pheo" fold alike.
 */
export function foldText(text: string): string {
  return text
    .normalize("NFD")
    .replace(MARKS, "")
    .replace(/[đĐ]/g, "d")
    .toLowerCase()
    .replace(QUOTES, "")
    .replace(PUNCTUATION, " ")
    .trim()
    .replace(/\s+/g, " ");
}

/** The folded text's words (Vietnamese words are syllables separated by spaces). */
export function foldedWords(text: string): string[] {
  const folded = foldText(text);
  return folded === "" ? [] : folded.split(" ");
}
