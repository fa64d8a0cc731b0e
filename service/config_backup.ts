// A branch's configuration as a ZIP backup, and playing one back merged by code.
import { strFromU8, strToU8, zipSync } from 'fflate';
import { MAX_DEPARTMENTS, MAX_PLACES } from './admin_limits';
import { readArchive } from './backup_archive';
import {
  badRow,
  departmentRow,
  MAX_DEPARTMENT_ROWS,
  MAX_REASON_ROWS,
  reasonRow,
  rowsOf,
  type DeptRow,
  type PlaceRow,
  type ReasonRow,
  type Row,
} from './backup_rows';
import { departmentsOf } from './branches';
import { nowIso } from './clock';
import { fail, newReason, nextId, same, type Department, type State, type Tenant } from './model';
import { nameKey } from './names';

const FORMAT = 'corvimo-config';
const VERSION = 1;
const FILES = ['manifest.json', 'departments.json', 'reasons.json', 'channels.json'];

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

function readZip(bytes: Uint8Array): Map<string, Row[] | Row> {
  const out = new Map<string, Row[] | Row>();
  for (const [name, data] of readArchive(bytes, FILES)) {
    try {
      out.set(name, JSON.parse(strFromU8(data)) as Row[] | Row);
    } catch {
      fail(400, 'invalid_backup');
    }
  }
  const manifest = out.get('manifest.json');
  if (!manifest || Array.isArray(manifest) || manifest.format !== FORMAT) fail(400, 'invalid_backup');
  return out;
}

/** One department row of the archive and what it does: update `target`, add a department, or nothing. */
interface DeptStep {
  row: DeptRow;
  target: Department | null;
  skipped: boolean;
}

/**
 * The places of a row beside the department's own: matched by name, the new ones within the cap. Refuses the
 * row whose place would be one too many.
 */
function checkPlaces(s: State, row: DeptRow, target: Department | null, where: string): void {
  const names = new Set(
    target ? s.resources.filter((r) => same(r.department_id, target.id)).map((r) => nameKey(r.label)) : [],
  );
  row.places.forEach((place, j) => {
    names.add(nameKey(place.label));
    if (names.size > MAX_PLACES) badRow(`${where}.resources[${j}]`);
  });
}

/**
 * The department rows checked as the administration would take them, over the branch as it will be after the
 * merge: codes once each, a department stays the pool or not, no name twice in the branch, at most
 * `MAX_DEPARTMENTS` besides the pool, at most `MAX_PLACES` per department. An archive pool beside the branch's
 * own is skipped.
 */
function departmentSteps(s: State, tenant: Tenant, rows: DeptRow[]): DeptStep[] {
  const present = departmentsOf(s, tenant.id);
  const byCode = new Map(present.map((d) => [d.code, d]));
  const hasPool = present.some((d) => d.is_pool);
  const rowCodes = new Set(rows.map((r) => r.code));
  // Names after the merge: the departments no row speaks of keep theirs.
  const names = new Set(present.filter((d) => !rowCodes.has(d.code)).map((d) => nameKey(d.name)));
  const codes = new Set<string>();
  let board = present.filter((d) => !d.is_pool).length;
  return rows.map((row, i) => {
    const where = `departments.json[${i}]`;
    if (codes.has(row.code)) badRow(`${where}.code`);
    codes.add(row.code);
    const target = byCode.get(row.code) ?? null;
    if (target && target.is_pool !== row.is_pool) badRow(`${where}.is_pool`);
    if (!target && row.is_pool && hasPool) return { row, target, skipped: true };
    if (!target && !row.is_pool) {
      board += 1;
      if (board > MAX_DEPARTMENTS) badRow(where);
    }
    const key = nameKey(row.name);
    if (names.has(key)) badRow(`${where}.name`);
    names.add(key);
    checkPlaces(s, row, target, where);
    return { row, target, skipped: false };
  });
}

