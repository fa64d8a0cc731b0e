// @vitest-environment node
import { readFileSync } from 'node:fs';
import { create } from 'fontkit';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../api/api_client';
import { MemoryPrefs } from '../../platform/prefs';
import { eventJson as e, fixClock, loadedStore, vehicleJson as v } from '../../stores/manager/fixtures';
import { KPI_DEFS } from '../../stores/manager/kpi_defs';
import type { ManagerStore } from '../../stores/manager_store';
import { managerReportDoc } from './manager_report';
import { FONT_FILES, nodeFonts, pdfPages } from './node_pdf';
import { renderPdf } from './writer';

// Today is Wednesday 9 April 2025, 10:00 in Berlin.
beforeAll(() => fixClock());
afterAll(() => vi.useRealTimers());

/**
 * Written in capitals because sectionTitle upper-cases its text before printing, and listed in the
 * order in which the report body adds the sections.
 */
const SECTIONS = [
  'HEUTE',
  'DURCHLAUFZEIT (TAGE)',
  'STATIONSZEIT JE ABTEILUNG (Ø TAGE · ZIEL)',
  'ÜBERGABE · TERMIN · PLAN',
  'VERLORENE TAGE (HALTE-SPUREN)',
  'KAPAZITÄT',
  'DURCHSATZ JE WOCHE (ZUGÄNGE · VERKAUFSBEREIT · VERKAUFT)',
  'GELD (AKTIVER BESTAND)',
  'AUFBEREITUNGSZEIT JE KLASSE (MEDIAN)',
];

/**
 * The ids match the departments in the reply below; the events spread these objects in.
 */
const WS = { department_id: 11, dept_name: 'Werkstatt' };
const LA = { department_id: 12, dept_name: 'Lack' };

/**
 * Four vehicles cover the states the report tells apart: 1 is waiting in the workshop, 2 is
 * overdue and finished but not collected, 3 is sold, and 4 is on sale, thus active but no longer
 * in process. The dates are chosen so that the expected figures can be worked out by hand;
 * changing one moves several of them.
 */
function fixtureReply(): JsonMap {
  const vehicles: JsonMap[] = [
    v(1, { title: 'VW Golf', plate: 'HH-AB 1', intake_date: '2025-03-30', purchase_price: 36500, sale_price: 40000, department_id: 11, lane_type_code: 'wait', complexity: 'simple' }),
    v(2, { title: 'Opel Corsa', plate: null, intake_date: '2025-03-01', department_id: 12, lane_type_code: 'out', replacement_car: true, due_date: '2025-03-20' }),
    v(3, { title: 'BMW 320d', intake_date: '2025-02-01', sale_start_date: '2025-02-12', status: 'archived', outcome: 'sold', archived_date: '2025-03-02', vehicle_class: 'Mittelklasse', due_date: '2025-02-10' }),
    v(4, { title: 'Audi A4', intake_date: '2025-03-10', sale_start_date: '2025-03-31', vehicle_class: 'Mittelklasse', complexity: 'complex' }),
  ];
  // Vehicle 2 has two hand-overs: 12 hours from "done" to the next move, and one still open since
  // 10:00 yesterday, 24 hours at the fixed clock. Their mean is the expected 18,0 h. The "back"
  // event has no time and still counts as a deviation and as rework.
  const events = [
    e(1, 'move', '2025-03-30T08:00:00', WS),
    e(2, 'move', '2025-03-01T08:00:00', WS),
    e(2, 'done', '2025-03-03T08:00:00', WS),
    e(2, 'move', '2025-03-03T20:00:00', LA),
    e(2, 'done', '2025-04-08T10:00:00', LA),
    e(3, 'move', '2025-02-01T08:00:00', WS),
    e(3, 'back', null, { ...WS, plan_deviation: true, deviation_type: 'revisit' }),
    e(3, 'move', '2025-02-05T08:00:00', { ...LA, plan_deviation: true, deviation_type: 'unplanned' }),
    e(3, 'sold', '2025-03-02T12:00:00', LA),
  ];
  // The first delay is still open and runs up to the clock: from 1 April 08:00 to 9 April 10:00 it
  // prints as 8 days. The second is closed after exactly 3 and has no reason, so it appears under
  // "Ohne Grund".
  const delays = [
    { vehicle_id: 1, reason: 'Teile bestellt', lane_type_code: 'wait', dept_name: 'Werkstatt', started_at: '2025-04-01T08:00:00', ended_at: null },
    { vehicle_id: 3, reason: null, lane_type_code: 'prob', dept_name: 'Lack', started_at: '2025-02-06T08:00:00', ended_at: '2025-02-09T08:00:00' },
  ];
  return {
    vehicles,
    events,
    delays,
    departments: [
      { id: 10, name: 'Pool', is_pool: true },
      { id: 11, name: 'Werkstatt', sort_order: 10, wip_limit: 1, target_days: 2 },
      { id: 12, name: 'Lack', sort_order: 20, wip_limit: 4, target_days: 3 },
    ],
    resources: [
      { id: 'r1', department_id: 11, label: 'Hebebühne 1', dept_name: 'Werkstatt', capacity: 1, occupied: 1 },
      { id: 'r2', department_id: 12, label: 'Trockenraum', capacity: null, occupied: 3 },
      { id: 'r3', department_id: 12, label: 'Alte Bühne', capacity: 2, occupied: 0, active: false },
    ],
  };
}

