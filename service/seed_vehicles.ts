// The demo vehicles: every department, lane, place and state, with dates relative to today.
import { dateText, dayStartMs, wallTimeOf, zonedMs } from './calendar';
import type { Id, LaneCode, PlanStep, Vehicle } from './model';
import { CH1, CH2, CH3, D1, D2, D3, R1, R2, R3, RS, T1, T2, T3, U1, U2, U3, VC } from './seed_config';

/** A day offset from today, with a local clock time for a full date-time or without one for a date. */
type When = [days: number] | [days: number, hour: number, minute?: number];

/**
 * Short form of one plan step. A bare number in a route means the same as an object with just `d`;
 * buildVehicle turns both into a full PlanStep and fills whatever is left out.
 */
interface StepSpec {
  d: number;
  /**
   * Left out, the step takes its place in the route counted from 1, so the steps follow one
   * another. Giving two steps the same number would put them in one phase.
   */
  phase?: number;
  task?: string;
  /**
   * Becomes the assignee of this step alone. The vehicle's own assignee is not derived from it,
   * which is why specs such as 1007 name the same user again in `set`.
   */
  who?: Id;
  /**
   * Planned start, resolved by Clock.instant: a day without a time means 8:00. It is not moved
   * into the past, so [1, 9] stays tomorrow at 9:00.
   */
  at?: When;
  /**
   * The place planned for this step, as opposed to the spec's own `res`, which is the place the
   * vehicle occupies now. Vehicle 1001 has only the planned one.
   */
  res?: Id;
  /** The vehicle has to come back into this department. */
  ret?: boolean;
  /**
   * Overrides the state buildVehicle works out from the vehicle's position. An explicit false
   * counts too, because the fallback applies only to a missing value.
   */
  done?: boolean;
}

/**
 * One demo vehicle in compact form, holding only what differs from the defaults in buildVehicle.
 * Days are offsets from today, so a spec contains no fixed date.
 */
interface VehicleSpec {
  /**
   * Number or text. The scan code keeps only its digits, so the digits have to be unique across
   * the branches and not just within one.
   */
  id: Id;
  title: string;
  plate: string | null;
  cls: Id;
  ch: Id;
  /**
   * Where the vehicle stands now. Its position in the route decides which steps count as done; a
   * department outside the route, such as the pool, leaves them all open.
   */
  dept: number;
  lane?: LaneCode;
  res?: Id;
  route: (number | StepSpec)[];
  /**
   * With a day alone the vehicle shows a plain date, while its intake event still needs an instant
   * and takes 8:00. With a time, both use the same instant.
   */
  intake: When;
  /**
   * May lie ahead or behind; a negative offset makes the vehicle overdue. Left out, the due date
   * is null.
   */
  due?: When;
  /** Minutes since the last change. */
  mins?: number;
  /**
   * Id of a lane reason. Its label is looked up in the reasons map; an id the map lacks keeps the
   * id but leaves the label null.
   */
  reason?: Id;
  /**
   * Spread over the finished defaults, so it wins over every field it names. The "@<days>"
   * notation is resolved for archived_date and anonymized_at only; other values are taken as
   * written.
   */
  set?: Partial<Vehicle>;
}

/** Dates relative to one instant on the branches' calendar, so that the demo always looks current. */
export class Clock {
  /**
   * All dates of a demo derive from this one instant. Reading the system clock in each method
   * instead could put two dates of one vehicle on different days around midnight.
   */
  constructor(readonly now: Date) {}

  /** The date `offset` days from today on the branches' calendar. */
  day(offset: number): string {
    // Today is read from the branches' wall clock, not from UTC or the host's time zone, which may
    // already be on another date near midnight.
    const w = wallTimeOf(this.now.getTime());
    // Noon keeps the result well inside the day, so a clock change cannot tip it into a
    // neighbouring date. The day may leave the month, for example 3 - 5 = -2, and zonedMs has to
    // carry that over.
    return dateText(zonedMs(w.year, w.month, w.day + offset, 12));
  }

