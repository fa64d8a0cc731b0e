/*
 * Parses the group-wide replies, branch figures and search hits, and the customer status with its
 * nested vehicle. Each `fromJson` reads its map through the shared readers and passes the results
 * to a private constructor. Counts are lenient and fall back to 0, while a display text of the
 * wrong type throws. `GroupFiliale` keeps the raw counts and derives its percentage from them when
 * asked.
 */
import type { JsonMap } from '../api_client';
import { decimalOrNone } from './decimal';
import { _s, copyJson, count, flag, isJsonMap, objectOrNone, required, text, textForm, textOr } from './json';

/** Halves away from zero, and never -0. */
function roundHalfAway(value: number): number {
  // `Math.round` alone takes -2.5 to -2; rounding the absolute value and restoring the sign gives
  // -3. For -0.2 the product is -0, which the added 0 turns into 0.
  return (Math.sign(value) * Math.round(Math.abs(value))) + 0;
}

/** One branch of the group's comparison. */
export class GroupFiliale {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly accentColor: string | null,
    readonly glyph: string | null,
    readonly active: number,
    readonly sold: number,
    readonly reached: number,
    readonly onTime: number,
    readonly probleme: number,
    readonly warten: number,
    readonly ueberZiel: number,
    readonly avgPrep: number | null,
  ) {}

  /**
   * `avgPrep` is null both when the value is missing and when it is unreadable, such as '4,25', so
   * it never passes for a real average of 0.
   */
  static fromJson(map: JsonMap): GroupFiliale {
    const filiale = new GroupFiliale(
      required(map, 'id'),
      textOr(map, 'name', ''),
      text(map, 'accent_color'),
      text(map, 'glyph'),
      count(map, 'active'),
      count(map, 'sold'),
      count(map, 'reached'),
      count(map, 'on_time'),
      count(map, 'probleme'),
      count(map, 'warten'),
      count(map, 'ueber_ziel'),
      decimalOrNone(map, 'avg_prep'),
    );
    // Called only for its type check: the value is not kept, but a `logo_url` that is neither text
    // nor null fails the record.
    text(map, 'logo_url');
    return filiale;
  }

  /** Share of the reached vehicles that were on time, in whole percent. */
  get onTimePct(): number {
    // The zero check avoids 0 / 0, which would give NaN. With 8 reached and 1 on time, 100 / 8 =
    // 12.5 becomes 13.
    return this.reached === 0 ? 0 : roundHalfAway((this.onTime * 100) / this.reached);
  }
}

/** One hit of the search across the group's branches. */
export class GroupHit {
  private constructor(
    readonly title: string,
    readonly plate: string | null,
    readonly status: string | null,
    readonly outcome: string | null,
    readonly laneTypeCode: string | null,
    readonly departmentName: string | null,
    readonly vehicleClass: string | null,
    readonly tenantName: string | null,
    readonly accentColor: string | null,
  ) {}

  static fromJson(map: JsonMap): GroupHit {
    // The id must be present although the hit does not store it, so a hit without one throws.
    required(map, 'id');
    return new GroupHit(
      textOr(map, 'title', ''),
      text(map, 'plate'),
      text(map, 'status'),
      text(map, 'outcome'),
      text(map, 'lane_type_code'),
      text(map, 'department_name'),
      text(map, 'vehicle_class'),
      text(map, 'tenant_name'),
      text(map, 'accent_color'),
    );
  }
}

/** The vehicle a customer looked up. */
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
    // A missing or null state leads to the defaults 'in_progress' and ''; a state of any other
    // type than an object throws.
    const state = objectOrNone(map, 'state');
    return new CustomerVehicle(
      textOr(map, 'model', ''),
      textOr(map, 'plate', ''),
      textOr(map, 'status', 'active'),
      _s(state?.key) ?? 'in_progress',
      _s(state?.label) ?? '',
      text(map, 'customer_name'),
      textForm(map, 'eta'),
      textForm(map, 'updated'),
      text(map, 'phase'),
    );
  }
}

/** The reply of the public status query. */
export class CustomerStatus {
  private constructor(
    readonly found: boolean,
    readonly disabled: boolean,
    readonly greeting: string | null,
    readonly vehicle: CustomerVehicle | null,
  ) {}

  static fromJson(map: JsonMap): CustomerStatus {
    const texts = objectOrNone(map, 'texts');
    const vehicle = map.vehicle;
    // Only an object is parsed as a vehicle; null, a text or a list gives null without an error.
    return new CustomerStatus(
      flag(map, 'found'),
      flag(map, 'disabled'),
      _s(texts?.greeting),
      isJsonMap(vehicle) ? CustomerVehicle.fromJson(copyJson(vehicle)) : null,
    );
  }
}
