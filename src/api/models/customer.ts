/*
 * Parses the reply to a customer's status query into a `CustomerStatus` that holds at most one
 * `CustomerVehicle`. Control runs from the reply to the nested vehicle, with `optionalObject`
 * guarding the nested objects that may be absent but must not have another type. Missing texts and
 * states get defaults, so a sparse reply still parses.
 */
import type { Json, JsonMap } from '../api_client';
import { FormatError } from '../api_errors';
import { _s, copyJson, flag, isJsonMap, text, textForm, textOr } from './json';

/** An object member or null/missing; any other value fails. */
function optionalObject(map: JsonMap, key: string): JsonMap | null {
  const value: Json | undefined = map[key];
  if (value === undefined || value === null) return null;
  // A list fails here too: `state: []` throws, while `state: null` has already returned null.
  if (!isJsonMap(value)) throw new FormatError(`„${key}" ist kein Objekt`);
  return value;
}

/** The vehicle of a customer's status query. */
export class CustomerVehicle {
  private constructor(
    readonly model: string,
    readonly plate: string,
    readonly status: string,
    readonly stateKey: string,
    readonly stateLabel: string,
    readonly customerName: string | null,
    readonly eta: string | null,
    readonly updated: string | null,
    readonly phase: string | null,
  ) {}

  static fromJson(map: JsonMap): CustomerVehicle {
    const model = textOr(map, 'model', '');
    const plate = textOr(map, 'plate', '');
    const status = textOr(map, 'status', 'active');
    const state = optionalObject(map, 'state');
    // Without a state, `state?.` yields undefined, `_s` turns that into null and the key becomes
    // 'in_progress'.
    return new CustomerVehicle(
      model,
      plate,
      status,
      _s(state?.['key']) ?? 'in_progress',
      _s(state?.['label']) ?? '',
      text(map, 'customer_name'),
      textForm(map, 'eta'),
      textForm(map, 'updated'),
      text(map, 'phase'),
    );
  }
}

/** The reply of the public status query (GET /public/status). */
export class CustomerStatus {
  private constructor(
    readonly found: boolean,
    readonly disabled: boolean,
    readonly greeting: string | null,
    readonly vehicle: CustomerVehicle | null,
  ) {}

  static fromJson(map: JsonMap): CustomerStatus {
    const texts = optionalObject(map, 'texts');
    // A vehicle of the wrong type counts as no vehicle, unlike `texts`, which throws.
    const vehicle = map['vehicle'];
    return new CustomerStatus(
      flag(map, 'found'),
      flag(map, 'disabled'),
      _s(texts?.['greeting']),
      isJsonMap(vehicle) ? CustomerVehicle.fromJson(copyJson(vehicle)) : null,
    );
  }
}