  /** `hour`:`minute` on the branches' clocks, `offset` days from today. */
  at(offset: number, hour: number, minute = 0): string {
    const w = wallTimeOf(this.now.getTime());
    // The offset is added to the calendar day and not as multiples of 24 hours, so 8:00 stays 8:00
    // across a clock change. The text is in UTC, so its hour can differ from `hour`.
    return new Date(zonedMs(w.year, w.month, w.day + offset, hour, minute)).toISOString();
  }

  /**
   * Keeps the precision of the spec: [21] gives a bare date, [14, 12] a full instant at 12:00.
   * fitDueToEstimate later tells the two apart by the text's length, so the forms must stay
   * distinct.
   */
  when(w: When): string {
    return w.length === 1 ? this.day(w[0]) : this.at(w[0], w[1], w[2] ?? 0);
  }

  /**
   * Forces a full instant where a bare date will not do, as for events and planned starts. A
   * missing hour becomes 8:00, so [-1] means yesterday at 8:00.
   */
  instant(w: When): string {
    return this.at(w[0], w[1] ?? 8, w[2] ?? 0);
  }

  /**
   * The instant of `w` as something that has already happened: one that would lie ahead of now (a time later
   * today) moves back to the last hour before now, though not before the start of its day.
   */
  past(w: When): string {
    const at = new Date(this.instant(w));
    const nowMs = this.now.getTime();
    // Strictly earlier is required, so an instant equal to now is moved as well. buildVehicle
    // relies on a gap between intake and now.
    if (at.getTime() < nowMs) return at.toISOString();
    const dayStart = dayStartMs(nowMs, w[0]);
    // The inner maximum stops the step back at the day's start, the outer minimum keeps the result
    // at least a minute before now. For [0, 8, 10] at 7:30 this gives 6:30; at 0:20 it gives 0:00
    // instead of 23:20 the day before.
    return new Date(Math.min(Math.max(dayStart, nowMs - 60 * 60_000), nowMs - 60_000)).toISOString();
  }

  /**
   * Counts elapsed minutes, not clock time, so no calendar is involved. A negative number would
   * give a time ahead of now.
   */
  ago(minutes: number): string {
    return new Date(this.now.getTime() - minutes * 60_000).toISOString();
  }
}

/**
 * Routes shared by many specs. buildVehicle only reads them and creates new step objects for each
 * vehicle, so changing one vehicle's plan leaves the others alone.
 */
const SALE1 = [D1.ws, D1.ab, D1.vk];
const CUST1 = [D1.ws, D1.ue];
const BODY1 = [D1.ws, D1.ka, D1.la, D1.ab, D1.vk];
const SALE2 = [D2.ws, D2.ab, D2.vk];
const CUST2 = [D2.ws, D2.ue];
const SALE3 = [D3.ws, D3.ka, D3.ab, D3.vk];
const CUST3 = [D3.ws, D3.ue];

/**
 * Spread into a spec's `set`. The date is a placeholder, since no clock is at hand here:
 * archived(-3, 'sold') yields "@-3", which buildVehicle turns into 16:30 three days ago. The
 * status also makes it mark the steps as done.
 */
const archived = (days: number, outcome: 'sold' | 'delivered'): Partial<Vehicle> => ({
  status: 'archived',
  outcome,
  archived_date: `@${days}`,
});

/**
 * Other seeds refer to these vehicles by id: addVehicleFiles expects 1007, 1014, 1016, 1017 and
 * 1023 to exist and appends 1050 to 1052, and the customers and markers use further ones. The
 * order matters too, since a spec's index sets the default age of its last change.
 */
