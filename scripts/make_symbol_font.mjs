// Writes src/assets/fonts/corvimo_symbols.ttf (and its unicode-range beside it): the few symbols of the app's texts that common system fonts lack
// (arrows, ticks, circled digits, "＋" …), cut from DejaVu Sans so that the browser loads a few kB, not 700.
// Run it again after adding a symbol to a text: node --import tsx scripts/make_symbol_font.mjs
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import * as fontkit from 'fontkit';
import { symbolFontChars } from '../src/assets/fonts/app_text_chars.ts';

const SOURCE = 'node_modules/dejavu-fonts-ttf/ttf/DejaVuSans.ttf';
const TARGET = 'src/assets/fonts/corvimo_symbols.ttf';
const RANGE = 'src/assets/fonts/corvimo_symbols_range.ts';
// Symbols DejaVu has no glyph of, drawn with the glyph of a look-alike it has.
const STAND_INS = new Map([[0xff0b, 0x2b]]);

/** The tables of an sfnt file by tag. */
function tablesOf(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = view.getUint16(4);
  const tables = new Map();
  for (let i = 0; i < count; i += 1) {
    const at = 12 + i * 16;
    const tag = String.fromCharCode(...bytes.subarray(at, at + 4));
    const offset = view.getUint32(at + 8);
    const length = view.getUint32(at + 12);
    tables.set(tag, bytes.slice(offset, offset + length));
  }
  return tables;
}

/** A format 4 cmap (Windows, Unicode BMP) with one segment per code point. */
function cmapOf(mapping) {
  const codes = [...mapping.keys()].sort((a, b) => a - b);
  const segments = [...codes.map((c) => [c, c, mapping.get(c)]), [0xffff, 0xffff, 0]];
  const n = segments.length;
  const sub = Buffer.alloc(16 + n * 8);
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(sub.length, 2);
  sub.writeUInt16BE(0, 4);
  sub.writeUInt16BE(n * 2, 6);
  const power = 2 ** Math.floor(Math.log2(n));
  sub.writeUInt16BE(power * 2, 8);
  sub.writeUInt16BE(Math.log2(power), 10);
  sub.writeUInt16BE((n - power) * 2, 12);
  segments.forEach(([start, end, gid], i) => {
    sub.writeUInt16BE(end, 14 + i * 2);
    sub.writeUInt16BE(start, 16 + n * 2 + i * 2);
    // With a zero range offset the glyph is the code plus the delta, modulo 65536.
    sub.writeUInt16BE(start === 0xffff ? 1 : (gid - start + 0x10000) & 0xffff, 16 + n * 4 + i * 2);
    sub.writeUInt16BE(0, 16 + n * 6 + i * 2);
  });
  const head = Buffer.alloc(12);
  head.writeUInt16BE(0, 0);
  head.writeUInt16BE(1, 2);
  head.writeUInt16BE(3, 4);
  head.writeUInt16BE(1, 6);
  head.writeUInt32BE(12, 8);
  return Buffer.concat([head, sub]);
}

function checksum(bytes) {
  const padded = Buffer.concat([bytes, Buffer.alloc((4 - (bytes.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** An sfnt file of the given tables, with the checksums a browser's font checker wants. */
function sfntOf(tables) {
  const tags = [...tables.keys()].sort();
  const n = tags.length;
  const power = 2 ** Math.floor(Math.log2(n));
  const header = Buffer.alloc(12 + n * 16);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(n, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(n * 16 - power * 16, 10);
  const head = Buffer.from(tables.get('head'));
  head.writeUInt32BE(0, 8);
  tables.set('head', head);
  let offset = header.length;
  const bodies = [];
  tags.forEach((tag, i) => {
    const body = Buffer.from(tables.get(tag));
    const at = 12 + i * 16;
    header.write(tag, at, 'latin1');
    header.writeUInt32BE(checksum(body), at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(body.length, at + 12);
    const padded = Buffer.concat([body, Buffer.alloc((4 - (body.length % 4)) % 4)]);
    bodies.push(padded);
    offset += padded.length;
  });
  const file = Buffer.concat([header, ...bodies]);
  const headAt = header.readUInt32BE(12 + tags.indexOf('head') * 16 + 8);
  file.writeUInt32BE((0xb1b0afba - checksum(file)) >>> 0, headAt + 8);
  return file;
}

const source = readFileSync(SOURCE);
const font = fontkit.create(source);
const subset = font.createSubset();
const mapping = new Map();
for (const char of symbolFontChars()) {
  const code = char.codePointAt(0);
  const glyph = font.glyphForCodePoint(STAND_INS.get(code) ?? code);
  if (glyph.id === 0) throw new Error(`DejaVu Sans has no glyph for U+${code.toString(16).toUpperCase()}`);
  mapping.set(code, subset.includeGlyph(glyph));
}
const tables = tablesOf(new Uint8Array(subset.encode()));
const original = tablesOf(new Uint8Array(source));
tables.set('cmap', cmapOf(mapping));
tables.set('name', original.get('name'));
tables.set('OS/2', original.get('OS/2'));
// post format 3: no glyph names.
const post = Buffer.from(original.get('post').subarray(0, 32));
post.writeUInt32BE(0x00030000, 0);
tables.set('post', post);
mkdirSync(dirname(TARGET), { recursive: true });
writeFileSync(TARGET, sfntOf(tables));
const range = [...mapping.keys()].sort((a, b) => a - b).map((c) => `U+${c.toString(16).toUpperCase()}`).join(', ');
writeFileSync(
  RANGE,
  `// Written by scripts/make_symbol_font.mjs: the code points corvimo_symbols.ttf draws.\nexport const SYMBOL_FONT_RANGE =\n  '${range}';\n`,
);
console.log(`${TARGET}: ${mapping.size} symbols, ${Math.round(readFileSync(TARGET).length / 1024)} kB`);
