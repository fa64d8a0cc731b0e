// @vitest-environment node
import { readFileSync } from 'node:fs';
import { create } from 'fontkit';
import { describe, expect, it } from 'vitest';
import type { Content } from 'pdfmake/interfaces';
import { DEFAULT_COSTS } from '../../stores/manager/cost_figures';
import { CONTENT_WIDTH, PAGE, flowingDocument, kpiRow, kv, note, row3 } from './blocks';
import { FONT_FILES, nodeFonts, pdfItems, type PdfItem } from './node_pdf';
import { BOLD_ADVANCES, MEASURED_CHARS, REGULAR_ADVANCES, fitWords, wordWidth } from './text_fit';
import { managerFileDoc, vehicleFileDoc } from './vehicle_documents';
import { detailOf, eventJson as e, stepJson } from './vehicle_fixtures';
import { renderPdf } from './writer';

/**
 * The offset is written out, so the documents are laid out for the same instant in whatever zone
 * the test runs.
 */
const NOW = new Date('2025-04-09T10:00:00+02:00');
// 60 characters without a break, and about 300 characters of words with such a word inside.
const WORD = 'Donaudampfschifffahrtsgesellschaftskapitaensmuetzenabzeichen';
const LONG = `Lackierung ${WORD} ${'Stoßfänger hinten links neu lackieren und polieren '.repeat(5)}${WORD}X Ende`.slice(0, 300);

/**
 * Wrapping turns blanks into line ends, and fitWords puts zero-width spaces into long words. With
 * both removed from the printed and the expected text, a value is found however it was broken. The
 * zero-width space is listed separately because \s does not match it.
 */
const squeeze = (s: string) => s.replace(/[\s\u200B]+/g, '');

/**
 * Gives the positioned items, for checking the margins, and their joined text without breaks, for
 * checking that nothing was cut off.
 */
async function rendered(doc: Parameters<typeof renderPdf>[0]) {
  const items = await pdfItems(await renderPdf(doc, nodeFonts));
  return { items, text: squeeze(items.map((i) => i.str).join('')) };
}

/** Items whose text starts left of the page's margin or ends right of it. */
const outside = (items: PdfItem[]) =>
  items.filter((i) => i.x < PAGE.marginX - 1 || i.x + i.width > i.pageWidth - PAGE.marginX + 1).map((i) => i.str);

describe('fitting words into columns', () => {
  it('knows the embedded font\'s advances', () => {
    const regular = create(readFileSync(FONT_FILES.regular));
    const bold = create(readFileSync(FONT_FILES.bold));
    // Brings font units to thousandths of an em, the unit of the advance tables: in a font of 2048
    // units per em, an advance of 1024 becomes 500.
    const advance = (font: typeof regular, ch: string) => Math.round((font.layout(ch).advanceWidth * 1000) / font.unitsPerEm);
    // The table is compared entry by entry, so it has to keep the order of MEASURED_CHARS.
    expect([...MEASURED_CHARS].map((ch) => advance(regular, ch))).toEqual(REGULAR_ADVANCES);
    expect([...MEASURED_CHARS].map((ch) => advance(bold, ch))).toEqual(BOLD_ADVANCES);
  });

  it.each<[string, number, boolean]>([
    ['Kapazität', 60, false],
    ['258 €', 80, true],
    [WORD, 400, false],
  ])('leaves %j whole where it fits in %d pt', (text, width, bold) => {
    // First proves that the case really fits its width; only then is an unchanged text the right
    // answer.
    expect(wordWidth(text.replace(' ', ''), 9, bold)).toBeLessThan(width);
    expect(fitWords(text, 9, width, bold)).toBe(text);
  });

  // The neighbours "kurz" must stay free of breaks, and no break may follow the long word's last
  // letter. Taking the breaks out again has to give the input back, so no character is lost or
  // replaced.
  it('opens breaks only inside the word that is wider than its column', () => {
    const fitted = fitWords(`kurz ${WORD} kurz`, 9, 200);
    expect(fitted.startsWith('kurz D\u200Bo\u200Bn')).toBe(true);
    expect(fitted.endsWith('e\u200Bn kurz')).toBe(true);
    expect(fitted.replace(/\u200B/g, '')).toBe(`kurz ${WORD} kurz`);
  });
});

describe('long texts in the documents', { timeout: 60_000 }, () => {
  it('rows keep every value on the page, and long texts wrap in their columns', async () => {
    // Puts the oversized text into each column in turn. The second kv row is fitted to half the
    // content width: 531.28 / 2 leaves 265.64 pt, and less the 120 pt label 145.64 pt remain for
    // the value. The two tiles are 261.64 pt wide each, and the taller one sets the height of
    // both.
    const body: Content[] = [
      row3(LONG, '12 Tage', '258 €'),
      row3(WORD + WORD, 'Kapazität 0', '2,0 T', true),
      row3('Werkstatt', LONG, WORD),
      kv('Notiz', LONG),
      kv(WORD, WORD, CONTENT_WIDTH / 2),
      note(LONG),
      kpiRow([
        { label: WORD, value: '258 €', sub: LONG },
        { label: 'Standtage', value: WORD },
      ]),
    ];
    const { items, text } = await rendered(flowingDocument([body]));
    expect(outside(items)).toEqual([]);
    // The value is also passed as the message, so a failure names the text that is missing.
    for (const value of [LONG, '12 Tage', '258 €', WORD + WORD, 'Kapazität 0', '2,0 T', 'Werkstatt', WORD, 'Notiz', 'Standtage']) {
      expect(text.includes(squeeze(value)), value).toBe(true);
    }
  });

  it('the vehicle file and the manager file print long master data, plans and history in full', async () => {
    const detail = detailOf(
      { title: LONG, plate: WORD, note: LONG, customer_name: WORD, vehicle_class: WORD, department_name: LONG, assignee_name: WORD, purchase_price: '12000', intake_date: '2025-03-30' },
      {
        events: [
          e('move', '2025-03-30T10:00:00', { dept_name: 'Werkstatt', author_name: WORD }),
          e('comment', '2025-03-31T10:00:00', { dept_name: 'Werkstatt', text: LONG, author_name: 'Jonas Meier' }),
          e('wait', '2025-04-02T10:00:00', { dept_name: WORD, lane_type_code: 'wait', lane_reason: LONG }),
          e('move', '2025-04-04T10:00:00', { dept_name: 'Lack' }),
        ],
        route: [stepJson({ dept_name: WORD, task: LONG })],
      },
    );
    // Both documents are built from the same detail and instant. The manager file reads only cost
    // settings, so the defaults do in place of a whole store.
    for (const doc of [vehicleFileDoc(detail, NOW), managerFileDoc(detail, DEFAULT_COSTS, NOW)]) {
      const { items, text } = await rendered(doc);
      expect(outside(items)).toEqual([]);
      for (const value of [LONG, WORD, 'Werkstatt', 'Lack']) {
        expect(text.includes(squeeze(value)), value).toBe(true);
      }
    }
  });
});
