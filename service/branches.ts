// The group's branches as the branch administration sees them: list, create, edit and the one-time set-up.
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from './context';
import { hashPin } from './pins';
import { requireLogin } from './guards';
import {
  can,
  fail,
  findGroup,
  findTenant,
  findUser,
  newReason,
  nextId,
  same,
  type Department,
  type Group,
  type Id,
  type LoginSession,
  type State,
  type Tenant,
  type User,
} from './model';
import type { Body } from './validate';
import {
  BRANCH_NAME_MAX,
  codeFromName,
  COUNT_MAX,
  HINT_MAX,
  MAX_DEPARTMENTS,
  MAX_PLACES,
  NAME_MAX,
  requireRoomForDepartments,
} from './admin_limits';
import { cappedName, nameKey } from './names';

export const DEFAULT_DEMO_TEAM_PIN = '7093';
const MAX_GRACE_MINUTES = 24 * 60;

/** The group's management, or a branch user whose own list holds `mandant.admin`; else 403 `forbidden`. */
export function requireGroupAdmin(ctx: ServiceContext, req: FastifyRequest): { group: Group; session: LoginSession } {
  // The session's own group is the only one looked up, so a caller cannot name another. A session
  // without a tenant_id passes without a privilege check. A branch session has its user read from
  // the state on each call, so a withdrawn privilege counts from the next request on.
  const session = requireLogin(ctx, req);
  const group = findGroup(ctx.state, session.group_id) ?? fail(403, 'no_group');
  if (session.tenant_id != null) {
    const user = findUser(ctx.state, session.user_id);
    if (!user || !can(user, 'mandant.admin')) fail(403, 'forbidden');
  }
  return { group, session };
}

/** A branch of the asking group; another group's branch is not found. */
export function branchOf(s: State, group: Group, id: string): Tenant {
  // An unknown id and a branch of another group end in the same 404, so the answer does not tell
  // the two apart.
  const tenant = findTenant(s, id);
  return tenant && same(tenant.group_id, group.id) ? tenant : fail(404, 'tenant_not_found');
}

/**
 * The pool is included here. setUpBranch and addDepartments depend on that: the first to notice an
 * earlier set-up, the second to keep the pool's code and position from being reused.
 */
export const departmentsOf = (s: State, tenantId: Id) => s.departments.filter((d) => same(d.tenant_id, tenantId));

/** Departments without the pool: a branch with none has not been set up. */
export function boardDepartments(s: State, tenantId: Id): Department[] {
  // The filter returns a new array, so the sort leaves the order of s.departments alone.
  return departmentsOf(s, tenantId)
    .filter((d) => !d.is_pool)
    .sort((a, b) => a.sort_order - b.sort_order);
}

/**
 * The stored record may lack optional members; the client gets a value for them. A missing active
 * counts as active, a missing demo as no demonstration branch. The counts are worked out from the
 * state on each call and are not stored on the branch.
 */
export function branchJson(s: State, t: Tenant) {
  return {
    id: t.id,
    name: t.name,
    brand: t.brand ?? '',
    glyph: t.glyph,
    accent_color: t.accent_color ?? '',
    active: t.active !== false,
    dept_count: boardDepartments(s, t.id).length,
    user_count: s.users.filter((u) => same(u.tenant_id, t.id)).length,
    handover_grace_minutes: t.handoverGraceMinutes,
    demo: t.demo === true,
  };
}

// Strict readers of the client's JSON: a wrong type is refused, never guessed.
function text(body: Body, key: string, max: number): string | undefined {
  // Undefined means the member was not sent and the stored value stays; an empty result means it
  // was sent blank and clears the value. Null is refused like any other non-string. The limit
  // applies to the trimmed text, so surrounding blanks do not count.
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value.trim().length > max) fail(400, 'bad_request');
  return value.trim();
}

/** A name in its normal form (see `names`); undefined when the member is missing, 400 when it is too long. */
function name(body: Body, key: string, max: number): string | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') fail(400, 'bad_request');
  return cappedName(value, max) ?? fail(400, 'bad_request');
}

