// What standing in stock costs: the daily rate of a vehicle and the figures of the active stock.
import type { ManagerVehicle } from '../../api/models';
import { activeOf, dwellActiveOf } from './base';
import type { ManagerData } from './data';
import type { StanderRow } from './records';

/** The device's cost settings. */
export interface CostSettings {
  /** "flat"; anything else is the dynamic model. */
  readonly model: string;
  readonly flat: number;
  /** Interest in percent per year. */
  readonly z: number;
  /** Fixed costs per day. */
  readonly f: number;
  /** Risk charge per day. */
  readonly r: number;
}

export const DEFAULT_COSTS: CostSettings = { model: 'dynamic', flat: 25, z: 9, f: 5, r: 6 };

/** A cost setting must be a finite number of at least 0. */
export function validCost(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** Euros per day that the vehicle costs while it stands. */
export function kTag(costs: CostSettings, v: ManagerVehicle): number {
  return ratePerDay(costs, v.purchasePrice);
}

/** Standing cost per day of a vehicle bought for `purchasePrice`. */
export function ratePerDay(costs: CostSettings, purchasePrice: number): number {
  if (costs.model === 'flat') return costs.flat;
  return (purchasePrice * (costs.z / 100)) / 365 + costs.f + costs.r;
}

/** Days since intake of an active vehicle whose intake parses, else 0. */
export function dwell(data: ManagerData, v: ManagerVehicle, now: Date): number {
  return dwellActiveOf(data, v, now) ?? 0;
}

export function standCost(data: ManagerData, costs: CostSettings, v: ManagerVehicle, now: Date): number {
  return dwell(data, v, now) * kTag(costs, v);
}

export function margeNach(data: ManagerData, costs: CostSettings, v: ManagerVehicle, now: Date): number {
  return v.salePrice - v.purchasePrice - standCost(data, costs, v, now);
}

export function standCostActive(data: ManagerData, costs: CostSettings, now: Date): number {
  let sum = 0;
  for (const v of activeOf(data)) sum += standCost(data, costs, v, now);
  return sum;
}

export function dailyBurn(data: ManagerData, costs: CostSettings): number {
  let sum = 0;
  for (const v of activeOf(data)) sum += kTag(costs, v);
  return sum;
}

export function avgStandCost(data: ManagerData, costs: CostSettings, now: Date): number {
  const n = activeOf(data).length;
  return n === 0 ? 0 : standCostActive(data, costs, now) / n;
}

/** The eight active vehicles that have cost the most so far. */
export function topSteher(data: ManagerData, costs: CostSettings, now: Date): StanderRow[] {
  const rows = activeOf(data).map((v) => ({ cost: standCost(data, costs, v, now), days: dwell(data, v, now), v }));
  return rows.sort((a, b) => b.cost - a.cost).slice(0, 8);
}

export function margeVehicles(data: ManagerData): ManagerVehicle[] {
  return activeOf(data).filter((v) => v.salePrice > 0 && v.purchasePrice > 0);
}

export function totalMargeNach(data: ManagerData, costs: CostSettings, now: Date): number {
  let sum = 0;
  for (const v of margeVehicles(data)) sum += margeNach(data, costs, v, now);
  return sum;
}

export function avgMargeNach(data: ManagerData, costs: CostSettings, now: Date): number {
  const n = margeVehicles(data).length;
  return n === 0 ? 0 : totalMargeNach(data, costs, now) / n;
}

export function replacementVehicles(data: ManagerData): ManagerVehicle[] {
  return activeOf(data).filter((v) => v.replacementCar);
}

export function replacementDays(data: ManagerData, now: Date): number {
  let sum = 0;
  for (const v of replacementVehicles(data)) sum += dwellActiveOf(data, v, now) ?? 0;
  return sum;
}
