// Tiny builders of a vehicle's file for the document tests.
import type { JsonMap } from '../../api/api_client';
import { VehicleDetail } from '../../api/models';

/**
 * Counts on through both builders and is never reset, so a test should not rely on a particular
 * id.
 */
let nextId = 1;

export function eventJson(type: string, occurredAt: string | null, extra: JsonMap = {}): JsonMap {
  // `extra` is spread last and can replace any default, even the id.
  return { id: String(nextId++), type, occurred_at: occurredAt, ...extra };
}

export function stepJson(extra: JsonMap = {}): JsonMap {
  return { id: String(nextId++), dept_name: 'Werkstatt', position: 1, phase: 1, progress: 0, done: false, ...extra };
}

export function detailOf(vehicle: JsonMap, parts: { events?: JsonMap[]; route?: JsonMap[]; vinHistory?: JsonMap } = {}): VehicleDetail {
  // Built through `fromJson`, so tests get parsed models; without a `vinHistory` the key is left
  // out entirely.
  return VehicleDetail.fromJson({
    vehicle: { id: 'v1', title: 'VW Golf', status: 'active', ...vehicle },
    events: parts.events ?? [],
    route: parts.route ?? [],
    ...(parts.vinHistory ? { vinHistory: parts.vinHistory } : {}),
  });
}