/**
 * Only true and false pass: null, 0 and the string "false" are refused with 400. Undefined is kept
 * apart from false so that an edit can leave the stored value as it is.
 */
function flag(body: Body, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') fail(400, 'bad_request');
  return value;
}

/** A whole number within bounds or null; undefined when the member is missing. */
function wholeOrNull(value: unknown, max: number): number | null | undefined {
  // Null and undefined go back unchanged because callers treat them differently: saveBranch resets
  // on null and leaves alone on undefined. Zero is allowed and the maximum is included, so with
  // MAX_GRACE_MINUTES 1440 passes, while 1441, 1.5 and "5" are refused.
  if (value === undefined || value === null) return value;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) fail(400, 'bad_request');
  return value;
}

/** POST /admin/tenants and PATCH /admin/tenants/<id>: every member is optional on an edit. */
export function saveBranch(s: State, group: Group, body: Body, existing?: Tenant): Tenant {
  const branchName = name(body, 'name', BRANCH_NAME_MAX);
  if (existing ? branchName === '' : !branchName) fail(400, 'name_required');
  const glyph = text(body, 'glyph', 8);
  const brand = text(body, 'brand', BRANCH_NAME_MAX);
  const accent = text(body, 'accent_color', 32);
  // Empty leaves the branch without a colour of its own; anything else is "#rrggbb".
  if (accent !== undefined && accent !== '' && !/^#[0-9a-fA-F]{6}$/.test(accent)) fail(400, 'bad_request');
  const active = flag(body, 'active');
  const demo = flag(body, 'demo');
  const grace = wholeOrNull(body.handover_grace_minutes, MAX_GRACE_MINUTES);
  const key = branchName ? nameKey(branchName) : null;
  const taken = s.tenants.some((t) => same(t.group_id, group.id) && t !== existing && nameKey(t.name) === key);
  if (taken) fail(409, 'name_taken');
  const tenant: Tenant = existing ?? {
    id: nextId(s),
    group_id: group.id,
    name: branchName ?? '',
    glyph: '',
    handoverGraceMinutes: 5,
    active: true,
    demo: false,
  };
  if (branchName) tenant.name = branchName;
  if (glyph !== undefined) tenant.glyph = glyph;
  if (brand !== undefined) tenant.brand = brand;
  if (accent !== undefined) tenant.accent_color = accent;
  if (active !== undefined) tenant.active = active;
  if (demo !== undefined) tenant.demo = demo;
  // No readable number keeps the standard window.
  if (grace !== undefined) tenant.handoverGraceMinutes = grace ?? 5;
  if (!existing) s.tenants.push(tenant);
  return tenant;
}

/**
 * The common shape of a department before it exists, filled either from the client's body by
 * deptPlanOf or from standardTemplate, so that addDepartments need not know the source. A resource
 * with capacity null is never full when moveVehicle checks it.
 */
export interface DeptPlan {
  name: string;
  hint: string | null;
  wip_limit: number | null;
  enable_wait: boolean;
  enable_park: boolean;
  enable_prob: boolean;
  resources: { label: string; capacity: number | null }[];
}

/** The standard six departments; a demonstration branch also gets a drying room and two lifts. */
export function standardTemplate(demo: boolean): DeptPlan[] {
  // The resources are written into the rows below but dropped here unless demo is set, so both
  // kinds of branch share one list and differ only in their places.
  const row = (name: string, hint: string, wip: number, resources: DeptPlan['resources'] = []): DeptPlan => ({
    name,
    hint,
    wip_limit: wip,
    enable_wait: true,
    enable_park: true,
    enable_prob: true,
    resources: demo ? resources : [],
  });
  return [
    row('Bewertung', 'Zustand, Kalkulation', 6),
    row('Karosserie', 'Instandsetzung, Dellen, Lack', 4, [{ label: 'Trockenraum', capacity: 2 }]),
    row('Werkstatt', 'Mechanik, Service, HU/AU', 4, [
      { label: 'Hebebühne 1', capacity: 1 },
      { label: 'Hebebühne 2', capacity: 1 },
    ]),
    row('Aufbereitung', 'Innen- & Außenreinigung, Finish', 5),
    row('Onlinesetzung', 'Inserat, Fotos, Preis', 6),
    row('Verkaufsraum', 'Verkaufsbereit, Ausstellung', 40),
  ];
}

function deptPlanOf(value: unknown): DeptPlan {
  if (value == null || typeof value !== 'object' || Array.isArray(value)) fail(400, 'bad_request');
  const body = value as Body;
  const deptName = name(body, 'name', NAME_MAX);
  if (!deptName) fail(400, 'name_required');
  const resources = body.resources ?? [];
  if (!Array.isArray(resources) || resources.length > MAX_PLACES) fail(400, 'bad_request');
  return {
    name: deptName,
    hint: text(body, 'hint', HINT_MAX) || null,
    wip_limit: wholeOrNull(body.wip_limit, COUNT_MAX) ?? null,
    enable_wait: flag(body, 'enable_wait') ?? true,
    enable_park: flag(body, 'enable_park') ?? true,
    enable_prob: flag(body, 'enable_prob') ?? true,
    resources: resources.map((r: unknown) => {
      if (r == null || typeof r !== 'object' || Array.isArray(r)) fail(400, 'bad_request');
      const label = name(r as Body, 'label', NAME_MAX);
      if (!label) fail(400, 'bad_request');
      return { label, capacity: wholeOrNull((r as Body).capacity, COUNT_MAX) ?? null };
    }),
  };
}

/** The departments of a set-up body; at least one, each with a name. */
export function deptPlansOf(value: unknown): DeptPlan[] {
  // The first faulty entry ends the mapping with an error, and the state is not touched here, so
  // the list is accepted as a whole or not at all.
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_DEPARTMENTS) fail(400, 'bad_request');
  return value.map(deptPlanOf);
}

