// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/api_client';
import { DEFAULT_COSTS, type CostSettings } from '../../stores/manager/cost_figures';
import { fmtD1 } from './formats';
import { nodeFonts, pdfPages } from './node_pdf';
import { jobNames, managerFigures, managerFileDoc, vehicleFileDoc, yardCardDoc } from './vehicle_documents';
import { detailOf, eventJson as e, stepJson } from './vehicle_fixtures';
import { renderPdf } from './writer';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';

/**
 * Builds the vehicle file, the manager file and the yard card from fixture data, renders them to
 * real PDFs and compares the text read back from the pages. Most expectations rest on one rich
 * vehicle, whose event times are set against this fixed moment so that its stays and holds come
 * out as whole days. Prices, rates, author counts and file names are also checked directly,
 * without rendering. A change to the events below therefore shifts expected numbers in several
 * tests at once.
 */
const NOW = new Date('2025-04-09T10:00:00+02:00');
/**
 * A flat 25 € a day keeps the expected costs easy to follow: 10 days in the house give 250 €.
 */
const FLAT: CostSettings = { ...DEFAULT_COSTS, model: 'flat', flat: 25 };
const WS = { dept_name: 'Werkstatt' };
const LA = { dept_name: 'Lack' };

const VEHICLE: JsonMap = {
  id: 'v7',
  title: 'VW Golf 1.5 TSI',
  plate: 'HH-AB 1',
  scan_code: 'CV-000123',
  vin_wmi: 'WVW',
  vin_vds: 'ZZZ1K',
  first_registration: '2021-06-15',
  vehicle_class: 'Kompakt',
  color_label: 'Blau',
  department_name: 'Lack',
  lane_name: 'In Arbeit',
  channel_label: 'Handel',
  priority_code: 'high',
  complexity: 'simple',
  assignee_name: 'Jonas Meier',
  customer_name: 'Autohaus Nord',
  intake_date: '2025-03-30',
  due_date: '2025-04-12',
  note: 'Schlüssel im Kasten',
  purchase_price: '12000',
  sale_price: '15000',
  vip: true,
  replacement_car: true,
  lane_reason: 'Teile',
};

/** 46 events: 8 days in the workshop with 42 comments and a 2-day hold, then 2 days in paint up to now. */
function events(deviations = 1): JsonMap[] {
  // Minutes rise with the number, but hours wrap after 12 entries: entry 13 at 06:12 is earlier in
  // the day than entry 02 at 07:01. The expected cut of the history follows the order in this
  // list, not these clock times. Every third entry from the first belongs to Katrin Vogel, which
  // makes 14 for her and 28 for Jonas Meier.
  const comments = Array.from({ length: 42 }, (_, i) =>
    e('comment', `2025-03-31T${String(6 + (i % 12)).padStart(2, '0')}:${String(i).padStart(2, '0')}:00`, {
      ...WS,
      text: `Eintrag ${String(i + 1).padStart(2, '0')}`,
      author_name: i % 3 === 0 ? 'Katrin Vogel' : 'Jonas Meier',
    }),
  );
  // The move to paint below is already one deviation, so only the others are added here. The hour
  // is written with a fixed leading zero, so the parameter has to stay between 1 and 10. The type
  // "mystery" stands for one the labels do not know.
  const deviating = Array.from({ length: deviations - 1 }, (_, i) =>
    e('back', `2025-04-08T0${i + 1}:00:00`, { ...LA, plan_deviation: true, deviation_type: i === 0 ? 'revisit' : 'mystery' }),
  );
  // Oldest first, with the added deviations after the move to paint so that they fall into that
  // stay.
  return [
    e('intake', '2025-03-30T08:00:00', { author_name: 'Frank Lindner' }),
    e('move', '2025-03-30T10:00:00', { ...WS, author_name: 'Frank Lindner' }),
    ...comments,
    e('wait', '2025-04-05T10:00:00', { ...WS, lane_type_code: 'wait', lane_reason: 'Teile bestellt' }),
    e('move', '2025-04-07T10:00:00', { ...LA, plan_deviation: true, deviation_type: 'unplanned', author_name: 'Jonas Meier' }),
    ...deviating,
  ];
}

/**
 * One step of two is done, which gives the heading its "1/2".
 */
