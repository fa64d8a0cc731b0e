// Written by scripts/make_symbol_font.mjs: the code points corvimo_symbols.ttf draws.
export const SYMBOL_FONT_RANGE =
  'U+3A3, U+200B, U+2013, U+2014, U+2018, U+2019, U+201A, U+201C, U+201D, U+201E, U+2022, U+2026, U+20AC, U+2192, U+2193, U+2212, U+221E, U+2225, U+2264, U+232B, U+2460, U+2461, U+2462, U+2463, U+2464, U+25B8, U+25BE, U+2630, U+2713, U+FF0B';
