// The vehicle file of GET /vehicles/<id>, who may open it, and the changes made from it.
import { requirePrivilege, seesAllDepartments } from './access';
import type { Actor } from './changes';
import { messageJson, visibleMessages } from './messages';
import { badRequest, has, isBlank, textMember, TEXT_MAX, type Body } from './validate';
import {
  can,
  fail,
  findChannel,
  findDepartment,
  findLane,
  findResource,
  findUser,
  nextId,
  occupancy,
  same,
  type Id,
  type MediaFile,
  type PlanStep,
  type State,
  type User,
  type Vehicle,
} from './model';
import { nowIso } from './clock';

/** The largest upload the service keeps. */
export const MAX_FILE_BYTES = 15 * 1024 * 1024;

/**
 * An unknown or unset user gives null, so the reader can tell "nobody" from a name.
 */
const nameOf = (u: User | undefined) => (u ? `${u.first_name} ${u.last_name}` : null);

/**
 * Whether the user may open the vehicle: everyone who sees all vehicles; a department's staff the vehicles in
 * their department, handed over to it or with an open step there; finished vehicles with `history.view`.
 */
export function mayOpen(user: User, v: Vehicle): boolean {
  // The order of the checks decides. A user who sees all departments passes at once, even for
  // finished vehicles.
  if (seesAllDepartments(user)) return true;
  // For a finished vehicle the privilege alone counts: staff of the department it last stood in
  // cannot open it without `history.view`.
  if (v.status === 'archived') return can(user, 'history.view');
  const own = user.department_id;
  // A user without a department has nothing to compare with and is turned away here.
  if (own == null) return false;
  // One match is enough. A step already done no longer opens the file, so a department loses
  // access once its work is finished and the vehicle has moved on, unless another open step leads
  // back to it.
  return (
    same(v.department_id, own) ||
    same(v.handover_department_id, own) ||
    v.route.some((st) => !st.done && same(st.department_id, own))
  );
}

/** The vehicle of the asking user's branch that the user may open; 404 or 403 otherwise. */
export function openVehicle(s: State, actor: Actor, id: string): Vehicle {
  // The branch is part of the search, so a vehicle of another branch answers 404 just like an id
  // that does not exist. Only vehicles of the own branch can answer 403.
  const v = s.vehicles.find((x) => same(x.id, id) && same(x.tenant_id, actor.tenantId)) ?? fail(404, 'vehicle_not_found');
  if (!mayOpen(actor.user, v)) fail(403, 'out_of_department');
  return v;
}

/**
 * Sorts a copy, because `sort` works in place and would otherwise reorder the stored route.
 * Position decides only within a phase: phase 1 position 2 comes before phase 2 position 1.
 */
function orderedRoute(v: Vehicle): PlanStep[] {
  return [...v.route].sort((a, b) => a.phase - b.phase || a.position - b.position);
}

/** The time work on the step began: stored, else the last event of the vehicle in that department while it works. */
function startedAt(v: Vehicle, st: PlanStep): string | null {
  // A stored null is an answer too, "not started", and is returned as it is. Only a step without
  // the member is worked out from the events below.
  if (st.started_at !== undefined) return st.started_at;
  if (st.done || v.status !== 'active' || v.lane_type_code !== 'flow' || !same(st.department_id, v.department_id)) return null;
  // Events are appended, so the reversed copy finds the latest one first. Reversing `v.events`
  // itself would turn the stored history around.
  const last = [...v.events].reverse().find((e) => same(e.department_id, st.department_id));
  return last?.occurred_at ?? v.updated_at;
}

function routeJson(s: State, v: Vehicle) {
  // The first open step in the vehicle's department. Only this one borrows the vehicle's assignee
  // when it has none of its own; later steps in the same department stay without a name.
  const current = v.route.find((st) => !st.done && same(st.department_id, v.department_id));
  return orderedRoute(v).map((st, i) => {
    const dept = findDepartment(s, st.department_id);
    const who = findUser(s, st.assignee_id ?? (st === current ? v.assignee_id : null));
    // Also decides the progress below, which knows three values: 100 when done, 50 once started, 0
    // before. A step without a positive position gets its place in the sorted route, so the first
    // one shows 1.
    const started = startedAt(v, st);
    return {
      id: st.id,
      dept_name: dept?.name ?? '',
      dept_code: dept?.code ?? '',
      position: st.position > 0 ? st.position : i + 1,
      phase: st.phase,
      progress: st.done ? 100 : started ? 50 : 0,
      planned_minutes: st.planned_minutes ?? null,
      done: st.done,
      needs_return: st.needs_return,
      task: st.task,
      icon: st.icon ?? null,
      done_at: st.done_at,
      started_at: started,
      assignee_name: nameOf(who),
      assignee_initials: who?.initials ?? null,
      planned_start: st.planned_start,
      department_resource_id: st.resource_id,
      resource_label: findResource(s, st.resource_id)?.label ?? null,
    };
  });
}

