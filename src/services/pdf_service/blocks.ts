// The page theme and building blocks every flowing document is laid out from.
import type { Content, ContentColumns, DynamicContent, TDocumentDefinitions } from 'pdfmake/interfaces';
import { fmtInstant } from './formats';
import { fitWords } from './text_fit';

export const ACCENT = '#1D4ED8';
export const GREY = '#64748B';
export const RULE = '#E2E8F0';
export const WARN = '#B91C1C';
export const CHIP_PLAIN = '#E3F2FD';
export const CHIP_COLOURED = '#FFEBEE';
export const FONT = 'DejaVuSans';

/** A4 portrait, in points. */
export const PAGE = { width: 595.28, height: 841.89, marginX: 32, marginY: 28 } as const;
export const CONTENT_WIDTH = PAGE.width - 2 * PAGE.marginX;

/** The opening block of a flow: kicker and stamp, title, subtitle, rule. */
export function header(kicker: string, title: string, subtitle: string | null, now: Date): Content[] {
  const out: Content[] = [
    {
      columns: [
        { text: kicker, color: ACCENT, fontSize: 10, bold: true },
        { text: `Corvimo · ${fmtInstant(now)}`, color: GREY, fontSize: 8, alignment: 'right' },
      ],
    },
    { text: fitWords(title, 18, CONTENT_WIDTH, true), fontSize: 18, bold: true, margin: [0, 2, 0, 0] },
  ];
  if (subtitle) out.push({ text: fitWords(subtitle, 11, CONTENT_WIDTH), color: GREY, fontSize: 11, margin: [0, 2, 0, 0] });
  out.push({ canvas: [{ type: 'line', x1: 0, y1: 7, x2: CONTENT_WIDTH, y2: 7, lineWidth: 1, lineColor: RULE }], margin: [0, 0, 0, 7] });
  return out;
}

/** The footer of every page: the note (or "Corvimo") and the page count across the whole document. */
export function footer(note?: string | null): DynamicContent {
  return (currentPage: number, pageCount: number) => ({
    columns: [
      { text: note ?? 'Corvimo', color: GREY, fontSize: 7 },
      { text: `Seite ${currentPage}/${pageCount}`, color: GREY, fontSize: 7, alignment: 'right' },
    ],
    margin: [PAGE.marginX, 10, PAGE.marginX, 0],
  });
}

export function sectionTitle(text: string): Content {
  return { text: text.toUpperCase(), color: ACCENT, fontSize: 9, bold: true, characterSpacing: 0.6, margin: [0, 14, 0, 6] };
}

export interface Tile {
  label: string;
  value: string;
  sub?: string | null;
}

// Line height of the embedded font, as a share of the font size.
const LINE = 1.17;
const PAD = 6;

/** Lines a text of `size` pt needs in `width` pt, judged from the font's mean advance (a little generous). */
function linesFor(text: string, size: number, width: number): number {
  return Math.max(1, Math.ceil((text.length * 0.6 * size) / width));
}

/**
 * Height in pt of a text set at `size` pt in `width` pt, judged generously from the font's advances (capitals and
 * digits of the bold weight are the widest), for frames drawn before their texts.
 */
export function textLines(text: string, size: number, width: number, bold: boolean): number {
  let ems = 0;
  for (const ch of text) ems += /[A-Z0-9ÄÖÜ]/.test(ch) ? (bold ? 0.84 : 0.74) : ch === ' ' ? 0.35 : bold ? 0.7 : 0.62;
  return Math.max(1, Math.ceil((ems * size) / width)) * size * LINE;
}

/** Height of a tile's content in a tile `width` wide. */
function tileHeight({ label, sub }: Tile, width: number): number {
  const inner = width - 2 * PAD - 2;
  const subLines = sub === null || sub === undefined ? 0 : linesFor(sub, 7.5, inner);
  return 2 * PAD + LINE * (8 * linesFor(label, 8, inner) + 15 + 7.5 * subLines) + 2;
}

/**
 * A key-figure tile: label, value in the accent colour, an optional sub line, inside a light border with
 * rounded corners. The frame is drawn first at the row's height and the texts are set into it.
 */
