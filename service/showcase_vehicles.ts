// The demonstration's vehicle lists: the standard list and a branch's own, as the panel edits them.
import { fail, type Id, type State } from './model';

/** One demonstration vehicle as the panel sends it; keys beyond these travel unchanged. */
export type DemoVehicle = Record<string, unknown> & {
  title: string;
  plate?: string;
  sales?: boolean;
  complexity?: string;
  priority?: string;
  flavor?: string;
  vip?: boolean;
  replacement?: boolean;
  insurance?: boolean;
  customer?: string;
  comment?: string;
  classCode?: string | null;
};

/**
 * Checked in demoVehiclesFrom only: 40 entries pass, 41 are refused with 400. setDemoVehicles
 * stores what it is given without counting.
 */
export const MAX_DEMO_VEHICLES = 40;
/**
 * The match is exact, so 'Wait' or an empty text is refused, while a missing or null flavor
 * passes.
 */
const FLAVORS = ['resource', 'prob', 'wait', 'park', 'comment', 'none'];

/**
 * `extra` is spread last so that it wins over the defaults: the Skoda's `complexity: 'simple'`
 * replaces 'medium', and its other fields keep their default.
 */
const standard = (title: string, sales: boolean, flavor: string, extra: Partial<DemoVehicle> = {}): DemoVehicle => ({
  title,
  plate: '',
  sales,
  complexity: 'medium',
  priority: 'medium',
  flavor,
  vip: false,
  replacement: false,
  insurance: false,
  customer: '',
  comment: '',
  classCode: null,
  ...extra,
});

/**
 * Builds new objects on each call, which is why demoVehiclesOf can hand the result out without
 * cloning it.
 */
export function standardVehicles(): DemoVehicle[] {
  return [
    standard('Toyota Corolla Hybrid', true, 'resource', {
      comment: 'Inspektion vor dem Verkauf',
    }),
    standard('Mercedes-Benz C 200', false, 'wait', {
      customer: 'Familie Berger',
      comment: 'Bremsbeläge bestellt',
      vip: true,
    }),
    standard('BMW 118i', true, 'prob', {
      complexity: 'complex',
      comment: 'Hagelschaden größer als geschätzt',
    }),
    standard('VW Golf 8 Variant', true, 'park', {
      comment: 'Wartet auf Fotos',
    }),
    standard('Audi A3 Sportback', false, 'comment', {
      customer: 'Herr Yilmaz',
      replacement: true,
      comment: 'Kunde bringt den Zweitschlüssel',
    }),
    standard('Skoda Octavia Combi', true, 'none', { complexity: 'simple' }),
    standard('Hyundai Tucson', false, 'resource', {
      customer: 'Frau Kaya',
      insurance: true,
      priority: 'high',
      comment: 'Versicherung hat freigegeben',
    }),
    standard('Ford Kuga', true, 'wait', {
      priority: 'urgent',
      comment: 'Lackstift fehlt',
    }),
  ];
}

// A branch's own list, per state so that a reset forgets it.
const lists = new WeakMap<State, Map<string, DemoVehicle[]>>();

/**
 * Returns the live map, created on first use, so a set or delete on the result changes the stored
 * lists directly.
 */
function ownLists(s: State): Map<string, DemoVehicle[]> {
  let map = lists.get(s);
  if (!map) lists.set(s, (map = new Map()));
  return map;
}

export function demoVehiclesOf(s: State, tenantId: Id): { vehicles: DemoVehicle[]; custom: boolean } {
  // The id becomes text here and in setDemoVehicles, because a Map treats 3 and '3' as different
  // keys.
  const own = ownLists(s).get(String(tenantId));
  // The clone keeps a caller's edits out of the stored list; only setDemoVehicles changes it.
  return own ? { vehicles: structuredClone(own), custom: true } : { vehicles: standardVehicles(), custom: false };
}

/** Replaces a branch's list; an empty list brings the standard list back. */
export function setDemoVehicles(s: State, tenantId: Id, list: DemoVehicle[]): void {
  // The entry has to go rather than hold []: an empty array is truthy, so demoVehiclesOf would
  // return no vehicles with `custom: true`.
  if (list.length === 0) ownLists(s).delete(String(tenantId));
  else ownLists(s).set(String(tenantId), structuredClone(list));
}

/**
 * `typeof` gives 'object' for null and arrays too, hence the two extra tests.
 */
const isObject = (v: unknown): v is Record<string, unknown> => v != null && typeof v === 'object' && !Array.isArray(v);

/** Checks a list as a real service would: objects with a title, known keys of the right type. */
export function demoVehiclesFrom(value: unknown): DemoVehicle[] {
  // An empty array passes, since that is how a caller asks setDemoVehicles for the standard list.
  if (!Array.isArray(value) || value.length > MAX_DEMO_VEHICLES) fail(400, 'bad_request');
  return value.map((v: unknown) => {
    if (!isObject(v)) fail(400, 'bad_request');
    // Trimming serves the blank test only: the length counts surrounding spaces, and the title is
    // kept as sent.
    if (typeof v.title !== 'string' || v.title.trim() === '' || v.title.length > 120) fail(400, 'title_required');
    for (const key of ['plate', 'customer', 'complexity', 'priority', 'flavor']) {
      if (v[key] != null && (typeof v[key] !== 'string' || v[key].length > 120)) fail(400, 'bad_request');
    }
    if (v.comment != null && (typeof v.comment !== 'string' || v.comment.length > 200)) fail(400, 'bad_request');
    for (const key of ['sales', 'vip', 'replacement', 'insurance']) {
      if (v[key] != null && typeof v[key] !== 'boolean') fail(400, 'bad_request');
    }
    if (v.classCode != null && typeof v.classCode !== 'string') fail(400, 'bad_request');
    if (typeof v.flavor === 'string' && !FLAVORS.includes(v.flavor)) fail(400, 'bad_request');
    // This is the object that came in, so unknown keys stay on it; the copy is made when the list
    // is stored.
    return v as DemoVehicle;
  });
}
