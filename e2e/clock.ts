// The browser tests' "now". CORVIMO_E2E_NOW (an ISO instant, e.g. 2027-03-28T01:30+01:00) moves the clocks of
// the local service and the browser to that instant when the worker starts; both run on from there in step.
const moved = process.env.CORVIMO_E2E_NOW;
const movedAt = moved ? new Date(moved) : null;
if (movedAt && Number.isNaN(movedAt.getTime())) throw new Error(`CORVIMO_E2E_NOW is no instant: ${moved}`);

/** Milliseconds from the real time to the tests' time; null when the clock is not moved. */
export const clockOffsetMs: number | null = movedAt ? movedAt.getTime() - Date.now() : null;

/** The instant the service and the browser read now. */
export function testNow(): Date {
  return new Date(Date.now() + (clockOffsetMs ?? 0));
}
