// The service's notion of "now". In test mode it can be moved to a set instant (`--now`, CORVIMO_NOW), from
// where it runs on at the real pace, so that the browser tests can try the demo data on any date and hour.
let offsetMs = 0;

/** Moves the clock so that it reads `at` now and runs on from there. */
export function setNow(at: Date): void {
  offsetMs = at.getTime() - Date.now();
}

/** Back to the real time. */
export function resetClock(): void {
  offsetMs = 0;
}

export function nowMs(): number {
  return Date.now() + offsetMs;
}

export function now(): Date {
  return new Date(nowMs());
}

export function nowIso(): string {
  return now().toISOString();
}

/** An instant given as an ISO text with a date and a time; null for anything else. */
export function parseInstant(text: string): Date | null {
  if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d{1,3})?)?(Z|[+-]\d\d:\d\d)?$/.test(text)) return null;
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? null : at;
}