/** The pool's name of a set-up: "Pool" when none or a blank one is given, else a name like a department's. */
export function poolNameOf(value: unknown): string {
  if (value === undefined || value === null) return 'Pool';
  if (typeof value !== 'string') fail(400, 'bad_request');
  return (cappedName(value, NAME_MAX) ?? fail(400, 'bad_request')) || 'Pool';
}

/** A code from the name, unique within the branch: "Werkstatt" → "WERKSTATT", then "WERKSTATT2". */
function uniqueCode(taken: Set<string>, name: string): string {
  const base = codeFromName(name);
  let code = base;
  for (let n = 2; taken.has(code); n += 1) code = `${base}${n}`;
  taken.add(code);
  return code;
}

/** Refuses, before anything changes, plans that would not fit beside the present departments or clash by name. */
function requireNewDepartments(present: Pick<Department, 'name' | 'is_pool'>[], plans: DeptPlan[]): void {
  requireRoomForDepartments(present.filter((d) => !d.is_pool).length, plans.length);
  const names = new Set(present.map((d) => nameKey(d.name)));
  for (const plan of plans) {
    const key = nameKey(plan.name);
    if (names.has(key)) fail(409, 'lane_code_exists');
    names.add(key);
  }
}

/**
 * Adds departments behind the present ones; the last of a fresh set-up is the sales exit. A name the branch has
 * (the pool's included), or one the plans give twice, is refused as `lane_code_exists`, as in the administration.
 */
export function addDepartments(s: State, tenant: Tenant, plans: DeptPlan[]): Department[] {
  const present = departmentsOf(s, tenant.id);
  requireNewDepartments(present, plans);
  const codes = new Set(present.map((d) => d.code));
  let sort = Math.max(0, ...present.map((d) => d.sort_order));
  return plans.map((plan) => {
    sort += 10;
    const dept: Department = {
      id: nextId(s),
      tenant_id: tenant.id,
      code: uniqueCode(codes, plan.name),
      name: plan.name,
      sort_order: sort,
      wip_limit: plan.wip_limit,
      is_pool: false,
      enable_wait: plan.enable_wait,
      enable_prob: plan.enable_prob,
      enable_park: plan.enable_park,
      is_sales_exit: false,
      is_handover_exit: false,
      hint: plan.hint,
    };
    s.departments.push(dept);
    plan.resources.forEach((r, i) =>
      s.resources.push({
        id: `res-${nextId(s)}`,
        department_id: dept.id,
        label: r.label,
        capacity: r.capacity,
        sort_order: i + 1,
        color: null,
        active: true,
      }),
    );
    return dept;
  });
}

