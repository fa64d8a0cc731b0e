// @vitest-environment node
// Codes, departments, reasons and tags come from the data: names of an object's prototype members must read as
// plain unknown values, never as the members themselves.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../api/api_client';
import { MemoryPrefs } from '../../platform/prefs';
import { DEFAULT_COSTS } from '../../stores/manager/cost_figures';
import { eventJson as e, fixClock, loadedStore, vehicleJson as v } from '../../stores/manager/fixtures';
import { ManagerStore } from '../../stores/manager_store';
import { _lane } from '../../screens/manager_screen/bar_row';
import { tagOf } from '../../widgets/messages/message_rules';
import { managerReportDoc } from './manager_report';
import { nodeFonts, pdfPages } from './node_pdf';
import { managerFigures, managerFileDoc, vehicleFileDoc } from './vehicle_documents';
import { detailOf, eventJson as fileEvent, stepJson } from './vehicle_fixtures';
import { renderPdf } from './writer';

/**
 * Feeds names such as "constructor" through the store and the PDF documents wherever the data
 * carries a code, and checks that each is treated as an unknown value. A lookup like
 * table["constructor"] on a plain object yields an inherited function instead of undefined, so a
 * fallback written with ?? would not catch it. The store tests load a branch built by reply, while
 * the vehicle documents get their own detail with the key in its fields, events and route.
 * Documents are rendered to real PDFs, read back as text and searched with LEAKS; figures are
 * searched for numbers that are not finite.
 */
const KEYS = ['constructor', 'toString', '__proto__', 'hasOwnProperty'];
const NOW = new Date('2025-04-09T10:00:00+02:00');

beforeAll(() => fixClock());
// Real timers come back after the last test, so that a faked clock does not outlive this suite.
afterAll(() => vi.useRealTimers());

/** A branch whose every code, department, reason and class is `key`. */
function reply(key: string): JsonMap {
  // The key is used as a value here and never as a property name, so "__proto__" arrives as an
  // ordinary string and does not set a prototype.
  const as = { department_id: 11, dept_name: key };
  // The vehicles differ in state so that more figures have something to count: one without a sale
  // start, one archived as sold, one with a sale start and not archived. The delays likewise hold
  // one that ended and one with a null end.
  return {
    vehicles: [
      v(1, { title: 'VW Golf', intake_date: '2025-03-20', complexity: key, lane_type_code: key, lane_reason: key, vehicle_class: key, department_id: 11, department_name: key, purchase_price: 36500, due_date: '2025-04-01' }),
      v(2, { title: 'Opel Corsa', intake_date: '2025-02-01', sale_start_date: '2025-02-20', status: 'archived', outcome: 'sold', archived_date: '2025-03-01', complexity: key, vehicle_class: key, due_date: '2025-02-15' }),
      v(3, { title: 'BMW 320d', intake_date: '2025-03-01', sale_start_date: '2025-03-12', complexity: key }),
    ],
    events: [
      e(1, 'move', '2025-03-20T08:00:00', as),
      e(1, key, '2025-03-21T08:00:00', { ...as, plan_deviation: true, deviation_type: key }),
      e(1, 'back', '2025-03-22T08:00:00', { ...as, plan_deviation: true, deviation_type: key }),
      e(2, 'move', '2025-02-01T08:00:00', as),
      e(2, 'done', '2025-02-05T08:00:00', as),
      e(2, 'sold', '2025-03-01T12:00:00', as),
    ],
    delays: [
      { vehicle_id: 1, reason: key, lane_type_code: key, dept_name: key, started_at: '2025-03-25T08:00:00', ended_at: '2025-03-28T08:00:00' },
      { vehicle_id: 2, reason: key, lane_type_code: 'wait', dept_name: key, started_at: '2025-02-02T08:00:00', ended_at: null },
    ],
    departments: [{ id: 11, code: key, name: key, sort_order: 1, wip_limit: 1, target_days: 2 }],
    resources: [{ id: 'r1', department_id: 11, label: key, dept_name: key, capacity: 1, occupied: 1 }],
  };
}