/**
 * Passes no time, so the document takes its default of the current date, which is the fixed clock.
 */
async function reportText(store: ManagerStore, name: string | null) {
  return pdfPages(await renderPdf(managerReportDoc(store, name), nodeFonts));
}

const lines = (pages: string[]) => pages.join('\n').split('\n').map((l) => l.trim()).filter(Boolean);

describe('the manager report, rendered', () => {
  let pages: string[];
  // Rendering is slow, so the pages are made once and the tests of this block only read them.
  beforeAll(async () => {
    pages = await reportText(await loadedStore(fixtureReply(), new MemoryPrefs()), 'Lindner Hamburg-Altona');
  }, 60_000);

  it('shows the sections in order, then the appendix on a page of its own', () => {
    const text = pages.join('\n');
    let at = 0;
    // Each search starts where the previous title was found, so a section out of order counts as
    // missing. Comparing pairs makes a failure show the title concerned.
    for (const title of SECTIONS) {
      const found = text.indexOf(title, at);
      expect([title, found >= 0]).toEqual([title, true]);
      at = found;
    }
    // Finds the appendix by its title, then checks the page break from both sides: its page begins
    // with the kicker, no earlier page has it, and the page just before still holds the last
    // section of the body.
    const appendix = pages.findIndex((p) => p.includes('Kennzahlen-Definitionen'));
    expect(appendix).toBeGreaterThan(0);
    expect(pages[appendix]!.trimStart().startsWith('ANHANG')).toBe(true);
    expect(pages.slice(0, appendix).join('\n')).not.toContain('ANHANG');
    expect(pages[appendix - 1]).toContain('AUFBEREITUNGSZEIT JE KLASSE');
    for (const def of KPI_DEFS.values()) expect(text).toContain(def.title);
    // 22 definitions and the appendix's subtitle.
    expect(text.match(/Was zählt/g)).toHaveLength(23);
  });

  // The total in the footer must be that of the whole document, not of the body or the appendix
  // alone.
  it('counts pages across both flows in every footer', () => {
    const m = pages.length;
    expect(m).toBeGreaterThanOrEqual(3);
    pages.forEach((p, i) => {
      expect(p).toContain(`Seite ${i + 1}/${m}`);
      expect(p).toContain('Corvimo');
    });
  });

  it('prints the figures of the fixture in their formats', () => {
    // Narrow columns wrap and footers interrupt, so texts are compared with breaks as blanks.
    const all = pages.join('\n').replace(/\s+/g, ' ');
    const has = (text: string) => expect(all.includes(text), text).toBe(true);
    // Some of the sums: preparation took vehicle 3 from 1 to 12 February, 11 days, and vehicle 4
    // from 10 to 31 March, 21 days, so mean and median are 16,0. Vehicle 3 was due on 10 February,
    // hence a delay of 2,0. Standing costs are 429 + 330 + 200 = 959 €, a third of which rounds to
    // 320 €. The margin is 40000 - 36500 - 200 = 3.300 €. Week 9 runs from 24 February to 2 March
    // and takes in the intake of vehicle 2 and the sale of vehicle 3.
    for (const text of [
      'Lindner Hamburg-Altona 3 aktiv · 2 im Prozess · 1 verkauft · Stand 09.04.2025',
      'MANAGER-BERICHT Corvimo · 09.04.2025 10:00',
      'Überfällig 1 Fälligkeit verstrichen',
      'Wartet auf Abholung 1 fertig, nicht geholt',
      '8–14 Tage 1 50 %',
      'Ø Aufbereitung 16,0 Median 16,0 · P90 21,0 · 0 % im Ziel',
      'Schätzgüte 50 % Ø Fehler +1,0 T',
      // Paint: a running stay of 36 days 14 hours and one of 25 days 4 hours, against a target of 3.
      'Lack Median 30,9 · 2× 30,9 T / 3,0',
      'Ø Übergabe-Latenz 18,0 h Median 18,0 h · 2 Übergaben',
      'Termintreue 0 % 1 abgeschlossen · Ø Verzug 2,0 T',
      'Planabweichungen 2 33 % der Fahrzeuge Nacharbeit 33 % 1 Fahrzeuge zurück',
      'Rücksprung 1 Fzg 1 Ungeplante Station 1 Fzg 1',
      'Teile bestellt (überw. Warten) 8 Tage 160 € Ohne Grund 3 Tage 33 €',
      'Summe: 11 verlorene Tage = 14 % der Aufbereitungszeit · 193 €',
      'Werkstatt 1 / 1 100 % Lack 1 / 4 25 %',
      'Hebebühne 1 (Werkstatt) Kapazität 1 1 belegt Trockenraum () 3 belegt',
      'KW 9 1 · 0 1 verkauft',
      'Gebundene Standkosten 959 € 42 € je Tag Ø je Fahrzeug 320 € 3 aktiv',
      'Ø Marge n. Standkosten 3.300 € 1 Fz. · Σ 3.300 € Ersatzwagen-Tage 39 1 Fahrzeuge',
      'Opel Corsa · 39 Tage 429 € Audi A4 · 30 Tage 330 € VW Golf · HH-AB 1 10 Tage 200 €',
      'Mittelklasse 2 Fz. 16,0 Tage',
    ]) {
      has(text);
    }
    // This resource is inactive, and the report passes over such rows.
    expect(all.includes('Alte Bühne')).toBe(false);
  });

  // With nothing in process a percentage would have no base, so the age tiles must drop their sub
  // line instead of printing one. The sum of lost days belongs to a filled list only, and a
  // missing tenant name falls back to "Aufbereitung".
  it('a store without data prints zeros, a dash for the due share and the empty-list lines', async () => {
    const empty = await reportText(await loadedStore({ vehicles: [] }), null);
    const text = empty.join('\n');
    expect(text).toContain('Aufbereitung');
    expect(text).toContain('0 aktiv · 0 im Prozess · 0 verkauft');
    expect(text).toContain('Noch keine Aufenthalte im Protokoll.');
    expect(text).toContain('Keine Halte-Episoden erfasst.');
    expect(text).not.toContain('Summe:');
    expect(text).not.toMatch(/\d+ %\n.*0–7 Tage/);
    expect(lines(empty)).toContain('—');
    expect(empty.at(-1)).toContain(`Seite ${empty.length}/${empty.length}`);
  }, 60_000);
});

describe('the embedded font', () => {
  const fonts = [create(readFileSync(FONT_FILES.regular)), create(readFileSync(FONT_FILES.bold))];
  const required = '—€→⚠Σ–−≤„äöüÄÖÜß·Ø×÷"';

  // The definitions are checked as well as the fixed list, so a new sign in a definition's text
  // fails here before it prints as an empty box. The loop goes by code point, which keeps
  // characters outside the basic plane in one piece.
  it('has every character the documents print, in both weights', () => {
    const texts = [required, ...[...KPI_DEFS.values()].flatMap((d) => [d.title, d.subtitle, d.scope, d.formula, d.source])];
    const missing = new Set<string>();
    for (const text of texts) {
      for (const ch of text) for (const font of fonts) if (!font.hasGlyphForCodePoint(ch.codePointAt(0)!)) missing.add(ch);
    }
    expect([...missing]).toEqual([]);
  });
});