/**
 * The label is what addStandards compares, so changing one here makes it a new reason for a branch
 * that already holds the old wording.
 */
const STANDARD_REASONS: [lane: string, label: string, kind: 'delay' | 'return'][] = [
  ['wait', 'Teile bestellt', 'delay'],
  ['wait', 'Wartet auf Freigabe', 'delay'],
  ['prob', 'Kunde nicht erreichbar', 'delay'],
  ['prob', 'Schaden größer als geschätzt', 'delay'],
  ['park', 'Geparkt', 'delay'],
  ['flow', 'Nacharbeit nötig', 'return'],
];

/** Channels and reason texts every set-up branch starts with. */
function addStandards(s: State, tenant: Tenant): void {
  // Channels are added only when the branch has none, so one it already holds keeps both of these
  // out. Reasons are checked label by label, and only the missing ones are added.
  if (!s.channels.some((c) => same(c.tenant_id, tenant.id))) {
    s.channels.push(
      {
        id: `ch-${nextId(s)}`,
        tenant_id: tenant.id,
        code: 'o-verkauf',
        label: 'Verkauf',
        color: '#2E9E5B',
        is_sales: true,
      },
      {
        id: `ch-${nextId(s)}`,
        tenant_id: tenant.id,
        code: 'o-kunde',
        label: 'Kundenauftrag',
        color: '#3B6FB5',
        is_sales: false,
      },
    );
  }
  for (const [lane, label, kind] of STANDARD_REASONS) {
    if (s.laneReasons.some((r) => same(r.tenant_id, tenant.id) && r.label === label)) continue;
    s.laneReasons.push(newReason(s, tenant.id, lane, label, kind));
  }
}

/** The demonstration team: a lead, a coordinator and one person per department, all with the team PIN. */
export function addDemoTeam(s: State, tenant: Tenant, pin: string): number {
  // People are recognised by last name within the branch, so a second call adds only those still
  // missing, such as the person for a department created since.
  const present = new Set(s.users.filter((u) => same(u.tenant_id, tenant.id)).map((u) => u.last_name));
  const wanted: [last: string, role: User['role'], dept: Id | null][] = [
    ['Leitung', 'manager', null],
    ['Koordination', 'coordinator', null],
    ...boardDepartments(s, tenant.id).map((d): [string, User['role'], Id] => [d.name, 'department', d.id]),
  ];
  let added = 0;
  for (const [last, role, dept] of wanted) {
    if (present.has(last)) continue;
    s.users.push({
      id: nextId(s),
      tenant_id: tenant.id,
      first_name: 'Demo',
      last_name: last,
      initials: `D${last[0] ?? ''}`.toUpperCase(),
      role,
      department_id: dept,
      pin_hash: hashPin(pin),
      privileges: [],
    });
    added += 1;
  }
  return added;
}

/** POST /admin/tenants/<id>/setup: the pool at position 1, then the departments in order. */
export function setUpBranch(s: State, tenant: Tenant, poolName: string, plans: DeptPlan[], teamPin: string): number {
  if (departmentsOf(s, tenant.id).length > 0) fail(409, 'already_set_up');
  requireNewDepartments([{ name: poolName, is_pool: true }], plans);
  s.departments.push({
    id: nextId(s),
    tenant_id: tenant.id,
    code: 'POOL',
    name: poolName,
    sort_order: 0,
    wip_limit: null,
    is_pool: true,
    enable_wait: true,
    enable_prob: true,
    enable_park: true,
    is_sales_exit: false,
    is_handover_exit: false,
  });
  const depts = addDepartments(s, tenant, plans);
  const last = depts.at(-1);
  if (last) last.is_sales_exit = true;
  addStandards(s, tenant);
  return tenant.demo === true ? addDemoTeam(s, tenant, teamPin) : 0;
}