const ROUTE = [
  stepJson({ dept_name: 'Werkstatt', task: 'Inspektion', done: true, done_at: '2025-04-07T09:00:00' }),
  stepJson({ dept_name: 'Lack', phase: 2, progress: 40, needs_return: true }),
];
const VIN_HISTORY = { visits: 3, sales: 2, deliveries: 1, workshopVisits: 4, records: [] };

const rich = (deviations = 1) => detailOf(VEHICLE, { events: events(deviations), route: ROUTE, vinHistory: VIN_HISTORY });

async function textOf(doc: TDocumentDefinitions) {
  // Rendering and reading back tests what lands on the pages, including the footers that are added
  // page by page.
  const pages = await pdfPages(await renderPdf(doc, nodeFonts));
  // Columns and page breaks split lines; texts are compared with every break as one blank.
  return { pages, all: pages.join('\n').replace(/\s+/g, ' ') };
}

/**
 * Each search starts where the previous text was found, so a text that also occurs earlier cannot
 * match too soon: "VERLAUF" is part of the stations heading, but is looked for from the total line
 * onwards. The start is not moved past the found text, so neighbouring expectations may overlap.
 */
function expectInOrder(all: string, texts: string[]) {
  let at = 0;
  for (const text of texts) {
    const found = all.indexOf(text, at);
    // The text is part of the comparison so that a failure names the missing one.
    expect([text, found >= 0]).toEqual([text, true]);
    at = found;
  }
}

describe('the vehicle file', () => {
  it('prints every section, the newest 40 events and the VIN history', async () => {
    const { pages, all } = await textOf(vehicleFileDoc(rich(), NOW));
    // The workshop stay runs from 30 March 10:00 to 7 April 10:00, 8 days, since the hold does not
    // interrupt it. Paint runs from there to NOW, 2 days, which makes the total of 10.
    expectInOrder(all, [
      'FAHRZEUGAKTE Corvimo · 09.04.2025 10:00 VW Golf 1.5 TSI HH-AB 1',
      'VIP Ersatzwagen Grund: Teile',
      'STAMMDATEN',
      'Kennzeichen HH-AB 1',
      'FIN (WMI·VDS) WVW · ZZZ1K',
      'Erstzulassung 15.06.2021',
      'Priorität high',
      'Einschätzung Leicht',
      'Kunde Autohaus Nord Aufnahme 30.03.2025 Fällig 12.04.2025 Notiz Schlüssel im Kasten',
      'PROZESSPLAN (1/2 ERLEDIGT)',
      'P1 [x] Werkstatt — Inspektion · erledigt 07.04.2025',
      'P2 [ ] Lack (40%) · muss zurück',
      'STATIONEN (AUS DEM VERLAUF)',
      'Werkstatt 30.03.2025 → 8,0 T',
      'Lack (läuft) 07.04.2025 → 2,0 T',
      'Summe: 10,0 Tage im Haus',
      'VERLAUF',
      '07.04.2025 10:00 Zug Lack',
      '05.04.2025 10:00 Meldung Werkstatt · Teile bestellt',
      'Kommentar Werkstatt · Eintrag 42',
      'Eintrag 05',
      'FIN-HISTORIE 3× im Haus · 2× verkauft · 1× übergeben · 4× in der Werkstatt',
    ]);
    // Of 46 events the oldest 6 are dropped: the intake, the first move and comments 01 to 04.
    // Entry 05 is thus the last one printed.
    expect(all).not.toContain('Eintrag 04');
    expect(all).not.toContain('Aufnahme Werkstatt');
    expect(all).not.toContain('Versicherung');
    // The total in the footer must agree with the number of pages actually produced.
    pages.forEach((p, i) => expect(p).toContain(`Seite ${i + 1}/${pages.length}`));
  }, 60_000);

  it('a vehicle without events, plan or VIN history prints the empty-list lines', async () => {
    const { all } = await textOf(vehicleFileDoc(detailOf({ plate: null }), NOW));
    for (const text of ['Keine Route hinterlegt.', 'Noch keine Züge im Verlauf.', 'Keine Ereignisse.', 'Kennzeichen —']) {
      expect(all).toContain(text);
    }
    // A total or a VIN history heading would have nothing below it here, so both are left out
    // instead of printed empty.
    expect(all).not.toContain('Summe:');
    expect(all).not.toContain('FIN-HISTORIE');
  }, 60_000);
});

