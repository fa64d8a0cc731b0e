// The demo group's branches and their configuration: departments, places, lanes, reasons, users.
import type {
  Channel,
  Department,
  LaneReason,
  LaneType,
  ModelEntry,
  Priority,
  Resource,
  Tag,
  Tenant,
  User,
  VehicleClass,
} from './model';
import { hashPin } from './pins';

/**
 * The fixed ids below tie the configuration together: the functions further down use them for
 * branches, departments, places and people, and each call returns newly built rows, so changing a
 * running state leaves the next seed untouched. Every branch points back to this group by its id,
 * which is how the sign-in sheet finds them.
 */
export const GROUP = { id: 7, slug: 'demo', name: 'Autohaus Lindner Gruppe' };
/**
 * The ending .example is reserved, so mail sent here reaches no real mailbox.
 */
export const ADMIN_EMAIL = 'verwaltung@lindner-gruppe.example';
/**
 * Belongs to the group and to no branch, so it is missing from users(). Its id is a text, unlike
 * the numbers of the branch users.
 */
export const OWNER = { id: 'gl-1', first_name: 'Helga', last_name: 'Lindner', initials: 'HL' };
export const OWNER_PIN = '2580';

/**
 * Branch ids, carried as tenant_id by departments, channels, reasons and users.
 */
export const T1 = 1;
export const T2 = 2;
// A third branch, so that the group overview compares more than a pair.
export const T3 = 3;
// Department ids are numbers and place ids texts, so that the client's text form of ids is exercised.
export const D1 = { pool: 10, ws: 11, ka: 12, la: 13, ab: 14, vk: 15, ue: 16 } as const;
/**
 * The second branch has no body shop and no paint shop, so its keys are fewer than those of D1.
 * The ids must differ across branches, because all departments end up in one list.
 */
export const D2 = { pool: 20, ws: 21, ab: 22, vk: 23, ue: 24 } as const;
/**
 * Has a body shop but no paint shop.
 */
export const D3 = { pool: 30, ws: 31, ka: 32, ab: 33, vk: 34, ue: 35 } as const;
/**
 * Places of the first branch. They have to be unique across all branches, which the prefixes here
 * and in the next two maps ensure.
 */
export const R1 = {
  hb1: 'r-hb1',
  hb2: 'r-hb2',
  achs: 'r-achs',
  richt: 'r-richt',
  kabine: 'r-kabine',
  trocken: 'r-trocken',
  wasch: 'r-wasch',
} as const;
export const R2 = { hb: 'lg-hb', wasch: 'lg-wasch' } as const;
export const R3 = { hb: 'st-hb', wasch: 'st-wasch' } as const;
/**
 * Channel ids are unique, while the channel codes repeat from branch to branch. A lookup by code
 * therefore needs the branch as well.
 */
export const CH1 = { sale: 'ch-verkauf', customer: 'ch-kunde', lease: 'ch-leasing' } as const;
export const CH2 = { sale: 'lg-verkauf', customer: 'lg-kunde' } as const;
export const CH3 = { sale: 'st-verkauf', customer: 'st-kunde' } as const;
/**
 * Reasons of the first branch only; the other branches write their ids straight into
 * laneReasons().
 */
export const RS = {
  parts: 1,
  liftBusy: 2,
  noContact: 3,
  damage: 4,
  shade: 5,
  expert: 6,
  rework: 7,
  complaint: 8,
  release: 9,
  drying: 10,
  photos: 11,
} as const;
/**
 * User ids are unique across branches too: the PIN map is keyed by the id alone.
 */
export const U1 = {
  jonas: 101,
  lea: 102,
  murat: 103,
  sophie: 104,
  tim: 105,
  nina: 106,
  paul: 107,
  katrin: 108,
  frank: 109,
  ole: 110,
} as const;
export const U2 = { anke: 201, lukas: 202, miriam: 203, stefan: 204, elif: 205 } as const;
export const U3 = { jan: 301, svenja: 302, dirk: 303 } as const;
/**
 * Links models() to vehicleClasses(); both take their class ids from here.
 */
export const VC = { small: 1, compact: 2, middle: 3, suv: 4, van: 5 } as const;

/**
 * The branches differ in shape on purpose of coverage: one has its status page on with a key for
 * each text, one has it off with no texts at all, and the third leaves the status fields out. Code
 * that reads a branch must therefore cope with absent fields.
 */
