// The in-memory model of the local service: its records, the whole state and small shared rules.
import { randomBytes } from 'node:crypto';

/** Ids travel as numbers or texts; the client keeps their text form and sends texts back. */
export type Id = number | string;
export type Role = 'department' | 'coordinator' | 'manager' | 'owner';
export type LaneCode = 'flow' | 'wait' | 'park' | 'prob' | 'out';
export type ResetKind = 'device' | 'settings';

export const LANE_CODES: readonly LaneCode[] = ['flow', 'wait', 'park', 'prob', 'out'];
export const COLOR_LABELS: readonly string[] = ['red', 'yellow', 'green', 'blue', 'purple'];

/** True when both ids are set and have the same text form. */
export function same(a: Id | null | undefined, b: Id | null | undefined): boolean {
  return a != null && b != null && String(a) === String(b);
}

export interface Person {
  id: Id;
  first_name: string;
  last_name: string;
  initials: string;
}

export interface Group {
  id: Id;
  slug: string;
  name: string;
  password: string;
  /** The admin password that guards the administration; none means the gate is off. */
  settingsPassword: string | null;
  adminEmail: string | null;
  ownerPin: string;
  owner: Person;
}

export interface Tenant {
  id: Id;
  group_id: Id;
  name: string;
  glyph: string;
  handoverGraceMinutes: number;
  /** The branch's label in its public customer page address. */
  slug?: string | null;
  status_enabled?: boolean;
  /** Texts of the customer page by key; an empty text means the standard wording. */
  status_texts?: Record<string, string>;
  // Kept by the branch administration; a branch without them is an active, ordinary one.
  brand?: string;
  accent_color?: string;
  active?: boolean;
  /** A demonstration branch: the demonstration may run and empty its board. */
  demo?: boolean;
}

export interface Department {
  id: Id;
  tenant_id: Id;
  code: string;
  name: string;
  sort_order: number;
  wip_limit: number | null;
  is_pool: boolean;
  enable_wait: boolean;
  enable_prob: boolean;
  enable_park: boolean;
  is_sales_exit: boolean;
  is_handover_exit: boolean;
  short_name?: string | null;
  hint?: string | null;
  /** Staff of the department hear of every vehicle assigned to it. */
  notify_assign?: boolean;
}

export interface LaneType {
  code: LaneCode;
  name: string;
  color: string;
  sort_order: number;
  requires_reason: boolean;
}

export interface Channel {
  id: Id;
  tenant_id: Id;
  code: string;
  label: string;
  color: string;
  is_sales: boolean;
}

export interface Resource {
  id: Id;
  department_id: Id;
  label: string;
  capacity: number | null;
  sort_order: number;
  color: string | null;
  active: boolean;
}

export interface LaneReason {
  id: Id;
  tenant_id: Id;
  lane_type_code: string;
  label: string;
  department_id: Id | null;
  department_resource_id: Id | null;
  icon: string | null;
  color: string | null;
  reason_kind: 'delay' | 'return';
  active: boolean;
  is_favorite: boolean;
  usage_count: number;
}

export interface User extends Person {
  tenant_id: Id;
  role: Role;
  department_id: Id | null;
  /** The PIN as a salted hash (see pins.ts); none when the user has no PIN. */
  pin_hash: string | null;
  privileges: string[];
  /** False for a deactivated user, who can no longer sign in. */
  active?: boolean;
  color?: string | null;
  /** Further branches the user works in, beside the home branch. */
  access?: Id[];
}

export interface ModelEntry {
  brand: string;
  model_id: Id;
  model: string;
  vehicle_class_id: Id | null;
}

export interface VehicleClass {
  id: Id;
  label: string;
}

export interface Priority {
  code: string;
  label: string;
}

export interface Tag {
  id: Id;
  label: string;
}

/** One step of a vehicle's work plan. */
export interface PlanStep {
  id: number;
  department_id: Id;
  phase: number;
  position: number;
  done: boolean;
  done_at: string | null;
  task: string | null;
  assignee_id: Id | null;
  planned_start: string | null;
  resource_id: Id | null;
  needs_return: boolean;
  icon?: string | null;
  planned_minutes?: number | null;
  /** When work on the step began; none while it waits. */
  started_at?: string | null;
}

export interface VehicleEvent {
  id: number;
  type: string;
  text: string | null;
  department_id: Id | null;
  lane_type_code: string | null;
  lane_reason: string | null;
  author_id: Id | null;
  occurred_at: string;
  /** How the event departs from the work plan ("unplanned", "revisit", "out_of_order", "schedule"). */
  deviation_type?: string | null;
}

