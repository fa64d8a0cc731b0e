// Taking vehicles in and planning them in the pool: new vehicles, the VIN stem, new models and tags, and the
// replacement of a pool vehicle's work plan with a new plan version.
import { requirePrivilege } from './access';
import type { Actor } from './changes';
import {
  COLOR_LABELS,
  fail,
  findChannel,
  findDepartment,
  findResource,
  nextId,
  same,
  type Department,
  type Id,
  type PlanStep,
  type PlanVersionRecord,
  type State,
  type Tenant,
  type Vehicle,
} from './model';
import { badRequest, trimmedText, type Body } from './validate';
import { isCalendarDate, isVin } from './vehicle_file';
import { nowIso } from './clock';
import { dateText, dayStartMs } from './calendar';

/** An id as sent: a number or a short non-empty text; null for none; any other value is refused. */
function idOf(value: unknown): Id | null {
  // Left out and null both mean "none". An empty text does not: it falls through to the refusal
  // below.
  if (value === undefined || value === null) return null;
  // isFinite keeps out NaN and the infinities, which are numbers to typeof as well.
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value !== '' && value.length <= 200) return value;
  return badRequest();
}

function flagOf(value: unknown): boolean {
  // Only a missing flag becomes false. null is refused like the text 'true', because its typeof is
  // 'object'.
  if (value === undefined) return false;
  return typeof value === 'boolean' ? value : badRequest();
}

/**
 * A missing id, an unknown one and a department of another branch all end in the same
 * department_not_found, so the reply does not tell them apart. An id of the wrong type is refused
 * earlier, by idOf, as bad_request.
 */
function branchDepartment(s: State, tenant: Id, value: unknown): Department {
  const id = idOf(value);
  const d = id === null ? undefined : findDepartment(s, id);
  return d && same(d.tenant_id, tenant) ? d : fail(400, 'department_not_found');
}

const MAX_STEPS = 40;
const VIN_ALPHABET = /^[A-HJ-NPR-Z0-9]*$/;
/** The days a sales vehicle of each complexity is given from intake to sale, as the intake's buttons show. */
const TARGET_DAYS = new Map([
  ['simple', 5],
  ['medium', 10],
  ['complex', 20],
]);
const COMPLEXITIES = [...TARGET_DAYS.keys()];

/** The due day of a sales vehicle taken in at `at`: its complexity's target days after the intake day. */
function dueDay(at: string, complexity: string): string {
  return dateText(dayStartMs(Date.parse(at), TARGET_DAYS.get(complexity) ?? 0));
}
const FIXED_PRIORITIES = ['low', 'medium', 'high', 'urgent'];

/**
 * Checks the list and that each row is a plain object, not its fields; those are left to the
 * callers. The test for arrays is needed because typeof reports them as 'object' too.
 */
function routeRows(body: Body): Body[] {
  const rows = body.route;
  if (!Array.isArray(rows) || rows.length === 0 || rows.length > MAX_STEPS) return badRequest();
  return rows.map((row: unknown) => (row !== null && typeof row === 'object' && !Array.isArray(row) ? (row as Body) : badRequest()));
}

function phaseOf(value: unknown): number {
  // Whole numbers from 1 to 40. Gaps are not checked: phases 1 and 3 without a 2 pass.
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_STEPS ? value : badRequest();
}

/**
 * Copies the values step by step, so a later change to a step of the route does not alter a
 * version already kept. Planned start, minutes and done state are not part of it.
 */
function snapshot(v: Vehicle): PlanVersionRecord['snapshot'] {
  return v.route.map((st) => ({
    department_id: st.department_id,
    task: st.task,
    icon: st.icon ?? null,
    resource_id: st.resource_id,
    phase: st.phase,
    position: st.position,
  }));
}

/** Stores the plan as it is now as the vehicle's next plan version. */
export function addVersion(v: Vehicle, actor: Actor, kind: PlanVersionRecord['kind'], at: string): void {
  const versions = (v.plan_versions ??= []);
  const version = versions.reduce((n, p) => Math.max(n, p.version), 0) + 1;
  versions.push({ version, kind, created_at: at, author_id: actor.user.id, note: null, snapshot: snapshot(v) });
}

/**
 * Department and lane are copied from the vehicle as it stands now, so the vehicle must already be
 * in its place when the event is written.
 */
