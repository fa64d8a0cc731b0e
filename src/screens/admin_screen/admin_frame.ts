// The administration's shared data: which tabs a user sees, the one load every tab reads, and the error texts.
import { ApiException, errorText, type ApiClient, type Json, type JsonMap } from '../../api/api_client';
import { AdminLane, AdminResource, AdminTenant, AdminUser, StatusConfig, _s, isJsonMap, objectList } from '../../api/models';

export type AdminTab = 'Benutzer' | 'Lanes' | 'Textbausteine' | 'Kundenstatus' | 'DSGVO' | 'Rollen & Rechte' | 'Kennwort' | 'Vorführung';

/** A privilege as the service describes it. */
export interface PrivilegeInfo {
  key: string | null;
  label: string | null;
  desc: string | null;
}

/** A role as the service defines it: exactly the set of its privileges. */
export interface RoleInfo {
  role: string | null;
  label: string | null;
  privileges: string[] | null;
}

export interface AdminData {
  lanes: AdminLane[];
  resources: AdminResource[];
  users: AdminUser[];
  tenants: AdminTenant[];
  /** Why the users or branches could not be loaded; the lists then hold the last good load. */
  usersError: string | null;
  /** The stored admin e-mail; `emailFailed` when it could not be read, so that nothing overwrites it blindly. */
  email: string | null;
  emailFailed: boolean;
  statusConfig: StatusConfig | null;
  /** Why the customer page settings could not be read; they then hold the last good load (none at first). */
  statusError: string | null;
  privileges: PrivilegeInfo[];
  roles: RoleInfo[];
}

export const EMPTY_DATA: AdminData = {
  lanes: [],
  resources: [],
  users: [],
  tenants: [],
  usersError: null,
  email: null,
  emailFailed: false,
  statusConfig: null,
  statusError: null,
  privileges: [],
  roles: [],
};

export interface AdminRights {
  manage: boolean;
  branch: boolean;
  view: boolean;
}

/** The tabs of the page, in their order, for the user's rights and what the load found. */
export function adminTabs(rights: AdminRights, data: Pick<AdminData, 'statusConfig' | 'roles'>): AdminTab[] {
  const { manage, branch, view } = rights;
  const tabs: AdminTab[] = [];
  if (manage) tabs.push('Benutzer');
  if (view || branch || manage) tabs.push('Lanes', 'Textbausteine');
  if (branch && data.statusConfig !== null) tabs.push('Kundenstatus');
  if (manage) tabs.push('DSGVO');
  if ((manage || branch) && data.roles.length > 0) tabs.push('Rollen & Rechte');
  if (manage) tabs.push('Kennwort', 'Vorführung');
  return tabs;
}

export const _errorTexts: Readonly<Record<string, string>> = Object.freeze({
  lane_in_use: 'Lane ist belegt (Fahrzeuge/Benutzer/offene Schritte) – erst leeren.',
  lane_referenced: 'Lane ist historisch referenziert und kann nicht gelöscht werden.',
  pool_is_fixed: 'Der Pool ist fest und kann nicht verschoben/gelöscht werden.',
  lane_code_exists: 'Eine Lane mit diesem Namen existiert bereits.',
  name_required: 'Name erforderlich.',
  pin_4_to_6_digits: 'PIN muss 4–6 Ziffern haben.',
  out_of_scope: 'Außerhalb des Wirkungskreises.',
  tenant_out_of_scope: 'Filiale außerhalb des Wirkungskreises.',
  invalid_role: 'Ungültige Rolle.',
  no_group: 'Keine Gruppe/Mandant hinterlegt.',
});

/** The German text of any failure: the administration's own table first, else the failure's own message. */
export function adminErrorText(error: unknown): string {
  if (error instanceof ApiException && Object.hasOwn(_errorTexts, error.code)) return _errorTexts[error.code]!;
  return errorText(error);
}

/**
 * A refusal of the branch configuration because the login has none (the group's management): there is nothing
 * to bring up to date, so it is no failure of the reload after a change.
 */
export function hasNoBranch(error: unknown): boolean {
  return error instanceof ApiException && error.code === 'no_tenant';
}

