import type { JsonMap } from '../api_client';
import { parseIso } from '../dates';
import * as flow from '../plan_flow';
import {
  _s,
  copyJson,
  count,
  countOrNone,
  flag,
  isJsonMap,
  required,
  text,
  textForm,
  textFormOr,
  textOr,
  wholeNumber,
} from './json';

/** The next planned work of a vehicle. */
export class NextPlanned {
  private constructor(
    readonly plannedStart: string | null,
    readonly resourceLabel: string | null,
    readonly inResource: boolean,
  ) {}

  static fromJson(map: JsonMap): NextPlanned {
    return new NextPlanned(textForm(map, 'planned_start'), text(map, 'resource_label'), flag(map, 'in_resource'));
  }
}

/** One step of a vehicle's work plan; steps of one phase may run side by side. */
export class PlanStep implements flow.FlowStep {
  private constructor(
    readonly departmentId: string,
    readonly phase: number,
    readonly position: number,
    readonly done: boolean,
  ) {}

  static fromJson(map: JsonMap): PlanStep {
    return new PlanStep(
      textFormOr(map, 'department_id', ''),
      wholeNumber(map, 'phase', 1),
      wholeNumber(map, 'position', 0),
      flag(map, 'done'),
    );
  }
}

/** One board entry. Read-only: a change gives a new vehicle, parsed again from its raw JSON. */
export class Vehicle implements flow.FlowVehicle<PlanStep> {
  /** A copy of the JSON object as received, all keys included. */
  readonly raw: Readonly<JsonMap>;
  readonly id: string;
  readonly title: string;
  readonly plate: string | null;
  readonly vehicleClass: string | null;
  readonly channelLabel: string | null;
  readonly channelColor: string | null;
  readonly laneReason: string | null;
  readonly currentTask: string | null;
  readonly colorLabel: string | null;
  readonly scanCode: string | null;
  readonly departmentCode: string | null;
  readonly assigneeName: string | null;
  readonly assigneeInitials: string | null;
  readonly currentAssigneeInitials: string | null;
  readonly waitingForResourceLabel: string | null;
  readonly priorityCode: string;
  readonly laneTypeCode: string;
  readonly status: string;
  readonly currentDepartmentId: string;
  readonly departmentResourceId: string | null;
  readonly handoverDepartmentId: string | null;
  readonly anonymizedAt: string | null;
  readonly intakeDate: string | null;
  readonly dueDate: string | null;
  readonly archivedDate: string | null;
  readonly waitSince: string | null;
  readonly updatedAt: Date | null;
  readonly coordinated: boolean;
  readonly channelIsSales: boolean;
  readonly deptIsSalesExit: boolean;
  readonly deptIsHandoverExit: boolean;
  readonly vip: boolean;
  readonly replacementCar: boolean;
  readonly insuranceCase: boolean;
  readonly currentNeedsReturn: boolean;
  readonly markedByMe: boolean;
  readonly chatCount: number;
  readonly attachmentCount: number;
  readonly logCount: number;
  readonly waitingForResourceCapacity: number | null;
  readonly waitingForResourceOccupancy: number | null;
  readonly nextPlanned: NextPlanned | null;
  readonly planSteps: readonly PlanStep[];

  private constructor(json: JsonMap) {
    const map = copyJson(json);
    this.raw = map;
    this.id = required(map, 'id');
    this.title = textOr(map, 'title', '');
    this.plate = text(map, 'plate');
    this.vehicleClass = text(map, 'vehicle_class');
    this.channelLabel = text(map, 'channel_label');
    this.channelColor = text(map, 'channel_color');
    this.laneReason = text(map, 'lane_reason');
    this.currentTask = text(map, 'current_task');
    this.colorLabel = text(map, 'color_label');
    this.scanCode = text(map, 'scan_code');
    this.departmentCode = text(map, 'department_code');
    this.assigneeName = text(map, 'assignee_name');
    this.assigneeInitials = text(map, 'assignee_initials');
    this.currentAssigneeInitials = text(map, 'current_assignee_initials');
    this.waitingForResourceLabel = text(map, 'waiting_for_resource_label');
    this.priorityCode = textOr(map, 'priority_code', 'medium');
    this.laneTypeCode = textOr(map, 'lane_type_code', 'flow');
    this.status = textOr(map, 'status', 'active');
    this.currentDepartmentId = textFormOr(map, 'current_department_id', '');
    this.departmentResourceId = textForm(map, 'department_resource_id');
    this.handoverDepartmentId = textForm(map, 'handover_department_id');
    this.anonymizedAt = textForm(map, 'anonymized_at');
    this.intakeDate = textForm(map, 'intake_date');
    this.dueDate = textForm(map, 'due_date');
    this.archivedDate = textForm(map, 'archived_date');
    this.waitSince = textForm(map, 'wait_since');
    this.updatedAt = parseIso(_s(map['updated_at']) ?? '');
    this.coordinated = flag(map, 'coordinated');
    this.channelIsSales = flag(map, 'channel_is_sales');
    this.deptIsSalesExit = flag(map, 'dept_is_sales_exit');
    this.deptIsHandoverExit = flag(map, 'dept_is_handover_exit');
    this.vip = flag(map, 'vip');
    this.replacementCar = flag(map, 'replacement_car');
    this.insuranceCase = flag(map, 'insurance_case');
    this.currentNeedsReturn = flag(map, 'current_needs_return');
    this.markedByMe = flag(map, 'marked_by_me');
    this.chatCount = count(map, 'chat_count');
    this.attachmentCount = count(map, 'attachment_count');
    this.logCount = count(map, 'log_count');
    this.waitingForResourceCapacity = countOrNone(map, 'waiting_for_resource_capacity');
    this.waitingForResourceOccupancy = countOrNone(map, 'waiting_for_resource_occupancy');
    const next = map['next_planned'];
    this.nextPlanned = isJsonMap(next) ? NextPlanned.fromJson(next) : null;
    const steps = map['plan_steps'];
    // Unlike the configuration's lists, elements that are not objects are skipped here.
    this.planSteps = Array.isArray(steps) ? steps.filter(isJsonMap).map((step) => PlanStep.fromJson(step)) : [];
  }

  /** Parses a board entry; throws FormatError when it breaks its kinds. */
  static fromJson(map: JsonMap): Vehicle {
    return new Vehicle(map);
  }

  /** A new vehicle parsed from the raw JSON with `changes` written over it; this one stays as it is. */
  patched(changes: JsonMap): Vehicle {
    return new Vehicle({ ...this.raw, ...changes });
  }

  /** The open steps of the lowest open phase. */
  get readySteps(): PlanStep[] {
    return flow.readySteps(this);
  }

  /** The steps that follow the current department's own step. */
  get stepsAfterHere(): PlanStep[] {
    return flow.stepsAfterHere(this);
  }

  /** True when a ready step belongs to the department. */
  readyFor(departmentId: string): boolean {
    return flow.readyFor(this, departmentId);
  }

  /** True when a step after here belongs to the department. */
  nextAfterHere(departmentId: string): boolean {
    return flow.nextAfterHere(this, departmentId);
  }

  /** True when the department would be revisiting the vehicle (done steps only). */
  revisitFor(departmentId: string): boolean {
    return flow.revisitFor(this, departmentId);
  }

  /** The hand-over target alone when there is one, otherwise every department with a ready step. */
  waitingFor(departmentId: string): boolean {
    return flow.waitingFor(this, departmentId);
  }
}
