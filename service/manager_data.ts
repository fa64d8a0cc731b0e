// The key-figure data set of a branch: months of vehicle histories generated from a fixed seed, so that the
// figures look like a real branch's and stay the same from run to run (dates relative to today).
import { dateText, wallTimeOf, zonedMs } from './calendar';
import { same, type Department, type Id, type Resource, type State } from './model';

/** A small, fast generator with a fixed seed (mulberry32). */
export class Random {
  /**
   * The whole state of the generator, kept as an unsigned 32-bit number. Each draw moves it on, so
   * the order and number of draws decide the output as much as the seed does.
   */
  private s: number;
  constructor(seed: number) {
    this.s = seed >>> 0;
  }
  /**
   * Gives a value from 0 up to but never reaching 1, because an unsigned 32-bit number is divided
   * by 2 to the power of 32. int and pick rely on this to stay inside their range.
   */
  next(): number {
    this.s = (this.s + 0x6d2b79f5) >>> 0;
    let t = this.s;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would lose them to
    // rounding once it passes 2 to the power of 53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  /**
   * Both ends are included: int(0, 22) with a draw of 0.99 gives floor(22.77), which is 22.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  /**
   * An empty list gives undefined in spite of the return type, so callers have to pass at least
   * one entry.
   */
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)]!;
  }
  /** A positive duration around `mean`, with the long tail real work has. */
  spread(mean: number): number {
    // The three draws sum to between 0 and 3, so the factor runs from about 0.26 to 3.86. A mean
    // of 30 gives roughly 8 to 116, with 30 as the middle value; the arithmetic mean lies somewhat
    // higher.
    return mean * Math.exp((this.next() + this.next() + this.next() - 1.5) * 0.9);
  }
}

type Row = Record<string, unknown>;

export interface ManagerDataSet {
  vehicles: Row[];
  events: Row[];
  delays: Row[];
  steps: Row[];
  departments: Row[];
  resources: Row[];
}

