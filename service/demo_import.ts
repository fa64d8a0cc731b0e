// The demo import: a JSON file of demonstration branches, each created and set up or extended by name.
import {
  addDemoTeam,
  addDepartments,
  boardDepartments,
  departmentsOf,
  deptPlansOf,
  saveBranch,
  setUpBranch,
  standardTemplate,
  type DeptPlan,
} from './branches';
import { fail, same, type Group, type State, type Tenant } from './model';
import { demoVehiclesFrom, demoVehiclesOf, setDemoVehicles, type DemoVehicle } from './showcase_vehicles';

const MAX_BRANCHES = 20;

interface Entry {
  body: Record<string, unknown>;
  name: string;
  depts: DeptPlan[] | null;
  vehicles: DemoVehicle[] | null;
  skipped: number;
}

const isObject = (v: unknown): v is Record<string, unknown> => v != null && typeof v === 'object' && !Array.isArray(v);

/** A branch of the group by name, as the import matches them. */
function branchNamed(tenants: Tenant[], group: Group, name: string): Tenant | undefined {
  return tenants.find((t) => same(t.group_id, group.id) && t.name.toLowerCase() === name.toLowerCase());
}

/** The members of an entry that describe the branch itself, as the branch administration reads them. */
function branchFields(e: Entry): Record<string, unknown> {
  const { departments: _d, vehicles: _v, ...fields } = e.body;
  return { ...fields, name: e.name, demo: true, active: true };
}

/**
 * Reads and checks the whole file before anything changes, so that a faulty entry changes nothing: every entry's
 * shape, and what creating its branch would check, on a scratch list of branches. A branch of that name that is
 * not a demonstration branch is never touched by an import.
 */
function entriesOf(s: State, group: Group, body: Record<string, unknown>): Entry[] {
  const list = body.branches ?? [];
  if (!Array.isArray(list) || list.length > MAX_BRANCHES) fail(400, 'bad_request');
  const scratch: State = { ...s, tenants: [...s.tenants] };
  return list.map((b: unknown) => {
    if (!isObject(b)) fail(400, 'bad_request');
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    if (!name) fail(400, 'name_required');
    const depts = b.departments == null ? null : deptPlansOf(b.departments);
    let vehicles: DemoVehicle[] | null = null;
    let skipped = 0;
    if (b.vehicles != null) {
      if (!Array.isArray(b.vehicles)) fail(400, 'bad_request');
      // A vehicle without a title is left out with a warning rather than failing the whole import.
      const usable = b.vehicles.filter(
        (v: unknown) => isObject(v) && typeof v.title === 'string' && v.title.trim() !== '',
      );
      skipped = b.vehicles.length - usable.length;
      vehicles = demoVehiclesFrom(usable);
    }
    const entry = { body: b, name, depts, vehicles, skipped };
    const present = branchNamed(scratch.tenants, group, name);
    if (present && present.demo !== true) fail(409, 'demo_name_taken');
    if (!present) saveBranch(scratch, group, branchFields(entry));
    return entry;
  });
}

/** POST /demo/import; one result line per branch of the file. */
export function importDemo(s: State, group: Group, body: Record<string, unknown>, teamPin: string) {
  const entries = entriesOf(s, group, body);
  return entries.map((e) => {
    const warnings: string[] = [];
    const found = branchNamed(s.tenants, group, e.name);
    const tenant = found ?? saveBranch(s, group, branchFields(e));
    const present = boardDepartments(s, tenant.id);
    let teamAdded = 0;
    if (departmentsOf(s, tenant.id).length === 0) {
      const pool = typeof e.body.pool_name === 'string' && e.body.pool_name.trim() ? e.body.pool_name.trim() : 'Pool';
      teamAdded = setUpBranch(s, tenant, pool, e.depts ?? standardTemplate(true), teamPin);
    } else if (e.depts) {
      const names = new Set(present.map((d) => d.name.toLowerCase()));
      const missing = e.depts.filter((d) => !names.has(d.name.toLowerCase()));
      if (missing.length > 0) addDepartments(s, tenant, missing);
    }
    teamAdded += addDemoTeam(s, tenant, teamPin);
    if (e.vehicles) setDemoVehicles(s, tenant.id, e.vehicles);
    if (e.skipped > 0) warnings.push(`${e.skipped} Fahrzeug(e) ohne Bezeichnung übersprungen`);
    return {
      name: tenant.name,
      created: !found,
      departments: boardDepartments(s, tenant.id).length,
      team_added: teamAdded,
      vehicles: demoVehiclesOf(s, tenant.id).vehicles.length,
      warnings,
    };
  });
}
