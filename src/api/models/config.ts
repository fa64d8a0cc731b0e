/*
 * Turns configuration, user and tenant JSON into typed objects whose fields are readonly. Each
 * class has a private constructor, so its static `fromJson` is the way in, and the readers from
 * './json' decide there whether a bad value throws FormatError or falls back to a default.
 * `BoardConfig.fromJson` is the root for the configuration: it passes the elements of its lists to
 * the matching class. `AppUser` and `Tenant` are parsed separately from that tree. `AppUser.can`
 * then answers privilege questions from the parsed list, with the role table as its fallback.
 */
import type { JsonMap } from '../api_client';
import {
  _s,
  count,
  countOrNone,
  flag,
  objectList,
  onFlag,
  required,
  text,
  textForm,
  textList,
  textOr,
  wholeNumber,
} from './json';

/** A board column. */
export class Department {
  /**
   * `wipLimit` is null when the reply has none, which stays distinct from a sent 0. The row of
   * neighbouring booleans is positional, so two swapped arguments would still compile.
   */
  private constructor(
    readonly id: string,
    readonly code: string,
    readonly name: string,
    readonly sortOrder: number,
    readonly wipLimit: number | null,
    readonly isPool: boolean,
    readonly enableWait: boolean,
    readonly enableProb: boolean,
    readonly enablePark: boolean,
    readonly isSalesExit: boolean,
    readonly isHandoverExit: boolean,
  ) {}

  /**
   * Missing switches fall two ways: the `enable_*` ones count as on unless the reply says false,
   * the `is_*` ones as off unless it says true. A row `{ id: 7 }` gives id '7', empty texts,
   * sortOrder 0, no limit and waiting, problem and parking lanes switched on.
   */
  static fromJson(map: JsonMap): Department {
    return new Department(
      required(map, 'id'),
      textOr(map, 'code', ''),
      textOr(map, 'name', ''),
      count(map, 'sort_order'),
      countOrNone(map, 'wip_limit'),
      flag(map, 'is_pool'),
      onFlag(map, 'enable_wait'),
      onFlag(map, 'enable_prob'),
      onFlag(map, 'enable_park'),
      flag(map, 'is_sales_exit'),
      flag(map, 'is_handover_exit'),
    );
  }
}

/** A lane inside a department: "flow", "wait", "park", "prob" or "out". */
export class LaneType {
  private constructor(
    readonly code: string,
    readonly name: string,
    readonly color: string | null,
    readonly sortOrder: number,
    readonly requiresReason: boolean,
  ) {}

  /**
   * A lane type has no id, and a missing `code` becomes '' instead of failing the row.
   */
  static fromJson(map: JsonMap): LaneType {
    return new LaneType(
      textOr(map, 'code', ''),
      textOr(map, 'name', ''),
      text(map, 'color'),
      count(map, 'sort_order'),
      flag(map, 'requires_reason'),
    );
  }
}

/** An order channel. */
export class Channel {
  private constructor(
    readonly id: string,
    readonly code: string,
    readonly label: string,
    readonly color: string | null,
    readonly isSales: boolean,
  ) {}

  /**
   * `is_sales` counts only as the boolean true, so 1 or 'true' gives false.
   */
  static fromJson(map: JsonMap): Channel {
    return new Channel(
      required(map, 'id'),
      textOr(map, 'code', ''),
      textOr(map, 'label', ''),
      text(map, 'color'),
      flag(map, 'is_sales'),
    );
  }
}

/** A place of a department, such as a lift or a bay. */
export class DeptResource {
  private constructor(
    readonly id: string,
    readonly departmentId: string,
    readonly label: string,
    readonly capacity: number | null,
    readonly sortOrder: number,
    readonly color: string | null,
    readonly active: boolean,
  ) {}

  /**
   * Both ids must be present, and numeric ones become text (12 gives '12'). A resource without an
   * `active` member is active; a `capacity` text that is no whole number gives 0, not null.
   */
  static fromJson(map: JsonMap): DeptResource {
    return new DeptResource(
      required(map, 'id'),
      required(map, 'department_id'),
      textOr(map, 'label', ''),
      countOrNone(map, 'capacity'),
      count(map, 'sort_order'),
      text(map, 'color'),
      onFlag(map, 'active'),
    );
  }
}

