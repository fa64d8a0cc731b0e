// Fitting texts into fixed columns: a word wider than its column gets break opportunities between its
// characters, since the layout breaks lines only between words and would let such a word run off the page.

/** Characters with known advances in the embedded font. */
export const MEASURED_CHARS = " !\"#$%&'()*+,-./0123456789:;<=>?@ABCDEFGHIJKLMNOPQRSTUVWXYZ[\\]^_`abcdefghijklmnopqrstuvwxyz{|}~ÄÖÜäöüß€–—·…„“”‚‘’°×²³½µ§éèáàçñ";
/** Their advances in 1/1000 em, regular weight. */
export const REGULAR_ADVANCES = [318, 401, 460, 838, 636, 950, 780, 275, 390, 390, 500, 838, 318, 361, 318, 337, 636, 636, 636, 636, 636, 636, 636, 636, 636, 636, 337, 337, 838, 838, 838, 531, 1000, 684, 686, 698, 770, 632, 575, 775, 752, 295, 295, 656, 557, 863, 748, 787, 603, 787, 695, 635, 611, 732, 684, 989, 685, 611, 685, 390, 337, 390, 838, 500, 500, 613, 635, 550, 635, 615, 352, 635, 634, 278, 278, 579, 278, 974, 634, 612, 635, 635, 411, 521, 392, 634, 592, 818, 592, 592, 525, 636, 337, 636, 838, 684, 787, 732, 613, 612, 634, 630, 636, 500, 1000, 318, 1000, 518, 518, 518, 318, 318, 318, 500, 838, 401, 401, 969, 636, 500, 615, 615, 613, 613, 550, 634];
/** Their advances in 1/1000 em, bold weight. */
export const BOLD_ADVANCES = [348, 456, 521, 838, 696, 1002, 872, 306, 457, 457, 523, 838, 380, 415, 380, 365, 696, 696, 696, 696, 696, 696, 696, 696, 696, 696, 400, 400, 838, 838, 838, 580, 1000, 774, 762, 734, 830, 683, 683, 821, 837, 372, 372, 775, 637, 995, 837, 850, 733, 850, 770, 720, 682, 812, 774, 1103, 771, 724, 725, 457, 365, 457, 838, 500, 500, 675, 716, 593, 716, 678, 435, 716, 712, 343, 343, 665, 343, 1042, 712, 687, 716, 716, 493, 595, 478, 712, 652, 924, 645, 652, 582, 712, 365, 712, 838, 774, 850, 812, 675, 687, 712, 719, 696, 500, 1000, 380, 1000, 657, 657, 657, 380, 380, 380, 500, 838, 438, 438, 1035, 736, 500, 678, 678, 675, 675, 593, 712];

const ADVANCES = new Map<string, readonly [number, number]>(
  [...MEASURED_CHARS].map((ch, i) => [ch, [REGULAR_ADVANCES[i]!, BOLD_ADVANCES[i]!]] as const),
);
// An unknown character counts as a full em and more, so that a word is rather broken than left to run off.
const UNKNOWN = 1100;
const BREAK = '\u200B';

/** Width in pt of one word set at `size` pt. */
export function wordWidth(word: string, size: number, bold = false): number {
  let em = 0;
  for (const ch of word) em += ADVANCES.get(ch)?.[bold ? 1 : 0] ?? UNKNOWN;
  return (em * size) / 1000;
}

/**
 * The text with a zero-width break opportunity between the characters of every word wider than `width` pt;
 * words that fit keep breaking only at their ends.
 */
export function fitWords(text: string, size: number, width: number, bold = false): string {
  return text.replace(/\S+/g, (word) => (wordWidth(word, size, bold) <= width - 1 ? word : [...word].join(BREAK)));
}
