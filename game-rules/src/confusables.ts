/**
 * Letters that a reader takes for a Latin letter, mapped to it: the Unicode confusables of the
 * scripts our players write (Latin, Cyrillic, Greek), taken as lower-case base letters (the
 * key is folded to lower case and decomposed before the table is read, so "Ё" arrives as "е"
 * with its mark, and full-width or mathematical letters are already plain after NFKC).
 *
 * Where a letter's two cases look like different Latin letters (Greek Η/η: "H" and "n"), the
 * capital decides: a whole word in another script passes for a Latin word in capitals far more
 * easily. Mixing scripts inside one word is refused elsewhere, so this table only has to catch
 * whole words written in one script.
 */
const GROUPS: Readonly<Record<string, string>> = {
  a: "аαɑᴀ",
  b: "вьβʙ",
  c: "сϲᴄ",
  d: "ԁᴅ",
  e: "еεᴇ",
  g: "ɡɢ",
  h: "һнηʜ",
  i: "іιıɩɪ",
  j: "јϳȷᴊ",
  k: "кκᴋ",
  l: "ӏǀʟ1",
  m: "мμᴍ",
  n: "пνɴ",
  o: "оοᴏ0",
  p: "рρᴘ",
  q: "ԛ",
  r: "гʀ",
  s: "ѕꜱ",
  t: "тτᴛ",
  u: "ᴜ",
  v: "ѵᴠ",
  w: "ԝωᴡ",
  x: "хχ",
  y: "уүγυʏ",
  z: "ζᴢ",
};

/** Each look-alike letter and the Latin letter it passes for. */
export const CONFUSABLES: ReadonlyMap<string, string> = new Map(
  Object.entries(GROUPS).flatMap(([latin, lookalikes]) =>
    [...lookalikes].map((letter): [string, string] => [letter, latin]),
  ),
);
