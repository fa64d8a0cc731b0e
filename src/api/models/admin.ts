import type { JsonMap } from '../api_client';
import { _ni, _s, count, flag, objectOrNone, onFlag, required, text, textForm, textList, textOr } from './json';

/** Every key and value of an object in text form; empty for a missing or null value; anything else fails. */
function textMap(map: JsonMap, key: string): ReadonlyMap<string, string> {
  const value = objectOrNone(map, key);
  const result = new Map<string, string>();
  if (value === null) return result;
  for (const [k, v] of Object.entries(value)) result.set(k, _s(v) ?? 'null');
  return result;
}

/** A text key that is read for its kind only. */
function checkText(map: JsonMap, ...keys: string[]): void {
  for (const key of keys) text(map, key);
}

/** The customer status page settings of a branch (GET /admin/status-config, member `config`). */
export class StatusConfig {
  private constructor(
    readonly name: string,
    readonly slug: string | null,
    readonly statusEnabled: boolean,
    readonly statusTexts: ReadonlyMap<string, string>,
  ) {}

  static fromJson(map: JsonMap): StatusConfig {
    return new StatusConfig(textOr(map, 'name', ''), text(map, 'slug'), flag(map, 'status_enabled'), textMap(map, 'status_texts'));
  }
}

/** A branch the administrator may assign users to. */
export class AdminTenant {
  private constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(map: JsonMap): AdminTenant {
    const tenant = new AdminTenant(required(map, 'id'), textOr(map, 'name', ''));
    checkText(map, 'accent_color', 'glyph', 'logo_url');
    return tenant;
  }
}

/** A user as the administration edits it. */
export class AdminUser {
  private constructor(
    readonly id: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly role: string,
    readonly initials: string | null,
    readonly color: string | null,
    readonly tenantId: string | null,
    readonly departmentId: string | null,
    readonly active: boolean,
    readonly hasPin: boolean,
    readonly access: readonly string[],
    readonly extraPrivileges: readonly string[],
  ) {}

  static fromJson(map: JsonMap): AdminUser {
    const id = required(map, 'id');
    const firstName = textOr(map, 'first_name', '');
    const lastName = textOr(map, 'last_name', '');
    const role = textOr(map, 'role', 'department');
    const initials = text(map, 'initials');
    const color = text(map, 'color');
    const tenantId = textForm(map, 'tenant_id');
    const departmentId = textForm(map, 'department_id');
    checkText(map, 'home_tenant');
    return new AdminUser(
      id,
      firstName,
      lastName,
      role,
      initials,
      color,
      tenantId,
      departmentId,
      onFlag(map, 'active'),
      flag(map, 'has_pin'),
      textList(map, 'access'),
      textList(map, 'extra_privileges'),
    );
  }

  get name(): string {
    return `${this.firstName} ${this.lastName}`.trim();
  }
}

/** A place of a department, such as a lift or a bay. */
export class AdminResource {
  private constructor(
    readonly id: string,
    readonly departmentId: string,
    readonly label: string,
    readonly capacity: number | null,
    readonly sortOrder: number,
    readonly active: boolean,
    readonly color: string | null,
  ) {}

  static fromJson(map: JsonMap): AdminResource {
    const id = required(map, 'id');
    const departmentId = required(map, 'department_id');
    checkText(map, 'code');
    return new AdminResource(
      id,
      departmentId,
      textOr(map, 'label', ''),
      _ni(map['capacity']),
      count(map, 'sort_order'),
      onFlag(map, 'active'),
      text(map, 'color'),
    );
  }
}

/** A department of a branch as the administration edits it. */
export class AdminLane {
  private constructor(
    readonly id: string,
    readonly tenantId: string,
    readonly name: string,
    readonly shortName: string | null,
    readonly hint: string | null,
    readonly sortOrder: number,
    readonly wipLimit: number | null,
    readonly isPool: boolean,
    readonly enableWait: boolean,
    readonly enableProb: boolean,
    readonly notifyAssign: boolean,
    /** Whether the department has its "park" lane; the set-up wizard shows it for a branch as it is. */
    readonly enablePark: boolean,
  ) {}

  static fromJson(map: JsonMap): AdminLane {
    const id = required(map, 'id');
    const tenantId = required(map, 'tenant_id');
    checkText(map, 'code');
    return new AdminLane(
      id,
      tenantId,
      textOr(map, 'name', ''),
      text(map, 'short_name'),
      text(map, 'hint'),
      count(map, 'sort_order'),
      _ni(map['wip_limit']),
      flag(map, 'is_pool'),
      onFlag(map, 'enable_wait'),
      onFlag(map, 'enable_prob'),
      flag(map, 'notify_assign'),
      onFlag(map, 'enable_park'),
    );
  }
}
