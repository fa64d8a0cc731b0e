// The caps on typed texts. A text over its cap is kept whole as typed; the field says it is too long and the
// form refuses to send it, so that no typed character is dropped without a word.

/** The cap of a message, a comment, a note or a reason, in characters. */
export const TEXT_MAX = 2000;
/** The cap of a reason taken into the catalogue, in characters. */
export const LABEL_MAX = 80;

/** Characters as the service counts them: an emoji counts once. */
export function textLength(text: string): number {
  let n = 0;
  for (const _ of text) n += 1;
  return n;
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Characters as a reader sees them (an emoji with its modifiers counts once), for symbols. */
export function graphemeLength(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n += 1;
  return n;
}

const thousands = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

/** The text said of a text longer than `max` characters. */
export function tooLongText(max: number): string {
  return `Der Text ist zu lang (höchstens ${thousands(max)} Zeichen).`;
}

/** Why the text cannot be sent as it is (longer than `max`), or null; `said` replaces the standard wording. */
export function capProblem(
  text: string,
  max: number,
  count: (text: string) => number = textLength,
  said: string = tooLongText(max),
): string | null {
  return count(text) > max ? said : null;
}

/**
 * What a capped text field shows under itself: over the cap, the problem in the error colour; within it,
 * `hint` (a counter or a help text) when one is given.
 */
export function capHelper(
  text: string,
  max: number,
  { hint, count = textLength, said }: { hint?: string; count?: (text: string) => number; said?: string } = {},
): { error: boolean; helperText?: string } {
  const problem = capProblem(text, max, count, said);
  if (problem !== null) return { error: true, helperText: problem };
  return hint === undefined ? { error: false } : { error: false, helperText: hint };
}