function tile({ label, value, sub }: Tile, width: number, height: number): Content {
  const inner = width - 2 * PAD;
  const stack: Content[] = [
    { text: fitWords(label, 8, inner), color: GREY, fontSize: 8 },
    { text: fitWords(value, 15, inner, true), color: ACCENT, fontSize: 15, bold: true },
  ];
  if (sub !== null && sub !== undefined) stack.push({ text: fitWords(sub, 7.5, inner), color: GREY, fontSize: 7.5 });
  return {
    stack: [
      { canvas: [{ type: 'rect', x: 0.5, y: 0.5, w: width - 1, h: height - 1, r: 5, lineWidth: 1, lineColor: RULE }] },
      { columns: [{ width: width - 2 * PAD, stack }], relativePosition: { x: PAD, y: -height + PAD } },
    ],
  };
}

/** Tiles in one row share its width equally, 8 pt apart, and the height of the tallest. */
export function kpiRow(tiles: Tile[]): ContentColumns {
  const gap = 8;
  const width = (CONTENT_WIDTH - gap * (tiles.length - 1)) / tiles.length;
  const height = Math.max(...tiles.map((t) => tileHeight(t, width)));
  return { columns: tiles.map((t) => ({ width, stack: [tile(t, width, height)] })), columnGap: gap, margin: [0, 0, 0, 8] };
}

const KV_LABEL = 120;

/**
 * Label and value in a row `width` wide (the page's content by default); a missing or empty value prints "—".
 * A long value wraps within its column.
 */
export function kv(label: string, value: string | null | undefined, width: number = CONTENT_WIDTH): Content {
  return {
    columns: [
      { width: KV_LABEL, text: fitWords(label, 9, KV_LABEL), color: GREY, fontSize: 9 },
      { width: '*', text: value ? fitWords(value, 9.5, width - KV_LABEL) : '—', fontSize: 9.5 },
    ],
    // Set here, since a column gap is inherited from the columns a row stands in.
    columnGap: 0,
    margin: [0, 1, 0, 1],
  };
}

const ROW3 = { second: 70, third: 80, gap: 4 } as const;
const ROW3_FIRST = CONTENT_WIDTH - ROW3.second - ROW3.third - 2 * ROW3.gap;

/**
 * A text taking the rest of the line, a right-aligned middle column and a bold right-aligned value. The columns
 * keep their widths: a long text wraps in its own column and never pushes the values off the page.
 */
export function row3(first: string, second: string, third: string, warn = false): Content {
  return {
    columns: [
      { width: '*', text: fitWords(first, 9, ROW3_FIRST), fontSize: 9 },
      { width: ROW3.second, text: fitWords(second, 9, ROW3.second), fontSize: 9, alignment: 'right' },
      {
        width: ROW3.third,
        text: fitWords(third, 9, ROW3.third, true),
        fontSize: 9,
        bold: true,
        alignment: 'right',
        color: warn ? WARN : 'black',
      },
    ],
    columnGap: ROW3.gap,
    margin: [0, 1.5, 0, 1.5],
  };
}

export interface Chip {
  text: string;
  /** Coloured chips show this colour's text on a light red background. */
  color?: string | null;
}

/** Chips of one group flow in a row that wraps. */
export function chips(list: Chip[]): Content {
  const pieces = list.flatMap((c, i) => [
    ...(i > 0 ? [{ text: '  ', fontSize: 8 }] : []),
    { text: ` ${fitWords(c.text, 8, CONTENT_WIDTH - 8)} `, fontSize: 8, color: c.color ?? ACCENT, background: c.color ? CHIP_COLOURED : CHIP_PLAIN },
  ]);
  return { text: pieces, lineHeight: 1.4 };
}

/** A grey line in place of an empty list. */
export function note(text: string): Content {
  return { text: fitWords(text, 9, CONTENT_WIDTH), color: GREY, fontSize: 9 };
}

/** A flowing document of one or more flows, each starting on a new page, with one footer. */
export function flowingDocument(flows: Content[][], footerNote?: string | null): TDocumentDefinitions {
  const content: Content[] = flows.map((flow, i) => ({ stack: flow, ...(i > 0 ? { pageBreak: 'before' as const } : {}) }));
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [PAGE.marginX, PAGE.marginY, PAGE.marginX, PAGE.marginY],
    defaultStyle: { font: FONT, fontSize: 9, color: 'black' },
    footer: footer(footerNote),
    content,
  };
}
