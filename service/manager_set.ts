// The key-figure data set that GET /manager serves for a branch: months of generated, finished histories around
// the branch's board vehicles, which are the present stock. The generated part is made once per branch, day and
// configuration; the served reply is kept until that or the branch's board vehicles change, so that loading it
// costs the board nothing.
import { gzip } from 'node:zlib';
import { readManagerReply, type ManagerData } from '../src/stores/manager/data';
import { dateText, dayStartMs } from './calendar';
import { branchShape, generateManagerData, type BranchShape, type ManagerDataSet } from './manager_data';
import { same, type Department, type Id, type State, type Tenant, type Vehicle } from './model';
import { now as clockNow } from './clock';

type Row = Record<string, unknown>;

/** A fixed seed per branch, so that every run shows the same figures. */
function seedOf(tenantId: Id): number {
  let h = 2166136261;
  for (const ch of String(tenantId)) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return h;
}

function vehicleCount(tenantId: Id): number {
  return 180 + (seedOf(tenantId) % 4) * 50;
}

const HOLD_LANES: ReadonlySet<string> = new Set(['wait', 'prob', 'park']);

/** One branch's reply as sent, and what is derived from it on demand. */
export interface ServedSet {
  readonly data: ManagerDataSet;
  /** The reply's bytes, made once. */
  readonly body: Buffer;
  /** The same bytes compressed, once the worker threads have made them (a tenth of the size to write). */
  gzipped(): Buffer | null;
  /** The reply as the dashboard reads it. */
  parsed(): ManagerData;
}

interface Generated {
  key: string;
  data: ManagerDataSet;
  /** The generated vehicles' files, made when first opened. */
  files: Map<string, Vehicle | null>;
}

type BoardPart = Pick<ManagerDataSet, 'vehicles' | 'events' | 'delays'>;

interface Entry {
  generated: Generated;
  board: BoardPart;
  served: ServedSet;
}

interface Branches {
  generated: Map<string, Generated>;
  served: Map<string, Entry>;
  /** A size the benchmark asks for; a reset (a new state) forgets it. */
  size: number | null;
}

const perState = new WeakMap<State, Branches>();

function branchesOf(s: State): Branches {
  let b = perState.get(s);
  if (!b) perState.set(s, (b = { generated: new Map(), served: new Map(), size: null }));
  return b;
}

/** Every branch's data set has that many generated vehicles from now on (for the dashboard's benchmark). */
export function setManagerSize(s: State, vehicles: number): void {
  branchesOf(s).size = vehicles;
}

/**
 * What of the branch's configuration the data set shows: its departments, places, hold reasons and people. A
 * change of any of them makes the data set anew, as a change of its board vehicles does.
 */
function shapeKey(shape: BranchShape): string {
  return JSON.stringify([shape.departments, shape.resources, shape.reasons, shape.initials]);
}

/**
 * The generated history of a branch, made once per state, day on the branch's calendar and configuration. It
 * runs up to the start of that day, so that it is the same at every hour of it.
 */
export function generatedOf(s: State, tenant: Tenant, now = clockNow()): Generated {
  const b = branchesOf(s);
  const count = b.size ?? vehicleCount(tenant.id);
  const shape = branchShape(s, tenant.id);
  const day = dayStartMs(now.getTime());
  const key = `${dateText(day)}/${count}/${shapeKey(shape)}`;
  const hit = b.generated.get(String(tenant.id));
  if (hit?.key === key) return hit;
  const data = generateManagerData(shape, new Date(day), count, seedOf(tenant.id), 180, { finishedOnly: true });
  const generated = { key, data, files: new Map<string, Vehicle | null>() };
  b.generated.set(String(tenant.id), generated);
  return generated;
}

/** When the vehicle first stood in a department that `is` accepts; else null. */
function enteredAt(v: Vehicle, dept: (id: Id | null) => Department | undefined, is: (d: Department) => boolean): string | null {
  for (const e of v.events) {
    const d = dept(e.department_id);
    if (d && is(d)) return e.occurred_at;
  }
  const here = dept(v.department_id);
  return here && is(here) ? (v.status === 'archived' ? (v.archived_date ?? v.updated_at) : v.updated_at) : null;
}

