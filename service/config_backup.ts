// A branch's configuration as a ZIP backup, and playing one back merged by code.
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { addDepartments, departmentsOf } from './branches';
import { fail, newReason, nextId, same, ServiceError, type Department, type State, type Tenant } from './model';
import { nowIso } from './clock';

/**
 * Written into the manifest on export and compared by `readZip`; with another value here, archives
 * exported before are refused as `invalid_backup`.
 */
const FORMAT = 'corvimo-config';
const VERSION = 1;
/** Largest single file inside a backup, unpacked; a larger one is refused before it is unpacked. */
const MAX_ENTRY_BYTES = 2 * 1024 * 1024;
/**
 * Entries under other names are passed over without an error. A file added to the export must also
 * be listed here, or the import will not unpack it.
 */
const FILES = ['manifest.json', 'departments.json', 'reasons.json', 'channels.json'];
/** The longest department or place name the branch set-up takes. */
const MAX_NAME = 80;

const json = (value: unknown) => strToU8(JSON.stringify(value, null, 2));

/** GET /admin/tenants/<id>/config-export: the branch's structures and settings, no vehicles, no people. */
export function exportConfig(s: State, tenant: Tenant): Uint8Array {
  const depts = departmentsOf(s, tenant.id).sort((a, b) => a.sort_order - b.sort_order);
  // The archive refers to departments by code, because the import finds or creates them by code
  // and their ids may differ there. An id that matches none of this branch's departments becomes
  // null.
  const codeOf = (id: unknown) => depts.find((d) => same(d.id, id as string))?.code ?? null;
  return zipSync({
    'manifest.json': json({
      format: FORMAT,
      version: VERSION,
      exported_at: nowIso(),
      branch: {
        name: tenant.name,
        brand: tenant.brand ?? '',
        glyph: tenant.glyph,
        accent_color: tenant.accent_color ?? '',
        handover_grace_minutes: tenant.handoverGraceMinutes,
      },
    }),
    'departments.json': json(
      depts.map((d) => ({
        code: d.code,
        name: d.name,
        hint: d.hint ?? null,
        sort_order: d.sort_order,
        wip_limit: d.wip_limit,
        is_pool: d.is_pool,
        enable_wait: d.enable_wait,
        enable_prob: d.enable_prob,
        enable_park: d.enable_park,
        is_sales_exit: d.is_sales_exit,
        is_handover_exit: d.is_handover_exit,
        resources: s.resources
          .filter((r) => same(r.department_id, d.id))
          .map((r) => ({
            label: r.label,
            capacity: r.capacity,
            sort_order: r.sort_order,
            color: r.color,
            active: r.active,
          })),
      })),
    ),
    'reasons.json': json(
      s.laneReasons
        .filter((r) => same(r.tenant_id, tenant.id))
        .map((r) => ({
          lane_type_code: r.lane_type_code,
          label: r.label,
          department_code: codeOf(r.department_id),
          reason_kind: r.reason_kind,
          icon: r.icon,
          color: r.color,
          active: r.active,
          is_favorite: r.is_favorite,
        })),
    ),
    'channels.json': json(
      s.channels
        .filter((c) => same(c.tenant_id, tenant.id))
        .map((c) => ({
          code: c.code,
          label: c.label,
          color: c.color,
          is_sales: c.is_sales,
        })),
    ),
  });
}

type Row = Record<string, unknown>;

/**
 * Unpacks and parses the listed files, keyed by file name; one that is absent from the archive has
 * no key in the result. Apart from the manifest's format the contents are still unchecked: the
 * casts only satisfy the compiler, and `rowsOf` and `RowReader` do the real checking.
 */
