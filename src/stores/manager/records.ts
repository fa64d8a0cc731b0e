// The small records that key figures return; every field is set once.
import type { ManagerVehicle } from '../../api/models';
import { isoWeek, minuteDays, minuteHours } from './dates';

/** One calendar week of throughput. */
export class WeekRow {
  constructor(
    /** Local midnight of the week's Monday. */
    readonly weekStart: Date,
    readonly intake: readonly ManagerVehicle[],
    readonly ready: readonly ManagerVehicle[],
    readonly sold: readonly ManagerVehicle[],
  ) {}

  /** ISO-8601 week number of a date's local calendar day. */
  static _isoWeek(date: Date): number {
    return isoWeek(date);
  }
}

/** One vehicle with a due date. */
export class DueRow {
  constructor(
    readonly vehicle: ManagerVehicle,
    readonly due: Date,
    /** None while the vehicle is open. */
    readonly completedAt: Date | null,
    readonly delayDays: number,
  ) {}
}

/** One hand-over from a department's "done" to the pickup by the next one. */
export class Handover {
  constructor(
    readonly vehicleId: string,
    readonly fromDept: string,
    readonly toDept: string | null,
    readonly doneAt: Date,
    readonly pickedAt: Date,
    readonly open: boolean,
  ) {}

  get hours(): number {
    return minuteHours(this.doneAt, this.pickedAt);
  }
}

/** One stay of a vehicle in a department. */
export class Stint {
  constructor(
    readonly vehicleId: string,
    readonly deptId: string,
    readonly start: Date,
    readonly end: Date,
    readonly running: boolean,
  ) {}

  get days(): number {
    return minuteDays(this.start, this.end);
  }
}

/** The stays in one department. */
export class StationTime {
  constructor(
    readonly name: string,
    readonly avgDays: number,
    readonly medianDays: number,
    /** 0 = no target. */
    readonly targetDays: number,
    readonly stints: readonly Stint[],
  ) {}
}

/** One department against its limit. */
export class Workload {
  constructor(
    readonly name: string,
    /** "none", "green", "yellow" or "red". */
    readonly level: string,
    readonly count: number,
    readonly limit: number,
    readonly ratio: number,
    readonly vehicles: readonly ManagerVehicle[],
  ) {}
}

/** A class row: the median preparation days of one vehicle class. */
export interface ClassRow {
  readonly count: number;
  readonly label: string;
  readonly median: number;
}

/** A month row: mean preparation days of the vehicles that reached sale in one month. */
export interface MonthRow {
  readonly avg: number;
  readonly month: string;
}

/** A stander row: an active vehicle with its standing cost. */
export interface StanderRow {
  readonly cost: number;
  readonly days: number;
  readonly v: ManagerVehicle;
}

/** A Pareto row: the days and cost lost to one hold reason. */
export interface ParetoRow {
  readonly cost: number;
  readonly days: number;
  readonly mostlyWait: boolean;
  readonly reason: string;
}