function addEvent(s: State, v: Vehicle, actor: Actor, type: string, text: string, at: string): void {
  v.events.push({
    id: nextId(s),
    type,
    text,
    department_id: v.department_id,
    lane_type_code: v.lane_type_code,
    lane_reason: null,
    author_id: actor.user.id,
    occurred_at: at,
  });
}

export function planStep(s: State, departmentId: Id, phase: number, position: number, task: string | null): PlanStep {
  return {
    id: nextId(s),
    department_id: departmentId,
    phase,
    position,
    done: false,
    done_at: null,
    task,
    assignee_id: null,
    planned_start: null,
    resource_id: null,
    needs_return: false,
    icon: null,
    planned_minutes: null,
  };
}

// ---- the work plan of a pool vehicle ----

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})$/;

/**
 * PUT /vehicles/<id>/route: the whole plan, replaced while the vehicle waits in the pool; afterwards the board
 * leads it (`route_locked_after_pool`). Every save is a new plan version.
 */
export function replaceRoute(s: State, actor: Actor, v: Vehicle, body: Body): void {
  // Checked before the state of the vehicle, so a user without the privilege gets 403 even for a
  // vehicle that has left the pool.
  requirePrivilege(actor.user, 'vehicle.edit');
  // If the department cannot be found, the optional chaining yields undefined and the vehicle
  // counts as outside the pool.
  if (!findDepartment(s, v.department_id)?.is_pool || v.status !== 'active') fail(409, 'route_locked_after_pool');
  // The new steps are built completely before the vehicle is touched. A fault in the last row
  // therefore leaves the old plan and its versions as they were.
  const steps = routeRows(body).map((row, i) => {
    const dept = branchDepartment(s, actor.tenantId, row.department_id);
    const step = planStep(s, dept.id, phaseOf(row.phase), i + 1, trimmedText(row.task, 500));
    step.icon = trimmedText(row.icon, 16);
    const start = row.planned_start;
    if (start !== undefined && start !== null) {
      // The pattern demands a zone, without which the instant would depend on the server's local
      // time. The calendar check is needed besides, since 2026-02-30 fits the pattern and Date may
      // roll it over into March.
      if (typeof start !== 'string' || !ISO_INSTANT.test(start) || !isCalendarDate(start)) return badRequest();
      // Stored in UTC: 2026-03-04T08:30+01:00 becomes 2026-03-04T07:30:00.000Z.
      step.planned_start = new Date(start).toISOString();
    }
    const minutes = row.planned_minutes;
    if (minutes !== undefined && minutes !== null) {
      if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 1 || minutes > 100_000) return badRequest();
      step.planned_minutes = minutes;
    }
    const resourceId = idOf(row.department_resource_id);
    if (row.department_resource_id !== undefined && row.department_resource_id !== null) {
      // The place must belong to the department of this very row, not just exist. Its id is then
      // taken from the record, so a number sent as text is not carried into the plan.
      const place = resourceId === null ? undefined : findResource(s, resourceId);
      if (!place || !same(place.department_id, dept.id)) fail(400, 'resource_not_in_department');
      step.resource_id = place.id;
    }
    return step;
  });
  // One instant for the versions, the event and updated_at, so that the entries of one save share
  // the same time.
  const at = nowIso();
  // A vehicle from before plan versions were kept gets its plan as it was as the baseline.
  if (!(v.plan_versions ?? []).some((p) => p.kind === 'baseline')) addVersion(v, actor, 'baseline', at);
  // The order matters: the missing baseline is recorded above while v.route is still the old plan,
  // the draft below once it is the new one. Swapped, both would hold the same plan.
  v.route = steps;
  v.updated_at = at;
  addVersion(v, actor, 'draft', at);
  addEvent(s, v, actor, 'change', 'Arbeitsplan geändert', at);
}

// ---- new vehicles ----

/** The order type's standard route: the workshop, then the way out of a sales or a customer vehicle. */
function standardRoute(s: State, tenant: Tenant, isSales: boolean): { department: Department; phase: number }[] {
  // filter returns a new array, so the sort does not reorder the state's own list. Where several
  // departments match, the one with the lowest sort_order is taken.
  const depts = s.departments
    .filter((d) => same(d.tenant_id, tenant.id) && !d.is_pool)
    .sort((a, b) => a.sort_order - b.sort_order);
  const byCode = (code: string) => depts.find((d) => d.code === code);
  const chain = isSales
    ? [byCode('WS'), byCode('AB'), depts.find((d) => d.is_sales_exit)]
    : [byCode('WS'), depts.find((d) => d.is_handover_exit)];
  // Missing departments drop out before the phases are numbered, so no gap arises: a sales branch
  // without 'AB' gets the workshop as 1 and the sales exit as 2.
  return chain.filter((d): d is Department => d !== undefined).map((department, i) => ({ department, phase: i + 1 }));
}

