// The dashboard's number formats, shared by its cards, panels and drill-downs.

/** Halves away from zero, never -0. */
function roundAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

/** One decimal with a comma: 3.5 → "3,5". */
export function _nd(x: number): string {
  const tenths = roundAway(x * 10);
  const text = (Math.abs(tenths) / 10).toFixed(1).replace('.', ',');
  return tenths < 0 ? `-${text}` : text;
}

/** Whole euros with points between the thousands: 2468013.5 → "2.468.014 €". */
export function _eur(x: number): string {
  const whole = roundAway(x);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${whole < 0 ? '-' : ''}${digits} €`;
}

/** Hours below two days, days from then on. */
export function _h(hours: number): string {
  return hours < 48 ? `${_nd(hours)} h` : `${_nd(hours / 24)} T`;
}

/** The label of a complexity code. */
export function _cpl(code: string | null | undefined): string {
  if (code === 'simple') return 'Leicht';
  if (code === 'complex') return 'Komplex';
  return 'Mittel';
}

/** The card grid's columns by the width of the page body. */
export function gridColumns(width: number): { columns: number; ratio: number } {
  if (width >= 1100) return { columns: 4, ratio: 1.9 };
  if (width >= 720) return { columns: 3, ratio: 1.85 };
  return { columns: 2, ratio: 1.7 };
}

/** Day and month, two digits each: "07.03.". */
export function dayMonth(date: Date | null): string {
  if (date === null) return '';
  return `${String(date.getDate()).padStart(2, '0')}.${String(date.getMonth() + 1).padStart(2, '0')}.`;
}
