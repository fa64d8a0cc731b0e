/*
 * Checks the dashboard cards against a plain object that stands in for the store, so a case can
 * set the few figures it cares about and leave the rest at zero. The three builders are run
 * together and their cards joined into one list, from which a case picks a card by its id. The
 * cases cover the empty state, both sides of the limits at which a value turns red, and the sign
 * of the estimate error.
 */
import { describe, expect, it } from 'vitest';
import type { ManagerStore } from '../../stores/manager_store';
import { leadTimeCards, planCards, todayCards, type KpiCard } from './cards';

/** A store with nothing to count, with the figures a case sets. */
function store(over: Record<string, unknown> = {}): ManagerStore {
  // The builders read these members directly, so a figure newly used by a card must be added here
  // too; a missing list would throw on its length. onDuePct starts at -1 rather than 0, because 0
  // is a real rate and would turn the card red.
  const zero = {
    wip: [],
    active: [],
    holdActive: [],
    holdPct: 0,
    overZiel: [],
    overdueOpen: [],
    openHandovers: [],
    standCostActive: 0,
    dailyBurn: 0,
    avgPrep: 0,
    medPrep: 0,
    p90Prep: 0,
    onTimePct: 0,
    reached: [],
    avgPrepTarget: 0,
    avgStand: 0,
    medStand: 0,
    standingActive: 0,
    sold: [],
    avgTotal: 0,
    medTotal: 0,
    estOkPct: 0,
    avgEstError: 0,
    estOpt: 0,
    estPess: 0,
    onDuePct: -1,
    dueClosed: [],
    avgDueDelay: 0,
    deviationEvents: [],
    deviationVehiclePct: 0,
    reworkPct: 0,
    reworkVehicles: new Set(),
    totalLostDays: 0,
    lostPct: 0,
    lostCost: 0,
  };
  // The case's figures are spread last and so win over the zeros. The cast goes through unknown
  // because the object has just a part of the store's members.
  return { ...zero, ...over } as unknown as ManagerStore;
}

const all = (m: ManagerStore): KpiCard[] => [...todayCards(m), ...leadTimeCards(m), ...planCards(m)];
/**
 * find returns the first match, so ids must be unique across the three builders. An unknown id
 * gives undefined, and the case fails when it reads a property.
 */
const card = (m: ManagerStore, id: string) => all(m).find((c) => c.id === id)!;
/**
 * Serves for lists of which the cards read nothing but the length.
 */
const one = [{}];

describe('cards', () => {
  it('with nothing to count every card shows its zero and none is red; the on-due rate shows "—"', () => {
    const cards = all(store());
    // Comparing the whole list also pins the order in which the cards appear.
    expect(cards.map((c) => [c.id, c.value])).toEqual([
      ['wip', '0'],
      ['hold', '0'],
      ['overTarget', '0'],
      ['overdue', '0'],
      ['openHandovers', '0'],
      ['capital', '0 €'],
      ['prep', '0,0 T'],
      ['stand', '0,0 T'],
      ['total', '0,0 T'],
      ['estimate', '0 %'],
      ['dueDate', '—'],
      ['deviation', '0'],
      ['rework', '0 %'],
      ['lost', '0 T'],
    ]);
    expect(cards.filter((c) => c.bad)).toEqual([]);
    expect(card(store(), 'dueDate').sub).toBe('keine Fahrzeuge mit Fälligkeit abgeschlossen');
  });

  // Most limits are tested at the value itself and just past it, for example 24 and 25 for hold.
  // prep and estimate also need a vehicle in reached, so the same bad average appears once without
  // and once with one.
  it.each([
    ['hold', { holdPct: 24 }, false],
    ['hold', { holdPct: 25 }, true],
    ['overTarget', { overZiel: one }, true],
    ['overdue', { overdueOpen: one }, true],
    ['openHandovers', { openHandovers: [{ hours: 24 }] }, false],
    ['openHandovers', { openHandovers: [{ hours: 24.1 }] }, true],
    ['prep', { avgPrep: 9, avgPrepTarget: 8 }, false],
    ['prep', { avgPrep: 9, avgPrepTarget: 8, reached: one }, true],
    ['prep', { avgPrep: 8, avgPrepTarget: 8, reached: one }, false],
    ['estimate', { estOkPct: 49 }, false],
    ['estimate', { estOkPct: 49, reached: one }, true],
    ['estimate', { estOkPct: 50, reached: one }, false],
    ['dueDate', { onDuePct: 80 }, false],
    ['dueDate', { onDuePct: 79 }, true],
    ['dueDate', { onDuePct: 0 }, true],
    ['dueDate', { onDuePct: -1 }, false],
    ['deviation', { deviationVehiclePct: 30 }, false],
    ['deviation', { deviationVehiclePct: 31 }, true],
    ['rework', { reworkPct: 15 }, false],
    ['rework', { reworkPct: 16 }, true],
    ['lost', { lostPct: 20 }, false],
    ['lost', { lostPct: 21 }, true],
  ])('%s with %j is red: %s', (id, figures, bad) => {
    expect(card(store(figures), id).bad).toBe(bad);
  });

  // Zero gets a plus sign, while a negative number brings its own minus; -1.25 is shown rounded as
  // -1,3.
  it.each([
    [0, 'Ø Schätzfehler +0,0 T · 2 zu optimistisch · 1 zu vorsichtig'],
    [-1.25, 'Ø Schätzfehler -1,3 T · 2 zu optimistisch · 1 zu vorsichtig'],
  ])('the estimate line with an average error of %d', (avgEstError, sub) => {
    expect(card(store({ avgEstError, estOpt: 2, estPess: 1 }), 'estimate').sub).toBe(sub);
  });
});
