// The demo group, built fresh on every call so that a reset gives exactly the starting state.
import { findDepartment, markerKey, same, type State } from './model';
import * as cfg from './seed_config';
import { seedCustomers } from './seed_customers';
import { seedMessages } from './seed_messages';
import { addVehicleFiles } from './seed_vehicle_files';
import { Clock, SEED_MARKERS, seedVehicles } from './seed_vehicles';
import { now as clockNow } from './clock';

/**
 * Used when the options leave the password out.
 */
export const DEFAULT_DEMO_PASSWORD = 'demo2026';
export const DEFAULT_SETTINGS_PASSWORD = 'verwaltung2026';

export interface SeedOptions {
  /** The instant the demo's dates are relative to; now by default. */
  now?: Date;
  groupPassword?: string;
  /** The admin password of the administration; null starts without one. */
  settingsPassword?: string | null;
}

/**
 * Each call builds new lists, maps and sets. The order of the seeding steps matters: vehicles come
 * first because customers and files are added to them, and all steps draw from one counter, so
 * swapping them would change the ids. The first id drawn is 10,001, well above the fixed ids of
 * the configuration.
 */
export function buildSeed(options: SeedOptions = {}): State {
  const clock = new Clock(options.now ?? clockNow());
  let seq = 10_000;
  const ids = { next: () => ++seq };
  const laneReasons = cfg.laneReasons();
  // Keyed by the text form of the id, so a lookup must use String(id) too.
  const labels = new Map(laneReasons.map((r) => [String(r.id), r.label]));
  const vehicles = seedVehicles(clock, ids, labels);
  seedCustomers(vehicles);
  addVehicleFiles(vehicles, clock, ids);
  const messages = seedMessages(clock, ids);
  // The counter is handed over after all seeding, so ids drawn from the state later continue
  // behind the seeded ones. For the settings password, undefined means the default while null is
  // kept, hence the explicit comparison in place of "??".
  return {
    groups: [
      {
        id: cfg.GROUP.id,
        slug: cfg.GROUP.slug,
        name: cfg.GROUP.name,
        password: options.groupPassword ?? DEFAULT_DEMO_PASSWORD,
        settingsPassword: options.settingsPassword === undefined ? DEFAULT_SETTINGS_PASSWORD : options.settingsPassword,
        adminEmail: cfg.ADMIN_EMAIL,
        ownerPin: cfg.OWNER_PIN,
        owner: { ...cfg.OWNER },
      },
    ],
    tenants: cfg.tenants(),
    departments: cfg.departments(),
    laneTypes: cfg.laneTypes(),
    channels: cfg.channels(),
    resources: cfg.resources(),
    laneReasons,
    users: cfg.users(),
    models: cfg.models(),
    vehicleClasses: cfg.vehicleClasses(),
    priorities: cfg.priorities(),
    tags: cfg.tags(),
    vehicles,
    messages,
    readMarks: new Map(),
    markers: new Set(SEED_MARKERS.map(([user, vehicle]) => markerKey(user, vehicle))),
    logins: new Map(),
    unlocks: new Map(),
    resetTokens: new Map(),
    seq,
  };
}

/**
 * Must hold a name for each role, since demoSignIn pads the result directly.
 */
const ROLE_NAMES = { department: 'Abteilung', coordinator: 'Koordination', manager: 'Leitung', owner: 'Gesamtleitung' };

/** The demo sign-in as printed at start: group code and password, every branch's people and PINs. */
export function demoSignIn(s: State): string[] {
  const lines: string[] = [];
  for (const g of s.groups) {
    lines.push(`Mandanten-Code: ${g.slug}  (${g.name})`);
    lines.push(`Mandanten-Kennwort: ${g.password}`);
    lines.push(`Admin-Kennwort (Verwaltung): ${g.settingsPassword ?? '– keines –'}`);
    lines.push(`Gesamtleitung-PIN: ${g.ownerPin}  (${g.owner.first_name} ${g.owner.last_name})`);
    for (const t of s.tenants.filter((x) => same(x.group_id, g.id))) {
      lines.push(`Filiale ${t.name} [${t.glyph}]:`);
      for (const u of s.users.filter((x) => same(x.tenant_id, t.id))) {
        const dept = findDepartment(s, u.department_id)?.name;
        const who = `${u.first_name} ${u.last_name}`.padEnd(18);
        // The clear PINs come from the map that building the users fills. A user who is not in it
        // is shown as "(gesetzt)".
        lines.push(`  ${who} ${ROLE_NAMES[u.role].padEnd(13)} ${(dept ?? '–').padEnd(15)} PIN ${cfg.SEED_PINS.get(String(u.id)) ?? '(gesetzt)'}`);
      }
    }
  }
  return lines;
}