function readZip(bytes: Uint8Array): Record<string, Row[] | Row> {
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, {
      filter: (f) => {
        // The size is tested before the name, so an oversized entry refuses the whole archive even
        // if its name would have been skipped. Exactly 2,097,152 bytes still pass.
        if (f.originalSize > MAX_ENTRY_BYTES) fail(413, 'file_too_large');
        return FILES.includes(f.name);
      },
    });
  } catch (error) {
    // The 413 raised in the filter surfaces here as well. Errors carrying a status are passed on
    // unchanged; without this line they would turn into the general 400 below.
    if (error instanceof Error && 'status' in error) throw error;
    fail(400, 'invalid_backup');
  }
  const out: Record<string, Row[] | Row> = {};
  for (const [name, data] of Object.entries(files)) {
    try {
      out[name] = JSON.parse(strFromU8(data)) as Row[] | Row;
    } catch {
      fail(400, 'invalid_backup');
    }
  }
  const manifest = out['manifest.json'];
  // The first test covers both a missing manifest and one whose JSON is `null`.
  if (!manifest || Array.isArray(manifest) || manifest.format !== FORMAT) fail(400, 'invalid_backup');
  return out;
}

/**
 * Bounds two things: the rows of departments.json, and the departments the branch would have after
 * the import. `MAX_PLACES` applies to each department row separately.
 */
const MAX_DEPARTMENTS = 31;
const MAX_PLACES = 50;
const MAX_REASONS = 500;

/** 400 `invalid_backup`, naming the row (and member) that is wrong. */
function badRow(where: string): never {
  throw new ServiceError(400, 'invalid_backup', { row: where });
}

/** Reads one row's members as the administration's own requests would take them: a wrong type is refused. */
class RowReader {
  constructor(
    private readonly row: Row,
    private readonly where: string,
  ) {}

  /**
   * Builds the full path of the member, such as `departments.json[2].resources[0].label`. The
   * `never` return type lets the compiler narrow `v` in the readers after a refused value.
   */
  private bad(key: string): never {
    return badRow(`${this.where}.${key}`);
  }

  /** A trimmed text of 1 to `max` characters. */
  name(key: string, max: number): string {
    const v = this.row[key];
    // The length is measured after trimming, so blanks around a name do not count towards `max`.
    if (typeof v !== 'string' || v.trim() === '' || v.trim().length > max) this.bad(key);
    return v.trim();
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
    // Numbers written as text, such as "5", and fractions are refused, not converted.
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) this.bad(key);
    return v;
  }

  /** A flag, or none when the member is missing. */
  flag(key: string): boolean | undefined {
    const v = this.row[key];
    // A missing flag stays `undefined` so that the caller can choose between a default and leaving
    // the present value alone. Unlike in `text` and `count`, null is refused.
    if (v === undefined) return undefined;
    if (typeof v !== 'boolean') this.bad(key);
    return v;
  }

  /**
   * Takes "#" and six hex digits: "#ff8800" passes, "#f80" is refused. Null, a missing member and
   * a blank text give null, as in `text`.
   */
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

  /**
   * The value must equal a choice exactly, without trimming; a missing member is refused too.
   */
  oneOf<T extends string>(key: string, choices: readonly T[]): T {
    const v = this.row[key];
    return typeof v === 'string' && (choices as readonly string[]).includes(v) ? (v as T) : this.bad(key);
  }
}

/** A list of at most `max` objects; the first thing that is no object is named. */
function rowsOf(value: unknown, where: string, max: number): Row[] {
  if (!Array.isArray(value)) badRow(where);
  // Names the first row beyond the limit: with a `max` of 31 and 40 rows that is index 31, the
  // 32nd row.
  if (value.length > max) badRow(`${where}[${max}]`);
  value.forEach((r: unknown, i) => {
    if (r == null || typeof r !== 'object' || Array.isArray(r)) badRow(`${where}[${i}]`);
  });
  return value as Row[];
}

interface PlacePlan {
  label: string;
  capacity: number | null;
  sort_order: number | null;
  color: string | null;
  active: boolean;
}

/**
 * A checked department row. Null does not mean the same everywhere: a null `sort_order` keeps the
 * present value, while a null `hint` or `wip_limit` clears it. A key absent from `flags` leaves
 * that flag as it is.
 */
interface DeptRestore {
  code: string;
  name: string;
  hint: string | null;
  sort_order: number | null;
  wip_limit: number | null;
  is_pool: boolean;
  flags: Partial<
    Pick<Department, 'enable_wait' | 'enable_prob' | 'enable_park' | 'is_sales_exit' | 'is_handover_exit'>
  >;
  places: PlacePlan[];
}

