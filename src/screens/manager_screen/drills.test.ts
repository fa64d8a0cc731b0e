/*
 * Checks the text and order of the rows that the drill-down sheets list. The builders are fed in
 * two ways: vehicles go through a loaded store, while delays, events, hand-overs, stays and due
 * rows are made by hand and passed in directly. Inputs are mostly given out of order, so the
 * expected rows also prove the sorting. The second half goes through the lookups by card and by
 * id, including an empty store and an unknown id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManagerDelay, ManagerEvent } from '../../api/models';
import { eventJson, fixClock, loadedStore, vehicleJson } from '../../stores/manager/fixtures';
import { DueRow, Handover, StationTime, Stint } from '../../stores/manager/records';
import { _drillDelays, _drillDue, _drillEvents, _drillHandovers, _drillStints, cardDrill, idDrill } from './drills';

// Open episodes are counted up to the present, so the expected days hold just with a fixed clock.
beforeEach(() => fixClock());
afterEach(() => vi.useRealTimers());

/**
 * A date and time without an offset is read as local time, so the day shown is the same in
 * whatever zone the tests run.
 */
const at = (text: string) => new Date(text);

describe('drill builders', () => {
  it('hold episodes: most days first, "ohne Grund" and " · offen"; an unknown vehicle is "Fahrzeug"', async () => {
    const store = await loadedStore([vehicleJson('v1', { title: 'Golf', plate: 'HH-1' })]);
    // The second episode is still open and belongs to a vehicle the store doesn't have. It started
    // later but has lost more days, 7 against 2, so it must come first.
    const delays = [
      ManagerDelay.fromJson({ vehicle_id: 'v1', dept_name: 'Lack', reason: 'Teile', started_at: '2025-04-01T10:00:00+02:00', ended_at: '2025-04-03T10:00:00+02:00' }),
      ManagerDelay.fromJson({ vehicle_id: 'zz', dept_name: null, reason: null, started_at: '2025-04-02T10:00:00+02:00', ended_at: null }),
    ];
    const drill = _drillDelays(store, 'Verlorene Tage', delays);
    // A missing department leaves its place empty, which is why the first detail starts with the
    // separator.
    expect(drill.rows.map((r) => [r.title, r.detail, r.plate])).toEqual([
      ['Fahrzeug', ' · ohne Grund · 7 T · offen', null],
      ['Golf', 'Lack · Teile · 2 T', 'HH-1'],
    ]);
  });

  // A known deviation type decides the label. An unknown one such as "teleport" is ignored, and
  // the event's own type is printed instead; "back" has a fixed word even without a deviation
  // type.
  it.each([
    [{ type: 'move', deviation_type: 'revisit' }, 'Rücksprung'],
    [{ type: 'back' }, 'Rücksprung'],
    [{ type: 'move', deviation_type: 'teleport' }, 'move'],
    [{ type: 'move', deviation_type: 'unplanned' }, 'Ungeplante Station'],
  ])('an event %j reads %s', async (extra, label) => {
    const store = await loadedStore([vehicleJson('v1', { title: 'Golf' })]);
    const event = ManagerEvent.fromJson(eventJson('v1', extra.type, '2025-03-07T09:00:00+01:00', { ...extra, dept_name: 'Werkstatt', author_initials: 'JM' }));
    expect(_drillEvents(store, 'deviation', [event]).rows[0]!.detail).toBe(`${label} · Werkstatt · 07.03. · JM`);
  });

  it('events sort newest first by their instant; one without a time comes last with "—"', async () => {
    const store = await loadedStore([vehicleJson('v1')]);
    // As text, the third time looks later than the second, yet 00:30 at +02:00 is 22:30 UTC and
    // thus an hour before 23:30 UTC. Sorting must therefore compare instants. The dates shown are
    // local ones: at UTC+1 the two fall on 8 and 7 March.
    const events = [
      eventJson('v1', 'back', null),
      eventJson('v1', 'back', '2025-03-07T23:30:00Z'),
      eventJson('v1', 'back', '2025-03-08T00:30:00+02:00'),
    ].map((e) => ManagerEvent.fromJson(e));
    expect(_drillEvents(store, 'rework', events).rows.map((r) => r.detail)).toEqual(['Rücksprung ·  · 08.03.', 'Rücksprung ·  · 07.03.', 'Rücksprung ·  · —']);
  });

  it('hand-overs: longest first, "noch niemand" and " · OFFEN" for an open one, "?" for a pickup without a name', async () => {
    const store = await loadedStore([]);
    // The waits are 2.5, 96 and 1 hours. The longest is printed in days as 4,0 T, the others in
    // hours. v2 and v3 both lack a receiving department and differ just in the open flag.
    const drill = _drillHandovers(store, [
      new Handover('v1', 'Werkstatt', 'Lack', at('2025-04-07T10:00:00'), at('2025-04-07T12:30:00'), false),
      new Handover('v2', 'Lack', null, at('2025-04-05T10:00:00'), at('2025-04-09T10:00:00'), true),
      new Handover('v3', 'Lack', null, at('2025-04-06T10:00:00'), at('2025-04-06T11:00:00'), false),
    ]);
    expect(drill.title).toBe('Übergabe-Latenz');
    expect(drill.rows.map((r) => r.detail)).toEqual(['4,0 T · Lack → noch niemand · OFFEN', '2,5 h · Werkstatt → Lack', '1,0 h · Lack → ?']);
  });

  it('station stays: longest first, a running one "heute (läuft)", the subtitle with the target', async () => {
    const store = await loadedStore([]);
    // The stays last one and six days, given shortest first. The running one has an end date too,
    // but the row must not show it.
    const stints = [
      new Stint('v1', '11', at('2025-04-01T08:00:00'), at('2025-04-02T08:00:00'), false),
      new Stint('v2', '11', at('2025-04-03T08:00:00'), at('2025-04-09T08:00:00'), true),
    ];
    const drill = _drillStints(store, new StationTime('Werkstatt', 3.5, 3.5, 2, stints));
    expect([drill.title, drill.sub]).toEqual(['Stationszeit: Werkstatt', 'Ø 3,5 · Median 3,5 · Ziel 2,0 T']);
    expect(drill.rows.map((r) => r.detail)).toEqual(['6,0 T · 03.04. → heute (läuft)', '1,0 T · 01.04. → 02.04.']);
    // A target of 0 counts as no target and must leave no trace in the subtitle.
    expect(_drillStints(store, new StationTime('Lack', 1, 1, 0, [])).sub).toBe('Ø 1,0 · Median 1,0');
  });

  // For an open vehicle the sign of the delay picks the wording: -3 means three days left, 0 is
  // not yet overdue, 2 is. For a completed one, 0 is on time and 3 is late, with the completion
  // date in brackets.
  it.each([
    [null, 0, 'fällig 09.04. · offen, noch 0 T'],
    [null, -3, 'fällig 09.04. · offen, noch 3 T'],
    [null, 2, 'fällig 09.04. · offen, 2 T überfällig'],
    ['2025-04-12T10:00:00', 3, 'fällig 09.04. · 3 T zu spät (12.04.)'],
    ['2025-04-09T18:00:00', 0, 'fällig 09.04. · pünktlich (09.04.)'],
  ])('a due row completed %s with %d days of delay reads "%s"', async (completed, delay, detail) => {
    const store = await loadedStore([vehicleJson('v1', { title: 'Golf' })]);
    // The delay is handed in as a value, so a case controls it independently of the two dates.
    const row = new DueRow(store.vehicles[0]!, at('2025-04-09T00:00:00'), completed === null ? null : at(completed), delay);
    expect(_drillDue([row]).rows[0]!.detail).toBe(detail);
  });
});

