// What the demo's vehicle files hold beyond the board: VINs with earlier visits, customers, prices, notes,
// plan versions with a changed plan, deviations, comments and attached files.
import { dateText, wallTimeOfText, zonedMs } from './calendar';
import { anonymize } from './customer_status';
import { solidPng, tinyPdf } from './media_samples';
import type { Id, MediaFile, PlanVersionRecord, Vehicle, VehicleEvent } from './model';
import { CH1, D1, U1 } from './seed_config';
import type { Clock } from './seed_vehicles';

interface Counter {
  next(): number;
}

const MAKERS: [RegExp, string][] = [
  [/^VW /, 'WVW'],
  [/^Skoda/, 'TMB'],
  [/^BMW/, 'WBA'],
  [/^Opel/, 'W0L'],
  [/^Ford/, 'WF0'],
  [/^Audi/, 'WAU'],
  [/^Mercedes/, 'WDD'],
  [/^(Seat|Cupra)/, 'VSS'],
  [/^Toyota/, 'JTD'],
  [/^Hyundai/, 'KMH'],
  [/^Renault/, 'VF1'],
  [/^Kia/, 'U5Y'],
  [/^Peugeot/, 'VF3'],
  [/^Volvo/, 'YV1'],
  [/^Mazda/, 'JMZ'],
  [/^Fiat/, 'ZFA'],
  [/^Nissan/, 'SJN'],
  [/^Citro/, 'VF7'],
  [/^Dacia/, 'UU1'],
];

/** A plausible 17-character VIN for a demo vehicle (no I, O or Q). */
function vinFor(v: Vehicle): string {
  const wmi = MAKERS.find(([re]) => re.test(v.title))?.[1] ?? 'WZZ';
  const n = Number(String(v.id).replace(/\D/g, '')) || 1;
  const letters = 'ABCDEFGHJKLMNPRSTUVWXYZ';
  const vds = `ZZZ${letters[n % letters.length]}${letters[(n * 7) % letters.length]}${n % 10}`;
  return `${wmi}${vds}L${String(n * 7919).padStart(7, '0').slice(-7)}`;
}

/** Target days of each estimate, as the key figures count them. */
const TARGET_DAYS = [
  ['simple', 5],
  ['medium', 10],
  ['complex', 20],
] as const;

/**
 * A sales vehicle's due date is its estimate's target after the intake, so that the board's "days / target"
 * and the key figures' target agree: the estimate is the one nearest to the planned days, and the due date
 * keeps its clock time. Days are the branches' calendar days.
 */
function fitDueToEstimate(v: Vehicle): void {
  if (!v.intake_date || !v.due_date) return;
  const intake = wallTimeOfText(v.intake_date);
  const due = wallTimeOfText(v.due_date);
  const planned = Math.round((Date.UTC(due.year, due.month - 1, due.day) - Date.UTC(intake.year, intake.month - 1, intake.day)) / 86_400_000);
  const [complexity, days] = TARGET_DAYS.reduce((best, row) => (Math.abs(row[1] - planned) < Math.abs(best[1] - planned) ? row : best));
  const fitted = zonedMs(intake.year, intake.month, intake.day + days, due.hour, due.minute);
  v.complexity = complexity;
  v.due_date = v.due_date.length === 10 ? dateText(fitted) : new Date(fitted).toISOString();
}

function addMasterData(v: Vehicle, index: number): void {
  if (v.anonymized_at == null) v.vin = vinFor(v);
  const vin = vinFor(v);
  v.vin_wmi = vin.slice(0, 3);
  v.vin_vds = vin.slice(3, 9);
  const year = 2016 + (index % 8);
  v.first_registration = `${String(1 + (index % 28)).padStart(2, '0')}.${String(1 + (index % 12)).padStart(2, '0')}.${year}`;
  const sales = v.channel_id === CH1.sale || v.channel_id === CH1.lease || String(v.channel_id).endsWith('verkauf');
  if (sales) {
    v.purchase_price = 8000 + ((index * 1370) % 22000);
    v.sale_price = v.purchase_price + 2490;
    v.complexity = (['simple', 'medium', 'complex'] as const)[index % 3];
    fitDueToEstimate(v);
  } else {
    v.complexity = index % 2 === 0 ? 'simple' : 'medium';
  }
}