/** A reason text offered when a vehicle is held ("delay") or sent back ("return"). */
export class LaneReason {
  private constructor(
    readonly id: string,
    readonly laneTypeCode: string,
    readonly label: string,
    readonly departmentId: string | null,
    readonly icon: string | null,
    readonly color: string | null,
    readonly tenantId: string | null,
    readonly departmentResourceId: string | null,
    readonly reasonKind: string,
    readonly active: boolean,
    readonly isFavorite: boolean,
    readonly usageCount: number,
  ) {}

  /**
   * The optional ids go through `textForm`, so a number is accepted and null stays null, whereas a
   * numeric `icon` or `color` throws. `reason_kind` falls back to 'delay' only when missing or
   * null; an empty text is kept as it is.
   */
  static fromJson(map: JsonMap): LaneReason {
    return new LaneReason(
      required(map, 'id'),
      textOr(map, 'lane_type_code', ''),
      textOr(map, 'label', ''),
      textForm(map, 'department_id'),
      text(map, 'icon'),
      text(map, 'color'),
      textForm(map, 'tenant_id'),
      textForm(map, 'department_resource_id'),
      textOr(map, 'reason_kind', 'delay'),
      onFlag(map, 'active'),
      flag(map, 'is_favorite'),
      count(map, 'usage_count'),
    );
  }
}

/** A user of the branch as the configuration lists them. */
export class ConfigUser {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly departmentId: string | null,
  ) {}

  static fromJson(map: JsonMap): ConfigUser {
    // Either part may be missing: 'Ann' with no last name gives 'Ann ' and after the trim 'Ann',
    // and with neither the name is ''. `_s` also accepts a number here, where `text` would throw
    // and fail the whole configuration.
    const name = `${_s(map['first_name']) ?? ''} ${_s(map['last_name']) ?? ''}`.trim();
    return new ConfigUser(required(map, 'id'), name, textForm(map, 'department_id'));
  }
}

/** A brand and model of the branch's list. */
export class ModelEntry {
  private constructor(
    readonly brand: string,
    readonly modelId: string | null,
    readonly model: string | null,
    readonly vehicleClassId: string | null,
  ) {}

  /**
   * Nothing is required, so an entry holding just a brand is valid and leaves the other three
   * fields null.
   */
  static fromJson(map: JsonMap): ModelEntry {
    return new ModelEntry(
      textOr(map, 'brand', ''),
      textForm(map, 'model_id'),
      text(map, 'model'),
      textForm(map, 'vehicle_class_id'),
    );
  }
}

/** A vehicle class of the branch. */
export class VehicleClass {
  private constructor(
    readonly id: string,
    readonly label: string,
  ) {}

  static fromJson(map: JsonMap): VehicleClass {
    return new VehicleClass(required(map, 'id'), textOr(map, 'label', ''));
  }
}

/** A priority with its label. */
export class Priority {
  private constructor(
    readonly code: string,
    readonly label: string,
  ) {}

  /**
   * Unlike a tag or a vehicle class, a priority has no required member; an empty object parses to
   * two empty texts.
   */
  static fromJson(map: JsonMap): Priority {
    return new Priority(textOr(map, 'code', ''), textOr(map, 'label', ''));
  }
}

/** A vehicle tag. */
export class Tag {
  private constructor(
    readonly id: string,
    readonly label: string,
  ) {}

  static fromJson(map: JsonMap): Tag {
    return new Tag(required(map, 'id'), textOr(map, 'label', ''));
  }
}

/** The configuration of the signed-in branch (GET /config). */
export class BoardConfig {
  /**
   * `readonly` protects the references, not the contents of the arrays, which is what lets callers
   * append. `objectList` builds new arrays, so an append does not reach the reply they were parsed
   * from.
   */
  private constructor(
    readonly departments: Department[],
    readonly laneTypes: LaneType[],
    readonly channels: Channel[],
    readonly resources: DeptResource[],
    readonly laneReasons: LaneReason[],
    readonly users: ConfigUser[],
    /** Growable: the intake sheet appends a model it has just created. */
    readonly models: ModelEntry[],
    readonly vehicleClasses: VehicleClass[],
    readonly priorities: Priority[],
    /** Growable: the intake sheet appends a tag it has just created. */
    readonly vehicleTags: Tag[],
    readonly handoverGraceMinutes: number,
  ) {}

