/*
 * Pins down the reading rules that the record parsers build on: text and integer conversion, the
 * readers by key, object lists, and the comparing and copying of JSON. Tables of examples fix the
 * edge cases, and fast-check properties cover the wide ranges of integers, texts, fractions and
 * nested values. The checks on copies change the result and then look at the source, because
 * equality alone would not reveal a shared object.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Json, JsonMap } from '../api_client';
import { FormatError } from '../api_errors';
import {
  _i,
  _ni,
  _s,
  copyJson,
  count,
  countOrNone,
  flag,
  jsonEqual,
  objectList,
  onFlag,
  required,
  text,
  textForm,
  textList,
  wholeNumber,
} from './json';

describe('_s', () => {
  it.each<[Json | undefined, string | null]>([
    [undefined, null],
    [null, null],
    ['abc', 'abc'],
    ['', ''],
    [17, '17'],
    [1.5, '1.5'],
    [-3, '-3'],
    [true, 'true'],
    [false, 'false'],
  ])('%j gives %j', (value, expected) => {
    expect(_s(value)).toBe(expected);
  });
});

describe('_i and _ni', () => {
  // JSON.parse cannot tell 2 from 2.0: a number that Number.isInteger accepts counts as an integer.
  it.each<[Json | undefined, number | null]>([
    [3, 3],
    [-7, -7],
    [JSON.parse('2.0') as number, 2],
    ['3', 3],
    ['+5', 5],
    ['-12', -12],
    ['007', 7],
    [2.5, null],
    ['2.0', null],
    ['45min', null],
    ['', null],
    ['1e3', null],
    ['0x10', null],
    ['abc', null],
    [true, null],
    [[1], null],
    [{ a: 1 }, null],
    // Strict: blanks around the digits are not a whole number.
    [' 3', null],
    ['3 ', null],
    ['+', null],
    ['-', null],
    // Beyond the exactly representable integers a text does not parse.
    ['99999999999999999999', null],
  ])('%j gives %j (or 0 for _i)', (value, expected) => {
    // One table serves both functions: null is the expected failure of `_ni`, and `_i` must give 0
    // in the same row.
    expect(_ni(value)).toBe(expected);
    expect(_i(value)).toBe(expected ?? 0);
  });

  it.each([undefined, null])('%j gives 0 for _i and null for _ni', (value) => {
    expect(_i(value)).toBe(0);
    expect(_ni(value)).toBeNull();
  });

  it('never yields negative zero', () => {
    // `Object.is` tells 0 from -0, which `===` does not.
    expect(Object.is(_i(-0), 0)).toBe(true);
    // '-0' passes the sign-and-digits pattern and `Number` reads it as -0, so the text path needs
    // its own check.
    expect(Object.is(_i('-0'), 0)).toBe(true);
  });

  it('reads the decimal text of every safe integer back, as number or as text', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (n) => {
        // The text of a safe integer has no exponent, so it always fits the digits pattern. Adding
        // 0 to the expected value rules out a negative zero there too.
        expect(_i(String(n))).toBe(n + 0);
        expect(_i(n)).toBe(n + 0);
      }),
    );
  });

  it('gives 0 for every text that is not sign and digits alone', () => {
    fc.assert(
      fc.property(
        fc.string().filter((t) => !/^[+-]?\d+$/.test(t)),
        (t) => {
          // The filter removes the texts that may parse, so what is left, including the empty text
          // and digits with blanks around them, must give null.
          expect(_ni(t)).toBeNull();
          expect(_i(t)).toBe(0);
        },
      ),
    );
  });

  it('gives 0 for every number with a fraction part', () => {
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, noDefaultInfinity: true }).filter((d) => !Number.isInteger(d)),
        (d) => {
          // Such a number fails as a text: 2.5 contains a point and 1e-7 an exponent, and neither
          // fits sign and digits. The result is 0, not a truncated 2.
          expect(_i(d)).toBe(0);
        },
      ),
    );
  });
});

describe('reading kinds', () => {
  // One member per JSON type, plus the text 'true' under `s` to set it apart from the boolean
  // under `b`. The key 'missing' must stay absent, since the tests use it for that case.
  const map: JsonMap = { t: 'x', n: 4, b: true, s: 'true', z: null, f: false, o: {}, l: [] };

  it('text takes texts and null, and fails for any other type', () => {
    expect(text(map, 't')).toBe('x');
    expect(text(map, 'z')).toBeNull();
    expect(text(map, 'missing')).toBeNull();
    for (const key of ['n', 'b', 'o', 'l']) expect(() => text(map, key)).toThrow(FormatError);
  });

  it('a kind failure names the key in German', () => {
    // Given a text, `toThrow` looks for it inside the error message, so this fixes both the key
    // and the wording.
    expect(() => text(map, 'n')).toThrow('„n" ist kein Text');
  });

  it('text form turns numbers into text and never fails', () => {
    expect(textForm(map, 'n')).toBe('4');
    expect(textForm(map, 'b')).toBe('true');
    expect(textForm(map, 'z')).toBeNull();
  });

  it('required fails for missing and null, and keeps the empty text', () => {
    expect(required(map, 'n')).toBe('4');
    // An empty id counts as present; only missing and null fail.
    expect(required({ id: '' }, 'id')).toBe('');
    expect(() => required(map, 'z')).toThrow(FormatError);
    expect(() => required(map, 'missing')).toThrow('„missing" fehlt');
  });

  it.each([
    ['b', true, true],
    ['s', false, true],
    ['n', false, true],
    ['z', false, true],
    ['missing', false, true],
    ['f', false, false],
  ])('flag and on-flag of %s are %s and %s', (key, asFlag, asOnFlag) => {
    // The two readers differ for everything that is not a boolean: the text 'true', the number 4,
    // null and a missing key give false for `flag` and true for `onFlag`.
    expect(flag(map, key)).toBe(asFlag);
    expect(onFlag(map, key)).toBe(asOnFlag);
  });

  it('count or none is none only for missing and null', () => {
    expect(countOrNone(map, 'missing')).toBeNull();
    expect(countOrNone(map, 'z')).toBeNull();
    // A value that is present but unreadable gives 0, so null keeps the single meaning of no value
    // sent.
    expect(countOrNone({ c: 'x' }, 'c')).toBe(0);
    expect(countOrNone({ c: '8' }, 'c')).toBe(8);
    expect(count({ c: 'x' }, 'c')).toBe(0);
  });

  it.each<[Json | undefined, number]>([
    [2.7, 2],
    [-2.7, -2],
    [7, 7],
    [null, 9],
    [undefined, 9],
  ])('whole number of %j is %d (default 9)', (value, expected) => {
    // Undefined is turned into an empty map, which tests the absent key. The null row keeps the
    // key and must reach the same default 9.
    const source: JsonMap = value === undefined ? {} : { w: value };
    // Truncation goes towards zero: -2.7 gives -2, where rounding down would give -3.
    expect(wholeNumber(source, 'w', 9)).toBe(expected);
  });

  it.each<Json>(['3', true, [], {}])('whole number fails for %j', (value) => {
    // The text '3' fails here although `count` would read it as 3.
    expect(() => wholeNumber({ w: value }, 'w', 0)).toThrow(FormatError);
  });

  it('text list takes every element as text and fails for a non-list', () => {
    // The null element becomes the text 'null' and is not dropped, so the list keeps its length.
    expect(textList({ l: ['a', 3, true, null] }, 'l')).toEqual(['a', '3', 'true', 'null']);
    expect(textList({ l: null }, 'l')).toEqual([]);
    expect(textList({}, 'l')).toEqual([]);
    expect(() => textList({ l: 'a' }, 'l')).toThrow(FormatError);
  });
});

describe('objectList', () => {
  // Returns its argument, so the results are the very objects `objectList` handed over and their
  // identity can be checked.
  const parse = (element: JsonMap) => element;

  it('parses every element from a copy, in order', () => {
    const source: JsonMap = { l: [{ a: 1 }, { a: 2, inner: { b: 1 } }] };
    const result = objectList(source, 'l', parse);
    expect(result).toEqual([{ a: 1 }, { a: 2, inner: { b: 1 } }]);
    // The change is made one level down, because a shallow copy would pass a check on the outer
    // object and still share `inner`.
    (result[1]!['inner'] as JsonMap)['b'] = 99;
    expect(source).toEqual({ l: [{ a: 1 }, { a: 2, inner: { b: 1 } }] });
  });

  it('is empty for missing and null unless required', () => {
    expect(objectList({}, 'l', parse)).toEqual([]);
    expect(objectList({ l: null }, 'l', parse)).toEqual([]);
    expect(() => objectList({}, 'l', parse, { required: true })).toThrow(FormatError);
    expect(() => objectList({ l: null }, 'l', parse, { required: true })).toThrow(FormatError);
    // `required` asks for the list to be present, not for it to have elements.
    expect(objectList({ l: [] }, 'l', parse, { required: true })).toEqual([]);
  });

  it('hands the elements themselves to a parser that copies anyway', () => {
    const element: JsonMap = { a: 1 };
    // `toBe` compares identity, so an equal copy would not pass.
    expect(objectList({ l: [element] }, 'l', parse, { copy: false })[0]).toBe(element);
  });

  it.each<Json>([{}, 'x', 3, [{}, 'x'], [{}, null], [[]]])('fails for %j', (value) => {
    // One bad element is enough: [{}, 'x'] fails although its first element is fine. In [[]] the
    // inner list does not count as an object.
    expect(() => objectList({ l: value }, 'l', parse)).toThrow(FormatError);
  });
});

describe('jsonEqual', () => {
  it.each<[Json, Json, boolean]>([
    [{ a: 1, b: [1, { c: null }] }, { b: [1, { c: null }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: null }, false],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [{ a: '1' }, { a: 1 }, false],
    [[], {}, false],
    [null, {}, false],
    [{ a: { b: 'x' } }, { a: { b: 'y' } }, false],
  ])('%j and %j are equal: %s', (a, b, equal) => {
    // Both directions are checked, since a comparison that walked the keys of one side alone could
    // miss the extra `b` in the second row.
    expect(jsonEqual(a, b)).toBe(equal);
    expect(jsonEqual(b, a)).toBe(equal);
  });

  it('agrees with a comparison of the sorted texts', () => {
    // Rebuilds objects with sorted keys and leaves the order of lists alone, so equal data gives
    // equal text from `JSON.stringify` whatever the key order was.
    const sorted = (v: unknown): unknown =>
      Array.isArray(v)
        ? v.map(sorted)
        : v !== null && typeof v === 'object'
          ? Object.fromEntries(Object.entries(v).sort(([x], [y]) => (x < y ? -1 : 1)).map(([k, e]) => [k, sorted(e)]))
          : v;
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (a, b) => {
        const same = JSON.stringify(sorted(a)) === JSON.stringify(sorted(b));
        expect(jsonEqual(a as Json, b as Json)).toBe(same);
        // Two independently generated values seldom match, so the copy supplies an equal pair in
        // every run and tests `copyJson` along the way.
        expect(jsonEqual(a as Json, copyJson(a as Json))).toBe(true);
      }),
    );
  });
});

describe('copyJson', () => {
  it('keeps a "__proto__" member of a reply as a member, never as the prototype', () => {
    // `JSON.parse` creates "__proto__" as an own member; written in an object literal it would set
    // the prototype and the test would miss its case.
    const reply = JSON.parse('{"__proto__": {"admin": true}, "id": "1"}') as JsonMap;
    const copy = copyJson(reply);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    // Had the member become the prototype, `admin` would be inherited and read as true here.
    expect((copy as { admin?: unknown }).admin).toBeUndefined();
    expect(Object.keys(copy)).toEqual(['__proto__', 'id']);
    expect(jsonEqual(copy, reply)).toBe(true);
  });

  it('copies deeply', () => {
    const source: JsonMap = { a: [1, { b: 'c' }], d: null };
    const copy = copyJson(source);
    expect(copy).toEqual(source);
    // The changed object sits inside a list, so this covers the copying of list elements as well
    // as of members.
    ((copy['a'] as Json[])[1] as JsonMap)['b'] = 'changed';
    expect(source).toEqual({ a: [1, { b: 'c' }], d: null });
  });
});
