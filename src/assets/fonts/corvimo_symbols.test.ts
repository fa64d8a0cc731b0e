// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { create } from 'fontkit';
import { describe, expect, it } from 'vitest';
import { appTextChars, needsSymbolFont } from './app_text_chars';
import { SYMBOL_FONT_RANGE } from './corvimo_symbols_range';

const symbols = create(readFileSync('src/assets/fonts/corvimo_symbols.ttf'));
/**
 * Each entry must be a single code point: "U+3A3" loses its "U+" and parses as hexadecimal to 931,
 * while of a span such as "U+2460-2464" only the first number would be kept.
 */
const range = new Set(SYMBOL_FONT_RANGE.split(', ').map((u) => Number.parseInt(u.slice(2), 16)));
const chars = appTextChars();
const hex = (char: string) => `U+${(char.codePointAt(0) ?? 0).toString(16).toUpperCase()}`;
const where = (char: string) => `${char} ${hex(char)} in ${chars.get(char) ?? '?'}`;
// Debian's colour emoji font, which the browser tests' machines install.
const EMOJI_FONT = '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf';

describe('the glyphs of the app\'s texts', () => {
  it('finds the texts\' symbols, among them the "＋" of the route editor', () => {
    expect(chars.has('＋')).toBe(true);
    // "＋" is U+FF0B, far beyond the Latin limit of U+024F; "ü" is U+00FC and stays below it.
    expect(needsSymbolFont('＋')).toBe(true);
    expect(needsSymbolFont('ü')).toBe(false);
  });

  it('draws every symbol of the texts with the symbol font, within its unicode-range', () => {
    // Both conditions count, because a browser does not use a font for a code point outside its
    // unicode-range, even if the glyph is there.
    const missing = [...chars.keys()]
      .filter(needsSymbolFont)
      .filter((char) => !symbols.hasGlyphForCodePoint(char.codePointAt(0)!) || !range.has(char.codePointAt(0)!));
    expect(missing.map(where), 'a new symbol: node --import tsx scripts/make_symbol_font.mjs').toEqual([]);
  });

  // Emoji are left to the colour emoji font: drawn by the symbol font they would turn black and white.
  it.skipIf(!existsSync(EMOJI_FONT))('leaves only emoji to the emoji font, which has all of them', () => {
    const emoji = create(readFileSync(EMOJI_FONT));
    const left = [...chars.keys()].filter((char) => (char.codePointAt(0) ?? 0) > 0x024f && !needsSymbolFont(char));
    // Repeats the joiner and selector test of needsSymbolFont, so the two must change together.
    // These characters have no picture of their own to look for.
    const steering = (char: string) => {
      const code = char.codePointAt(0) ?? 0;
      return code === 0x200d || (code >= 0xfe00 && code <= 0xfe0f);
    };
    // Stricter than needsSymbolFont: a regional indicator is kept from the symbol font there, yet
    // would be listed here.
    expect(left.filter((char) => !steering(char) && !/\p{Extended_Pictographic}/u.test(char)).map(where)).toEqual([]);
    expect(left.filter((char) => !steering(char) && !emoji.hasGlyphForCodePoint(char.codePointAt(0)!)).map(where)).toEqual([]);
  });
});
