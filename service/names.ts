// Names of branches, departments and places in one normal form. A name is stored in its normal form and
// compared by its key, so that a name that only looks like another one (a no-break space, a decomposed umlaut, a
// zero-width space, a Unicode hyphen, other capitals) is the same name and gets the same refusal.

// Characters that render as nothing: format characters (zero-width space and joiners, soft hyphen, bidi marks,
// word joiner, byte order mark, tags), variation selectors, the Hangul fillers and the blank braille pattern.
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/gu;
// Runs of blanks and control characters become one blank.
const BLANKS = /[\p{White_Space}\p{Cc}]+/gu;
// Hyphens, dashes and minus signs that read as "-".
const DASHES = /[\p{Pd}\u2043\u2212\u02D7\u2796\uFE63\uFF0D]/gu;

/** The stored form of a name: NFKC, invisible characters removed, blanks folded to one, no blanks around it. */
export function normalName(text: string): string {
  return text.normalize('NFKC').replace(INVISIBLE, '').replace(BLANKS, ' ').trim();
}

/** What two names are compared by: the normal form with every dash read as "-" and case folded. */
export function nameKey(text: string): string {
  return normalName(text).replace(DASHES, '-').toUpperCase().toLowerCase().normalize('NFKC');
}

/** True when the two names are the same name. */
export function sameName(a: string, b: string): boolean {
  return nameKey(a) === nameKey(b);
}

/** Characters, not UTF-16 units: an emoji counts once. */
function characters(text: string): number {
  let n = 0;
  for (const _ of text) n += 1;
  return n;
}

/**
 * The normal form of a name of at most `max` characters; undefined when it is longer. A text far longer than any
 * name is refused before it is normalised, so that a huge text costs nothing.
 */
export function cappedName(text: string, max: number): string | undefined {
  if (text.length > max * 8 + 64) return undefined;
  const name = normalName(text);
  return characters(name) > max ? undefined : name;
}