/**
 * Keeps the stored order, oldest first. `plan_deviation` is derived from `deviation_type`, so the
 * two cannot disagree.
 */
function eventsJson(s: State, v: Vehicle) {
  return v.events.map((e) => ({
    id: e.id,
    type: e.type,
    text: e.text,
    lane_type_code: e.lane_type_code,
    lane_reason: e.lane_reason,
    dept_name: findDepartment(s, e.department_id)?.name ?? null,
    author_name: nameOf(findUser(s, e.author_id)),
    occurred_at: e.occurred_at,
    deviation_type: e.deviation_type ?? null,
    plan_deviation: e.deviation_type != null,
  }));
}

/**
 * Describes the file without its content; the size is taken from the bytes held, not from what the
 * upload claimed.
 */
function mediaJson(m: MediaFile) {
  return { media_file_id: m.id, filename: m.filename, label: m.label, media_type: m.media_type, byte_size: m.bytes.length };
}

const WORKSHOP_CODE = 'WS';

function vinHistoryJson(s: State, v: Vehicle) {
  // Without this, all vehicles lacking a VIN would be taken for visits of one and the same car.
  if (!v.vin) return null;
  // The visits include this vehicle itself, marked `current` below. `filter` has made a new array,
  // so the sort leaves the branch's list alone; a visit without an intake date sorts first, as the
  // empty text.
  const visits = s.vehicles
    .filter((x) => same(x.tenant_id, v.tenant_id) && x.vin === v.vin)
    .sort((a, b) => (a.intake_date ?? '').localeCompare(b.intake_date ?? ''));
  // Counts planned steps as well as done ones. A visit with two workshop steps has 2 as its
  // `workshop_entries` but adds only 1 to `workshopVisits`.
  const inWorkshop = (x: Vehicle) => x.route.filter((st) => findDepartment(s, st.department_id)?.code === WORKSHOP_CODE).length;
  return {
    wmi: v.vin_wmi ?? null,
    vds: v.vin_vds ?? null,
    visits: visits.length,
    sales: visits.filter((x) => x.outcome === 'sold').length,
    deliveries: visits.filter((x) => x.outcome === 'delivered').length,
    workshopVisits: visits.filter((x) => inWorkshop(x) > 0).length,
    records: visits.map((x) => ({
      id: x.id,
      title: x.title,
      status: x.status,
      plate: x.plate,
      outcome: x.outcome,
      channel_label: findChannel(s, x.channel_id)?.label ?? null,
      intake_date: x.intake_date,
      archived_date: x.archived_date,
      workshop_entries: inWorkshop(x),
      current: same(x.id, v.id),
    })),
  };
}

/**
 * Snapshots hold ids, and the names are looked up on reading: an old version shows a department
 * under its present name, or null once it is gone.
 */
function planVersionsJson(s: State, v: Vehicle) {
  return (v.plan_versions ?? []).map((p) => {
    const author = findUser(s, p.author_id);
    return {
      version: p.version,
      kind: p.kind,
      created_at: p.created_at,
      note: p.note,
      author_name: nameOf(author),
      author_initials: author?.initials ?? null,
      snapshot: p.snapshot.map((st) => ({
        department_name: findDepartment(s, st.department_id)?.name ?? null,
        task: st.task,
        icon: st.icon,
        resource_label: findResource(s, st.resource_id)?.label ?? null,
        phase: st.phase,
        position: st.position,
      })),
    };
  });
}

/** Names in `a` that `b` lacks, counting repeats. */
function missingIn(a: string[], b: string[]): string[] {
  // A copy to cross names off from, so each name in `b` excuses only one in `a`. With a = [X, Y,
  // X] and b = [X], the first X is crossed off and the result is [Y, X].
  const left = [...b];
  return a.filter((name) => {
    const i = left.indexOf(name);
    if (i < 0) return true;
    left.splice(i, 1);
    return false;
  });
}

