// One loaded data set with what every figure needs read once: parsed dates and the log grouped by vehicle.
import type { Json } from '../../api/api_client';
import { FormatError } from '../../api/api_errors';
import {
  isJsonMap,
  ManagerDelay,
  ManagerDept,
  ManagerEvent,
  ManagerResource,
  ManagerStep,
  ManagerVehicle,
  objectList,
} from '../../api/models';
import { parseD } from './dates';

/** The parsed dates of one vehicle; null where the text is missing or unreadable. */
export interface VehicleDates {
  readonly intake: Date | null;
  readonly ready: Date | null;
  readonly saleStart: Date | null;
  readonly archived: Date | null;
  readonly due: Date | null;
}

/** The parsed times of one hold episode. */
export interface DelayDates {
  readonly start: Date | null;
  readonly end: Date | null;
}

function vehicleDates(v: ManagerVehicle): VehicleDates {
  return {
    intake: parseD(v.intakeDate),
    ready: parseD(v.readyDate),
    saleStart: parseD(v.saleStartDate),
    archived: parseD(v.archivedDate),
    due: parseD(v.dueDate),
  };
}

/** The lists of one reply of GET /manager and the indexes built from them once. */
export class ManagerData {
  private readonly vehicleDates = new Map<ManagerVehicle, VehicleDates>();
  private readonly delayDates = new Map<ManagerDelay, DelayDates>();
  /**
   * Events with a known time grouped by vehicle id, groups in order of each id's first event in the log,
   * each group in time order.
   */
  readonly timelines: ReadonlyMap<string, readonly ManagerEvent[]>;

  constructor(
    readonly vehicles: readonly ManagerVehicle[] = [],
    readonly delays: readonly ManagerDelay[] = [],
    readonly events: readonly ManagerEvent[] = [],
    readonly departments: readonly ManagerDept[] = [],
    readonly resources: readonly ManagerResource[] = [],
  ) {
    for (const v of vehicles) this.vehicleDates.set(v, vehicleDates(v));
    for (const d of delays) this.delayDates.set(d, { start: parseD(d.startedAt), end: parseD(d.endedAt) });
    const timelines = new Map<string, ManagerEvent[]>();
    for (const e of events) {
      if (e.occurredAt === null) continue;
      let group = timelines.get(e.vehicleId);
      if (!group) timelines.set(e.vehicleId, (group = []));
      group.push(e);
    }
    // Array sort is stable, so events of the same instant keep their log order.
    for (const group of timelines.values()) group.sort((a, b) => a.occurredAt!.getTime() - b.occurredAt!.getTime());
    this.timelines = timelines;
  }

  /** The parsed dates of a vehicle; one from outside the data set is parsed on the spot. */
  datesOf(v: ManagerVehicle): VehicleDates {
    return this.vehicleDates.get(v) ?? vehicleDates(v);
  }

  delayDatesOf(d: ManagerDelay): DelayDates {
    return this.delayDates.get(d) ?? { start: parseD(d.startedAt), end: parseD(d.endedAt) };
  }
}

/** Reads a whole reply; any missing or malformed part fails it, so that a load is all or nothing. */
export function readManagerReply(reply: Json | undefined): ManagerData {
  if (!isJsonMap(reply)) throw new FormatError('keine Kennzahlen');
  // The records keep plain values only, never an object of the reply, so the elements need no copy: with tens
  // of thousands of events, copying them first was a noticeable part of the load.
  const read = { copy: false } as const;
  const vehicles = objectList(reply, 'vehicles', (e) => ManagerVehicle.fromJson(e), { required: true, ...read });
  const delays = objectList(reply, 'delays', (e) => ManagerDelay.fromJson(e), read);
  const events = objectList(reply, 'events', (e) => ManagerEvent.fromJson(e), read);
  objectList(reply, 'steps', (e) => ManagerStep.fromJson(e), read);
  const departments = objectList(reply, 'departments', (e) => ManagerDept.fromJson(e), read);
  const resources = objectList(reply, 'resources', (e) => ManagerResource.fromJson(e), read);
  return new ManagerData(vehicles, delays, events, departments, resources);
}
