/*
 * Checks how an event log turns into department stays and hold episodes at a fixed point in time.
 * Each table row gives a status and events, `walk` runs them through the model and both walkers,
 * and the result is compared as short texts. The stays are computed first because the hold walker
 * needs them to cap an archived vehicle's last episode.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/api_client';
import { fmtD1 } from './formats';
import { detailOf, eventJson as e } from './vehicle_fixtures';
import { daysOf, holds, stints } from './vehicle_walks';

/**
 * The open rows count up to this instant. Their whole-day results need event texts without an
 * offset to be read as +02:00 too; read as UTC, "1,0 offen" would come out as 22 hours, or 0,9.
 */
const NOW = new Date('2025-04-09T10:00:00+02:00');
const WS = { dept_name: 'Werkstatt' };
const LA = { dept_name: 'Lack' };

/**
 * Returns texts such as "Lack 4,0 offen" and "wait/Teile 3,0". The slash stays when there is no
 * reason, hence "park/ 1,0".
 */
const walk = (status: string, events: JsonMap[]) => {
  const detail = detailOf({ status }, { events });
  const stays = stints(detail.events, status, NOW);
  return {
    stays: stays.map((s) => `${s.dept} ${fmtD1(daysOf(s))}${s.open ? ' offen' : ''}`),
    holds: holds(detail.events, status, NOW, stays).map((h) => `${h.lane}/${h.reason} ${fmtD1(daysOf(h))}${h.open ? ' offen' : ''}`),
  };
};

describe('stays from the event log', () => {
  // In the row on instants, 10:00+02:00 is 08:00Z and so comes before 09:30Z: "Werkstatt" lasts
  // 1.5 hours, shown as 0,1, and "Lack" runs 24 hours to the sale. A "delivered" event closes the
  // file but opens no stay, even with a department of its own.
  it.each<[string, string, JsonMap[], string[]]>([
    [
      'one stay for two events in one department; an event without department ends nothing',
      'active',
      [e('move', '2025-04-01T10:00:00', WS), e('comment', '2025-04-02T10:00:00'), e('done', '2025-04-03T10:00:00', WS), e('move', '2025-04-05T10:00:00', LA)],
      ['Werkstatt 4,0', 'Lack 4,0 offen'],
    ],
    [
      'an archived vehicle ends at its delivery',
      'archived',
      [e('move', '2025-04-01T10:00:00', WS), e('delivered', '2025-04-03T22:00:00', LA)],
      ['Werkstatt 2,5'],
    ],
    ['an archived vehicle without sale or delivery stays 0 days', 'archived', [e('move', '2025-04-01T10:00:00', WS)], ['Werkstatt 0,0']],
    [
      'events sort by their instant, not by how the time is written',
      'archived',
      [e('move', '2025-04-01T09:30:00Z', LA), e('move', '2025-04-01T10:00:00+02:00', WS), e('sold', '2025-04-02T09:30:00Z')],
      ['Werkstatt 0,1', 'Lack 1,0'],
    ],
    ['an event whose time does not read is skipped', 'active', [e('move', 'gestern', LA), e('move', '2025-04-08T10:00:00', WS)], ['Werkstatt 1,0 offen']],
    ['no events, no stays', 'active', [], []],
  ])('%s', (_name, status, events, expected) => {
    expect(walk(status, events).stays).toEqual(expected);
  });
});

describe('hold episodes from the event log', () => {
  const wait = (at: string, lane: string, extra: JsonMap = {}) => e('wait', at, { lane_type_code: lane, ...extra });
  // In the last row the file ends with the comment on 4 April, but without an end marker the only
  // stay ends where it began, on 1 April. The earlier of the two is taken and then raised to the
  // hold's own start on 2 April, which gives 0,0.
  it.each<[string, string, JsonMap[], string[]]>([
    [
      'a comment in the hold lane keeps it open, a move closes it',
      'active',
      [
        wait('2025-04-01T10:00:00', 'wait', { lane_reason: 'Teile' }),
        e('comment', '2025-04-02T10:00:00', { lane_type_code: 'wait' }),
        e('move', '2025-04-04T10:00:00', WS),
      ],
      ['wait/Teile 3,0'],
    ],
    [
      'a second hold-lane report closes the first and opens a new one',
      'active',
      [wait('2025-04-01T10:00:00', 'prob', { text: 'Delle' }), wait('2025-04-02T10:00:00', 'park'), e('back', '2025-04-03T10:00:00')],
      ['prob/Delle 1,0', 'park/ 1,0'],
    ],
    ['a report in a flow lane opens nothing', 'active', [wait('2025-04-01T10:00:00', 'flow')], []],
    ['leaving for a flow lane closes it', 'active', [wait('2025-04-01T10:00:00', 'wait'), e('change', '2025-04-01T22:00:00', { lane_type_code: 'flow' })], ['wait/ 0,5']],
    ['still open at the end runs to now', 'active', [wait('2025-04-08T10:00:00', 'wait')], ['wait/ 1,0 offen']],
    [
      'a sale ends it for an archived vehicle',
      'archived',
      [e('move', '2025-04-01T10:00:00', WS), wait('2025-04-02T10:00:00', 'park'), e('comment', '2025-04-04T10:00:00'), e('sold', '2025-04-03T10:00:00')],
      ['park/ 1,0'],
    ],
    [
      'an archived vehicle without a sale is never on hold longer than in the house',
      'archived',
      [e('move', '2025-04-01T10:00:00', WS), wait('2025-04-02T10:00:00', 'park'), e('comment', '2025-04-04T10:00:00')],
      ['park/ 0,0'],
    ],
  ])('%s', (_name, status, events, expected) => {
    expect(walk(status, events).holds).toEqual(expected);
  });
});