function branchOne(): VehicleSpec[] {
  const { sale, customer, lease } = CH1;
  // These short names hold this branch's department ids. The other branch functions bind the same
  // names to their own, so a spec copied between them changes its departments without any error.
  const { pool, ws, ka, la, ab, vk, ue } = D1;
  return [
    { id: 1001, title: 'VW Golf 1.5 TSI', plate: 'HH-AB 123', cls: VC.compact, ch: sale, dept: pool, route: [{ d: ws, at: [1, 9], res: R1.hb2 }, ab, vk], intake: [-1], due: [21], mins: 45 },
    { id: 1002, title: 'Skoda Octavia Combi 2.0 TDI', plate: 'HH-LK 4402', cls: VC.compact, ch: lease, dept: pool, route: BODY1, intake: [0, 8, 10], due: [14, 12], set: { priority_code: 'high' } },
    { id: 1003, title: 'BMW 320d Touring', plate: 'PI-MW 877', cls: VC.middle, ch: customer, dept: pool, lane: 'park', reason: RS.release, route: CUST1, intake: [0], due: [3] },
    { id: 1004, title: 'Opel Corsa 1.2', plate: 'HH-OC 19', cls: VC.small, ch: customer, dept: pool, lane: 'wait', reason: RS.parts, route: CUST1, intake: [-2], mins: 180 },
    { id: 1005, title: 'Ford Transit Custom', plate: 'SE-TR 2031', cls: VC.van, ch: sale, dept: pool, lane: 'out', route: SALE1, intake: [-3], due: [10], set: { coordinated: true } },
    { id: 1006, title: 'Audi A4 Avant 40 TDI', plate: 'HH-AA 4711', cls: VC.middle, ch: sale, dept: pool, route: SALE1, intake: [-1, 16, 40], due: [18], set: { vip: true } },

    { id: 1007, title: 'VW Passat Variant', plate: 'HH-PV 331', cls: VC.middle, ch: customer, dept: ws, res: R1.hb1, route: [{ d: ws, task: 'Inspektion + Bremsen vorne', who: U1.jonas, at: [0, 8], res: R1.hb1 }, ue], intake: [-1], set: { assignee_id: U1.jonas, chat_count: 2 } },
    { id: 1008, title: 'Mercedes-Benz Vito Tourer', plate: 'HH-MV 908', cls: VC.van, ch: sale, dept: ws, res: R1.hb2, route: [{ d: ws, task: 'Zahnriemen wechseln', who: U1.lea }, ab, vk], intake: [-4, 10, 5], due: [6], set: { assignee_id: U1.lea } },
    { id: 1009, title: 'Seat Leon ST', plate: 'OD-SL 65', cls: VC.compact, ch: sale, dept: ws, route: [{ d: ws, task: 'Ölservice', ret: true }, ab, vk], intake: [-6], due: [3] },
    { id: 1010, title: 'Toyota Yaris Hybrid', plate: 'HH-TY 212', cls: VC.small, ch: customer, dept: ws, lane: 'wait', route: [{ d: ws, at: [0, 15, 30], res: R1.hb1 }, ue], intake: [0], mins: 40, set: { waiting_for_resource_id: R1.hb1, lane_reason: 'Hebebühne 1 belegt' } },
    { id: 1011, title: 'Hyundai i30 Kombi', plate: 'HH-HI 3030', cls: VC.compact, ch: sale, dept: ws, lane: 'wait', reason: RS.parts, route: SALE1, intake: [-9], due: [-2], mins: 2 * 24 * 60 },
    { id: 1012, title: 'Renault Clio', plate: 'HH-RC 118', cls: VC.small, ch: customer, dept: ws, lane: 'prob', reason: RS.noContact, route: CUST1, intake: [-3, 7, 45], set: { chat_count: 4 } },
    { id: 1013, title: 'Kia Ceed SW', plate: 'WL-KC 74', cls: VC.compact, ch: sale, dept: ws, lane: 'park', route: SALE1, intake: [-1], due: [12] },
    { id: 1014, title: 'Peugeot 308', plate: 'HH-PE 308', cls: VC.compact, ch: customer, dept: ws, lane: 'out', route: [ws, ka, la, ue], intake: [-5], mins: 2, set: { handover_department_id: ka, insurance_case: true } },
    { id: 1015, title: 'Skoda Fabia', plate: 'HH-SF 12', cls: VC.small, ch: sale, dept: ws, lane: 'out', route: SALE1, intake: [-4], due: [5], mins: 130 },
    { id: 1016, title: 'Volvo V60', plate: 'HH-VV 60', cls: VC.middle, ch: customer, dept: ws, route: [{ d: ws, task: 'Unfallschaden begutachten' }, ue], intake: [-2, 13, 20], set: { replacement_car: true, insurance_case: true, color_label: 'red', attachment_count: 3 } },

    { id: 1017, title: 'VW Tiguan', plate: 'HH-VT 555', cls: VC.suv, ch: customer, dept: ka, res: R1.richt, route: [ws, { d: ka, task: 'Längsträger richten', who: U1.murat }, la, ue], intake: [-8], set: { assignee_id: U1.murat, insurance_case: true, attachment_count: 5 } },
    { id: 1018, title: 'Mazda CX-5', plate: 'HH-MZ 5', cls: VC.suv, ch: customer, dept: ka, route: [ka, la, ue], intake: [-2, 9, 30], set: { color_label: 'yellow' } },
    { id: 1019, title: 'Fiat 500', plate: 'HH-FI 500', cls: VC.small, ch: sale, dept: ka, lane: 'prob', reason: RS.damage, route: BODY1, intake: [-11], due: [5] },
    { id: 1020, title: 'Opel Astra', plate: 'HH-OA 77', cls: VC.compact, ch: sale, dept: ka, lane: 'out', route: [ws, ka, { d: la, at: [1, 10], res: R1.kabine }, ab, vk], intake: [-7], due: [9], mins: 10, set: { handover_department_id: la } },
    { id: 1021, title: 'Nissan Qashqai', plate: 'PI-NQ 300', cls: VC.suv, ch: sale, dept: ka, lane: 'park', route: BODY1, intake: [-4], due: [15] },

    { id: 1022, title: 'BMW 118i', plate: 'HH-BM 118', cls: VC.compact, ch: customer, dept: la, res: R1.kabine, route: [ka, { d: la, task: 'Stoßfänger lackieren', who: U1.sophie }, ue], intake: [-6], set: { assignee_id: U1.sophie } },
    { id: 1023, title: 'Audi Q3', plate: 'HH-AQ 3', cls: VC.suv, ch: sale, dept: la, res: R1.kabine, route: BODY1, intake: [-10], due: [4] },
    { id: 1024, title: 'Citroën C3', plate: 'HH-CC 33', cls: VC.small, ch: sale, dept: la, res: R1.trocken, route: BODY1, intake: [-9, 8], due: [7] },
    { id: 1025, title: 'Ford Focus Turnier', plate: 'HH-FF 42', cls: VC.compact, ch: customer, dept: la, res: R1.trocken, route: [ka, la, ue], intake: [-5] },
    { id: 1026, title: 'VW Polo', plate: 'HH-VP 9', cls: VC.small, ch: sale, dept: la, route: [ws, ka, { d: la, at: [1, 10], res: R1.kabine }, ab, vk], intake: [-8], due: [11] },
    { id: 1027, title: 'Dacia Sandero', plate: 'HH-DS 1', cls: VC.small, ch: sale, dept: la, lane: 'prob', reason: RS.drying, route: BODY1, intake: [-12], due: [0, 18] },

    { id: 1028, title: 'Skoda Kamiq', plate: 'HH-SK 44', cls: VC.suv, ch: sale, dept: ab, res: R1.wasch, route: SALE1, intake: [-5], due: [1] },
    { id: 1029, title: 'Cupra Formentor', plate: 'HH-CF 21', cls: VC.suv, ch: lease, dept: ab, route: SALE1, intake: [-6, 11], due: [0], set: { vip: true, color_label: 'purple' } },
    { id: 1030, title: 'Seat Arona', plate: 'HH-SA 30', cls: VC.suv, ch: sale, dept: ab, lane: 'wait', reason: RS.photos, route: SALE1, intake: [-7], due: [2, 17], mins: 300 },
    { id: 1031, title: 'VW T-Roc', plate: 'HH-TR 808', cls: VC.suv, ch: sale, dept: ab, lane: 'out', route: SALE1, intake: [-14], due: [-3], mins: 90, set: { handover_department_id: vk } },
    { id: 1032, title: 'Hyundai Tucson', plate: 'HH-HT 90', cls: VC.suv, ch: customer, dept: ab, lane: 'park', route: [ws, ab, ue], intake: [-3] },

    { id: 1033, title: 'Skoda Superb Combi', plate: 'HH-SS 600', cls: VC.middle, ch: sale, dept: vk, route: SALE1, intake: [-30], due: [-5, 12] },
    { id: 1034, title: 'BMW X1 sDrive18i', plate: 'HH-BX 1', cls: VC.suv, ch: sale, dept: vk, route: SALE1, intake: [-20], due: [0], set: { color_label: 'green' } },
    { id: 1035, title: 'Audi A3 Sportback', plate: 'HH-A3 303', cls: VC.compact, ch: lease, dept: vk, route: SALE1, intake: [-18, 14, 30], due: [2, 10] },
    { id: 1036, title: 'Mercedes-Benz A 180', plate: 'HH-MA 180', cls: VC.compact, ch: sale, dept: vk, lane: 'out', route: SALE1, intake: [-25], due: [30] },
    { id: 1037, title: 'Opel Mokka', plate: 'HH-OM 2', cls: VC.suv, ch: sale, dept: vk, lane: 'park', route: SALE1, intake: [-16], due: [1], set: { color_label: 'blue' } },

    { id: 1038, title: 'VW Caddy', plate: 'HH-VC 88', cls: VC.van, ch: customer, dept: ue, route: [ws, { d: ue, task: 'Übergabe vorbereiten', who: U1.paul }], intake: [-2], set: { assignee_id: U1.paul, replacement_car: true } },
    { id: 1039, title: 'Ford Kuga', plate: 'HH-FK 72', cls: VC.suv, ch: customer, dept: ue, lane: 'out', route: CUST1, intake: [-4], mins: 75 },

    { id: 1040, title: 'VW up!', plate: 'HH-VU 10', cls: VC.small, ch: sale, dept: vk, lane: 'out', route: SALE1, intake: [-24], due: [-4], set: archived(-3, 'sold') },
    { id: 1041, title: 'Renault Kangoo', plate: null, cls: VC.van, ch: customer, dept: ue, lane: 'out', route: CUST1, intake: [-60], set: { ...archived(-40, 'delivered'), anonymized_at: '@-10' } },
    { id: 1042, title: 'Seat Ibiza', plate: 'HH-SI 77', cls: VC.small, ch: sale, dept: vk, lane: 'out', route: SALE1, intake: [-19], due: [-2], set: archived(-1, 'sold') },
  ];
}

