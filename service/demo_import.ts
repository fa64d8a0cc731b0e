// The demo import: a JSON file of demonstration branches, each created and set up or extended by name.
import {
  addDemoTeam,
  addDepartments,
  boardDepartments,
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

/** Reads the whole file before anything changes, so that a faulty entry changes nothing. */
function entriesOf(body: Record<string, unknown>): Entry[] {
  const list = body.branches ?? [];
  if (!Array.isArray(list) || list.length > MAX_BRANCHES) fail(400, 'bad_request');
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
    return { body: b, name, depts, vehicles, skipped };
  });
}

/** POST /demo/import; one result line per branch of the file. */
export function importDemo(s: State, group: Group, body: Record<string, unknown>, teamPin: string) {
  const entries = entriesOf(body);
  return entries.map((e) => {
    const warnings: string[] = [];
    let tenant: Tenant | undefined = s.tenants.find(
      (t) => same(t.group_id, group.id) && t.name.toLowerCase() === e.name.toLowerCase(),
    );
    const created = !tenant;
    if (!tenant) {
      const { departments: _d, vehicles: _v, ...fields } = e.body;
      tenant = saveBranch(s, group, {
        ...fields,
        name: e.name,
        demo: true,
        active: true,
      });
    } else if (tenant.demo !== true) {
      tenant.demo = true;
      warnings.push('war keine Vorführ-Filiale – jetzt als Vorführ-Filiale markiert');
    }
    const present = boardDepartments(s, tenant.id);
    let teamAdded = 0;
    if (present.length === 0) {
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
      created,
      departments: boardDepartments(s, tenant.id).length,
      team_added: teamAdded,
      vehicles: demoVehiclesOf(s, tenant.id).vehicles.length,
      warnings,
    };
  });
}