/** The current plan against the baseline version, by department names in plan order. */
function planDiffJson(s: State, v: Vehicle) {
  const base = (v.plan_versions ?? []).find((p) => p.kind === 'baseline');
  // Without a baseline there is nothing to compare with, and null says so; `changed: false` would
  // claim an unchanged plan.
  if (!base) return null;
  // A department that no longer exists is compared by its id, so its step still counts in the
  // comparison.
  const name = (id: Id) => findDepartment(s, id)?.name ?? String(id);
  const baseSteps = [...base.snapshot].sort((a, b) => a.phase - b.phase || a.position - b.position);
  const before = baseSteps.map((st) => name(st.department_id));
  const nowSteps = orderedRoute(v);
  const now = nowSteps.map((st) => name(st.department_id));
  const added = missingIn(now, before);
  const removed = missingIn(before, now);
  // The order counts the phases too: a step brought forward beside another has changed its place in the plan,
  // while steps side by side run in any order.
  const order = (steps: { department_id: Id; phase: number }[]) => {
    // The steps arrive sorted, so the phases come out ascending. Only the grouping enters the
    // result, not the numbers: phases 1 and 3 read the same as 1 and 2. A and B side by side
    // before C give "A+B|C", one after the other "A|B|C".
    const phases = [...new Set(steps.map((st) => st.phase))];
    return phases
      .map((p) => steps.filter((st) => st.phase === p).map((st) => name(st.department_id)).sort().join('+'))
      .join('|');
  };
  // Looked at only when both plans hold the same departments. An added or removed one changes the
  // order text anyway, so it is reported as that and not as a reordering too.
  const reordered = added.length === 0 && removed.length === 0 && order(baseSteps) !== order(nowSteps);
  return { changed: added.length > 0 || removed.length > 0 || reordered, reordered, added, removed };
}

/** The whole file of one vehicle as the asking user reads it. */
export function vehicleFileJson(s: State, user: User, v: Vehicle) {
  // Access is not checked here; the caller gets the vehicle from `openVehicle` first. The user
  // matters only for the chat messages, which are filtered to those this user may see.
  const dept = findDepartment(s, v.department_id);
  const channel = findChannel(s, v.channel_id);
  // When the vehicle waits for no resource, its label, capacity and occupancy are all null, so an
  // occupancy of 0 does mean a free resource.
  const waitingFor = findResource(s, v.waiting_for_resource_id);
  const assignee = findUser(s, v.assignee_id);
  return {
    vehicle: {
      id: v.id,
      title: v.title,
      status: v.status,
      lane_type_code: v.lane_type_code,
      priority_code: v.priority_code,
      plate: v.plate,
      scan_code: v.scan_code,
      vin: v.vin ?? null,
      vin_wmi: v.vin_wmi ?? null,
      vin_vds: v.vin_vds ?? null,
      first_registration: v.first_registration ?? null,
      note: v.note ?? null,
      customer_name: v.customer_name ?? null,
      complexity: v.complexity ?? null,
      color_label: v.color_label,
      current_department_id: v.department_id,
      department_name: dept?.name ?? null,
      department_code: dept?.code ?? null,
      lane_name: findLane(s, v.lane_type_code)?.name ?? null,
      lane_reason: v.lane_reason,
      channel_label: channel?.label ?? null,
      channel_code: channel?.code ?? null,
      vehicle_class: s.vehicleClasses.find((c) => same(c.id, v.vehicle_class_id))?.label ?? null,
      vehicle_class_id: v.vehicle_class_id,
      assignee_name: nameOf(assignee),
      due_date: v.due_date,
      intake_date: v.intake_date,
      outcome: v.outcome,
      purchase_price: v.purchase_price ?? null,
      sale_price: v.sale_price ?? null,
      waiting_for_resource_label: waitingFor?.label ?? null,
      wait_since: v.wait_since,
      waiting_for_resource_capacity: waitingFor ? waitingFor.capacity : null,
      waiting_for_resource_occupancy: waitingFor ? occupancy(s, waitingFor.id) : null,
      vip: v.vip,
      replacement_car: v.replacement_car,
      insurance_case: v.insurance_case,
      coordinated: v.coordinated,
      channel_is_sales: channel?.is_sales ?? false,
    },
    events: eventsJson(s, v),
    route: routeJson(s, v),
    media: (v.media ?? []).map(mediaJson),
    chatMessages: visibleMessages(s, user)
      .filter((m) => same(m.vehicle_id, v.id))
      .reverse()
      .map((m) => {
        // Only the members listed below go into the file, so a member added to `messageJson` does
        // not appear here by itself.
        const json = messageJson(s, user, m);
        return {
          id: json.id,
          text: json.text,
          tag: json.tag,
          department_name: json.department_name,
          author_name: json.author_name,
          author_dept: json.author_dept,
          created_at: json.created_at,
        };
      }),
    vinHistory: vinHistoryJson(s, v),
    planVersions: planVersionsJson(s, v),
    planDiff: planDiffJson(s, v),
  };
}