/**
 * The digits of these ids start at 2001, which keeps the scan codes apart from the other
 * branches'. seedCustomers finds lg-2004 and lg-2012 by their full text ids.
 */
function branchTwo(): VehicleSpec[] {
  const { sale, customer } = CH2;
  const { pool, ws, ab, vk, ue } = D2;
  // Text ids here, number ids in the first branch.
  return [
    { id: 'lg-2001', title: 'VW Golf Variant', plate: 'LG-AB 101', cls: VC.compact, ch: sale, dept: pool, route: SALE2, intake: [0], due: [16] },
    { id: 'lg-2002', title: 'Opel Astra Sports Tourer', plate: 'LG-OA 22', cls: VC.compact, ch: customer, dept: pool, lane: 'park', route: CUST2, intake: [-1, 9, 40] },
    { id: 'lg-2003', title: 'Skoda Karoq', plate: 'LG-SK 3', cls: VC.suv, ch: sale, dept: ws, res: R2.hb, route: [{ d: ws, task: 'Reifenwechsel', who: U2.anke }, ab, vk], intake: [-3], due: [8], set: { assignee_id: U2.anke } },
    { id: 'lg-2004', title: 'VW Touran', plate: 'LG-VT 44', cls: VC.van, ch: customer, dept: ws, lane: 'wait', route: CUST2, intake: [-1], mins: 25, set: { waiting_for_resource_id: R2.hb, lane_reason: 'Hebebühne belegt' } },
    { id: 'lg-2005', title: 'Ford Fiesta', plate: 'LG-FF 5', cls: VC.small, ch: sale, dept: ws, lane: 'prob', reason: 22, route: SALE2, intake: [-5], due: [2] },
    { id: 'lg-2006', title: 'Kia Sportage', plate: 'LG-KS 606', cls: VC.suv, ch: sale, dept: ws, lane: 'out', route: SALE2, intake: [-6], due: [4], mins: 30, set: { handover_department_id: ab } },
    { id: 'lg-2007', title: 'Toyota Corolla', plate: 'LG-TC 7', cls: VC.compact, ch: sale, dept: ab, res: R2.wasch, route: SALE2, intake: [-8], due: [1] },
    { id: 'lg-2008', title: 'Mazda 3', plate: 'LG-MA 8', cls: VC.compact, ch: sale, dept: ab, route: SALE2, intake: [-9, 15], due: [0] },
    { id: 'lg-2009', title: 'BMW 218 Active Tourer', plate: 'LG-BA 9', cls: VC.compact, ch: sale, dept: vk, route: SALE2, intake: [-21], due: [-2] },
    { id: 'lg-2010', title: 'Hyundai Kona', plate: 'LG-HK 10', cls: VC.suv, ch: sale, dept: vk, lane: 'out', route: SALE2, intake: [-15], due: [12] },
    { id: 'lg-2011', title: 'VW ID.3', plate: 'LG-ID 311', cls: VC.compact, ch: customer, dept: ue, route: CUST2, intake: [-2] },
    { id: 'lg-2012', title: 'Opel Zafira', plate: 'LG-OZ 12', cls: VC.van, ch: customer, dept: ue, lane: 'out', route: CUST2, intake: [-12], set: archived(-2, 'delivered') },
  ];
}