export interface BranchShape {
  tenantId: Id;
  departments: readonly Department[];
  resources: readonly Resource[];
  /** Hold reasons by lane type. */
  reasons: Readonly<Record<'wait' | 'prob' | 'park', readonly string[]>>;
  /**
   * Must not be empty, since each event picks its author from here.
   */
  initials: readonly string[];
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const MODELS = ['VW Golf', 'VW Passat', 'Opel Corsa', 'Ford Focus', 'BMW 320d', 'Audi A4', 'Skoda Octavia', 'Seat Leon', 'Renault Clio', 'Mercedes C 220', 'VW Tiguan', 'Kia Sportage', 'Toyota Yaris', 'VW Transporter'];
const CLASSES = ['Kleinwagen', 'Kompaktklasse', 'Mittelklasse', 'SUV', 'Transporter'];
const COMPLEXITIES = ['simple', 'medium', 'complex'];
/**
 * A plain object is enough here: it is looked up only with the generator's own complexities, and a
 * null complexity is read as medium.
 */
const TARGET: Record<string, number> = { simple: 5, medium: 10, complex: 20 };
/** Mean hours of work per department code, and the target stay in days. */
// Maps: a department code typed in the administration (say "constructor") must not find an object's prototype.
const WORK_HOURS: ReadonlyMap<string, number> = new Map([['WS', 30], ['KA', 40], ['LA', 30], ['AB', 8]]);
const TARGET_DAYS: ReadonlyMap<string, number> = new Map([['WS', 2], ['KA', 3], ['LA', 2.5], ['AB', 1]]);
/**
 * 23 letters, without I, O and Q. The plate draws use the indexes 0 to 22, so a change of length
 * has to be made there as well.
 */
const LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ';

const iso = (ms: number) => new Date(ms).toISOString();
/** The next working-day morning at or after `ms` on the branch's clock, so that work starts in the day shift. */
function shift(ms: number, rnd: Random): number {
  // Only the hour decides. From 7:00 to 16:59 the time is kept and nothing is drawn; 5:10 becomes
  // 7:00 to 7:59 the same day, and 17:20 the same span on the next day.
  const w = wallTimeOf(ms);
  if (w.hour >= 7 && w.hour < 17) return ms;
  return zonedMs(w.year, w.month, w.day + (w.hour >= 17 ? 1 : 0), 7, rnd.int(0, 59));
}

export interface GenerateOptions {
  /**
   * Only histories that ended before `now` (sold or handed back): the present stock is then the board's own, so
   * that every vehicle standing somewhere today is one the board shows. Generates until `count` are found.
   */
  finishedOnly?: boolean;
}

/** Generates `count` vehicle histories of a branch over the last `days` days before `now`. */
export function generateManagerData(
  shape: BranchShape,
  now: Date,
  count: number,
  seed: number,
  days = 180,
  { finishedOnly = false }: GenerateOptions = {},
): ManagerDataSet {
  // One generator serves the whole run, so adding, removing or reordering a single draw changes
  // everything generated after it.
  const rnd = new Random(seed);
  const nowMs = now.getTime();
  // Sorts a copy, because the shape's list is read-only and belongs to the caller.
  const depts = [...shape.departments].sort((a, b) => a.sort_order - b.sort_order);
  const pool = depts.find((d) => d.is_pool);
  const work = depts.filter((d) => !d.is_pool && !d.is_sales_exit && !d.is_handover_exit);
  const sales = depts.find((d) => d.is_sales_exit);
  const handover = depts.find((d) => d.is_handover_exit);
  const byCode = (code: string) => work.find((d) => d.code === code);
  const out: ManagerDataSet = { vehicles: [], events: [], delays: [], steps: [], departments: [], resources: [] };
  // Vehicles standing on each place so far, keyed by the id as text because ids may be numbers or
  // texts.
  const occupied = new Map<string, number>();

  // Histories still running today are dropped when only finished ones are asked for; the bound only guards
  // against a shape whose histories never end.
  for (let n = 0; out.vehicles.length < count && n < count * 10; n++) {
    // Numbered by the vehicles kept, not by attempts: a dropped history leaves no gap, and the
    // next attempt uses its number again.
    const id = `k${String(shape.tenantId)}-${out.vehicles.length + 1}`;
    const events: Row[] = [];
    const delays: Row[] = [];
    // Places are collected here first and counted only once the history is kept, so that a dropped
    // one occupies nothing.
    const taken: string[] = [];
    const isSale = rnd.chance(0.68);
    const exit = isSale ? sales : handover;
    const complexity = rnd.chance(0.08) ? null : rnd.pick(COMPLEXITIES);
    const body = rnd.chance(complexity === 'complex' ? 0.7 : complexity === 'medium' ? 0.3 : 0.08);
    // Departments the branch does not have fall out of the route, which may thus be shorter or
    // even empty.
    const route = [byCode('WS'), ...(body ? [byCode('KA'), byCode('LA')] : []), ...(isSale ? [byCode('AB')] : [])].filter(
      (d): d is Department => d !== undefined,
    );
    const intake = shift(nowMs - rnd.next() * days * DAY, rnd);
    // Rounded to steps of 50 between 6,000 and 48,000: a draw of 0.5 gives 27,000. Customer
    // vehicles get 0.
    const purchase = isSale ? Math.round((6000 + rnd.next() * 42000) / 50) * 50 : 0;
    const vehicle: Row = {
      id,
      title: rnd.pick(MODELS),
      status: 'active',
      plate: `${rnd.pick(['HH', 'PI', 'SE', 'LG', 'WL'])}-${LETTERS[rnd.int(0, 22)]}${LETTERS[rnd.int(0, 22)]} ${rnd.int(10, 9999)}`,
      complexity,
      outcome: null,
      vehicle_class: rnd.chance(0.04) ? null : rnd.pick(CLASSES),
      channel_label: isSale ? 'Verkauf' : 'Kundenauftrag',
      channel_is_sales: isSale,
      priority_code: rnd.pick(['low', 'medium', 'medium', 'high', 'urgent']),
      intake_date: rnd.chance(0.5) ? dateText(intake) : iso(intake),
      ready_date: null,
      sale_start_date: null,
      archived_date: null,
      due_date: !isSale || rnd.chance(0.4) ? dateText(intake + (TARGET[complexity ?? 'medium']! + rnd.int(-2, 4)) * DAY) : null,
      purchase_price: purchase,
      sale_price: isSale && rnd.chance(0.9) ? Math.round((purchase * (1.06 + rnd.next() * 0.2)) / 50) * 50 : 0,
      replacement_car: !isSale && rnd.chance(0.4),
      vip: rnd.chance(0.05),
      insurance_case: !isSale && body && rnd.chance(0.5),
      department_id: null,
      department_name: null,
      department_code: null,
      lane_type_code: null,
      lane_reason: null,
      department_resource_id: null,
    };
    const who = () => rnd.pick(shape.initials);
    // The extra fields are spread last and so override the defaults, the deviation fields
    // included. Each event also costs one draw for its author.
    const event = (type: string, at: number, d: Department | undefined, extra: Row = {}) => {
      events.push({
        vehicle_id: id,
        type,
        department_id: d?.id ?? null,
        dept_name: d?.name ?? null,
        lane_type_code: extra.lane_type_code ?? 'flow',
        author_initials: who(),
        deviation_type: null,
        plan_deviation: false,
        occurred_at: iso(at),
        ...extra,
      });
    };
    /** Where the vehicle stands now; set when its history reaches the present. */
    const stand = (d: Department, lane: string, reason: string | null = null) => {
      Object.assign(vehicle, { department_id: d.id, department_name: d.name, department_code: d.code, lane_type_code: lane, lane_reason: reason });
    };

    let t = intake;
    let current: Department | undefined = pool;
    // Turns true once the history reaches now; this ends the walk along the route and skips the
    // exit.
    let present = false;
    event('intake', t, pool, { lane_type_code: 'park' });
    t += rnd.spread(6) * HOUR;
    // One record per station, filled in during the walk; stations never reached keep null for both
    // times.
    const steps = route.map((d, i) => ({ d, done_at: null as number | null, started: null as number | null, i }));

    for (let i = 0; i < route.length && !present; i++) {
      const d = route[i]!;
      const planned = steps[i]!;
      t = shift(t, rnd);
      if (t >= nowMs) {
        present = true;
        // The next move would lie in the future, so the vehicle is still where it was: parked in
        // the pool, or in the out lane of its last department.
        if (current) stand(current, current.is_pool ? 'park' : 'out');
        break;
      }
      const off = rnd.chance(0.07);
      event('move', t, d, off ? { plan_deviation: true, deviation_type: rnd.pick(['unplanned', 'out_of_order', 'schedule']) } : {});
      current = d;
      planned.started = t;
      // Work runs around the clock, and an unlisted code counts as 12 hours. A complex vehicle at
      // WS has a middle value of 30 times 1.6, which is 48 hours.
      let end = t + rnd.spread(WORK_HOURS.get(d.code) ?? 12) * HOUR * (complexity === 'complex' ? 1.6 : complexity === 'simple' ? 0.6 : 1);
      // A hold episode in this department.
      if (rnd.chance(0.35)) {
        // Listing wait twice gives it half of the holds, and prob and park a quarter each.
        const lane = rnd.pick(['wait', 'wait', 'prob', 'park'] as const);
        const reason = rnd.chance(0.06) ? null : rnd.pick(shape.reasons[lane]);
        const start = t + rnd.next() * (end - t);
        const stop = start + rnd.spread(lane === 'prob' ? 60 : 36) * HOUR;
        const open = stop >= nowMs;
        // A hold that would begin only after now is left out altogether and does not lengthen the
        // work either.
        if (start < nowMs) {
          delays.push({
            vehicle_id: id,
            department_id: d.id,
            department_code: d.code,
            dept_name: d.name,
            lane_type_code: lane,
            reason,
            started_at: iso(start),
            ended_at: open ? null : iso(stop),
          });
          event('wait', start, d, { lane_type_code: lane });
          // The hold is still open, so the vehicle stands in the hold's lane and gets no done
          // event.
          if (open) {
            present = true;
            stand(d, lane, reason);
            break;
          }
          // The work pauses for the whole hold. With work from hour 0 to 30 and a hold from hour
          // 10 to 46, the end moves to hour 66.
          end += stop - start;
        }
      }
      if (end >= nowMs) {
        present = true;
        stand(d, 'flow');
        const places = shape.resources.filter((r) => r.active && same(r.department_id, d.id));
        // Takes the first place with room; a place without a capacity has no limit. Only vehicles
        // kept earlier in this run count as occupying it.
        const place = places.find((r) => (occupied.get(String(r.id)) ?? 0) < (r.capacity ?? Infinity));
        // Drawn whether or not a place is free, so that a place's capacity changes no other history.
        const takes = rnd.chance(0.6);
        if (place && takes) {
          vehicle.department_resource_id = place.id;
          taken.push(String(place.id));
        }
        break;
      }
      event('done', end, d, { lane_type_code: 'out' });
      planned.done_at = end;
      // Time spent finished before the next move: mostly around 5 hours, in one case out of five
      // around 30.
      t = end + rnd.spread(rnd.chance(0.2) ? 30 : 5) * HOUR;
      if (t >= nowMs) {
        present = true;
        stand(d, 'out');
        break;
      }
      // Now and then a finished station has to be done again.
      if (i > 0 && rnd.chance(0.08)) {
        // Doing a station again adds events only. The step of that station keeps its first done
        // time, and the walk goes on with the next station of the route.
        const back = route[i - 1]!;
        event('back', t, back, { plan_deviation: true, deviation_type: 'revisit' });
        current = back;
        t += rnd.spread(10) * HOUR;
        event('done', t, back, { lane_type_code: 'out' });
        t += rnd.spread(3) * HOUR;
      }
      if (rnd.chance(0.15)) event('comment', t - rnd.next() * HOUR, d);
    }

    if (!present && exit) {
      t = shift(t, rnd);
      if (t >= nowMs) {
        // Everything is done but the move to the exit is still ahead, so the vehicle waits in the
        // out lane of its last department.
        stand(current ?? exit, 'out');
      } else {
        event('move', t, exit);
        vehicle.ready_date = iso(t);
        if (isSale) {
          vehicle.sale_start_date = rnd.chance(0.5) ? dateText(t) : iso(t);
          // A sale takes around 24 days from reaching the exit; if that day is still ahead, the
          // vehicle stays active and stands there for sale.
          const sold = t + rnd.spread(24) * DAY;
          if (sold < nowMs) {
            event('sold', sold, exit, { lane_type_code: 'out' });
            Object.assign(vehicle, { status: 'archived', outcome: 'sold', archived_date: iso(sold) });
            stand(exit, 'out');
          } else {
            stand(exit, rnd.chance(0.1) ? 'wait' : 'flow');
          }
        } else {
          const delivered = t + rnd.spread(1) * DAY;
          if (delivered < nowMs) {
            event('delivered', delivered, exit, { lane_type_code: 'out' });
            Object.assign(vehicle, { status: 'archived', outcome: 'delivered', archived_date: iso(delivered) });
          }
          stand(exit, 'flow');
        }
      }
    }

    // The draws of a dropped history are spent all the same, so the next attempt yields a
    // different one.
    if (finishedOnly && vehicle.status !== 'archived') continue;
    out.vehicles.push(vehicle);
    out.events.push(...events);
    out.delays.push(...delays);
    for (const place of taken) occupied.set(place, (occupied.get(place) ?? 0) + 1);
    for (const st of steps) {
      out.steps.push({
        vehicle_id: id,
        department_id: st.d.id,
        dept_name: st.d.name,
        phase: st.i + 1,
        position: 0,
        done: st.done_at !== null,
        needs_return: false,
        done_at: st.done_at === null ? null : iso(st.done_at),
        started_at: st.started === null ? null : iso(st.started),
        planned_minutes: Math.round((WORK_HOURS.get(st.d.code) ?? 12) * 60),
        planned_start: null,
      });
    }
  }

  out.departments = depts.map((d) => ({
    id: d.id,
    code: d.code,
    name: d.name,
    sort_order: d.sort_order,
    wip_limit: d.wip_limit,
    target_days: TARGET_DAYS.get(d.code) ?? 0,
    is_pool: d.is_pool,
    is_sales_exit: d.is_sales_exit,
    is_handover_exit: d.is_handover_exit,
  }));
  // Inactive places are listed too, though no vehicle is ever put on one.
  out.resources = shape.resources.map((r) => ({
    id: r.id,
    department_id: r.department_id,
    label: r.label,
    dept_name: depts.find((d) => same(d.id, r.department_id))?.name ?? null,
    capacity: r.capacity,
    occupied: occupied.get(String(r.id)) ?? 0,
    active: r.active,
  }));
  return out;
}

/** How a branch of the demo state looks to the generator. */
export function branchShape(s: State, tenantId: Id): BranchShape {
  const departments = s.departments.filter((d) => same(d.tenant_id, tenantId));
  // Kept as text so that a number and a text form of the same id match.
  const ids = new Set(departments.map((d) => String(d.id)));
  const reasons = (lane: string) => {
    const labels = s.laneReasons.filter((r) => same(r.tenant_id, tenantId) && r.lane_type_code === lane).map((r) => r.label);
    // The fallback keeps the list filled, as the generator picks a reason from it for most holds.
    return labels.length > 0 ? labels : ['Sonstiges'];
  };
  const initials = s.users.filter((u) => same(u.tenant_id, tenantId)).map((u) => u.initials);
  return {
    tenantId,
    departments,
    resources: s.resources.filter((r) => ids.has(String(r.department_id))),
    reasons: { wait: reasons('wait'), prob: reasons('prob'), park: reasons('park') },
    initials: initials.length > 0 ? initials : ['XX'],
  };
}