export function tenants(): Tenant[] {
  return [
    { id: T1, group_id: GROUP.id, name: 'Lindner Hamburg-Altona', glyph: 'HA', handoverGraceMinutes: 5, slug: 'altona', status_enabled: true, status_texts: { greeting: '', received: '', in_progress: '', final: '', done: '' } },
    // The second branch has its customer page switched off.
    { id: T2, group_id: GROUP.id, name: 'Lindner Lüneburg', glyph: 'LG', handoverGraceMinutes: 5, slug: 'lueneburg', status_enabled: false, status_texts: {} },
    { id: T3, group_id: GROUP.id, name: 'Lindner Stade', glyph: 'ST', handoverGraceMinutes: 5, accent_color: '#2E8FA8' },
  ];
}

/**
 * One department as a short row. The optional last part holds only what differs from the defaults
 * in departmentsOf.
 */
type DeptRow = [id: number, code: string, name: string, sort: number, wip: number | null, extra?: Partial<Department>];

/**
 * Fills in the defaults: every lane enabled, neither pool nor exit. The spread of extra has to
 * stay last to win over them: the paint shop's row starts with enable_wait true and ends with
 * false.
 */
function departmentsOf(tenantId: number, rows: DeptRow[]): Department[] {
  return rows.map(([id, code, name, sort_order, wip_limit, extra]) => ({
    id,
    tenant_id: tenantId,
    code,
    name,
    sort_order,
    wip_limit,
    is_pool: false,
    enable_wait: true,
    enable_prob: true,
    enable_park: true,
    is_sales_exit: false,
    is_handover_exit: false,
    ...extra,
  }));
}

/**
 * Each branch has exactly one pool, one sales exit and one hand-over exit. The pool sorts first
 * with 0, and the steps of ten leave room to insert a department. A lane switched off here must
 * not be the lane of a reason bound to that department: the paint shop has no wait lane, so its
 * own reasons in laneReasons() are all for "prob".
 */
export function departments(): Department[] {
  return [
    ...departmentsOf(T1, [
      [D1.pool, 'POOL', 'Pool', 0, null, { is_pool: true }],
      [D1.ws, 'WS', 'Werkstatt', 10, 6],
      [D1.ka, 'KA', 'Karosserie', 20, 4],
      [D1.la, 'LA', 'Lack', 30, 5, { enable_wait: false }],
      [D1.ab, 'AB', 'Aufbereitung', 40, 8],
      [D1.vk, 'VK', 'Verkauf', 50, null, { is_sales_exit: true, enable_prob: false }],
      [D1.ue, 'UE', 'Kundenübergabe', 60, null, { is_handover_exit: true, enable_park: false }],
    ]),
    ...departmentsOf(T2, [
      [D2.pool, 'POOL', 'Pool', 0, null, { is_pool: true }],
      [D2.ws, 'WS', 'Werkstatt', 10, 3],
      [D2.ab, 'AB', 'Aufbereitung', 20, 4, { enable_wait: false }],
      [D2.vk, 'VK', 'Verkauf', 30, null, { is_sales_exit: true }],
      [D2.ue, 'UE', 'Kundenübergabe', 40, null, { is_handover_exit: true }],
    ]),
    ...departmentsOf(T3, [
      [D3.pool, 'POOL', 'Pool', 0, null, { is_pool: true }],
      [D3.ws, 'WS', 'Werkstatt', 10, 4],
      [D3.ka, 'KA', 'Karosserie', 20, 3],
      [D3.ab, 'AB', 'Aufbereitung', 30, 5],
      [D3.vk, 'VK', 'Verkauf', 40, null, { is_sales_exit: true }],
      [D3.ue, 'UE', 'Kundenübergabe', 50, null, { is_handover_exit: true }],
    ]),
  ];
}

/**
 * Shared by all branches, hence no tenant_id. The codes are the keys that reasons and moves refer
 * to, so renaming one here means changing lane_type_code there. Only "wait" and "prob" ask for a
 * reason.
 */
