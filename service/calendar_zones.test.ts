// @vitest-environment node
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { readManagerReply } from '../src/stores/manager/data';
import { dateText, dayStartMs, wallTimeOf, zonedMs } from './calendar';
import { compareFigures } from './routes_group';

const run = promisify(execFile);
/**
 * The folder above this one. Child processes start there, so script paths such as
 * service/zone_probe.ts resolve wherever the tests are launched from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

/** Runs `args` in a fresh node with tsx and the given TZ; its standard output. */
async function inZone(tz: string, args: string[], env: Record<string, string> = {}): Promise<string> {
  // TZ is spread last so that it wins over an inherited one. A child that exits with an error
  // rejects here, and the raised maxBuffer keeps a long reply from ending the child early.
  const { stdout } = await run(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    env: { ...process.env, ...env, TZ: tz },
    maxBuffer: 64 * 1024 * 1024,
  });
  return stdout;
}

describe("the branches' calendar", () => {
  // Berlin is one hour ahead of UTC in winter and two in summer. For the skipped 02:30, neither
  // offset maps back to itself, so zonedMs falls back to the offset before the switch: 01:30Z,
  // which the clocks show as 03:30.
  it.each<[string, number, string]>([
    ['midnight in winter', zonedMs(2027, 1, 4), '2027-01-03T23:00:00.000Z'],
    ['midnight in summer', zonedMs(2027, 7, 1), '2027-06-30T22:00:00.000Z'],
    ['a day past the month', zonedMs(2027, 1, 32, 7, 5), '2027-02-01T06:05:00.000Z'],
    ['a time the spring switch skips, as the same time after it', zonedMs(2027, 3, 28, 2, 30), '2027-03-28T01:30:00.000Z'],
    ['the hour after the spring switch', zonedMs(2027, 3, 28, 3), '2027-03-28T01:00:00.000Z'],
    ['a time the autumn switch shows twice, at its first showing', zonedMs(2027, 10, 31, 2, 30), '2027-10-31T00:30:00.000Z'],
    ['the day after the autumn switch starts 25 hours later', dayStartMs(zonedMs(2027, 10, 31, 12), 1), '2027-10-31T23:00:00.000Z'],
    ['29 February', zonedMs(2028, 2, 29, 23, 59), '2028-02-29T22:59:00.000Z'],
  ])('%s', (_what, ms, iso) => {
    expect(new Date(ms).toISOString()).toBe(iso);
  });

  it.each<[string, string, string, number]>([
    ['half an hour into the new year', '2026-12-31T23:30:00Z', '2027-01-01', 5],
    ['the last minute of a summer day', '2027-07-01T21:59:00Z', '2027-07-01', 4],
    ['the first minute of the next', '2027-07-01T22:00:00Z', '2027-07-02', 5],
  ])('dates %s on the branches\' calendar', (_what, iso, date, weekday) => {
    const ms = Date.parse(iso);
    expect([dateText(ms), wallTimeOf(ms).weekday]).toEqual([date, weekday]);
  });
});

describe('a service in UTC and one in Europe/Berlin', () => {
  // In UTC this is still 23:30 on the 3rd, so code that took the day from the process's zone would
  // give different answers in the two runs.
  const at = '2027-01-04T00:30:00+01:00';

  it('give the same demo dates, customer page replies and key figures at 00:30 Berlin time', async () => {
    interface Probe {
      board: (string | number | null)[][];
      customer: { eta: string | null; updated: string }[];
      manager: string[];
    }
    // The probe's whole standard output is parsed, so it must print nothing besides its JSON.
    const probe = async (tz: string) => JSON.parse(await inZone(tz, ['service/zone_probe.ts'], { CORVIMO_PROBE_NOW: at })) as Probe;
    const [utc, berlin] = await Promise.all([probe('UTC'), probe('Europe/Berlin')]);
    // Today is the 4th in both: vehicles taken in today, none due or taken in on the 3rd by mistake of the zone.
    for (const [tz, p] of [['UTC', utc], ['Europe/Berlin', berlin]] as const) {
      // The zone stands on both sides only so that a failure names the run it came from.
      expect([tz, p.board.some((row) => row[1] === '2027-01-04')]).toEqual([tz, true]);
      expect([tz, p.customer.every((c) => Date.parse(c.updated) <= Date.parse(at))]).toEqual([tz, true]);
    }
    expect(utc.board).toEqual(berlin.board);
    expect(utc.customer).toEqual(berlin.customer);
    const now = new Date(at);
    // Both replies are evaluated in this one process with the same now, so a difference can only
    // come from the replies.
    const figures = (p: Probe) => p.manager.map((body) => compareFigures(readManagerReply(JSON.parse(body) as Parameters<typeof readManagerReply>[0]), now));
    expect(figures(utc)).toEqual(figures(berlin));
    expect(utc.manager).toEqual(berlin.manager);
  }, 60_000);

  it('runs its process in the branches\' zone, where the dashboard\'s own rules count the branches', async () => {
    // The import must finish before the date is built: local midnight on the 4th is 23:00Z on the
    // 3rd in Berlin, but 00:00Z on the 4th in UTC.
    const out = await inZone('UTC', ['--input-type=module', '-e', "await import('./service/process_zone.ts'); console.log(new Date(2027, 0, 4).toISOString())"]);
    expect(out.trim()).toBe('2027-01-03T23:00:00.000Z');
  });
});