// ---- changes from the file ----

const TEXT_LIMITS: Record<string, number> = { plate: 20, customer_name: 120, vin: 32, note: TEXT_MAX };
const COMPLEXITIES = ['simple', 'medium', 'complex'];
/**
 * Checks the shape only. `isCalendarDate` reads the groups by number: 1 to 3 the date, 4 the whole
 * time part, 5 and 6 hour and minute, 8 the seconds. A new group in front would shift them.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})(T(\d{2}):(\d{2})(:(\d{2})(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** A date, or a date with a time, that names a day of the calendar and a time of the clock (no 13th month). */
export function isCalendarDate(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Day 0 is the last day of the month before, and `Date.UTC` counts months from 0, so the month
  // as written gives its own length: 2024-02 asks for day 0 of March and gets 29. A month 13
  // merely rolls over here and is refused next.
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > days) return false;
  if (m[4] === undefined) return true;
  // Hour 24 and second 60 are refused. The zone offset has been checked for its shape only.
  return Number(m[5]) <= 23 && Number(m[6]) <= 59 && (m[8] === undefined || Number(m[8]) <= 59);
}

/**
 * Capitals and digits without I, O and Q, so small letters are refused, not converted.
 */
const VIN_TEXT = /^[A-HJ-NPR-Z0-9]{7,17}$/;

/** A VIN as the intake takes one: 7 to 17 characters of the VIN alphabet (the serial part at least). */
export function isVin(text: string): boolean {
  return VIN_TEXT.test(text);
}
/**
 * Comma or point starts the decimals and there are no thousands separators: "1.234" is refused,
 * not read as 1234 or as 1.234. A sign is refused too.
 */
const PRICE = /^\d{1,9}([.,]\d{1,2})?$/;

/** A text member of at most `max` characters: undefined when absent, null when null. */
function textOrNull(body: Body, key: string, max: number): string | null | undefined {
  // The three results matter to `updateDetails`: undefined leaves the field as it is, null clears
  // it, a text replaces it.
  return has(body, key) ? textMember(body, key, max) : undefined;
}

/** PATCH /vehicles/<id>/details: the master data of the edit sheet. */
export function updateDetails(s: State, actor: Actor, v: Vehicle, body: Body): void {
  requirePrivilege(actor.user, 'vehicle.edit');
  const texts: Record<string, string | null | undefined> = {};
  // The cap applies before trimming, and a text of blanks alone becomes null, which clears the
  // field.
  for (const [key, max] of Object.entries(TEXT_LIMITS)) {
    const value = textOrNull(body, key, max);
    texts[key] = value === undefined ? undefined : value?.trim() || null;
  }
  const priority = textOrNull(body, 'priority_code', 40);
  // A code missing from the catalogue still passes when the vehicle already has it, so a sheet
  // that sends back its old priority can be saved.
  if (priority != null && !s.priorities.some((p) => p.code === priority) && priority !== v.priority_code) fail(400, 'bad_request');
  const complexity = textOrNull(body, 'complexity', 40);
  if (complexity != null && !COMPLEXITIES.includes(complexity)) fail(400, 'bad_request');
  const firstRegistration = textOrNull(body, 'first_registration', 40);
  const classId = textOrNull(body, 'vehicle_class_id', 40);
  if (classId != null && !s.vehicleClasses.some((c) => same(c.id, classId))) fail(400, 'bad_request');
  const dueDate = textOrNull(body, 'due_date', 40);
  if (dueDate != null && !isCalendarDate(dueDate)) fail(400, 'bad_request');
  if (texts.vin != null && !isVin(texts.vin)) fail(400, 'bad_request');
  const price = (key: string): number | null | undefined => {
    const value = textOrNull(body, key, 20);
    // Hands on undefined or null unchanged, so "not sent" and "clear the price" stay apart.
    if (value == null) return value;
    if (!PRICE.test(value)) fail(400, 'bad_request');
    return Number(value.replace(',', '.'));
  };
  const purchase = price('purchase_price');
  const sale = price('sale_price');

  // Writing starts only here, after every check, and `fail` ends the request: a refused body
  // changes nothing. A new check belongs above this line.
  if (texts.plate !== undefined) v.plate = texts.plate;
  if (texts.customer_name !== undefined) v.customer_name = texts.customer_name;
  if (texts.note !== undefined) v.note = texts.note;
  if (texts.vin !== undefined) {
    v.vin = texts.vin;
    // Only a whole VIN has its manufacturer and descriptor parts; a serial part alone has neither.
    v.vin_wmi = texts.vin?.length === 17 ? texts.vin.slice(0, 3) : null;
    // Characters 4 to 9. With a shorter or cleared VIN both parts become null, so none are left
    // over from an earlier one.
    v.vin_vds = texts.vin?.length === 17 ? texts.vin.slice(3, 9) : null;
  }
  // Unlike the other fields, a null priority is ignored and does not clear: a vehicle keeps the
  // one it has.
  if (priority != null) v.priority_code = priority;
  if (complexity !== undefined) v.complexity = complexity;
  if (firstRegistration !== undefined) v.first_registration = firstRegistration;
  if (classId !== undefined) {
    // The request brings the id as text, so the catalogue's own id is stored, in the type it has
    // there.
    v.vehicle_class_id = classId == null ? null : (s.vehicleClasses.find((c) => same(c.id, classId))?.id ?? null);
  }
  if (dueDate !== undefined) v.due_date = dueDate;
  if (purchase !== undefined) v.purchase_price = purchase;
  if (sale !== undefined) v.sale_price = sale;
  // One instant for both the vehicle and its event, so the two times match exactly.
  const now = nowIso();
  v.updated_at = now;
  addFileEvent(s, v, actor, 'change', 'Stammdaten geändert', now);
}