/** A change that was stored, though the page could not be brought up to date after it. */
export function storedNotReloadedText(error: unknown): string {
  return storedNotReloaded(adminErrorText(error));
}

function storedNotReloaded(text: string): string {
  return `Gespeichert. Die Anzeige konnte nicht neu geladen werden: ${text}`;
}

/**
 * What a reload after a stored change could no longer read although the page itself loaded; null when all came
 * that came before. A part that was never readable (the customer page settings without a branch) says nothing.
 */
export function partlyReloadedText(before: AdminData, after: AdminData): string | null {
  const users = before.usersError === null ? after.usersError : null;
  const status = before.statusConfig !== null && before.statusError === null ? after.statusError : null;
  const text = users ?? status;
  return text === null ? null : storedNotReloaded(text);
}

function asMap(reply: Json | undefined): JsonMap {
  return isJsonMap(reply) ? reply : {};
}

function jsonObject(element: Json): JsonMap {
  if (!isJsonMap(element)) throw new Error('kein Objekt');
  return element;
}

function privilegeOf(map: JsonMap): PrivilegeInfo {
  return { key: _s(map['key']), label: _s(map['label']), desc: _s(map['desc']) };
}

function roleOf(map: JsonMap): RoleInfo {
  const list = map['privileges'];
  return { role: _s(map['role']), label: _s(map['label']), privileges: Array.isArray(list) ? list.map((p) => _s(p) ?? 'null') : null };
}

function listOf<T>(reply: JsonMap, key: string, read: (map: JsonMap) => T): T[] {
  const value = reply[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`${key} ist keine Liste`);
  return value.map((element) => read(jsonObject(element)));
}

/** Raised by `loadAdminData` when the departments, which every tab needs, could not be loaded. */
export class AdminLoadError extends Error {
  constructor(readonly cause: unknown) {
    super(errorText(cause));
  }
}

/**
 * Loads every list, one request after another. Only the departments can fail the load; the others fall back as
 * the page shows them, and `previous` keeps the users and branches of the last good load when theirs fail.
 */
export async function loadAdminData(api: ApiClient, manage: boolean, previous: AdminData = EMPTY_DATA): Promise<AdminData> {
  let lanes: AdminLane[];
  let resources: AdminResource[];
  try {
    const reply = asMap(await api.get('/admin/lanes'));
    lanes = objectList(reply, 'lanes', (e) => AdminLane.fromJson(e));
    resources = objectList(reply, 'resources', (e) => AdminResource.fromJson(e));
  } catch (error) {
    throw new AdminLoadError(error);
  }

  let users = previous.users;
  let tenants = previous.tenants;
  let usersError: string | null = null;
  let email: string | null = null;
  let emailFailed = false;
  if (manage) {
    try {
      users = objectList(asMap(await api.get('/admin/users')), 'users', (e) => AdminUser.fromJson(e));
    } catch (error) {
      usersError = errorText(error);
    }
    try {
      tenants = objectList(asMap(await api.get('/admin/tenants')), 'tenants', (e) => AdminTenant.fromJson(e));
    } catch (error) {
      usersError ??= errorText(error);
    }
    try {
      email = _s(asMap(await api.get('/admin/mandant-email'))['email']);
    } catch {
      emailFailed = true;
    }
  } else {
    users = [];
    tenants = [];
  }

  let statusConfig: StatusConfig | null;
  let statusError: string | null = null;
  try {
    const config = asMap(await api.get('/admin/status-config'))['config'];
    statusConfig = isJsonMap(config) ? StatusConfig.fromJson(config) : null;
  } catch (error) {
    // Never read: the tab stays hidden. Read before: it stays with what was read, so a failed reload after a
    // save does not take the tab away.
    statusConfig = previous.statusConfig;
    statusError = errorText(error);
  }

  let privileges: PrivilegeInfo[] = [];
  let roles: RoleInfo[] = [];
  try {
    const reply = asMap(await api.get('/admin/privileges'));
    privileges = listOf(reply, 'privileges', privilegeOf);
    roles = listOf(reply, 'roles', roleOf);
  } catch {
    // What was read before the failure stays.
  }

  return { lanes, resources, users, tenants, usersError, email, emailFailed, statusConfig, statusError, privileges, roles };
}
