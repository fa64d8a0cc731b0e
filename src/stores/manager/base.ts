// Base sets of vehicles and the day counts of one vehicle.
import type { ManagerVehicle } from '../../api/models';
import type { ManagerData } from './data';
import { daysBetween } from './dates';

export function activeOf(data: ManagerData): ManagerVehicle[] {
  return data.vehicles.filter((v) => v.status === 'active');
}

/** Active and not yet ready for sale. */
export function wipOf(data: ManagerData): ManagerVehicle[] {
  return data.vehicles.filter((v) => v.status === 'active' && v.saleStartDate === null);
}

/** Ready for sale at some time: a sale start is set (an empty text counts as set). */
export function reachedOf(data: ManagerData): ManagerVehicle[] {
  return data.vehicles.filter((v) => v.saleStartDate !== null);
}

export function soldOf(data: ManagerData): ManagerVehicle[] {
  return data.vehicles.filter((v) => v.status === 'archived' && v.outcome === 'sold' && v.saleStartDate !== null);
}

/** Map from id to vehicle; a later vehicle with the same id wins. */
export function vehiclesById(data: ManagerData): Map<string, ManagerVehicle> {
  const map = new Map<string, ManagerVehicle>();
  for (const v of data.vehicles) map.set(v.id, v);
  return map;
}

/** Days from intake to sale start; none unless both parse; may be negative. */
export function prepDaysOf(data: ManagerData, v: ManagerVehicle): number | null {
  const { intake, saleStart } = data.datesOf(v);
  return intake && saleStart ? daysBetween(intake, saleStart) : null;
}

/** Days on sale: to the archived date of an archived vehicle, else to now; at least 0. */
export function standDaysOf(data: ManagerData, v: ManagerVehicle, now: Date): number | null {
  const { saleStart, archived } = data.datesOf(v);
  if (!saleStart) return null;
  let end: Date | null = now;
  if (v.status === 'archived' && v.archivedDate !== null) end = archived;
  if (!end) return null;
  return Math.max(0, daysBetween(saleStart, end));
}

/** Days since intake of an active vehicle, at least 0; none otherwise. */
export function dwellActiveOf(data: ManagerData, v: ManagerVehicle, now: Date): number | null {
  if (v.status !== 'active') return null;
  const { intake } = data.datesOf(v);
  return intake ? Math.max(0, daysBetween(intake, now)) : null;
}