/** The branch's board vehicles as key-figure rows, with the board's own dates, estimate and places. */
function boardRows(s: State, tenant: Tenant): BoardPart {
  // Built on every request of the dashboard, so the lookups are maps rather than searches.
  const departments = new Map(s.departments.filter((d) => same(d.tenant_id, tenant.id)).map((d) => [String(d.id), d]));
  const initials = new Map(s.users.map((u) => [String(u.id), u.initials]));
  const dept = (id: Id | null) => (id == null ? undefined : departments.get(String(id)));
  const live = s.vehicles.filter((v) => same(v.tenant_id, tenant.id));
  const vehicles: Row[] = [];
  const events: Row[] = [];
  const delays: Row[] = [];
  for (const v of live) {
    const d = dept(v.department_id);
    const channel = s.channels.find((c) => same(c.id, v.channel_id));
    const isSale = channel?.is_sales ?? false;
    const ready = enteredAt(v, dept, (x) => x.is_sales_exit || x.is_handover_exit);
    vehicles.push({
      id: v.id,
      title: v.title,
      status: v.status,
      plate: v.plate,
      complexity: v.complexity ?? null,
      outcome: v.outcome,
      vehicle_class: s.vehicleClasses.find((c) => same(c.id, v.vehicle_class_id))?.label ?? null,
      channel_label: channel?.label ?? null,
      channel_is_sales: isSale,
      priority_code: v.priority_code,
      intake_date: v.intake_date,
      due_date: v.due_date,
      archived_date: v.archived_date,
      ready_date: ready,
      sale_start_date: isSale ? enteredAt(v, dept, (x) => x.is_sales_exit) : null,
      purchase_price: v.purchase_price ?? 0,
      sale_price: v.sale_price ?? 0,
      replacement_car: v.replacement_car,
      vip: v.vip,
      insurance_case: v.insurance_case,
      department_id: v.department_id,
      department_name: d?.name ?? null,
      department_code: d?.code ?? null,
      lane_type_code: v.lane_type_code,
      lane_reason: v.lane_reason,
      department_resource_id: v.department_resource_id,
      handover_department_id: v.handover_department_id,
    });
    for (const e of v.events) {
      events.push({
        vehicle_id: v.id,
        type: e.type,
        department_id: e.department_id,
        dept_name: dept(e.department_id)?.name ?? null,
        lane_type_code: e.lane_type_code,
        deviation_type: e.deviation_type ?? null,
        plan_deviation: e.deviation_type != null,
        author_initials: e.author_id == null ? null : (initials.get(String(e.author_id)) ?? null),
        occurred_at: e.occurred_at,
      });
    }
    // A vehicle held today is an open hold episode, as the generated ones that run into the present would be.
    if (v.status === 'active' && HOLD_LANES.has(v.lane_type_code)) {
      const since = [...v.events].reverse().find((e) => e.lane_type_code === v.lane_type_code)?.occurred_at;
      delays.push({
        vehicle_id: v.id,
        department_id: v.department_id,
        department_code: d?.code ?? null,
        dept_name: d?.name ?? null,
        lane_type_code: v.lane_type_code,
        reason: v.lane_reason,
        started_at: v.wait_since ?? since ?? v.updated_at,
        ended_at: null,
      });
    }
  }
  return { vehicles, events, delays };
}

/** The board rows first, then the history; places count the vehicles standing in them, as the sheet lists them. */
function merge(generated: ManagerDataSet, board: BoardPart): ManagerDataSet {
  const vehicles = [...board.vehicles, ...generated.vehicles];
  const occupied = new Map<string, number>();
  for (const v of vehicles) {
    const place = v.department_resource_id as Id | null;
    if (v.status !== 'active' || place == null) continue;
    occupied.set(String(place), (occupied.get(String(place)) ?? 0) + 1);
  }
  return {
    vehicles,
    events: [...board.events, ...generated.events],
    delays: [...board.delays, ...generated.delays],
    steps: generated.steps,
    departments: generated.departments,
    resources: generated.resources.map((r) => ({ ...r, occupied: occupied.get(String(r.id)) ?? 0 })),
  };
}

function servedSet(data: ManagerDataSet): ServedSet {
  const body = Buffer.from(JSON.stringify(data));
  let parsed: ManagerData | null = null;
  let gzipped: Buffer | null = null;
  // Off the event loop: until it is done, the plain bytes are sent.
  gzip(body, (error, result) => {
    if (!error) gzipped = result;
  });
  return {
    data,
    body,
    gzipped: () => gzipped,
    parsed: () => (parsed ??= readManagerReply(JSON.parse(body.toString('utf8')) as Parameters<typeof readManagerReply>[0])),
  };
}

/** Rows of plain values, compared member by member: far cheaper than writing them out as text. */
function sameRows(a: readonly Row[], b: readonly Row[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    const keys = Object.keys(x);
    if (keys.length !== Object.keys(y).length) return false;
    for (const key of keys) if (x[key] !== y[key]) return false;
  }
  return true;
}

