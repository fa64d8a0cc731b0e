/*
 * Checks the daily rates, accumulated standing costs and margins that a ManagerStore reports for
 * small stocks. Each test loads vehicles from a prepared reply under a frozen clock, then reads
 * the figures from the store. Cost settings come from the preferences given at loading; without
 * them the dynamic defaults apply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../api/api_client';
import { MemoryPrefs } from '../../platform/prefs';
import { fixClock, loadedStore, vehicleJson as v } from './fixtures';

// Day counts run up to the present, so the clock has to stand still before a store computes
// anything.
beforeEach(() => fixClock());
afterEach(() => vi.useRealTimers());

// Today is 9 April 2025; an intake on 30 March is 10 days ago.
const stock = (id: number, extra: JsonMap = {}) => v(id, { intake_date: '2025-03-30', ...extra });

/**
 * The preferences are filled before the store is built with them. Both keys matter: the rate has
 * an effect only while the model is "flat".
 */
function flatPrefs(rate: number) {
  const prefs = new MemoryPrefs();
  prefs.setString('cv-costmodel', 'flat');
  prefs.setDouble('cv-standkosten', rate);
  return prefs;
}

describe('standing costs', () => {
  it('dynamic model with the defaults: 36 500 € bought costs 20 € a day, 200 € after 10 days', async () => {
    const store = await loadedStore([stock(1, { purchase_price: 36500 }), stock(2)]);
    const [a, b] = store.vehicles as [never, never];
    // 36500 × 9 % ÷ 365 gives 9 of interest, plus 5 fixed and 6 risk makes 20 a day. The second
    // vehicle has no price, so only 5 + 6 = 11 remain, 110 after 10 days. Together that is 310, a
    // mean of 155 and a burn of 31.
    expect(store.kTag(a)).toBeCloseTo(20);
    expect(store.standCost(a)).toBeCloseTo(200);
    expect([store.kTag(b), store.dwell(b)]).toEqual([11, 10]);
    expect(store.standCostActive).toBeCloseTo(310);
    expect(store.avgStandCost).toBeCloseTo(155);
    expect(store.dailyBurn).toBeCloseTo(31);
  });

  it('flat model: every active vehicle the same rate whatever its price', async () => {
    const store = await loadedStore([stock(1, { purchase_price: 90000 }), stock(2), v(3, { intake_date: 'nie' })], flatPrefs(30));
    expect(store.vehicles.map((x) => store.kTag(x))).toEqual([30, 30, 30]);
    // All three vehicles add to the daily burn, 3 × 30 = 90. The unreadable intake of the third
    // counts as 0 days, so the accumulated cost is 2 × 10 × 30 = 600.
    expect([store.dailyBurn, store.standCostActive]).toEqual([90, 600]);
  });

  it('an archived vehicle costs nothing and counts nowhere; an unreadable intake adds only its rate', async () => {
    const store = await loadedStore(
      [stock(1, { status: 'archived', purchase_price: 10000, sale_price: 12000 }), v(2, { intake_date: 'nie' })],
      flatPrefs(25),
    );
    const [archived, unread] = store.vehicles as [never, never];
    expect([store.dwell(archived), store.standCost(archived), store.dwell(unread)]).toEqual([0, 0, 0]);
    // The one row of the top list is the vehicle with the unreadable intake: it is active and
    // therefore listed, at a cost of 0.
    expect([store.dailyBurn, store.standCostActive, store.margeVehicles.length, store.topSteher.length]).toEqual([25, 0, 0, 1]);
  });

  it('margin after standing costs: only vehicles with both prices, negative when the stand eats it', async () => {
    const store = await loadedStore(
      [
        stock(1, { purchase_price: 10000, sale_price: 11000 }),
        stock(2, { purchase_price: 10000, sale_price: 10100 }),
        stock(3, { purchase_price: 10000 }),
      ],
      flatPrefs(20),
    );
    expect(store.margeVehicles.map((x) => x.id)).toEqual(['1', '2']);
    // Ten days at 20 take 200 from each margin: 1000 − 200 = 800 and 100 − 200 = −100. The third
    // has no sale price, which counts as 0 and gives −10200; for that reason it must stay out of
    // the total of 700 and the mean of 350.
    expect(store.vehicles.map((x) => store.margeNach(x))).toEqual([800, -100, -10200]);
    expect([store.totalMargeNach, store.avgMargeNach]).toEqual([700, 350]);
  });

  it('empty stock: the means are 0', async () => {
    const store = await loadedStore([]);
    // Without the check for an empty list the two means would be 0 ÷ 0, which is NaN.
    expect([store.avgStandCost, store.avgMargeNach, store.standCostActive, store.dailyBurn]).toEqual([0, 0, 0, 0]);
  });

  it.each([
    [3, 3],
    [20, 8],
  ])('with %d active vehicles the top list has %d, most expensive first', async (n, shown) => {
    // The multiplication spreads the prices so that the input is not already in descending order:
    // the first three are 0, 7919 and 15838. All vehicles stand 10 days, so the price alone
    // decides the order of the costs.
    const vehicles = Array.from({ length: n }, (_, i) => stock(i, { purchase_price: (i * 7919) % 50000 }));
    const store = await loadedStore(vehicles);
    const costs = store.topSteher.map((row) => row.cost);
    expect(costs).toHaveLength(shown);
    // The copy is needed because sort works in place; sorting costs itself would compare the list
    // with itself and pass for any order.
    expect([...costs].sort((a, b) => b - a)).toEqual(costs);
    expect(Math.max(...store.active.map((x) => store.standCost(x)))).toBe(costs[0]);
    expect(store.topSteher[0]!.days).toBe(10);
  });

  it('replacement cars: active ones and their days', async () => {
    const store = await loadedStore([
      stock(1, { replacement_car: true }),
      v(2, { replacement_car: true, intake_date: '2025-04-08' }),
      v(3, { replacement_car: true, intake_date: 'nie' }),
      stock(4, { replacement_car: true, status: 'archived' }),
      stock(5),
    ]);
    // 10 + 1 + 0 = 11 days: the unreadable intake still counts as a vehicle but adds no days, and
    // the archived one is left out.
    expect([store.replacementVehicles.length, store.replacementDays]).toEqual([3, 11]);
  });

  it('a settings change shows at the next read', async () => {
    const store = await loadedStore([stock(1)]);
    expect(store.dailyBurn).toBe(11);
    await store.setCost({ model: 'flat', flat: 40 });
    // The rate moves from 5 + 6 = 11 to 40 without another load, so a figure kept from the earlier
    // read would fail here.
    expect(store.dailyBurn).toBe(40);
  });
});