/**
 * The department stays a code here, because it may not exist until `importConfig` has gone through
 * the departments.
 */
interface ReasonRestore {
  lane: string;
  label: string;
  kind: 'delay' | 'return';
  department_code: string | null;
  icon: string | null;
  color: string | null;
  active: boolean;
  is_favorite: boolean;
}

/**
 * `is_pool` is deliberately read apart from these: the import sets it on a department it creates
 * and leaves it alone on one that exists.
 */
const DEPT_FLAGS = ['enable_wait', 'enable_prob', 'enable_park', 'is_sales_exit', 'is_handover_exit'] as const;

function departmentOf(row: Row, where: string): DeptRestore {
  const r = new RowReader(row, where);
  const flags: DeptRestore['flags'] = {};
  for (const key of DEPT_FLAGS) {
    const value = r.flag(key);
    // A missing flag must not become a key holding `undefined`, since `Object.assign` would later
    // write that over the department's value.
    if (value !== undefined) flags[key] = value;
  }
  return {
    code: r.name('code', 32),
    name: r.name('name', MAX_NAME),
    hint: r.text('hint', 200),
    sort_order: r.count('sort_order', 1_000_000, -1_000_000),
    wip_limit: r.count('wip_limit', 9999),
    is_pool: r.flag('is_pool') ?? false,
    flags,
    places: r.list('resources', MAX_PLACES).map((place, i) => {
      const p = new RowReader(place, `${where}.resources[${i}]`);
      return {
        label: p.name('label', MAX_NAME),
        capacity: p.count('capacity', 9999),
        sort_order: p.count('sort_order', 1_000_000, -1_000_000),
        color: p.color('color'),
        active: p.flag('active') ?? true,
      };
    }),
  };
}

function reasonOf(row: Row, where: string, lanes: readonly string[]): ReasonRestore {
  const r = new RowReader(row, where);
  return {
    lane: r.oneOf('lane_type_code', lanes),
    label: r.name('label', 120),
    kind: r.oneOf('reason_kind', ['delay', 'return'] as const),
    department_code: r.text('department_code', 32),
    icon: r.text('icon', 16),
    color: r.text('color', 16),
    active: r.flag('active') ?? true,
    is_favorite: r.flag('is_favorite') ?? false,
  };
}

/** The whole archive read and checked; nothing of the branch is changed yet. */
function restorePlan(s: State, tenant: Tenant, files: Record<string, Row[] | Row>) {
  const present = departmentsOf(s, tenant.id);
  const depts = (
    files['departments.json'] === undefined
      ? []
      : rowsOf(files['departments.json'], 'departments.json', MAX_DEPARTMENTS)
  ).map((row, i) => departmentOf(row, `departments.json[${i}]`));
  const codes = new Set(present.map((d) => d.code));
  const hasPool = present.some((d) => d.is_pool);
  let added = 0;
  // Counts the departments the import would create. With 30 present and two unknown codes in the
  // archive, the second makes 30 + 2 = 32, over the limit of 31, and its row is named.
  depts.forEach((d, i) => {
    // `findIndex` returns the first row with this code, so a repeated code is refused at its
    // second appearance.
    if (depts.findIndex((x) => x.code === d.code) !== i) badRow(`departments.json[${i}].code`);
    // A pool row with an unknown code is skipped by the import when the branch already has a pool,
    // so it must not count as an addition.
    const poolSkipped = d.is_pool && hasPool;
    if (!codes.has(d.code) && !poolSkipped) added += 1;
    if (present.length + added > MAX_DEPARTMENTS) badRow(`departments.json[${i}]`);
  });
  // Reasons may point to departments that this same archive brings along, not just to those
  // already present.
  const known = new Set([...codes, ...depts.map((d) => d.code)]);
  const lanes = s.laneTypes.map((l) => l.code);
  const reasons = (
    files['reasons.json'] === undefined ? [] : rowsOf(files['reasons.json'], 'reasons.json', MAX_REASONS)
  ).map((row, i) => {
    const reason = reasonOf(row, `reasons.json[${i}]`, lanes);
    if (reason.department_code !== null && !known.has(reason.department_code)) {
      badRow(`reasons.json[${i}].department_code`);
    }
    return reason;
  });
  return { depts, reasons };
}