/** A file attached to a vehicle, kept in memory. */
export interface MediaFile {
  id: number;
  filename: string;
  label: string | null;
  media_type: string;
  bytes: Buffer;
  created_at: string;
  author_id: Id | null;
}

/** One step of a stored plan version. */
export interface PlanSnapshotStep {
  department_id: Id;
  task: string | null;
  icon: string | null;
  resource_id: Id | null;
  phase: number;
  position: number;
}

/** A stored version of a vehicle's work plan; the first, "baseline", is what the others are compared with. */
export interface PlanVersionRecord {
  version: number;
  kind: 'baseline' | 'draft' | 'detour' | 'revision';
  created_at: string;
  author_id: Id | null;
  note: string | null;
  snapshot: PlanSnapshotStep[];
}

export interface Vehicle {
  id: Id;
  tenant_id: Id;
  title: string;
  plate: string | null;
  scan_code: string | null;
  vehicle_class_id: Id | null;
  channel_id: Id;
  priority_code: string;
  status: 'active' | 'archived';
  outcome: string | null;
  department_id: Id;
  lane_type_code: LaneCode;
  department_resource_id: Id | null;
  handover_department_id: Id | null;
  lane_reason: string | null;
  lane_reason_id: Id | null;
  waiting_for_resource_id: Id | null;
  wait_since: string | null;
  coordinated: boolean;
  color_label: string | null;
  vip: boolean;
  replacement_car: boolean;
  insurance_case: boolean;
  intake_date: string | null;
  due_date: string | null;
  archived_date: string | null;
  anonymized_at: string | null;
  /** The customer of an order, for the public status page; cleared by the privacy clean-up. */
  customer_name?: string | null;
  updated_at: string;
  assignee_id: Id | null;
  chat_count: number;
  attachment_count: number;
  route: PlanStep[];
  events: VehicleEvent[];
  // The vehicle file's own data; absent counts as none.
  vin?: string | null;
  /** The VIN's first three and next six characters; kept when the VIN itself is anonymised. */
  vin_wmi?: string | null;
  vin_vds?: string | null;
  first_registration?: string | null;
  note?: string | null;
  complexity?: string | null;
  purchase_price?: number | null;
  sale_price?: number | null;
  media?: MediaFile[];
  plan_versions?: PlanVersionRecord[];
  /** Tags and the model chosen at intake. */
  tag_ids?: Id[];
  model_node_id?: Id | null;
}

export const MESSAGE_TAGS: readonly string[] = ['important', 'urgent', 'question', 'info'];

/** A message to a whole department, or privately to one user of the branch. */
export interface Message {
  id: number;
  tenant_id: Id;
  text: string;
  tag: string | null;
  /** The addressed department; none for a private message. */
  department_id: Id | null;
  recipient_user_id: Id | null;
  author_id: Id;
  created_at: string;
  ack_requested: boolean;
  acknowledged_at: string | null;
  acknowledged_by: Id | null;
  reply_to_id: Id | null;
  vehicle_id: Id | null;
}

export interface LoginSession {
  user_id: Id;
  /** None for the group's management, which signs in on the group itself. */
  tenant_id: Id | null;
  group_id: Id;
  expires_at: number;
  expired: boolean;
  /** The device the login was made on; a new login there replaces this one. */
  device?: string;
}

export interface ResetToken {
  group_id: Id;
  kind: ResetKind;
  expires_at: number;
  used: boolean;
}

export interface State {
  groups: Group[];
  tenants: Tenant[];
  departments: Department[];
  laneTypes: LaneType[];
  channels: Channel[];
  resources: Resource[];
  laneReasons: LaneReason[];
  users: User[];
  models: ModelEntry[];
  vehicleClasses: VehicleClass[];
  priorities: Priority[];
  tags: Tag[];
  vehicles: Vehicle[];
  messages: Message[];
  /** Per user: the sequence number when the user last loaded the messages. */
  readMarks: Map<string, number>;
  /** Personal markers as "<user id>|<vehicle id>". */
  markers: Set<string>;
  logins: Map<string, LoginSession>;
  unlocks: Map<string, { group_id: Id }>;
  resetTokens: Map<string, ResetToken>;
  seq: number;
}

/** A refusal that the routes turn into `{"error": code}` with the status. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    /** Members the reply carries beside `error`, such as the row of a file that was refused. */
    readonly detail?: Record<string, string>,
  ) {
    super(code);
  }
}

export function fail(status: number, code: string): never {
  throw new ServiceError(status, code);
}

/** A random opaque text for login, unlock and reset tokens. */
export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

export function nextId(state: State): number {
  state.seq += 1;
  return state.seq;
}

