/*
 * Checks the pure filter functions on vehicles parsed from JSON, without rendering anything. Both
 * helpers lay a test's few fields over a plain default, so each case names only what it is about.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/api_client';
import { Vehicle } from '../../api/models';
import { anyFilter, applyFilter, matches, NO_FILTERS, prioChipLabel, type Filters } from './filters';

const vehicle = (extra: JsonMap = {}) =>
  Vehicle.fromJson({ id: 'CV-1', title: 'Golf 8', current_department_id: 1, lane_type_code: 'flow', ...extra });

const filters = (extra: Partial<Filters>): Filters => ({ ...NO_FILTERS, ...extra });

describe('search and filters', () => {
  // The search is a plain substring test that ignores case and outer blanks. Inner characters have
  // to match: "hh ab" misses "HH-AB 123" because of the hyphen.
  it.each([
    ['hh-ab', { plate: 'HH-AB 123' }, true],
    ['hh ab', { plate: 'HH-AB 123' }, false],
    ['  golf  ', {}, true],
    ['teile', { lane_reason: 'Teile fehlen' }, true],
    ['kombi', { vehicle_class: 'Kombi' }, true],
    ['online', { channel_label: 'Online-Verkauf' }, true],
    ['qr-9', { scan_code: 'QR-9' }, true],
    ['passat', {}, false],
  ])('finds %j in %j: %s', (text, extra, found) => {
    expect(matches(vehicle(extra), filters({ searchText: text }))).toBe(found);
  });

  it('filters nothing with a search of blanks only', () => {
    const f = filters({ searchText: '   ' });
    expect(anyFilter(f)).toBe(false);
    const list = [vehicle()];
    // toBe checks identity: with no filter active the same array comes back, not a copy.
    expect(applyFilter(list, f)).toBe(list);
  });

  it('requires every chosen flag, the chosen colour and one of the chosen priorities', () => {
    const vipMine = vehicle({ vip: true, marked_by_me: true, color_label: 'red', priority_code: 'urgent' });
    const vipOnly = vehicle({ vip: true, color_label: 'red', priority_code: 'urgent' });
    // Flags narrow the result, so `vipOnly` fails for want of "mine". Priorities widen it: a
    // vehicle has one code, and being in the set is enough.
    const both = filters({ flagFilter: new Set(['vip', 'mine']) });
    expect(matches(vipMine, both)).toBe(true);
    expect(matches(vipOnly, both)).toBe(false);
    expect(matches(vipMine, filters({ colorFilter: 'blue' }))).toBe(false);
    const urgentHigh = filters({ prioFilter: new Set(['urgent', 'high']) });
    expect(matches(vipMine, urgentHigh)).toBe(true);
    // Sent without a priority, a vehicle counts as "medium".
    expect(matches(vehicle(), urgentHigh)).toBe(false);
    expect(matches(vehicle(), filters({ prioFilter: new Set(['medium']) }))).toBe(true);
  });

  // A code without a symbol still gets the separating blank, hence " Express".
  it.each([
    ['urgent', 'Dringend', '‼ Dringend'],
    ['low', 'Niedrig', '↓ Niedrig'],
    ['express', 'Express', ' Express'],
  ])('labels the priority chip of %s', (code, label, chip) => expect(prioChipLabel(code, label)).toBe(chip));
});
