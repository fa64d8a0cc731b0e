// A branch's configuration as a ZIP backup, and playing one back merged by code.
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { addDepartments, departmentsOf } from './branches';
import { fail, newReason, nextId, same, type Department, type State, type Tenant } from './model';

const FORMAT = 'corvimo-config';
const VERSION = 1;
/** Largest single file inside a backup, unpacked; a larger one is refused before it is unpacked. */
const MAX_ENTRY_BYTES = 2 * 1024 * 1024;
const FILES = ['manifest.json', 'departments.json', 'reasons.json', 'channels.json'];

const json = (value: unknown) => strToU8(JSON.stringify(value, null, 2));

/** GET /admin/tenants/<id>/config-export: the branch's structures and settings, no vehicles, no people. */
export function exportConfig(s: State, tenant: Tenant): Uint8Array {
  const depts = departmentsOf(s, tenant.id).sort((a, b) => a.sort_order - b.sort_order);
  const codeOf = (id: unknown) => depts.find((d) => same(d.id, id as string))?.code ?? null;
  return zipSync({
    'manifest.json': json({
      format: FORMAT,
      version: VERSION,
      exported_at: new Date().toISOString(),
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

function readZip(bytes: Uint8Array): Record<string, Row[] | Row> {
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, {
      filter: (f) => {
        if (f.originalSize > MAX_ENTRY_BYTES) fail(413, 'file_too_large');
        return FILES.includes(f.name);
      },
    });
  } catch (error) {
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
  if (!manifest || Array.isArray(manifest) || manifest.format !== FORMAT) fail(400, 'invalid_backup');
  return out;
}

const rows = (value: unknown): Row[] =>
  Array.isArray(value) ? value.filter((r): r is Row => r != null && typeof r === 'object' && !Array.isArray(r)) : [];
const str = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const bool = (v: unknown, fallback: boolean) => (typeof v === 'boolean' ? v : fallback);
const whole = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 999 ? v : null);

/** POST /admin/tenants/<id>/config-import: updates what exists by code or label, adds what is missing. */
export function importConfig(s: State, tenant: Tenant, bytes: Uint8Array): { departments: number; reasons: number } {
  const files = readZip(bytes);
  const deptRows = rows(files['departments.json']).filter((r) => str(r.code) && str(r.name));
  const reasonRows = rows(files['reasons.json']).filter((r) => str(r.label) && str(r.lane_type_code));
  const byCode = new Map<string, Department>(departmentsOf(s, tenant.id).map((d) => [d.code, d]));
  for (const row of deptRows) {
    const code = str(row.code);
    let dept = byCode.get(code);
    if (!dept) {
      if (row.is_pool === true && departmentsOf(s, tenant.id).some((d) => d.is_pool)) continue;
      dept = addDepartments(s, tenant, [
        {
          name: str(row.name),
          hint: null,
          wip_limit: null,
          enable_wait: true,
          enable_park: true,
          enable_prob: true,
          resources: [],
        },
      ])[0];
      if (!dept) continue;
      dept.code = code;
      dept.is_pool = row.is_pool === true;
      byCode.set(code, dept);
    }
    dept.name = str(row.name);
    dept.hint = str(row.hint) || null;
    if (typeof row.sort_order === 'number' && Number.isInteger(row.sort_order)) dept.sort_order = row.sort_order;
    dept.wip_limit = whole(row.wip_limit);
    dept.enable_wait = bool(row.enable_wait, dept.enable_wait);
    dept.enable_prob = bool(row.enable_prob, dept.enable_prob);
    dept.enable_park = bool(row.enable_park, dept.enable_park);
    dept.is_sales_exit = bool(row.is_sales_exit, dept.is_sales_exit);
    dept.is_handover_exit = bool(row.is_handover_exit, dept.is_handover_exit);
    for (const r of rows(row.resources)) {
      const label = str(r.label);
      if (!label) continue;
      const deptId = dept.id;
      let res = s.resources.find((x) => same(x.department_id, deptId) && x.label === label);
      if (!res) {
        res = {
          id: `res-${nextId(s)}`,
          department_id: deptId,
          label,
          capacity: null,
          sort_order: 0,
          color: null,
          active: true,
        };
        s.resources.push(res);
      }
      res.capacity = whole(r.capacity);
      if (typeof r.sort_order === 'number' && Number.isInteger(r.sort_order)) res.sort_order = r.sort_order;
      res.color = typeof r.color === 'string' && /^#[0-9a-fA-F]{6}$/.test(r.color) ? r.color : null;
      res.active = bool(r.active, true);
    }
  }
  for (const row of reasonRows) {
    const lane = str(row.lane_type_code);
    const label = str(row.label);
    const kind = row.reason_kind === 'return' ? 'return' : 'delay';
    const deptId = byCode.get(str(row.department_code))?.id ?? null;
    let reason = s.laneReasons.find(
      (r) => same(r.tenant_id, tenant.id) && r.lane_type_code === lane && r.label === label && r.reason_kind === kind,
    );
    if (!reason) {
      reason = newReason(s, tenant.id, lane, label, kind);
      s.laneReasons.push(reason);
    }
    reason.department_id = deptId;
    reason.icon = typeof row.icon === 'string' ? row.icon.slice(0, 8) : null;
    reason.color = typeof row.color === 'string' && /^#[0-9a-fA-F]{6}$/.test(row.color) ? row.color : null;
    reason.active = bool(row.active, true);
    reason.is_favorite = bool(row.is_favorite, false);
  }
  return { departments: deptRows.length, reasons: reasonRows.length };
}

/** The ZIP's file name for a branch: every run of other characters than A–Z, a–z, 0–9 becomes one "-". */
export function backupFileName(name: string): string {
  return `corvimo-${name.replace(/[^A-Za-z0-9]+/g, '-')}.zip`;
}