export function laneTypes(): LaneType[] {
  return [
    { code: 'park', name: 'Parken', color: '#8A8F98', sort_order: 1, requires_reason: false },
    { code: 'flow', name: 'In Arbeit', color: '#3B6FB5', sort_order: 2, requires_reason: false },
    { code: 'wait', name: 'Warten', color: '#E0A200', sort_order: 3, requires_reason: true },
    { code: 'prob', name: 'Problem', color: '#DC4C4C', sort_order: 4, requires_reason: true },
    { code: 'out', name: 'Fertig', color: '#3F8F57', sort_order: 5, requires_reason: false },
  ];
}

/**
 * The flag is_sales is not tied to the code for sales: the first branch's lease returns count as
 * sales as well, so code should test the flag.
 */
export function channels(): Channel[] {
  return [
    { id: CH1.sale, tenant_id: T1, code: 'o-verkauf', label: 'Verkauf', color: '#2E9E5B', is_sales: true },
    { id: CH1.customer, tenant_id: T1, code: 'o-kunde', label: 'Kundenauftrag', color: '#3B6FB5', is_sales: false },
    { id: CH1.lease, tenant_id: T1, code: 'o-leasing', label: 'Leasingrückläufer', color: '#9A5BC4', is_sales: true },
    { id: CH2.sale, tenant_id: T2, code: 'o-verkauf', label: 'Verkauf', color: '#2E9E5B', is_sales: true },
    { id: CH2.customer, tenant_id: T2, code: 'o-kunde', label: 'Kundenauftrag', color: '#3B6FB5', is_sales: false },
    { id: CH3.sale, tenant_id: T3, code: 'o-verkauf', label: 'Verkauf', color: '#2E9E5B', is_sales: true },
    { id: CH3.customer, tenant_id: T3, code: 'o-kunde', label: 'Kundenauftrag', color: '#3B6FB5', is_sales: false },
  ];
}

/**
 * A place names only its department and gets its branch through it: r-hb1 stands in department 11,
 * which belongs to branch 1.
 */
export function resources(): Resource[] {
  // The arguments follow the order id, department, label, capacity, sort order, colour. Leaving
  // out the last makes the place active; only the axle measuring stand is passed as inactive. The
  // drying room has null in place of a number as its capacity, so calculations with it must allow
  // for that.
  const r = (id: string, department_id: number, label: string, capacity: number | null, sort_order: number, color: string | null, active = true): Resource => ({ id, department_id, label, capacity, sort_order, color, active });
  return [
    r(R1.hb1, D1.ws, 'Hebebühne 1', 1, 1, '#3B6FB5'),
    r(R1.hb2, D1.ws, 'Hebebühne 2', 1, 2, '#3B6FB5'),
    r(R1.achs, D1.ws, 'Achsmessstand', 1, 3, null, false),
    r(R1.richt, D1.ka, 'Richtbank', 1, 1, '#B5763B'),
    r(R1.kabine, D1.la, 'Lackierkabine', 2, 1, '#C4415B'),
    r(R1.trocken, D1.la, 'Trockenraum', null, 2, null),
    r(R1.wasch, D1.ab, 'Waschstraße', 2, 1, '#2E8FA8'),
    r(R2.hb, D2.ws, 'Hebebühne', 1, 1, '#3B6FB5'),
    r(R2.wasch, D2.ab, 'Waschplatz', 2, 1, null),
    r(R3.hb, D3.ws, 'Hebebühne', 2, 1, '#3B6FB5'),
    r(R3.wasch, D3.ab, 'Waschplatz', 1, 1, null),
  ];
}

/**
 * Reasons come in three widths: with no department, with a department, or with a department and
 * one of its places, as for the lift. A place given here has to belong to the department given
 * beside it. The inactive reason keeps its usage count, so a count above zero does not mean that
 * it can still be chosen.
 */
