// The rows of a backup, each read as the administration's own requests would take it: a wrong type, a name past
// its cap or a code the service never makes is refused with the row that holds it.
import {
  COUNT_MAX,
  DEPARTMENT_CODE,
  HINT_MAX,
  MAX_DEPARTMENTS,
  MAX_PLACES,
  NAME_MAX,
  REASON_LABEL_MAX,
  REASON_LANES,
} from './admin_limits';
import { ServiceError, type Department, type LaneReason } from './model';
import { cappedName } from './names';

export type Row = Record<string, unknown>;

/** Rows of departments.json: every department besides the pool, and the pool. */
export const MAX_DEPARTMENT_ROWS = MAX_DEPARTMENTS + 1;
export const MAX_REASON_ROWS = 500;

/** 400 `invalid_backup`, naming the row (and member) that is wrong. */
export function badRow(where: string): never {
  throw new ServiceError(400, 'invalid_backup', { row: where });
}

/** Reads one row's members; a member of the wrong type or size names the row and the member. */
class RowReader {
  constructor(
    private readonly row: Row,
    private readonly where: string,
  ) {}

  private bad(key: string): never {
    return badRow(`${this.where}.${key}`);
  }

  /** A department's or a place's name in its normal form, of 1 to `NAME_MAX` characters. */
  name(key: string): string {
    const v = this.row[key];
    const name = typeof v === 'string' ? cappedName(v, NAME_MAX) : undefined;
    return name ? name : this.bad(key);
  }

  /** A trimmed text of 1 to `max` characters. */
  label(key: string, max: number): string {
    const v = this.row[key];
    if (typeof v !== 'string' || v.trim() === '' || v.trim().length > max) this.bad(key);
    return v.trim();
  }

  /** A department code as the service makes them: capitals and digits. */
  code(key: string): string {
    const v = this.row[key];
    return typeof v === 'string' && DEPARTMENT_CODE.test(v) ? v : this.bad(key);
  }

  /** A text of at most `max` characters, or null for null, a missing member or a blank text. */
  text(key: string, max: number): string | null {
    const v = this.row[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string' || v.trim().length > max) this.bad(key);
    return v.trim() || null;
  }

  /** A whole number from `min` to `max`, or null. */
  count(key: string, max: number, min = 0): number | null {
    const v = this.row[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) this.bad(key);
    return v;
  }

  /** A flag, or none when the member is missing. */
  flag(key: string): boolean | undefined {
    const v = this.row[key];
    if (v === undefined) return undefined;
    if (typeof v !== 'boolean') this.bad(key);
    return v;
  }

  color(key: string): string | null {
    const v = this.text(key, 16);
    if (v !== null && !/^#[0-9a-fA-F]{6}$/.test(v)) this.bad(key);
    return v;
  }

  list(key: string, max: number): Row[] {
    const v = this.row[key];
    if (v === undefined || v === null) return [];
    return rowsOf(v, `${this.where}.${key}`, max);
  }

  oneOf<T extends string>(key: string, choices: readonly T[]): T {
    const v = this.row[key];
    return typeof v === 'string' && (choices as readonly string[]).includes(v) ? (v as T) : this.bad(key);
  }
}

/** A list of at most `max` objects; the first thing that is no object is named. */
export function rowsOf(value: unknown, where: string, max: number): Row[] {
  if (!Array.isArray(value)) badRow(where);
  if (value.length > max) badRow(`${where}[${max}]`);
  value.forEach((r: unknown, i) => {
    if (r == null || typeof r !== 'object' || Array.isArray(r)) badRow(`${where}[${i}]`);
  });
  return value as Row[];
}

export interface PlaceRow {
  label: string;
  capacity: number | null;
  sort_order: number | null;
  color: string | null;
  active: boolean;
}

export interface DeptRow {
  code: string;
  name: string;
  hint: string | null;
  sort_order: number | null;
  wip_limit: number | null;
  is_pool: boolean;
  flags: Partial<
    Pick<Department, 'enable_wait' | 'enable_prob' | 'enable_park' | 'is_sales_exit' | 'is_handover_exit'>
  >;
  places: PlaceRow[];
}

export interface ReasonRow {
  lane: string;
  label: string;
  kind: LaneReason['reason_kind'];
  department_code: string | null;
  icon: string | null;
  color: string | null;
  active: boolean;
  is_favorite: boolean;
}

const DEPT_FLAGS = ['enable_wait', 'enable_prob', 'enable_park', 'is_sales_exit', 'is_handover_exit'] as const;

export function departmentRow(row: Row, where: string): DeptRow {
  const r = new RowReader(row, where);
  const flags: DeptRow['flags'] = {};
  for (const key of DEPT_FLAGS) {
    const value = r.flag(key);
    if (value !== undefined) flags[key] = value;
  }
  const isPool = r.flag('is_pool') ?? false;
  return {
    code: r.code('code'),
    name: r.name('name'),
    hint: r.text('hint', HINT_MAX),
    // The pool stands first and stays there; every other department comes after it.
    sort_order: r.count('sort_order', 1_000_000, isPool ? -1_000_000 : 1),
    wip_limit: r.count('wip_limit', COUNT_MAX),
    is_pool: isPool,
    flags,
    places: r.list('resources', MAX_PLACES).map((place, i) => {
      const p = new RowReader(place, `${where}.resources[${i}]`);
      return {
        label: p.name('label'),
        capacity: p.count('capacity', COUNT_MAX),
        sort_order: p.count('sort_order', 1_000_000, -1_000_000),
        color: p.color('color'),
        active: p.flag('active') ?? true,
      };
    }),
  };
}

export function reasonRow(row: Row, where: string): ReasonRow {
  const r = new RowReader(row, where);
  const kind = r.oneOf('reason_kind', ['delay', 'return'] as const);
  return {
    lane: r.oneOf('lane_type_code', REASON_LANES.get(kind) ?? []),
    label: r.label('label', REASON_LABEL_MAX),
    kind,
    department_code: r.text('department_code', 32),
    icon: r.text('icon', 16),
    color: r.text('color', 16),
    active: r.flag('active') ?? true,
    is_favorite: r.flag('is_favorite') ?? false,
  };
}