/**
 * Appends at the end, which the readers of the history rely on to find the newest event. The
 * department is the author's own, or the vehicle's for an author without one. `updated_at` is left
 * to the caller.
 */
function addFileEvent(s: State, v: Vehicle, actor: Actor, type: string, text: string | null, at: string): void {
  v.events.push({
    id: nextId(s),
    type,
    text,
    department_id: actor.user.department_id ?? v.department_id,
    lane_type_code: v.lane_type_code,
    lane_reason: null,
    author_id: actor.user.id,
    occurred_at: at,
  });
}

/** POST /vehicles/<id>/comment: anyone who may open the file writes in it. */
export function addComment(s: State, actor: Actor, v: Vehicle, body: Body): void {
  const raw = textMember(body, 'text');
  // `isBlank` also catches texts of invisible characters alone, such as zero-width spaces, which
  // `trim` would let through.
  if (raw === null || isBlank(raw)) badRequest();
  const text = raw.trim();
  addFileEvent(s, v, actor, 'comment', text, nowIso());
}

const MEDIA_TYPE = /^[A-Za-z0-9][A-Za-z0-9!#$&^_.+-]*\/[A-Za-z0-9][A-Za-z0-9!#$&^_.+-]*$/;

/** Stores an uploaded file; the caller has checked its size. */
export function addMedia(s: State, actor: Actor, v: Vehicle, file: { filename: string; mimetype: string; bytes: Buffer; label: string | null }): MediaFile {
  requirePrivilege(actor.user, 'documents.manage');
  // Drops parameters and case before the check: "Image/PNG; name=x" is stored as "image/png".
  const type = file.mimetype.split(';')[0]?.trim().toLowerCase() ?? '';
  // A long name is cut to 200 and not refused; only an empty one is, below.
  const filename = file.filename.trim().slice(0, 200);
  if (!MEDIA_TYPE.test(type) || filename === '') fail(400, 'bad_request');
  const item: MediaFile = {
    id: nextId(s),
    filename,
    label: file.label?.trim().slice(0, 200) || null,
    media_type: type,
    bytes: file.bytes,
    created_at: nowIso(),
    author_id: actor.user.id,
  };
  v.media = [...(v.media ?? []), item];
  // The count is stored beside the list, so each change to `media` must set it again, as
  // `removeMedia` does.
  v.attachment_count = v.media.length;
  return item;
}

export function mediaOf(v: Vehicle, fileId: string): MediaFile {
  // Searches this vehicle's files only, so the id of a file on another vehicle answers 404.
  return (v.media ?? []).find((m) => same(m.id, fileId)) ?? fail(404, 'file_not_found');
}

export function removeMedia(actor: Actor, v: Vehicle, fileId: string): void {
  requirePrivilege(actor.user, 'documents.manage');
  // Fails with 404 before anything changes. The filter below then drops exactly this object and
  // builds a new list.
  const item = mediaOf(v, fileId);
  v.media = (v.media ?? []).filter((m) => m !== item);
  v.attachment_count = v.media.length;
}
