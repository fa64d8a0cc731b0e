import type { JsonMap } from '../api_client';
import { parseIso } from '../dates';
import { decimal } from './decimal';
import { _ni, count, flag, onFlag, required, text, textForm, textOr } from './json';

// The key-figure data set of one branch (GET /manager). Dates stay the texts the service sent, except the
// event time; the manager store parses them once per load.

/** One vehicle of the key-figure data set, active or archived. */
export class ManagerVehicle {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly status: string,
    readonly plate: string | null,
    readonly complexity: string | null,
    readonly outcome: string | null,
    readonly departmentId: string | null,
    readonly departmentName: string | null,
    readonly laneTypeCode: string | null,
    readonly laneReason: string | null,
    readonly vehicleClass: string | null,
    readonly departmentResourceId: string | null,
    readonly intakeDate: string | null,
    readonly readyDate: string | null,
    readonly saleStartDate: string | null,
    readonly archivedDate: string | null,
    readonly dueDate: string | null,
    readonly purchasePrice: number,
    readonly salePrice: number,
    readonly replacementCar: boolean,
  ) {}

  static fromJson(map: JsonMap): ManagerVehicle {
    const vehicle = new ManagerVehicle(
      required(map, 'id'),
      textOr(map, 'title', ''),
      textOr(map, 'status', 'active'),
      text(map, 'plate'),
      text(map, 'complexity'),
      text(map, 'outcome'),
      textForm(map, 'department_id'),
      text(map, 'department_name'),
      text(map, 'lane_type_code'),
      text(map, 'lane_reason'),
      text(map, 'vehicle_class'),
      textForm(map, 'department_resource_id'),
      textForm(map, 'intake_date'),
      textForm(map, 'ready_date'),
      textForm(map, 'sale_start_date'),
      textForm(map, 'archived_date'),
      textForm(map, 'due_date'),
      decimal(map, 'purchase_price'),
      decimal(map, 'sale_price'),
      flag(map, 'replacement_car'),
    );
    // Read and not kept: they still have to be texts.
    text(map, 'department_code');
    text(map, 'channel_label');
    text(map, 'priority_code');
    return vehicle;
  }
}

/** One entry of a vehicle's history in the event log. */
export class ManagerEvent {
  private constructor(
    readonly vehicleId: string,
    readonly type: string,
    readonly departmentId: string | null,
    readonly deptName: string | null,
    readonly deviationType: string | null,
    readonly authorInitials: string | null,
    /** None when the service sent no readable time: such an event has no place in a timeline. */
    readonly occurredAt: Date | null,
    readonly planDeviation: boolean,
  ) {}

  static fromJson(map: JsonMap): ManagerEvent {
    const event = new ManagerEvent(
      required(map, 'vehicle_id'),
      textOr(map, 'type', ''),
      textForm(map, 'department_id'),
      text(map, 'dept_name'),
      text(map, 'deviation_type'),
      text(map, 'author_initials'),
      parseIso(textForm(map, 'occurred_at')),
      flag(map, 'plan_deviation'),
    );
    text(map, 'lane_type_code');
    return event;
  }
}

/** One hold episode: a stay of a vehicle in a hold lane, with its reason. */
export class ManagerDelay {
  private constructor(
    readonly vehicleId: string,
    readonly deptName: string | null,
    readonly laneTypeCode: string | null,
    readonly reason: string | null,
    readonly startedAt: string | null,
    readonly endedAt: string | null,
  ) {}

  static fromJson(map: JsonMap): ManagerDelay {
    const delay = new ManagerDelay(
      required(map, 'vehicle_id'),
      text(map, 'dept_name'),
      text(map, 'lane_type_code'),
      text(map, 'reason'),
      textForm(map, 'started_at'),
      textForm(map, 'ended_at'),
    );
    text(map, 'department_code');
    return delay;
  }
}

/** A department with its limit and target stay. */
export class ManagerDept {
  private constructor(
    readonly id: string,
    readonly code: string,
    readonly name: string,
    readonly sortOrder: number,
    readonly wipLimit: number | null,
    /** Target stay in days; 0 = none. */
    readonly targetDays: number,
    readonly isPool: boolean,
  ) {}

  static fromJson(map: JsonMap): ManagerDept {
    return new ManagerDept(
      required(map, 'id'),
      textOr(map, 'code', ''),
      textOr(map, 'name', ''),
      count(map, 'sort_order'),
      _ni(map.wip_limit),
      decimal(map, 'target_days'),
      flag(map, 'is_pool'),
    );
  }
}

/** A special place such as a lift, with how many vehicles stand on it. */
export class ManagerResource {
  private constructor(
    readonly id: string,
    readonly label: string,
    readonly deptName: string | null,
    readonly capacity: number | null,
    readonly occupied: number,
    readonly active: boolean,
  ) {}

  static fromJson(map: JsonMap): ManagerResource {
    required(map, 'department_id');
    return new ManagerResource(
      required(map, 'id'),
      textOr(map, 'label', ''),
      text(map, 'dept_name'),
      _ni(map.capacity),
      count(map, 'occupied'),
      onFlag(map, 'active'),
    );
  }
}

/** A work-plan step of the data set: checked while reading, nothing of it is kept. */
export class ManagerStep {
  private constructor() {}

  static fromJson(map: JsonMap): ManagerStep {
    required(map, 'vehicle_id');
    required(map, 'department_id');
    text(map, 'dept_name');
    return new ManagerStep();
  }
}