/**
 * POST /admin/tenants/<id>/config-import: updates what exists by code or label, adds what is missing. Every row
 * is checked before anything changes; a refused archive restores nothing.
 */
export function importConfig(s: State, tenant: Tenant, bytes: Uint8Array): { departments: number; reasons: number } {
  const { depts, reasons } = restorePlan(s, tenant, readZip(bytes));
  // Starts with the present departments and gains each created one, so the reasons further down
  // can resolve codes that came with the archive.
  const byCode = new Map<string, Department>(departmentsOf(s, tenant.id).map((d) => [d.code, d]));
  for (const row of depts) {
    let dept = byCode.get(row.code);
    if (!dept) {
      // The branch keeps its own pool; the row is dropped together with its places.
      if (row.is_pool && departmentsOf(s, tenant.id).some((d) => d.is_pool)) continue;
      // Creates the department with starting values, which the shared assignments below then
      // overwrite as for an existing one. What the row leaves out keeps its starting value, such
      // as the three flags set to true.
      dept = addDepartments(s, tenant, [
        {
          name: row.name,
          hint: null,
          wip_limit: null,
          enable_wait: true,
          enable_park: true,
          enable_prob: true,
          resources: [],
        },
      ])[0];
      if (!dept) continue;
      dept.code = row.code;
      dept.is_pool = row.is_pool;
      byCode.set(row.code, dept);
    }
    dept.name = row.name;
    dept.hint = row.hint;
    if (row.sort_order !== null) dept.sort_order = row.sort_order;
    dept.wip_limit = row.wip_limit;
    Object.assign(dept, row.flags);
    for (const place of row.places) {
      const deptId = dept.id;
      // Places are matched by exact label within the department. A renamed place is therefore
      // added beside the old one, and places the archive does not mention stay untouched.
      let res = s.resources.find((x) => same(x.department_id, deptId) && x.label === place.label);
      if (!res) {
        res = {
          id: `res-${nextId(s)}`,
          department_id: deptId,
          label: place.label,
          capacity: null,
          sort_order: 0,
          color: null,
          active: true,
        };
        s.resources.push(res);
      }
      res.capacity = place.capacity;
      if (place.sort_order !== null) res.sort_order = place.sort_order;
      res.color = place.color;
      res.active = place.active;
    }
  }
  for (const row of reasons) {
    // The code of a skipped pool row passed the check in `restorePlan` but has no entry in
    // `byCode`; its reasons end up without a department.
    const deptId = row.department_code === null ? null : (byCode.get(row.department_code)?.id ?? null);
    // Lane, label and kind together identify a reason within the branch. The same label under
    // another lane or kind is a separate reason.
    let reason = s.laneReasons.find(
      (r) =>
        same(r.tenant_id, tenant.id) &&
        r.lane_type_code === row.lane &&
        r.label === row.label &&
        r.reason_kind === row.kind,
    );
    if (!reason) {
      reason = newReason(s, tenant.id, row.lane, row.label, row.kind);
      s.laneReasons.push(reason);
    }
    reason.department_id = deptId;
    reason.icon = row.icon;
    reason.color = row.color;
    reason.active = row.active;
    reason.is_favorite = row.is_favorite;
  }
  // These are the rows read from the archive, including a skipped pool row, not the number of
  // entries that changed.
  return { departments: depts.length, reasons: reasons.length };
}

/** The ZIP's file name for a branch: every run of other characters than A–Z, a–z, 0–9 becomes one "-". */
export function backupFileName(name: string): string {
  // "Nord & Süd" gives "corvimo-Nord-S-d.zip": the run " & " becomes one dash, and so does the
  // "ü".
  return `corvimo-${name.replace(/[^A-Za-z0-9]+/g, '-')}.zip`;
}