function sameBoard(a: BoardPart, b: BoardPart): boolean {
  return sameRows(a.vehicles, b.vehicles) && sameRows(a.events, b.events) && sameRows(a.delays, b.delays);
}

/** The branch's served data set; made anew only on a new day, after its configuration or its board vehicles changed. */
export function servedSetOf(s: State, tenant: Tenant, now = clockNow()): ServedSet {
  const generated = generatedOf(s, tenant, now);
  const board = boardRows(s, tenant);
  const served = branchesOf(s).served;
  const hit = served.get(String(tenant.id));
  if (hit && hit.generated === generated && sameBoard(hit.board, board)) return hit.served;
  const entry = { generated, board, served: servedSet(merge(generated.data, board)) };
  served.set(String(tenant.id), entry);
  return entry.served;
}

/** A generated vehicle of the branch as a finished, read-only vehicle file; undefined for any other id. */
export function historyVehicle(s: State, tenant: Tenant, id: string): Vehicle | undefined {
  const generated = generatedOf(s, tenant);
  if (!generated.files.has(id)) generated.files.set(id, buildHistoryVehicle(s, tenant, generated.data, id));
  return generated.files.get(id) ?? undefined;
}

function buildHistoryVehicle(s: State, tenant: Tenant, data: ManagerDataSet, id: string): Vehicle | null {
  const row = data.vehicles.find((v) => String(v.id) === id);
  if (!row) return null;
  const text = (key: string) => (typeof row[key] === 'string' ? row[key] : null);
  const isSale = row.channel_is_sales === true;
  const users = s.users.filter((u) => same(u.tenant_id, tenant.id));
  const events = data.events.filter((e) => e.vehicle_id === row.id);
  const steps = data.steps.filter((st) => st.vehicle_id === row.id);
  const archived = text('archived_date');
  const lastEvent = events.reduce<string | null>((last, e) => {
    const at = e.occurred_at as string;
    return last === null || at > last ? at : last;
  }, null);
  return {
    id: row.id as Id,
    tenant_id: tenant.id,
    title: text('title') ?? '',
    plate: text('plate'),
    scan_code: null,
    vehicle_class_id: s.vehicleClasses.find((c) => c.label === row.vehicle_class)?.id ?? null,
    channel_id: s.channels.find((c) => same(c.tenant_id, tenant.id) && c.is_sales === isSale)?.id ?? '',
    priority_code: text('priority_code') ?? 'medium',
    status: row.status === 'archived' ? 'archived' : 'active',
    outcome: text('outcome'),
    department_id: row.department_id as Id,
    lane_type_code: 'out',
    department_resource_id: null,
    handover_department_id: null,
    lane_reason: null,
    lane_reason_id: null,
    waiting_for_resource_id: null,
    wait_since: null,
    coordinated: true,
    color_label: null,
    vip: row.vip === true,
    replacement_car: row.replacement_car === true,
    insurance_case: row.insurance_case === true,
    intake_date: text('intake_date'),
    due_date: text('due_date'),
    archived_date: archived,
    anonymized_at: null,
    customer_name: null,
    updated_at: archived ?? lastEvent ?? text('intake_date') ?? new Date(0).toISOString(),
    assignee_id: null,
    chat_count: 0,
    attachment_count: 0,
    complexity: text('complexity'),
    purchase_price: typeof row.purchase_price === 'number' && row.purchase_price > 0 ? row.purchase_price : null,
    sale_price: typeof row.sale_price === 'number' && row.sale_price > 0 ? row.sale_price : null,
    route: steps.map((st, i) => ({
      id: i + 1,
      department_id: st.department_id as Id,
      phase: st.phase as number,
      position: st.position as number,
      done: st.done === true,
      done_at: (st.done_at as string | null) ?? null,
      task: null,
      assignee_id: null,
      planned_start: null,
      resource_id: null,
      needs_return: st.needs_return === true,
      planned_minutes: (st.planned_minutes as number | null) ?? null,
      started_at: (st.started_at as string | null) ?? null,
    })),
    events: events.map((e, i) => ({
      id: i + 1,
      type: e.type as string,
      text: null,
      department_id: (e.department_id as Id | null) ?? null,
      lane_type_code: (e.lane_type_code as string | null) ?? null,
      lane_reason: null,
      author_id: users.find((u) => u.initials === e.author_initials)?.id ?? null,
      occurred_at: e.occurred_at as string,
      deviation_type: (e.deviation_type as string | null) ?? null,
    })),
    media: [],
  };
}
