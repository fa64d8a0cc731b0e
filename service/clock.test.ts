// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { now, parseInstant, resetClock, setNow } from './clock';

// The offset lives in module state, so without this reset a test that fails halfway would hand its
// moved clock to the next one.
afterEach(() => {
  resetClock();
  vi.useRealTimers();
});

describe('the service clock', () => {
  it('reads the set instant and runs on from there at the real pace', () => {
    vi.useFakeTimers({ now: new Date('2026-12-27T05:00:00Z') });
    setNow(new Date('2027-03-28T00:30:00Z'));
    expect(now().toISOString()).toBe('2027-03-28T00:30:00.000Z');
    // Both clocks advance: the set one from 00:30 to 02:00, the faked system time from 05:00 to
    // 06:30, which is what `resetClock` brings back.
    vi.advanceTimersByTime(90 * 60_000);
    expect(now().toISOString()).toBe('2027-03-28T02:00:00.000Z');
    resetClock();
    expect(now().toISOString()).toBe('2026-12-27T06:30:00.000Z');
  });

  it.each([
    ['2027-03-01T07:30+01:00', '2027-03-01T06:30:00.000Z'],
    ['2026-12-31T22:00:00Z', '2026-12-31T22:00:00.000Z'],
    ['2027-02-28T23:30:00.250-02:00', '2027-03-01T01:30:00.250Z'],
    ['2027-03-01', null],
    ['morgen', null],
    ['2027-13-01T07:30Z', null],
    ['', null],
  ])('takes %j as %s', (text, iso) => {
    expect(parseInstant(text)?.toISOString() ?? null).toBe(iso);
  });
});
