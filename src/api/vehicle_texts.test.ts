/*
 * Checks that known event types get their German word, unknown ones come back unchanged, and only
 * non-empty text counts as present.
 */
import { describe, expect, it } from 'vitest';
import { eventTypeLabel, present } from './vehicle_texts';

describe('vehicle texts', () => {
  // 'constructor' and '__proto__' would find inherited members in a plain object; the Map lookup
  // misses them.
  it.each([
    ['move', 'Zug'],
    ['back', 'Rücksprung'],
    ['delivered', 'Übergeben'],
    ['something_new', 'something_new'],
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
  ])('names the event type %j %j', (type, label) => {
    expect(eventTypeLabel(type)).toBe(label);
  });

  it.each([
    ['a text', 'HH-AB 1', true],
    ['an empty text', '', false],
    ['null', null, false],
    ['undefined', undefined, false],
  ])('takes %s as present: %j', (_what, text, expected) => {
    expect(present(text)).toBe(expected);
  });
});