export function laneReasons(): LaneReason[] {
  // Common values, spread first so that each row can override them. All are primitives or null, so
  // the copies share nothing. Without "as const" the kind would widen to string and no longer fit
  // LaneReason; the rows that override it with "return" all belong to the "flow" lane.
  const base = { department_id: null, department_resource_id: null, icon: null, color: null, reason_kind: 'delay' as const, active: true, is_favorite: false, usage_count: 0 };
  return [
    { ...base, id: RS.parts, tenant_id: T1, lane_type_code: 'wait', label: 'Teile bestellt', icon: '📦', is_favorite: true, usage_count: 14 },
    { ...base, id: RS.liftBusy, tenant_id: T1, lane_type_code: 'wait', label: 'Wartet auf Hebebühne', department_id: D1.ws, department_resource_id: R1.hb1, usage_count: 6 },
    { ...base, id: RS.noContact, tenant_id: T1, lane_type_code: 'prob', label: 'Kunde nicht erreichbar', icon: '📞', is_favorite: true, usage_count: 9 },
    { ...base, id: RS.damage, tenant_id: T1, lane_type_code: 'prob', label: 'Schaden größer als geschätzt', department_id: D1.ka, color: '#DC4C4C', usage_count: 4 },
    { ...base, id: RS.shade, tenant_id: T1, lane_type_code: 'prob', label: 'Farbton passt nicht', department_id: D1.la, usage_count: 2 },
    { ...base, id: RS.expert, tenant_id: T1, lane_type_code: 'wait', label: 'Gutachter bestellt', active: false, usage_count: 3 },
    { ...base, id: RS.rework, tenant_id: T1, lane_type_code: 'flow', label: 'Nacharbeit nötig', reason_kind: 'return', is_favorite: true, usage_count: 7 },
    { ...base, id: RS.complaint, tenant_id: T1, lane_type_code: 'flow', label: 'Reklamation aus der Endkontrolle', reason_kind: 'return', usage_count: 1 },
    { ...base, id: RS.release, tenant_id: T1, lane_type_code: 'park', label: 'Wartet auf Freigabe', usage_count: 5 },
    { ...base, id: RS.drying, tenant_id: T1, lane_type_code: 'prob', label: 'Trocknung dauert länger', department_id: D1.la, department_resource_id: R1.trocken, usage_count: 1 },
    { ...base, id: RS.photos, tenant_id: T1, lane_type_code: 'wait', label: 'Wartet auf Fotos', department_id: D1.ab, icon: '📷', usage_count: 2 },
    { ...base, id: 21, tenant_id: T2, lane_type_code: 'wait', label: 'Teile bestellt', icon: '📦', is_favorite: true, usage_count: 3 },
    { ...base, id: 22, tenant_id: T2, lane_type_code: 'prob', label: 'Kunde nicht erreichbar', usage_count: 1 },
    { ...base, id: 23, tenant_id: T2, lane_type_code: 'flow', label: 'Nacharbeit nötig', reason_kind: 'return' },
    { ...base, id: 31, tenant_id: T3, lane_type_code: 'wait', label: 'Teile bestellt', icon: '📦', is_favorite: true, usage_count: 2 },
    { ...base, id: 32, tenant_id: T3, lane_type_code: 'prob', label: 'Schaden größer als geschätzt', usage_count: 1 },
    { ...base, id: 33, tenant_id: T3, lane_type_code: 'flow', label: 'Nacharbeit nötig', reason_kind: 'return' },
  ];
}

/**
 * The privileges come before extra, so a row that needs only extra must still pass an empty list,
 * as the manager of the first branch does.
 */
type UserRow = [id: number, first: string, last: string, role: User['role'], dept: number | null, pin: string, privileges?: string[], extra?: Partial<User>];

/** The demo PINs in clear, only for the sign-in sheet printed at start. */
export const SEED_PINS = new Map<string, string>();

/**
 * Turns rows into users and, as a side effect, records each PIN in SEED_PINS. The sheet printed at
 * start therefore depends on users() having run. Running it again writes the same values under the
 * same keys.
 */
function usersOf(tenantId: number, rows: UserRow[]): User[] {
  return rows.map(([id, first_name, last_name, role, department_id, pin, privileges, extra]) => {
    // Keyed by text, as demoSignIn looks it up. The user record itself gets only the hash.
    SEED_PINS.set(String(id), pin);
    return {
      id,
      tenant_id: tenantId,
      first_name,
      last_name,
      initials: `${first_name[0] ?? ''}${last_name[0] ?? ''}`,
      role,
      department_id,
      pin_hash: hashPin(pin),
      privileges: privileges ?? [],
      active: true,
      color: null,
      access: [],
      ...extra,
    };
  });
}

/**
 * Covers the cases the access rules tell apart: users bound to a department, coordinators with and
 * without one, managers, one own list of privileges and one user with access to a second branch.
 * The PINs have four to six digits, so a sign-in form must not assume four. Tests sign in with
 * these ids and PINs and rely on the departments, so changing a row can break them.
 */