describe('the manager file', () => {
  it('prints the money, the hold episodes, who worked and every event', async () => {
    const { pages, all } = await textOf(managerFileDoc(rich(), FLAT, NOW));
    // The margin is 15000 − 12000 = 3000 €; less 250 € standing costs it is 2750 €, and 2750 × 100
    // / 15000 gives 18.3 % of the sale price. The hold of 2 days in 10 gives 20 %. Jonas Meier has
    // 28 comments and the move to paint, 29 in all.
    expectInOrder(all, [
      'MANAGER-AKTE · VERTRAULICH',
      'VW Golf 1.5 TSI HH-AB 1 · Autohaus Nord',
      'VIP Ersatzwagen 1 Planabweichung',
      'KAUFMÄNNISCH',
      'Einkaufspreis 12.000 €',
      'Verkaufspreis 15.000 € Rohmarge 3.000 €',
      'Standkosten 250 € 10,0 T × 25,0 €/T',
      'Marge nach Standkosten 2.750 € 18,3 % vom VK',
      'Tage im Haus 10,0 seit 30.03.2025',
      'Davon ohne Bearbeitung 2,0 20 % der Zeit',
      'Einschätzung Leicht Ziel 5 T',
      'Fällig 12.04.2025',
      'Standkostensatz: pauschal 25,0 €/Tag (Einstellung Managersicht).',
      'STAMMDATEN',
      'PROZESSPLAN',
      'STATIONEN',
      'HALTE-EPISODEN (WARTEN · PROBLEM · PARKEN)',
      'Warten · Teile bestellt 05.04.2025 2,0 T',
      'Summe: 2,0 Tage ohne Bearbeitung',
      'WER HAT GEARBEITET',
      'Jonas Meier 29 Einträge Katrin Vogel 14 Einträge Frank Lindner 2 Einträge',
      'VERLAUF MIT VERANTWORTLICHEN',
      'Zug Jonas Meier Lack · ⚠ ungeplante Station',
      'Meldung — Werkstatt · Teile bestellt',
      'Eintrag 01',
      'Aufnahme Frank Lindner',
      'FIN-HISTORIE',
    ]);
    // The move to paint on 7 April ended the hold, so no hold is open at NOW.
    expect(all).not.toContain('steht gerade in einer Halte-Spur');
    pages.forEach((p) => expect(p).toContain('Corvimo — Manager-Akte · vertraulich, nur für die Leitung'));
  }, 60_000);

  it('counts deviations in the chip and notes an open hold', async () => {
    // Nothing follows this last event, so its hold is still running at NOW. It carries no
    // department, and its text serves as the reason.
    const held = detailOf(VEHICLE, { events: [...events(3), e('wait', '2025-04-08T12:00:00', { lane_type_code: 'prob', text: 'Delle' })] });
    const { all } = await textOf(managerFileDoc(held, DEFAULT_COSTS, NOW));
    expect(all).toContain('3 Planabweichungen steht gerade in einer Halte-Spur');
    expect(all).toContain('Problem · Delle (offen)');
    expect(all).toContain('Rücksprung — Lack · ⚠ Rücksprung');
    // The unknown type "mystery" gets the general wording, while "revisit" above has its own.
    expect(all).toContain('Rücksprung — Lack · ⚠ Planabweichung');
    expect(all).toContain('Standkostensatz: EK × 9,0 %/365 + 5,0 € Fixkosten + 6,0 € Risiko je Tag (Einstellung Managersicht).');
  }, 60_000);

  it('an archived vehicle is not said to stand in a hold lane', async () => {
    // The last event is a parking entry that nothing ends; the archived status alone must keep it
    // from counting as open.
    const archived = detailOf({ ...VEHICLE, status: 'archived' }, { events: [e('move', '2025-04-01T10:00:00', WS), e('wait', '2025-04-02T10:00:00', { lane_type_code: 'park' })] });
    const { all } = await textOf(managerFileDoc(archived, FLAT, NOW));
    expect(all).not.toContain('steht gerade');
    expect(all).not.toContain('(offen)');
  }, 60_000);

  it('a vehicle without events or prices prints zeros and dashes', async () => {
    // The complexity "tricky" is unknown: its label becomes a dash, yet the target still shows the
    // fallback of 10 days.
    const { all } = await textOf(managerFileDoc(detailOf({ complexity: 'tricky' }), FLAT, NOW));
    for (const text of [
      'Einkaufspreis — Verkaufspreis — Standkosten 0 € 0,0 T × 25,0 €/T Marge nach Standkosten —',
      'Tage im Haus 0,0 seit — Davon ohne Bearbeitung 0,0 Einschätzung — Ziel 10 T Fällig —',
      'Noch keine Züge im Verlauf.',
      'Keine Autoren im Verlauf.',
      'Keine Ereignisse.',
    ]) {
      expect(all).toContain(text);
    }
    expect(all).not.toContain('HALTE-EPISODEN');
    // With 0 days in the house there is no share to compute, so the line below the tile is
    // missing.
    expect(all).not.toContain('% der Zeit');
  }, 60_000);
});