/** POST /vehicles: a new vehicle in the pool's work lane with its route, tags, intake event and baseline plan. */
export function createVehicle(s: State, actor: Actor, tenant: Tenant, body: Body): Vehicle {
  requirePrivilege(actor.user, 'vehicle.create');
  const title = trimmedText(body.title, 120) ?? badRequest();
  const plate = trimmedText(body.plate, 20);
  const customer = trimmedText(body.customer_name, 120);
  const note = trimmedText(body.note, 2000);
  const vin = trimmedText(body.vin, 17);
  if (vin !== null && !isVin(vin)) badRequest();
  const channelId = idOf(body.channel_id);
  const channel = channelId === null ? undefined : findChannel(s, channelId);
  if (!channel || !same(channel.tenant_id, tenant.id)) return badRequest();
  const classId = idOf(body.vehicle_class_id);
  if (body.vehicle_class_id != null && !s.vehicleClasses.some((c) => same(c.id, classId))) badRequest();
  const priority = trimmedText(body.priority_code, 20) ?? 'medium';
  const priorities = s.priorities.length > 0 ? s.priorities.map((p) => p.code) : FIXED_PRIORITIES;
  if (!priorities.includes(priority)) badRequest();
  const complexity = trimmedText(body.complexity, 20) ?? 'medium';
  if (!COMPLEXITIES.includes(complexity)) badRequest();
  const color = trimmedText(body.color_label, 20);
  if (color !== null && !COLOR_LABELS.includes(color)) badRequest();
  const modelId = idOf(body.model_node_id);
  if (body.model_node_id != null && !s.models.some((m) => same(m.model_id, modelId))) badRequest();
  let tagIds: Id[] = [];
  if (body.tag_ids !== undefined) {
    if (!Array.isArray(body.tag_ids) || body.tag_ids.length > 50) return badRequest();
    tagIds = body.tag_ids.map((t: unknown) => s.tags.find((tag) => same(tag.id, idOf(t)))?.id ?? badRequest());
  }
  const pool = s.departments.find((d) => same(d.tenant_id, tenant.id) && d.is_pool) ?? fail(409, 'department_not_found');

  const route =
    body.route === undefined
      ? standardRoute(s, tenant, channel.is_sales).map(({ department, phase }, i) => planStep(s, department.id, phase, i + 1, null))
      : routeRows(body).map((row, i) =>
          planStep(s, branchDepartment(s, tenant.id, row.department_id).id, phaseOf(row.phase), i + 1, trimmedText(row.task, 500)),
        );

  const at = nowIso();
  const id = nextId(s);
  const v: Vehicle = {
    id,
    tenant_id: tenant.id,
    title,
    plate,
    scan_code: `CV-${id}`,
    vehicle_class_id: classId === null ? null : (s.vehicleClasses.find((c) => same(c.id, classId))?.id ?? null),
    channel_id: channel.id,
    priority_code: priority,
    status: 'active',
    outcome: null,
    department_id: pool.id,
    lane_type_code: 'flow',
    department_resource_id: null,
    handover_department_id: null,
    lane_reason: null,
    lane_reason_id: null,
    waiting_for_resource_id: null,
    wait_since: null,
    coordinated: false,
    color_label: color,
    vip: flagOf(body.vip),
    replacement_car: flagOf(body.replacement_car),
    insurance_case: flagOf(body.insurance_case),
    intake_date: at,
    due_date: channel.is_sales ? dueDay(at, complexity) : null,
    archived_date: null,
    anonymized_at: null,
    updated_at: at,
    assignee_id: null,
    chat_count: 0,
    attachment_count: 0,
    route,
    events: [],
    vin,
    vin_wmi: vin !== null && vin.length === 17 ? vin.slice(0, 3) : null,
    vin_vds: vin !== null && vin.length === 17 ? vin.slice(3, 9) : null,
    customer_name: customer,
    note,
    complexity,
    media: [],
    plan_versions: [],
    tag_ids: tagIds,
    model_node_id: modelId === null ? null : (s.models.find((m) => same(m.model_id, modelId))?.model_id ?? null),
  };
  addEvent(s, v, actor, 'intake', 'Fahrzeug aufgenommen', at);
  addVersion(v, actor, 'baseline', at);
  s.vehicles.push(v);
  return v;
}