describe('the drill-downs of cards and of an initial id', () => {
  it.each(['wip', 'hold', 'overTarget', 'overdue', 'openHandovers', 'capital', 'prep', 'stand', 'total', 'estimate', 'dueDate', 'deviation', 'rework', 'lost'])(
    'card %s opens nothing on an empty store',
    async (id) => {
      const store = await loadedStore([]);
      // A card id that cardDrill doesn't know would give undefined here rather than an empty list,
      // so this also proves that each listed card has a drill-down.
      expect(cardDrill(store, id)?.rows).toEqual([]);
    },
  );

  it('the hold lanes read their lane word and the reason; "probleme" and "warten" keep only their lane', async () => {
    // One vehicle per hold lane: the first waits with a reason, the second has a problem without
    // one.
    const store = await loadedStore([
      vehicleJson('a', { title: 'A', status: 'active', department_name: 'Lack', lane_type_code: 'wait', lane_reason: 'Teile' }),
      vehicleJson('b', { title: 'B', status: 'active', department_name: 'Werkstatt', lane_type_code: 'prob' }),
    ]);
    expect(cardDrill(store, 'hold')!.rows.map((r) => r.detail)).toEqual(['Lack · wartet · Teile', 'Werkstatt · Problem · ohne Grund']);
    // toMatchObject ignores extra fields but still compares the length of rows, so the vehicle of
    // the other lane must be absent.
    expect(idDrill(store, 'probleme')).toMatchObject({ title: 'Probleme', rows: [{ title: 'B', detail: 'Werkstatt · ohne Grund' }] });
    expect(idDrill(store, 'warten')).toMatchObject({ title: 'Warten', rows: [{ title: 'A' }] });
    expect(idDrill(store, 'unbekannt')).toBeNull();
  });
});