function baseline(v: Vehicle, at: string): PlanVersionRecord {
  return {
    version: 1,
    kind: 'baseline',
    created_at: at,
    author_id: null,
    note: null,
    snapshot: v.route.map((st) => ({
      department_id: st.department_id,
      task: st.task,
      icon: st.icon ?? null,
      resource_id: st.resource_id,
      phase: st.phase,
      position: st.position,
    })),
  };
}

function event(ids: Counter, spec: Partial<VehicleEvent> & Pick<VehicleEvent, 'type' | 'occurred_at'>): VehicleEvent {
  return { id: ids.next(), text: null, department_id: null, lane_type_code: null, lane_reason: null, author_id: null, ...spec };
}

function media(ids: Counter, clock: Clock, filename: string, type: string, bytes: Buffer, label: string | null = filename): MediaFile {
  return { id: ids.next(), filename, label, media_type: type, bytes, created_at: clock.ago(600), author_id: U1.murat };
}

/** An archived earlier visit of the same vehicle (same VIN), some time ago. */
function earlierVisit(v: Vehicle, id: Id, clock: Clock, ids: Counter, days: number, stay: number, outcome: 'sold' | 'delivered', route: Id[]): Vehicle {
  const intake = clock.at(-days, 8, 15);
  const archived = clock.at(-days + stay, 16, 30);
  const steps = route.map((d, i) => ({
    id: ids.next(),
    department_id: d,
    phase: i + 1,
    position: 0,
    done: true,
    done_at: archived,
    task: null,
    assignee_id: null,
    planned_start: null,
    resource_id: null,
    needs_return: false,
  }));
  const visit: Vehicle = {
    ...v,
    id,
    scan_code: `CV-${String(id).replace(/\D/g, '')}`,
    status: 'archived',
    outcome,
    department_id: route.at(-1) ?? v.department_id,
    lane_type_code: 'out',
    department_resource_id: null,
    handover_department_id: null,
    lane_reason: null,
    lane_reason_id: null,
    waiting_for_resource_id: null,
    wait_since: null,
    coordinated: true,
    color_label: null,
    intake_date: clock.day(-days),
    due_date: null,
    archived_date: archived,
    updated_at: archived,
    assignee_id: null,
    chat_count: 0,
    attachment_count: 0,
    route: steps,
    events: [
      event(ids, { type: 'intake', department_id: route[0] ?? null, lane_type_code: 'flow', occurred_at: intake }),
      event(ids, { type: outcome, department_id: route.at(-1) ?? null, lane_type_code: 'out', occurred_at: archived }),
    ],
    media: [],
    note: null,
  };
  visit.plan_versions = [baseline(visit, intake)];
  // Long finished: the privacy clean-up has masked plate and customer; the VIN still links the visits.
  anonymize(visit, clock.at(-days + 100, 3, 0));
  return visit;
}