// ---- the VIN stem, models and tags ----

/** Known WMI + VDS keys of the demo brands. */
const VIN_STEM: Readonly<Record<string, { brand: string; model_node_id: Id; vehicle_class_id: Id }>> = {
  WVWZZZ1KZ: { brand: 'Volkswagen', model_node_id: 501, vehicle_class_id: 2 },
  WVWZZZAUZ: { brand: 'Volkswagen', model_node_id: 501, vehicle_class_id: 2 },
  WVWZZZ3CZ: { brand: 'Volkswagen', model_node_id: 502, vehicle_class_id: 3 },
  WVGZZZ5NZ: { brand: 'Volkswagen', model_node_id: 503, vehicle_class_id: 4 },
  TMBZZZNEZ: { brand: 'Skoda', model_node_id: 511, vehicle_class_id: 2 },
  W0L0XEP68: { brand: 'Opel', model_node_id: 521, vehicle_class_id: 1 },
  WF0YXXTTG: { brand: 'Ford', model_node_id: 531, vehicle_class_id: 5 },
};

/** GET /config/vin: what the stem knows of a VIN by its first nine characters. */
export function vinLookup(s: State, vin: unknown) {
  // Characters outside the alphabet or more than 17 of them are an error; a VIN that is merely too
  // short is not and ends as unknown below.
  if (typeof vin !== 'string' || vin.length > 17 || !VIN_ALPHABET.test(vin.toUpperCase())) return badRequest();
  const key = vin.toUpperCase().slice(0, 9);
  // 'wf0yxxttg' becomes WF0YXXTTG and is found; 'WVWZZZ' gives a key of six characters and no hit.
  // hasOwn restricts the lookup to the table's own keys.
  const hit = key.length === 9 && Object.hasOwn(VIN_STEM, key) ? VIN_STEM[key]! : null;
  // A model of the stem that the branch's list no longer has is not named.
  if (!hit || !s.models.some((m) => same(m.model_id, hit.model_node_id))) return { known: false };
  // The spread hands out a copy, so the shared table entry cannot be changed through the reply.
  return { known: true, ...hit };
}

/**
 * Another type is a bad_request, a missing or blank name is name_required. The limit applies after
 * trimming and is inclusive.
 */
function nameOf(value: unknown, max: number): string {
  if (value !== undefined && value !== null && typeof value !== 'string') return badRequest();
  const name = (value ?? '').trim();
  if (name === '') fail(400, 'name_required');
  return name.length > max ? badRequest() : name;
}

/** POST /config/models: a brand and model for the list; the same pair again gives the entry already there. */
export function createModel(s: State, actor: Actor, body: Body) {
  requirePrivilege(actor.user, 'vehicle.create');
  const brand = nameOf(body.brand, 60);
  const model = nameOf(body.model, 80);
  const classId = idOf(body.vehicle_class_id);
  // No class is allowed, an unknown one is not. This runs before the search for a known pair, so a
  // wrong class is refused even if the model exists.
  const cls = classId === null ? null : (s.vehicleClasses.find((c) => same(c.id, classId)) ?? badRequest());
  const known = s.models.find((m) => m.brand.toLowerCase() === brand.toLowerCase() && m.model.toLowerCase() === model.toLowerCase());
  // The class sent this time is dropped: 'kia' and 'ceed sw' with null still return class 2 of the
  // entry 'Kia', 'Ceed SW'.
  if (known) return { model_id: known.model_id, vehicle_class_id: known.vehicle_class_id };
  const entry = { brand, model, model_id: nextId(s), vehicle_class_id: cls?.id ?? null };
  s.models.push(entry);
  return { model_id: entry.model_id, vehicle_class_id: entry.vehicle_class_id };
}

/** POST /config/tags: a new tag; a label already there gives that tag. */
export function createTag(s: State, actor: Actor, body: Body) {
  requirePrivilege(actor.user, 'vehicle.create');
  const label = nameOf(body.label, 40);
  // Letter case is ignored, and the spelling first stored stays: ' leasing ' returns the tag
  // 'Leasing'.
  const existing = s.tags.find((t) => t.label.toLowerCase() === label.toLowerCase());
  const tag = existing ?? { id: nextId(s), label };
  if (!existing) s.tags.push(tag);
  return { tag: { id: tag.id, label: tag.label } };
}
