// The demo import: a JSON file of demonstration branches, each created and set up or extended by name.
import { BRANCH_NAME_MAX } from './admin_limits';
import {
  addDemoTeam,
  addDepartments,
  boardDepartments,
  departmentsOf,
  deptPlansOf,
  poolNameOf,
  saveBranch,
  setUpBranch,
  standardTemplate,
  type DeptPlan,
} from './branches';
import { fail, same, type Group, type State, type Tenant } from './model';
import { cappedName, nameKey } from './names';
import { demoVehiclesFrom, demoVehiclesOf, setDemoVehicles, type DemoVehicle } from './showcase_vehicles';

const MAX_BRANCHES = 20;

interface Entry {
  body: Record<string, unknown>;
  name: string;
  pool: string;
  depts: DeptPlan[] | null;
  vehicles: DemoVehicle[] | null;
  skipped: number;
}

const isObject = (v: unknown): v is Record<string, unknown> => v != null && typeof v === 'object' && !Array.isArray(v);

/** The request body of an import: the file's JSON object; an array or any other value is no demo file. */
export function demoFileOf(value: unknown): Record<string, unknown> {
  return isObject(value) ? value : fail(400, 'bad_request');
}

/** A branch of the group by name, as the import matches them: look-alike names are the same name. */
function branchNamed(tenants: Tenant[], group: Group, name: string): Tenant | undefined {
  const key = nameKey(name);
  return tenants.find((t) => same(t.group_id, group.id) && nameKey(t.name) === key);
}

/** The members of an entry that describe the branch itself, as the branch administration reads them. */
function branchFields(e: Entry): Record<string, unknown> {
  const { departments: _d, vehicles: _v, ...fields } = e.body;
  return { ...fields, name: e.name, demo: true, active: true };
}

/** Every entry's own shape; what the entries do together is checked by applying them to a draft. */
function entriesOf(body: Record<string, unknown>): Entry[] {
  const list = body.branches ?? [];
  if (!Array.isArray(list) || list.length > MAX_BRANCHES) fail(400, 'bad_request');
  return list.map((b: unknown) => {
    if (!isObject(b)) fail(400, 'bad_request');
    if (b.name != null && typeof b.name !== 'string') fail(400, 'bad_request');
    const name = typeof b.name === 'string' ? (cappedName(b.name, BRANCH_NAME_MAX) ?? fail(400, 'bad_request')) : '';
    if (!name) fail(400, 'name_required');
    const pool = poolNameOf(b.pool_name);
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
    return { body: b, name, pool, depts, vehicles, skipped };
  });
}

// The lists an import adds to. It only appends to them and changes no record that was there before, so that a
// draft of shallow copies holds the whole effect and committing it appends what the draft added.
const DRAFTED = ['tenants', 'departments', 'resources', 'channels', 'laneReasons', 'users'] as const;

function draftOf(s: State): State {
  const draft = { ...s };
  for (const key of DRAFTED) (draft[key] as unknown[]) = [...s[key]];
  return draft;
}

function commit(s: State, draft: State): void {
  for (const key of DRAFTED) (s[key] as unknown[]).push(...draft[key].slice(s[key].length));
  s.seq = draft.seq;
}

/**
 * One entry: a new branch is created and set up, a demonstration branch of that name is set up or gets the
 * departments it lacks; a branch of that name that is not a demonstration branch is never touched.
 */
function applyEntry(s: State, group: Group, e: Entry, teamPin: string) {
  const found = branchNamed(s.tenants, group, e.name);
  if (found && found.demo !== true) fail(409, 'demo_name_taken');
  const tenant = found ?? saveBranch(s, group, branchFields(e));
  let teamAdded = 0;
  if (departmentsOf(s, tenant.id).length === 0) {
    teamAdded = setUpBranch(s, tenant, e.pool, e.depts ?? standardTemplate(true), teamPin);
  } else if (e.depts) {
    const names = new Set(departmentsOf(s, tenant.id).map((d) => nameKey(d.name)));
    const missing = e.depts.filter((d) => !names.has(nameKey(d.name)));
    if (missing.length > 0) addDepartments(s, tenant, missing);
  }
  teamAdded += addDemoTeam(s, tenant, teamPin);
  return { tenant, created: !found, teamAdded, departments: boardDepartments(s, tenant.id).length };
}

/**
 * POST /demo/import; one result line per branch of the file. The whole file is applied to a draft first, with
 * the same rules and caps as the branch administration, counted over all entries together (a branch named twice
 * gets the departments of both); only a file that passes as a whole changes anything.
 */
export function importDemo(s: State, group: Group, body: Record<string, unknown>, teamPin: string) {
  const entries = entriesOf(body);
  const draft = draftOf(s);
  const applied = entries.map((e) => applyEntry(draft, group, e, teamPin));
  commit(s, draft);
  return applied.map(({ tenant, created, teamAdded, departments }, i) => {
    const e = entries[i]!;
    if (e.vehicles) setDemoVehicles(s, tenant.id, e.vehicles);
    return {
      name: tenant.name,
      created,
      departments,
      team_added: teamAdded,
      vehicles: demoVehiclesOf(s, tenant.id).vehicles.length,
      warnings: e.skipped > 0 ? [`${e.skipped} Fahrzeug(e) ohne Bezeichnung übersprungen`] : [],
    };
  });
}