/** Adds the file data to the demo vehicles and appends the earlier visits of some of them. */
export function addVehicleFiles(vehicles: Vehicle[], clock: Clock, ids: Counter): void {
  vehicles.forEach((v, i) => {
    addMasterData(v, i);
    v.plan_versions = [baseline(v, v.events[0]?.occurred_at ?? v.updated_at)];
    v.media = [];
  });
  const byId = (id: Id) => vehicles.find((v) => String(v.id) === String(id))!;

  // The Passat has been in the workshop twice before, the Volvo was bought here.
  const passat = byId(1007);
  const volvo = byId(1016);
  vehicles.push(
    // Their masked plates are the same (one hash of one plate); the stays tell the two visits apart.
    earlierVisit(passat, 1050, clock, ids, 240, 6, 'delivered', [D1.ws, D1.ue]),
    earlierVisit(passat, 1051, clock, ids, 610, 9, 'delivered', [D1.ws, D1.ka, D1.ue]),
    earlierVisit(volvo, 1052, clock, ids, 420, 6, 'sold', [D1.ws, D1.ab, D1.vk]),
  );
  byId(1050).channel_id = CH1.customer;
  byId(1052).channel_id = CH1.sale;
  byId(1052).customer_name = null;

  passat.note = 'Kunde wartet im Haus, Ersatzschlüssel im Schrank 4.';
  passat.events.push(
    event(ids, { type: 'comment', text: 'Bremsscheiben vorne sind am Limit, Kunde ist informiert.', author_id: U1.jonas, department_id: D1.ws, occurred_at: clock.ago(90) }),
    event(ids, { type: 'comment', text: 'Freigabe für die Bremsen liegt vor.', author_id: U1.katrin, occurred_at: clock.ago(30) }),
  );

  // The Peugeot's plan grew by the body shop and the paint shop after the damage was seen.
  const peugeot = byId(1014);
  const first = peugeot.plan_versions![0]!;
  first.snapshot = first.snapshot.filter((st) => st.department_id === D1.ws || st.department_id === D1.ue);
  peugeot.plan_versions!.push({
    ...baseline(peugeot, clock.ago(300)),
    version: 2,
    kind: 'detour',
    author_id: U1.katrin,
    note: 'Unfallschaden',
  });
  peugeot.events.push(
    event(ids, { type: 'move', department_id: D1.ka, lane_type_code: 'out', text: 'Übergabe an Karosserie', author_id: U1.jonas, occurred_at: clock.ago(5), deviation_type: 'unplanned' }),
  );

  // The Audi's body and paint work were swapped.
  const audi = byId(1023);
  const plan = audi.plan_versions![0]!;
  const [, ka, la] = plan.snapshot;
  if (ka && la) [ka.phase, la.phase] = [la.phase, ka.phase];
  audi.events.push(
    event(ids, { type: 'back', department_id: D1.la, lane_type_code: 'flow', lane_reason: 'Nacharbeit nötig', author_id: U1.sophie, occurred_at: clock.ago(400), deviation_type: 'revisit' }),
  );

  volvo.note = 'Gutachter war am Dienstag da, Freigabe der Versicherung steht aus.';
  volvo.media = [
    media(ids, clock, 'schaden_front.png', 'image/png', solidPng(640, 480, 0xb03a2e), 'Schaden vorne'),
    media(ids, clock, 'schaden_seite.png', 'image/png', solidPng(480, 640, 0x7d3c98), 'Schaden Seite'),
    media(ids, clock, 'Gutachten.pdf', 'application/pdf', tinyPdf('Gutachten Volvo V60'), ''),
  ];
  const tiguan = byId(1017);
  tiguan.media = [
    media(ids, clock, 'laengstraeger_1.png', 'image/png', solidPng(800, 600, 0x2e86c1), 'Längsträger links'),
    media(ids, clock, 'laengstraeger_2.png', 'image/png', solidPng(800, 600, 0x117a65), 'Längsträger rechts'),
    media(ids, clock, 'vermessung.png', 'image/png', solidPng(600, 400, 0xd68910), 'Vermessung'),
    media(ids, clock, 'Kostenvoranschlag.pdf', 'application/pdf', tinyPdf('Kostenvoranschlag'), 'Kostenvoranschlag'),
    media(ids, clock, 'Rechnung März 2025.pdf', 'application/pdf', tinyPdf('Rechnung'), null),
  ];
  for (const v of vehicles) {
    v.attachment_count = v.media?.length ?? 0;
    // A file lists its events in the order they happened.
    v.events.sort((a, b) => Date.parse(a.occurred_at) - Date.parse(b.occurred_at));
  }
}