/** Every number inside a figure, a list of figures or a record of them (one level of records deep). */
function numbersOf(value: unknown, depth = 0): number[] {
  // Numbers are taken before the depth check, and NaN and Infinity count as numbers here, which is
  // what lets the callers find them.
  if (typeof value === 'number') return [value];
  // The depth limit also ends the walk on objects that refer to each other. Strings and functions
  // contribute nothing.
  if (depth > 3 || value === null || typeof value !== 'object' || value instanceof Date) return [];
  // A Map keeps its entries outside its own properties, so Object.values would return an empty
  // list for it and hide its numbers.
  if (value instanceof Map) return [...value.values()].flatMap((x) => numbersOf(x, depth + 1));
  return Object.values(value).flatMap((x) => numbersOf(x, depth + 1));
}

/**
 * Getters are collected from the class itself, so a newly added public getter is covered without
 * touching this test. Going through the descriptors avoids running a getter on the prototype,
 * where there is no loaded instance.
 */
const getters = Object.entries(Object.getOwnPropertyDescriptors(ManagerStore.prototype))
  .filter(([name, d]) => d.get !== undefined && !name.startsWith('_') && name !== 'version')
  .map(([name]) => name);

// A text that shows a prototype member, or a figure that became NaN, where a value belongs.
const LEAKS = /native code|function |\[object|NaN|undefined/;

describe.each(KEYS)('the key %j from the data', { timeout: 60_000 }, (key) => {
  it('leaves every figure of the store a number', async () => {
    const store = await loadedStore(reply(key), new MemoryPrefs());
    // Guards the loop below: with an empty list of getters it would pass without having checked
    // anything.
    expect(getters.length).toBeGreaterThan(40);
    for (const name of getters) {
      const bad = numbersOf((store as unknown as Record<string, unknown>)[name]).filter((n) => !Number.isFinite(n));
      // The getter's name stands on both sides so that a failure says which figure broke.
      expect([name, bad]).toEqual([name, []]);
    }
    expect(ManagerStore.def(key)).toBeNull();
  });

  it('prints the manager report without a leaked member', async () => {
    const store = await loadedStore(reply(key), new MemoryPrefs());
    // The key also goes into the report as an argument of its own, next to the store that was
    // loaded from it.
    const text = (await pdfPages(await renderPdf(managerReportDoc(store, key, NOW), nodeFonts))).join('\n');
    // Comparing the match with null, rather than testing for true or false, makes a failure show
    // the leaked piece of text.
    expect(text.match(LEAKS)).toBeNull();
  });

  it('prints the vehicle file and the manager file without a leaked member', async () => {
    const detail = detailOf(
      { complexity: key, lane_type_code: key, lane_reason: key, department_name: key, priority_code: key, vehicle_class: key, purchase_price: '12000', intake_date: '2025-03-30' },
      {
        events: [
          fileEvent('move', '2025-03-30T10:00:00', { dept_name: key }),
          fileEvent(key, '2025-03-31T10:00:00', { dept_name: key, plan_deviation: true, deviation_type: key }),
          fileEvent('wait', '2025-04-02T10:00:00', { dept_name: key, lane_type_code: key, lane_reason: key }),
          fileEvent('move', '2025-04-04T10:00:00', { dept_name: 'Lack' }),
        ],
        route: [stepJson({ dept_name: key, task: key })],
      },
    );
    // The walk reaches the stays, holds and author counts too: a count sits at depth 3, below the
    // figures, the list and its pair.
    expect(numbersOf(managerFigures(detail, DEFAULT_COSTS, NOW)).filter((n) => !Number.isFinite(n))).toEqual([]);
    for (const doc of [vehicleFileDoc(detail, NOW), managerFileDoc(detail, DEFAULT_COSTS, NOW)]) {
      const text = (await pdfPages(await renderPdf(doc, nodeFonts))).join('\n');
      expect(text.match(LEAKS)).toBeNull();
    }
    const managerFile = (await pdfPages(await renderPdf(managerFileDoc(detail, DEFAULT_COSTS, NOW), nodeFonts))).join('\n');
    // An unknown complexity falls back to a target of 10 days, so the tile must show that number
    // and not an inherited member.
    expect(managerFile).toContain('Ziel 10 T');
  });

  it('names no lane and no message tag', () => {
    // Both lookups must end in their fallback: the general lane label here, null for the tag
    // below.
    expect(_lane(key)).toBe('in Arbeit');
    expect(tagOf({ tag: key })).toBeNull();
  });
});