  /** Parses the whole configuration; one malformed row fails it all. */
  static fromJson(map: JsonMap): BoardConfig {
    // The three lists marked `required` must be present, though they may be empty; the others
    // become [] when missing or null. The grace period is stricter than the counts of the rows:
    // 7.9 is cut to 7 and a missing value gives 5, but the text '7' throws.
    return new BoardConfig(
      objectList(map, 'departments', (e) => Department.fromJson(e), { required: true }),
      objectList(map, 'laneTypes', (e) => LaneType.fromJson(e), { required: true }),
      objectList(map, 'channels', (e) => Channel.fromJson(e), { required: true }),
      objectList(map, 'resources', (e) => DeptResource.fromJson(e)),
      objectList(map, 'laneReasons', (e) => LaneReason.fromJson(e)),
      objectList(map, 'users', (e) => ConfigUser.fromJson(e)),
      objectList(map, 'models', (e) => ModelEntry.fromJson(e)),
      objectList(map, 'vehicleClasses', (e) => VehicleClass.fromJson(e)),
      objectList(map, 'priorities', (e) => Priority.fromJson(e)),
      objectList(map, 'vehicleTags', (e) => Tag.fromJson(e)),
      wholeNumber(map, 'handoverGraceMinutes', 5),
    );
  }
}

/**
 * An entry added here reaches coordinators, managers and owners alike, because the manager list
 * spreads this one. The department role has its own list and is not affected.
 */
const COORDINATOR_PRIVILEGES = [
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
] as const;

/**
 * Manager and owner share this one array, so a privilege for just one of them needs a separate
 * list.
 */
const MANAGER_PRIVILEGES = [...COORDINATOR_PRIVILEGES, 'manager.view', 'filial.admin', 'admin.manage'] as const;

/** The privileges of each role, used when a user's own list is empty. */
export const rolePrivileges: Readonly<Record<string, readonly string[]>> = Object.freeze({
  department: ['vehicle.move', 'vehicle.view_department', 'history.view', 'documents.manage', 'chat.use'],
  coordinator: COORDINATOR_PRIVILEGES,
  manager: MANAGER_PRIVILEGES,
  owner: MANAGER_PRIVILEGES,
});

/** The signed-in person, or a person of a branch's user list. */
export class AppUser {
  /**
   * `role` stays a plain text, so an unknown role still parses; it merely has no defaults in
   * `rolePrivileges`.
   */
  private constructor(
    readonly id: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly role: string,
    readonly initials: string | null,
    readonly departmentName: string | null,
    readonly departmentId: string | null,
    readonly privileges: readonly string[],
  ) {}

  /**
   * A missing or null `privileges` becomes [], which makes `can` use the role's defaults. A null
   * element becomes the text 'null', so even [null] counts as an own list and turns those defaults
   * off.
   */
  static fromJson(map: JsonMap): AppUser {
    return new AppUser(
      required(map, 'id'),
      textOr(map, 'first_name', ''),
      textOr(map, 'last_name', ''),
      textOr(map, 'role', ''),
      text(map, 'initials'),
      text(map, 'department_name'),
      textForm(map, 'department_id'),
      textList(map, 'privileges'),
    );
  }

  /**
   * The trim removes the blank left over when one of the two names is empty.
   */
  get name(): string {
    return `${this.firstName} ${this.lastName}`.trim();
  }

  /** The user's own list decides when it is not empty, otherwise the role's defaults. */
  can(privilege: string): boolean {
    // The own list replaces the defaults and does not extend them: a manager with ['chat.use'] is
    // refused 'admin.manage'.
    if (this.privileges.length > 0) return this.privileges.includes(privilege);
    // Object.hasOwn keeps a role such as "constructor" from reaching the prototype.
    return Object.hasOwn(rolePrivileges, this.role) && rolePrivileges[this.role]!.includes(privilege);
  }
}

/** A branch of a group. */
export class Tenant {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly glyph: string | null,
  ) {}

  static fromJson(map: JsonMap): Tenant {
    return new Tenant(required(map, 'id'), textOr(map, 'name', ''), text(map, 'glyph'));
  }
}