/** A new reason text of a branch: for no department or place, plain, active, no favourite, not used yet. */
export function newReason(s: State, tenantId: Id, lane: string, label: string, kind: LaneReason['reason_kind']): LaneReason {
  return {
    id: nextId(s),
    tenant_id: tenantId,
    lane_type_code: lane,
    label,
    department_id: null,
    department_resource_id: null,
    icon: null,
    color: null,
    reason_kind: kind,
    active: true,
    is_favorite: false,
    usage_count: 0,
  };
}

/** Writes an event of the vehicle where it stands now: its department, lane and hold reason. */
export function addEvent(
  s: State,
  v: Vehicle,
  type: string,
  text: string | null,
  authorId: Id | null,
  at: string,
  deviation: string | null = null,
): void {
  v.events.push({
    id: nextId(s),
    type,
    text,
    department_id: v.department_id,
    lane_type_code: v.lane_type_code,
    lane_reason: v.lane_reason,
    author_id: authorId,
    occurred_at: at,
    ...(deviation === null ? {} : { deviation_type: deviation }),
  });
}

export function markerKey(userId: Id, vehicleId: Id): string {
  return `${String(userId)}|${String(vehicleId)}`;
}

const COORDINATOR = [
  'vehicle.create',
  'vehicle.edit',
  'vehicle.move',
  'vehicle.view_department',
  'vehicle.view_all',
  'vehicle.coordinate',
  'vehicle.delete',
  'history.view',
  'documents.manage',
  'chat.use',
  'chat.view_all',
];
// Changing the administration covers seeing it, so the roles that change it hold the right to see it too; the
// owner is the group's management, who also sets up its branches.
const MANAGER = [...COORDINATOR, 'manager.view', 'filial.view', 'filial.admin', 'admin.manage'];
export const ROLES: readonly Role[] = ['department', 'coordinator', 'manager', 'owner'];

/** What each role may do: the checks of every request and the rights matrix that the administration shows. */
export const ROLE_PRIVILEGES: Record<Role, string[]> = {
  department: ['vehicle.move', 'vehicle.view_department', 'history.view', 'documents.manage', 'chat.use'],
  coordinator: COORDINATOR,
  manager: MANAGER,
  owner: [...MANAGER, 'mandant.admin'],
};

/** A user's own privilege list decides when it is not empty, else the role's built-in list. */
export function can(user: Pick<User, 'role' | 'privileges'>, privilege: string): boolean {
  const list = user.privileges.length > 0 ? user.privileges : ROLE_PRIVILEGES[user.role];
  return list.includes(privilege);
}

// Lookups; each takes the state so that a reset simply swaps the whole state.
export const findGroupBySlug = (s: State, slug: string) =>
  s.groups.find((g) => g.slug.toLowerCase() === slug.trim().toLowerCase());
export const findGroup = (s: State, id: Id | null | undefined) => s.groups.find((g) => same(g.id, id));
export const findTenant = (s: State, id: Id | null | undefined) => s.tenants.find((t) => same(t.id, id));
export const findUser = (s: State, id: Id | null | undefined) => s.users.find((u) => same(u.id, id));
export const findDepartment = (s: State, id: Id | null | undefined) => s.departments.find((d) => same(d.id, id));
export const findResource = (s: State, id: Id | null | undefined) => s.resources.find((r) => same(r.id, id));
export const findChannel = (s: State, id: Id | null | undefined) => s.channels.find((c) => same(c.id, id));
export const findReason = (s: State, id: Id | null | undefined) => s.laneReasons.find((r) => same(r.id, id));
export const findLane = (s: State, code: string | null | undefined) => s.laneTypes.find((l) => l.code === code);

/** Active vehicles standing in a place, optionally without one vehicle. */
export function occupancy(s: State, resourceId: Id, exceptVehicle?: Id): number {
  return s.vehicles.filter(
    (v) => v.status === 'active' && same(v.department_resource_id, resourceId) && !same(v.id, exceptVehicle),
  ).length;
}

/** The first open step of a department in plan order (phase, then position). */
export function openStepOf(v: Vehicle, departmentId: Id): PlanStep | undefined {
  return [...v.route]
    .filter((st) => !st.done && same(st.department_id, departmentId))
    .sort((a, b) => a.phase - b.phase || a.position - b.position)[0];
}

/** The open steps of the lowest open phase. */
export function readySteps(v: Vehicle): PlanStep[] {
  const open = v.route.filter((st) => !st.done);
  if (open.length === 0) return [];
  const phase = Math.min(...open.map((st) => st.phase));
  return open.filter((st) => st.phase === phase);
}