/**
 * Vehicles st-3003 and st-3004 give their lane reason as text in `set` instead of by id, so
 * lane_reason_id stays null and the reasons map is not consulted.
 */
function branchThree(): VehicleSpec[] {
  const { sale, customer } = CH3;
  const { pool, ws, ka, ab, vk, ue } = D3;
  return [
    { id: 'st-3001', title: 'Audi A3 Sportback', plate: 'STD-AA 301', cls: VC.compact, ch: sale, dept: pool, route: SALE3, intake: [0], due: [14] },
    { id: 'st-3002', title: 'VW Polo', plate: 'STD-VP 2', cls: VC.small, ch: sale, dept: ws, res: R3.hb, route: SALE3, intake: [-4], due: [6], set: { assignee_id: U3.jan } },
    { id: 'st-3003', title: 'Ford Kuga', plate: 'STD-FK 33', cls: VC.suv, ch: customer, dept: ws, lane: 'wait', route: CUST3, intake: [-2], mins: 40, set: { lane_reason: 'Teile bestellt' } },
    { id: 'st-3004', title: 'Opel Insignia', plate: 'STD-OI 4', cls: VC.middle, ch: sale, dept: ka, lane: 'prob', route: SALE3, intake: [-11], due: [-1], set: { lane_reason: 'Schaden größer als geschätzt' } },
    { id: 'st-3005', title: 'Skoda Fabia', plate: 'STD-SF 5', cls: VC.small, ch: sale, dept: ab, res: R3.wasch, route: SALE3, intake: [-7], due: [2] },
    { id: 'st-3006', title: 'Mercedes Vito', plate: 'STD-MV 6', cls: VC.van, ch: sale, dept: vk, route: SALE3, intake: [-18], due: [-3] },
    { id: 'st-3007', title: 'Renault Captur', plate: 'STD-RC 7', cls: VC.suv, ch: customer, dept: ue, route: CUST3, intake: [-3] },
    { id: 'st-3008', title: 'VW Passat Variant', plate: 'STD-PV 8', cls: VC.middle, ch: sale, dept: vk, lane: 'out', route: SALE3, intake: [-25], due: [-8], set: archived(-5, 'sold') },
  ];
}

