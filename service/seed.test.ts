// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Vehicle } from './model';
import { buildSeed } from './seed';

// Starts of the service: the early morning it was seen on, a Monday morning, a Sunday night, the night of the
// switch to summer time, New Year's Eve and just after midnight.
const STARTS = [
  '2026-12-27T05:34:00+01:00',
  '2027-03-01T07:30:00+01:00',
  '2027-02-28T23:30:00+01:00',
  '2027-03-28T01:30:00+01:00',
  '2026-12-31T22:00:00+01:00',
  '2027-01-01T00:05:00+01:00',
];

/** Every time a vehicle's data say something happened at, with what it is. */
function happened(v: Vehicle): [string, string][] {
  // Each entry carries a label, so that a failing test can say which time is wrong. Optional lists
  // count as empty.
  const times: [string, string | null | undefined][] = [
    ['updated_at', v.updated_at],
    ['wait_since', v.wait_since],
    ['archived_date', v.archived_date],
    ['anonymized_at', v.anonymized_at],
    ...v.events.map((e): [string, string] => [`event ${e.type}`, e.occurred_at]),
    ...v.route.map((st): [string, string | null] => ['step done_at', st.done_at]),
    ...(v.plan_versions ?? []).map((p): [string, string] => [`plan version ${p.version}`, p.created_at]),
    ...(v.media ?? []).map((m): [string, string] => [`file ${m.filename}`, m.created_at]),
  ];
  // A date-only intake is a calendar day, not a moment.
  if (v.intake_date?.includes('T')) times.push(['intake_date', v.intake_date]);
  // The loose comparison drops both null and undefined, and the type guard lets callers parse the
  // rest unchecked.
  return times.filter((t): t is [string, string] => t[1] != null);
}

/**
 * Numbers the local calendar days, so that two of them can be compared or subtracted. A bare date
 * would be parsed as UTC midnight, which is the day before in zones west of it; noon local time
 * avoids that. Date.UTC on the local fields gives whole days even across a clock change: 27 to 29
 * March is 2, though only 47 hours may lie between their midnights.
 */
const localDay = (iso: string) => {
  const d = iso.includes('T') ? new Date(iso) : new Date(`${iso}T12:00:00`);
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;
};

describe.each(STARTS)('the demo data seeded at %s', (start) => {
  const now = new Date(start);
  // Built once for each start and shared by the tests below, which only read it.
  const s = buildSeed({ now });

  it('holds no time after the start', () => {
    const ahead = [
      ...s.vehicles.flatMap((v) => happened(v).map(([what, at]) => [`${String(v.id)} ${what}`, at] as const)),
      ...s.messages.flatMap((m) => [[`message ${String(m.id)}`, m.created_at] as const, [`acknowledged ${String(m.id)}`, m.acknowledged_at] as const]),
    ].filter(([, at]) => at != null && Date.parse(at) > now.getTime());
    // Compared with an empty list, so a failure prints every offending entry.
    expect(ahead).toEqual([]);
  });

  it('lists each vehicle\'s events in the order they happened, the intake first and the last change after it', () => {
    const wrong: string[] = [];
    for (const v of s.vehicles) {
      const times = v.events.map((e) => Date.parse(e.occurred_at));
      if (v.events[0]?.type !== 'intake') wrong.push(`${String(v.id)}: first event ${v.events[0]?.type ?? 'none'}`);
      // Equal times are in order; only a step back is wrong.
      if (times.some((t, i) => i > 0 && t < times[i - 1]!)) wrong.push(`${String(v.id)}: events out of order`);
      const intake = times[0]!;
      for (const [what, at] of happened(v)) {
        if (what !== 'anonymized_at' && Date.parse(at) < intake) wrong.push(`${String(v.id)}: ${what} ${at} before the intake`);
      }
      // Compared by day, because the intake date may lack a time.
      if (v.intake_date && localDay(v.intake_date) !== localDay(v.events[0]!.occurred_at)) wrong.push(`${String(v.id)}: intake on another day`);
    }
    expect(wrong).toEqual([]);
  });

  it('shows every finished vehicle once in its branch\'s history, told apart by its row', () => {
    for (const t of s.tenants) {
      // Joins title, plate, channel and days of stay, so an intake on the 3rd archived on the 10th
      // ends in 7. Two equal texts shrink the set below the number of rows.
      const rows = s.vehicles
        .filter((v) => v.status === 'archived' && String(v.tenant_id) === String(t.id))
        .map((v) => [v.title, v.plate, String(v.channel_id), localDay(v.archived_date!) - localDay(v.intake_date!)].join(' · '));
      expect(new Set(rows).size, rows.join('\n')).toBe(rows.length);
    }
  });
});