describe('the manager file figures', () => {
  // Written out instead of taken from DEFAULT_COSTS, so that new defaults do not change the
  // expected rates. For 36500 € the rate is 36500 × 9 % / 365 = 9, plus 5 and 6, which is 20 € a
  // day; with a price of 0 only the 11 € remain.
  const dynamic: CostSettings = { model: 'dynamic', flat: 25, z: 9, f: 5, r: 6 };
  it.each<[string, JsonMap, CostSettings, { rate: string; standingCost: string; rawMargin: number }]>([
    ['flat rate', { purchase_price: '12000', sale_price: '15000' }, FLAT, { rate: '25,0', standingCost: '250,0', rawMargin: 3000 }],
    ['from the purchase price', { purchase_price: 36500, sale_price: '40000.50' }, dynamic, { rate: '20,0', standingCost: '200,0', rawMargin: 3500.5 }],
    ['unreadable prices count as 0', { purchase_price: '12.000,00', sale_price: null }, dynamic, { rate: '11,0', standingCost: '110,0', rawMargin: 0 }],
  ])('%s', (_name, prices, costs, expected) => {
    // A single move 10 days before NOW makes each expected cost ten times the rate.
    const detail = detailOf(prices, { events: [e('move', '2025-03-30T10:00:00', WS)] });
    const f = managerFigures(detail, costs, NOW);
    // Rate and cost are compared as printed, to one decimal, which keeps floating-point remainders
    // out of the comparison.
    expect({ rate: fmtD1(f.rate), standingCost: fmtD1(f.standingCost), rawMargin: f.rawMargin }).toEqual(expected);
    expect(f.daysInHouse).toBe(10);
  });

  it('orders the authors by their number of entries', () => {
    const f = managerFigures(rich(), FLAT, NOW);
    expect(f.authors).toEqual([['Jonas Meier', 29], ['Katrin Vogel', 14], ['Frank Lindner', 2]]);
    expect(f.deviations).toBe(1);
    expect(f.holdDays).toBe(2);
  });
});

describe('the yard card and the job names', () => {
  it('shows the plate large, the title below, the code under the QR code', async () => {
    const { pages, all } = await textOf(yardCardDoc(rich().vehicle));
    expect(pages).toHaveLength(1);
    // The whole text is compared, so an extra or repeated line would fail. The QR code is drawn
    // and adds no text of its own.
    expect(all.trim()).toBe('Corvimo HH-AB 1 VW Golf 1.5 TSI CV-000123');
  }, 60_000);

  it('without a plate shows the title large once and codes the id without a scan code', async () => {
    const v = detailOf({ id: 'v42', plate: null }).vehicle;
    const { all } = await textOf(yardCardDoc(v));
    // Exact equality also shows that the title is not repeated in the smaller line when it already
    // stands in the large one.
    expect(all.trim()).toBe('Corvimo VW Golf v42');
    expect(jobNames(v)).toEqual({ vehicleFile: 'Fahrzeugakte_VW Golf.pdf', managerFile: 'Managerakte_VW Golf.pdf', yardCard: 'Hofkarte_VW Golf.pdf' });
  }, 60_000);

  it('names the jobs after the plate', () => {
    expect(jobNames(rich().vehicle).yardCard).toBe('Hofkarte_HH-AB 1.pdf');
  });
});