/**
 * Source of the ids of steps and events. seedVehicles passes the same counter through all
 * branches, so these ids are unique across vehicles as long as next() does not repeat a number.
 */
interface Counter {
  next(): number;
}

/**
 * Expands a spec in a fixed order: steps with their done state, then the intake and last-change
 * times, then the vehicle with the overrides, and finally the events, which read the overridden
 * values.
 */
function buildVehicle(tenantId: Id, spec: VehicleSpec, clock: Clock, ids: Counter, reasons: Map<string, string>, index: number): Vehicle {
  const lane = spec.lane ?? 'flow';
  const steps = spec.route.map((r): StepSpec => (typeof r === 'number' ? { d: r } : r));
  // First step in the current department, or -1 when the route does not contain it, as for
  // vehicles in the pool. A route that visits a department twice would match the earlier visit.
  const here = steps.findIndex((st) => st.d === spec.dept);
  // Read from the spec because the steps need it before the vehicle object exists.
  const isArchived = spec.set?.status === 'archived';
  // Steps before the current one are done; the current one is done only in the "out" lane. Vehicle
  // 1020 stands in the second of five departments in that lane, so its first two steps are done
  // and three are open. Archived vehicles have every step done unless the spec says otherwise.
  const route: PlanStep[] = steps.map((st, i) => ({
    id: ids.next(),
    department_id: st.d,
    phase: st.phase ?? i + 1,
    position: 0,
    done: st.done ?? (isArchived || (here >= 0 && (i < here || (i === here && lane === 'out')))),
    done_at: null,
    task: st.task ?? null,
    assignee_id: st.who ?? null,
    planned_start: st.at ? clock.instant(st.at) : null,
    resource_id: st.res ?? null,
    needs_return: st.ret ?? false,
  }));
  const intakeAt = clock.past(spec.intake);
  // The last change follows the intake, even when the intake was only just now.
  let updated = clock.ago(spec.mins ?? 20 + index * 13);
  // The default age grows by 13 minutes per index and can reach back before a recent intake.
  // Vehicle 1002 has index 1, so 33 minutes: at 8:30 that is 7:57, ahead of its intake at 8:10.
  if (Date.parse(updated) <= Date.parse(intakeAt)) {
    // The midpoint of intake and now lies between the two because past() stays before now. In the
    // example above it is 8:20.
    updated = new Date((Date.parse(intakeAt) + clock.now.getTime()) / 2).toISOString();
  }
  // Has to wait until `updated` is corrected, or a step could be finished before the intake.
  for (const st of route) if (st.done) st.done_at = updated;
  // "@<days>" in a spec stands for a time that many days from now.
  const relative = (value: string | null | undefined) =>
    value?.startsWith('@') ? clock.at(Number(value.slice(1)), 16, 30) : (value ?? null);
  // Drops everything but digits: 'lg-2004' becomes CV-2004. Ids that differ only in their letters
  // would share a code.
  const code = `CV-${String(spec.id).replace(/\D/g, '')}`;
  // The spread of `set` must stay last, as it replaces defaults such as status, lane_reason or
  // coordinated. Vehicle 1010 gets its reason text this way, without a reason id.
  const v: Vehicle = {
    id: spec.id,
    tenant_id: tenantId,
    title: spec.title,
    plate: spec.plate,
    scan_code: code,
    vehicle_class_id: spec.cls,
    channel_id: spec.ch,
    priority_code: 'medium',
    status: 'active',
    outcome: null,
    department_id: spec.dept,
    lane_type_code: lane,
    department_resource_id: spec.res ?? null,
    handover_department_id: null,
    lane_reason: spec.reason != null ? (reasons.get(String(spec.reason)) ?? null) : null,
    lane_reason_id: spec.reason ?? null,
    waiting_for_resource_id: null,
    wait_since: lane === 'wait' ? updated : null,
    coordinated: false,
    color_label: null,
    vip: false,
    replacement_car: false,
    insurance_case: false,
    intake_date: spec.intake.length === 1 ? clock.day(spec.intake[0]) : intakeAt,
    due_date: spec.due ? clock.when(spec.due) : null,
    archived_date: null,
    anonymized_at: null,
    updated_at: updated,
    assignee_id: null,
    chat_count: 0,
    attachment_count: 0,
    route,
    events: [],
    ...spec.set,
  };
  // Resolved after the spread because the placeholder arrives through `set`. Null and ordinary
  // date texts pass through unchanged.
  v.archived_date = relative(v.archived_date);
  v.anonymized_at = relative(v.anonymized_at);
  // Needs the resolved date, or the text "@-3" would end up as the time of the last change. It
  // also has to precede the move event, which takes its time from updated_at.
  if (v.status === 'archived') v.updated_at = v.archived_date ?? updated;
  // Must be the first event, since addVehicleFiles dates the baseline plan by events[0]. It names
  // the route's first department even if the vehicle is still in the pool; an empty route falls
  // back to the current department.
  v.events.push({ id: ids.next(), type: 'intake', text: null, department_id: route[0]?.department_id ?? spec.dept, lane_type_code: 'flow', lane_reason: null, author_id: null, occurred_at: intakeAt });
  // A vehicle in the flow lane of its first department or of the pool has only its intake behind
  // it. One further along, or in another lane, gets a single move event for its present position;
  // the stops between are not recorded.
  if (here > 0 || lane !== 'flow') {
    // Reads from `v` and not from the spec, so that a lane reason given in `set` appears in the
    // event too.
    v.events.push({ id: ids.next(), type: 'move', text: null, department_id: v.department_id, lane_type_code: v.lane_type_code, lane_reason: v.lane_reason, author_id: null, occurred_at: v.updated_at });
  }
  return v;
}

/** Every demo vehicle of the branches; `reasons` maps reason ids to their labels. */
export function seedVehicles(clock: Clock, ids: Counter, reasons: Map<string, string>): Vehicle[] {
  // The index restarts in each branch, so the first vehicle of each has a default age of 20
  // minutes. The branches are built in this order from one counter, so rearranging them changes
  // the ids of steps and events.
  return [
    ...branchOne().map((spec, i) => buildVehicle(T1, spec, clock, ids, reasons, i)),
    ...branchTwo().map((spec, i) => buildVehicle(T2, spec, clock, ids, reasons, i)),
    ...branchThree().map((spec, i) => buildVehicle(T3, spec, clock, ids, reasons, i)),
  ];
}

/** Personal markers the demo starts with, as [user id, vehicle id]. */
export const SEED_MARKERS: [Id, Id][] = [
  [U1.jonas, 1007],
  [U1.jonas, 1010],
  [U1.katrin, 1005],
];