export function users(): User[] {
  return [
    ...usersOf(T1, [
      [U1.jonas, 'Jonas', 'Meier', 'department', D1.ws, '1111'],
      [U1.lea, 'Lea', 'Schulz', 'department', D1.ws, '246810'],
      [U1.murat, 'Murat', 'Yilmaz', 'department', D1.ka, '3333'],
      [U1.sophie, 'Sophie', 'Wagner', 'department', D1.la, '4444'],
      [U1.ole, 'Ole', 'Krüger', 'department', D1.la, '13579'],
      // A custom list: this user also sees every department, but may not write in the chat.
      [U1.tim, 'Tim', 'Becker', 'department', D1.ab, '5555', ['vehicle.move', 'vehicle.view_department', 'vehicle.view_all', 'history.view', 'documents.manage']],
      [U1.nina, 'Nina', 'Hoffmann', 'department', D1.vk, '6666'],
      [U1.paul, 'Paul', 'Richter', 'department', D1.ue, '7777'],
      [U1.katrin, 'Katrin', 'Vogel', 'coordinator', null, '8888'],
      // The branch manager also looks after the second branch.
      [U1.frank, 'Frank', 'Lindner', 'manager', null, '9999', [], { access: [T2] }],
    ]),
    ...usersOf(T2, [
      [U2.anke, 'Anke', 'Peters', 'department', D2.ws, '1234'],
      [U2.lukas, 'Lukas', 'Brandt', 'department', D2.ab, '2345'],
      [U2.elif, 'Elif', 'Demir', 'department', D2.vk, '5678'],
      [U2.miriam, 'Miriam', 'Koch', 'coordinator', D2.pool, '3456'],
      [U2.stefan, 'Stefan', 'Kühn', 'manager', null, '4567'],
    ]),
    ...usersOf(T3, [
      [U3.jan, 'Jan', 'Hansen', 'department', D3.ws, '3141'],
      [U3.svenja, 'Svenja', 'Ahrens', 'coordinator', null, '2718'],
      [U3.dirk, 'Dirk', 'Meyer', 'manager', null, '1618'],
    ]),
  ];
}

/**
 * Shared by all branches, like the models, priorities and tags below: none of them carries a
 * tenant_id.
 */
export function vehicleClasses(): VehicleClass[] {
  return [
    { id: VC.small, label: 'Kleinwagen' },
    { id: VC.compact, label: 'Kompaktklasse' },
    { id: VC.middle, label: 'Mittelklasse' },
    { id: VC.suv, label: 'SUV' },
    { id: VC.van, label: 'Transporter' },
  ];
}

/**
 * The brand is repeated as text on each model; there is no separate list of brands. Every
 * vehicle_class_id must come from VC, or the model would point to no class.
 */
export function models(): ModelEntry[] {
  return [
    { brand: 'Volkswagen', model_id: 501, model: 'Golf', vehicle_class_id: VC.compact },
    { brand: 'Volkswagen', model_id: 502, model: 'Passat Variant', vehicle_class_id: VC.middle },
    { brand: 'Volkswagen', model_id: 503, model: 'Tiguan', vehicle_class_id: VC.suv },
    { brand: 'Skoda', model_id: 511, model: 'Octavia Combi', vehicle_class_id: VC.compact },
    { brand: 'Opel', model_id: 521, model: 'Corsa', vehicle_class_id: VC.small },
    { brand: 'Ford', model_id: 531, model: 'Transit Custom', vehicle_class_id: VC.van },
  ];
}

/**
 * Listed from lowest to highest. The entries carry no sort field, so the order of this list is the
 * only place that states the ranking.
 */
export function priorities(): Priority[] {
  return [
    { code: 'low', label: 'Niedrig' },
    { code: 'medium', label: 'Normal' },
    { code: 'high', label: 'Hoch' },
    { code: 'urgent', label: 'Dringend' },
  ];
}

/**
 * Tags have no code, only an id and a label, so an id should stay with its meaning when the list
 * changes.
 */
export function tags(): Tag[] {
  return [
    { id: 1, label: 'Garantie' },
    { id: 2, label: 'Inzahlungnahme' },
    { id: 3, label: 'Fotos fehlen' },
  ];
}
