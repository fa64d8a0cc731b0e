// Texts about a vehicle that the file page and the printed documents show alike.

/** A text that is there: neither null nor empty. */
export const present = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== '';

const EVENT_TYPE_LABELS: ReadonlyMap<string, string> = new Map([
  ['intake', 'Aufnahme'],
  ['move', 'Zug'],
  ['back', 'Rücksprung'],
  ['done', 'Fertig'],
  ['wait', 'Meldung'],
  ['comment', 'Kommentar'],
  ['sold', 'Verkauft'],
  ['delivered', 'Übergeben'],
  ['reopen', 'Reaktiviert'],
  ['change', 'Änderung'],
]);

/** The German word for an event type; an unknown type as it came. */
export function eventTypeLabel(type: string): string {
  return EVENT_TYPE_LABELS.get(type) ?? type;
}