/** The whole archive read and checked; nothing of the branch is changed yet. */
function restorePlan(s: State, tenant: Tenant, files: Map<string, Row[] | Row>) {
  const deptFile = files.get('departments.json');
  const rows = (deptFile === undefined ? [] : rowsOf(deptFile, 'departments.json', MAX_DEPARTMENT_ROWS)).map(
    (row, i) => departmentRow(row, `departments.json[${i}]`),
  );
  const steps = departmentSteps(s, tenant, rows);
  const known = new Set([
    ...departmentsOf(s, tenant.id).map((d) => d.code),
    ...steps.filter((st) => !st.skipped).map((st) => st.row.code),
  ]);
  const reasonFile = files.get('reasons.json');
  const reasons = (reasonFile === undefined ? [] : rowsOf(reasonFile, 'reasons.json', MAX_REASON_ROWS)).map(
    (row, i) => {
      const reason = reasonRow(row, `reasons.json[${i}]`);
      if (reason.department_code !== null && !known.has(reason.department_code)) {
        badRow(`reasons.json[${i}].department_code`);
      }
      return reason;
    },
  );
  return { steps, reasons };
}

function newDepartment(s: State, tenant: Tenant, row: DeptRow): Department {
  const sort = Math.max(0, ...departmentsOf(s, tenant.id).map((d) => d.sort_order)) + 10;
  const dept: Department = {
    id: nextId(s),
    tenant_id: tenant.id,
    code: row.code,
    name: row.name,
    sort_order: sort,
    wip_limit: null,
    is_pool: row.is_pool,
    enable_wait: true,
    enable_prob: true,
    enable_park: true,
    is_sales_exit: false,
    is_handover_exit: false,
  };
  s.departments.push(dept);
  return dept;
}

function restorePlaces(s: State, dept: Department, places: PlaceRow[]): void {
  for (const place of places) {
    const key = nameKey(place.label);
    let res = s.resources.find((x) => same(x.department_id, dept.id) && nameKey(x.label) === key);
    if (!res) {
      res = {
        id: `res-${nextId(s)}`,
        department_id: dept.id,
        label: place.label,
        capacity: null,
        sort_order: 0,
        color: null,
        active: true,
      };
      s.resources.push(res);
    }
    res.label = place.label;
    res.capacity = place.capacity;
    if (place.sort_order !== null) res.sort_order = place.sort_order;
    res.color = place.color;
    res.active = place.active;
  }
}

function restoreReason(s: State, tenant: Tenant, row: ReasonRow, deptId: Department['id'] | null): void {
  let reason = s.laneReasons.find(
    (r) =>
      same(r.tenant_id, tenant.id) && r.lane_type_code === row.lane && r.label === row.label && r.reason_kind === row.kind,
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

/**
 * POST /admin/tenants/<id>/config-import: updates what exists by code or label, adds what is missing. Every row
 * is checked before anything changes; a refused archive restores nothing. The reply counts the rows restored.
 */
export function importConfig(s: State, tenant: Tenant, bytes: Uint8Array): { departments: number; reasons: number } {
  const { steps, reasons } = restorePlan(s, tenant, readZip(bytes));
  const byCode = new Map<string, Department>(departmentsOf(s, tenant.id).map((d) => [d.code, d]));
  const restored = steps.filter((st) => !st.skipped);
  for (const { row, target } of restored) {
    const dept = target ?? newDepartment(s, tenant, row);
    byCode.set(row.code, dept);
    dept.name = row.name;
    dept.hint = row.hint;
    // The pool keeps its fixed place and shape: only its names change, as in the administration.
    if (!dept.is_pool) {
      if (row.sort_order !== null) dept.sort_order = row.sort_order;
      dept.wip_limit = row.wip_limit;
      Object.assign(dept, row.flags);
    }
    restorePlaces(s, dept, row.places);
  }
  for (const row of reasons) {
    const deptId = row.department_code === null ? null : (byCode.get(row.department_code)?.id ?? null);
    restoreReason(s, tenant, row, deptId);
  }
  return { departments: restored.length, reasons: reasons.length };
}

/** The ZIP's file name for a branch: every run of other characters than A–Z, a–z, 0–9 becomes one "-". */
export function backupFileName(name: string): string {
  // "Nord & Süd" gives "corvimo-Nord-S-d.zip": the run " & " becomes one dash, and so does the
  // "ü".
  return `corvimo-${name.replace(/[^A-Za-z0-9]+/g, '-')}.zip`;
}
