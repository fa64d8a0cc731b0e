// A vehicle's whole file from GET /vehicles/<id>: read-only records, read in one go or not at all.
import type { Json, JsonMap } from '../api_client';
import { FormatError } from '../api_errors';
import {
  _ni,
  count,
  countOrNone,
  flag,
  isJsonMap,
  objectList,
  objectOrNone,
  required,
  text,
  textForm,
  textFormOr,
  textList,
  textOr,
  wholeNumber,
} from './json';

/** An object or none; any other value fails. */
function recordOrNone<T>(map: JsonMap, key: string, parse: (m: JsonMap) => T): T | null {
  // A missing record ends here as null without parse being called, so the fromJson methods passed
  // in never have to handle null themselves.
  const value = objectOrNone(map, key);
  // Nothing catches an error thrown by parse. A record that is present but malformed therefore
  // fails the whole read instead of turning into null and looking like an absent one.
  return value === null ? null : parse(value);
}

/** Checks a number-or-none value that is read and not kept. */
function numberOrNone(map: JsonMap, key: string): void {
  const value: Json | undefined = map[key];
  // The test is on the type, not on truthiness: a missing key, null and 0 pass, while "3" sent as
  // a string throws. The message names the key, so the bad value can be found in the reply.
  if (value !== undefined && value !== null && typeof value !== 'number') {
    throw new FormatError(`„${key}" ist keine Zahl`);
  }
}

/** Checks a value that is read by a rule and not kept. */
const dropped = (read: (map: JsonMap, key: string) => unknown, map: JsonMap, ...keys: string[]): void => {
  // Each reader is called only for the error it may throw, and its result is discarded. Keys are
  // read in the order given and the first throw ends the loop: dropped(text, map, 'title',
  // 'plate') calls text for 'title', then for 'plate'.
  for (const key of keys) read(map, key);
};

/** The vehicle itself, as the file shows it. */
export class DetailVehicle {
  /**
   * The one field here read through required. The others are either nullable or given a fallback,
   * so a reader of this class has to handle null wherever the type shows it.
   */
  readonly id: string;
  readonly title: string;
  readonly status: string;
  readonly laneTypeCode: string;
  readonly priorityCode: string;
  readonly plate: string | null;
  readonly scanCode: string | null;
  readonly vin: string | null;
  /**
   * vinWmi and vinVds come from keys of their own. Nothing here cuts them out of vin or checks
   * that they agree with it, so one may be present without the other.
   */
  readonly vinWmi: string | null;
  readonly vinVds: string | null;
  readonly firstRegistration: string | null;
  readonly note: string | null;
  readonly customerName: string | null;
  readonly complexity: string | null;
  readonly colorLabel: string | null;
  readonly currentDepartmentId: string | null;
  readonly departmentName: string | null;
  readonly departmentCode: string | null;
  readonly laneName: string | null;
  readonly laneReason: string | null;
  readonly channelLabel: string | null;
  readonly vehicleClass: string | null;
  readonly vehicleClassId: string | null;
  readonly assigneeName: string | null;
  /**
   * Dates stay strings in this class and no calendar check is made here. Code that computes with
   * them has to parse them and cope with text that is not a date.
   */
  readonly dueDate: string | null;
  readonly intakeDate: string | null;
  /**
   * Prices are kept as strings, not numbers, so adding two of them with + would join the texts.
   * Convert before calculating.
   */
  readonly purchasePrice: string | null;
  readonly salePrice: string | null;
  readonly waitingForResourceLabel: string | null;
  readonly waitSince: string | null;
  /**
   * Null is kept apart from 0: a capacity or occupancy of 0 is a real value, null means there is
   * none to show. Test against null, not for truthiness.
   */
  readonly waitingForResourceCapacity: number | null;
  readonly waitingForResourceOccupancy: number | null;
  readonly vip: boolean;
  readonly replacementCar: boolean;
  readonly insuranceCase: boolean;
  readonly coordinated: boolean;
  readonly channelIsSales: boolean;

  /**
   * Private, so instances are made through fromJson. All reads run inside the constructor, and an
   * error from one of them leaves it before a caller gets the object; a half-filled vehicle is
   * never handed out.
   */
  private constructor(map: JsonMap) {
    this.id = required(map, 'id');
    this.title = textOr(map, 'title', '');
    // These fallbacks are codes that other code may compare against, unlike the empty title above.
    // Changing one changes how a vehicle sent without that value is classified, not just how it
    // looks.
    this.status = textOr(map, 'status', 'active');
    this.laneTypeCode = textOr(map, 'lane_type_code', 'flow');
    this.priorityCode = textOr(map, 'priority_code', 'medium');
    this.plate = text(map, 'plate');
    this.scanCode = text(map, 'scan_code');
    this.vin = text(map, 'vin');
    this.vinWmi = text(map, 'vin_wmi');
    this.vinVds = text(map, 'vin_vds');
    this.firstRegistration = text(map, 'first_registration');
    this.note = text(map, 'note');
    this.customerName = text(map, 'customer_name');
    this.complexity = text(map, 'complexity');
    this.colorLabel = text(map, 'color_label');
    this.currentDepartmentId = textForm(map, 'current_department_id');
    this.departmentName = text(map, 'department_name');
    this.departmentCode = text(map, 'department_code');
    this.laneName = text(map, 'lane_name');
    this.laneReason = text(map, 'lane_reason');
    this.channelLabel = text(map, 'channel_label');
    // Checked although no field holds it: a value that textForm rejects still fails the vehicle.
    // Removing the line would make the reader accept replies it now refuses.
    dropped(textForm, map, 'channel_code');
    this.vehicleClass = text(map, 'vehicle_class');
    this.vehicleClassId = textForm(map, 'vehicle_class_id');
    this.assigneeName = text(map, 'assignee_name');
    this.dueDate = textForm(map, 'due_date');
    this.intakeDate = textForm(map, 'intake_date');
    dropped(text, map, 'outcome');
    this.purchasePrice = textForm(map, 'purchase_price');
    this.salePrice = textForm(map, 'sale_price');
    this.waitingForResourceLabel = text(map, 'waiting_for_resource_label');
    this.waitSince = textForm(map, 'wait_since');
    this.waitingForResourceCapacity = countOrNone(map, 'waiting_for_resource_capacity');
    this.waitingForResourceOccupancy = countOrNone(map, 'waiting_for_resource_occupancy');
    this.vip = flag(map, 'vip');
    this.replacementCar = flag(map, 'replacement_car');
    this.insuranceCase = flag(map, 'insurance_case');
    this.coordinated = flag(map, 'coordinated');
    this.channelIsSales = flag(map, 'channel_is_sales');
  }

  static fromJson(map: JsonMap): DetailVehicle {
    return new DetailVehicle(map);
  }
}

/** One step of the work plan with its state. */
export class RouteStep {
  readonly id: string;
  readonly deptName: string;
  readonly deptCode: string;
  readonly position: number;
  readonly phase: number;
  readonly progress: number;
  readonly plannedMinutes: number | null;
  /**
   * done and doneAt are read from separate keys and not reconciled, so a step can be done with a
   * null doneAt. Ask done for the state and use doneAt only as the time.
   */
  readonly done: boolean;
  readonly needsReturn: boolean;
  readonly task: string | null;
  readonly icon: string | null;
  readonly doneAt: string | null;
  readonly startedAt: string | null;
  readonly assigneeName: string | null;
  readonly plannedStart: string | null;
  readonly departmentResourceId: string | null;
  readonly resourceLabel: string | null;

  private constructor(map: JsonMap) {
    this.id = required(map, 'id');
    this.deptName = textOr(map, 'dept_name', '');
    this.deptCode = textOr(map, 'dept_code', '');
    this.position = count(map, 'position');
    // Only a missing or null phase becomes 1. A phase of 0 is not replaced, as it would be with
    // ||, but goes to count like any other value; position and progress have no such special case
    // and go to count directly.
    this.phase = map['phase'] === undefined || map['phase'] === null ? 1 : count(map, 'phase');
    this.progress = count(map, 'progress');
    this.plannedMinutes = _ni(map['planned_minutes']);
    this.done = flag(map, 'done');
    this.needsReturn = flag(map, 'needs_return');
    this.task = text(map, 'task');
    this.icon = text(map, 'icon');
    this.doneAt = textForm(map, 'done_at');
    this.startedAt = textForm(map, 'started_at');
    this.assigneeName = text(map, 'assignee_name');
    dropped(text, map, 'assignee_initials');
    this.plannedStart = textForm(map, 'planned_start');
    this.departmentResourceId = textForm(map, 'department_resource_id');
    this.resourceLabel = text(map, 'resource_label');
  }

  static fromJson(map: JsonMap): RouteStep {
    return new RouteStep(map);
  }
}

/** One entry of the vehicle's history. */
export class VehicleEvent {
  readonly type: string;
  readonly text: string | null;
  readonly laneTypeCode: string | null;
  readonly laneReason: string | null;
  readonly deptName: string | null;
  readonly authorName: string | null;
  readonly occurredAt: string | null;
  readonly deviationType: string | null;
  readonly planDeviation: boolean;

  private constructor(map: JsonMap) {
    // The id must be there for the event to be accepted, but it is not kept, so events cannot be
    // looked up or matched by id after reading.
    required(map, 'id');
    this.type = textOr(map, 'type', '');
    // The bare text is the imported reader and this.text is the field. They do not clash, because
    // a class field is reached only through this.
    this.text = text(map, 'text');
    this.laneTypeCode = text(map, 'lane_type_code');
    this.laneReason = text(map, 'lane_reason');
    this.deptName = text(map, 'dept_name');
    this.authorName = text(map, 'author_name');
    this.occurredAt = textForm(map, 'occurred_at');
    this.deviationType = text(map, 'deviation_type');
    this.planDeviation = flag(map, 'plan_deviation');
  }

  static fromJson(map: JsonMap): VehicleEvent {
    return new VehicleEvent(map);
  }
}

/** One file attached to the vehicle. */
export class MediaItem {
  readonly mediaFileId: string;
  readonly filename: string;
  readonly label: string | null;
  readonly mediaType: string | null;
  readonly byteSize: number;

  private constructor(map: JsonMap) {
    // The identifier is taken from media_file_id, not from an id key as in the vehicle, the route
    // steps and the VIN visits.
    this.mediaFileId = required(map, 'media_file_id');
    this.filename = textOr(map, 'filename', '');
    this.label = text(map, 'label');
    this.mediaType = text(map, 'media_type');
    this.byteSize = count(map, 'byte_size');
  }

  static fromJson(map: JsonMap): MediaItem {
    return new MediaItem(map);
  }
}

/** A message that concerns the vehicle. */
export class VehicleChat {
  readonly text: string;
  readonly tag: string | null;
  readonly departmentName: string | null;
  readonly authorName: string | null;
  readonly authorDept: string | null;
  readonly createdAt: string | null;

  private constructor(map: JsonMap) {
    // Required for the same reason as in VehicleEvent: the message is refused without an id, yet
    // the id itself is dropped.
    required(map, 'id');
    this.text = textOr(map, 'text', '');
    this.tag = text(map, 'tag');
    this.departmentName = text(map, 'department_name');
    this.authorName = text(map, 'author_name');
    this.authorDept = text(map, 'author_dept');
    this.createdAt = textForm(map, 'created_at');
  }

  static fromJson(map: JsonMap): VehicleChat {
    return new VehicleChat(map);
  }
}

/** One visit of a vehicle with the same VIN. */
export class VinVisit {
  readonly id: string;
  readonly status: string;
  readonly outcome: string | null;
  readonly channelLabel: string | null;
  readonly intakeDate: string | null;
  readonly archivedDate: string | null;
  readonly current: boolean;

  private constructor(map: JsonMap) {
    this.id = required(map, 'id');
    dropped(text, map, 'title', 'plate');
    // The fallback is empty here, not 'active' as in DetailVehicle, so a past visit sent without a
    // status does not pass for an active one.
    this.status = textOr(map, 'status', '');
    this.outcome = text(map, 'outcome');
    this.channelLabel = text(map, 'channel_label');
    this.intakeDate = textForm(map, 'intake_date');
    this.archivedDate = textForm(map, 'archived_date');
    // Called for its check alone; the number is not stored. It stands outside dropped but serves
    // the same purpose.
    count(map, 'workshop_entries');
    this.current = flag(map, 'current');
  }

  static fromJson(map: JsonMap): VinVisit {
    return new VinVisit(map);
  }
}

/** How often this VIN has been in the house, with its visits. */
export class VinHistory {
  readonly visits: number;
  readonly sales: number;
  readonly deliveries: number;
  readonly workshopVisits: number;
  /**
   * The list and the four totals are independent values from the reply. Nothing here makes visits
   * equal records.length, so neither should be used to derive the other.
   */
  readonly records: VinVisit[];

  private constructor(map: JsonMap) {
    dropped(text, map, 'wmi', 'vds');
    this.visits = count(map, 'visits');
    this.sales = count(map, 'sales');
    this.deliveries = count(map, 'deliveries');
    // This key is in camel case, unlike the snake-case keys of the single records. Keys match
    // exactly, so changing it to workshop_visits would read a different entry.
    this.workshopVisits = count(map, 'workshopVisits');
    // Each entry goes through VinVisit.fromJson, so one malformed visit throws out of this
    // constructor and fails the history, and with it the whole vehicle file.
    this.records = objectList(map, 'records', (e) => VinVisit.fromJson(e));
  }

  static fromJson(map: JsonMap): VinHistory {
    return new VinHistory(map);
  }
}

/** One step of a stored plan version. */
export class PlanSnapStep {
  readonly departmentName: string | null;

  private constructor(map: JsonMap) {
    this.departmentName = text(map, 'department_name');
    dropped(text, map, 'task', 'icon', 'resource_label');
    // A stored step may lack phase or position, since numberOrNone accepts none. A live RouteStep
    // differs: it fills a missing phase with 1 and keeps both numbers.
    dropped(numberOrNone, map, 'phase', 'position');
  }

  static fromJson(map: JsonMap): PlanSnapStep {
    return new PlanSnapStep(map);
  }
}

/** One stored version of the work plan. */
export class PlanVersion {
  readonly version: number;
  readonly kind: string;
  readonly createdAt: string | null;
  readonly authorName: string | null;
  readonly snapshot: PlanSnapStep[];

  private constructor(map: JsonMap) {
    this.version = wholeNumber(map, 'version', 0);
    // A version sent without a kind counts as a 'revision', so the field is never null and can be
    // compared directly.
    this.kind = textFormOr(map, 'kind', 'revision');
    this.createdAt = textForm(map, 'created_at');
    dropped(text, map, 'note', 'author_initials');
    this.authorName = text(map, 'author_name');
    this.snapshot = objectList(map, 'snapshot', (e) => PlanSnapStep.fromJson(e));
  }

  static fromJson(map: JsonMap): PlanVersion {
    return new PlanVersion(map);
  }
}

/** How the current plan departs from the baseline plan. */
export class PlanDiff {
  /**
   * Taken from the reply, not worked out from reordered, added and removed. The four values are
   * not checked against each other here.
   */
  readonly changed: boolean;
  readonly reordered: boolean;
  readonly added: string[];
  readonly removed: string[];

  private constructor(map: JsonMap) {
    this.changed = flag(map, 'changed');
    this.reordered = flag(map, 'reordered');
    this.added = textList(map, 'added');
    this.removed = textList(map, 'removed');
  }

  static fromJson(map: JsonMap): PlanDiff {
    return new PlanDiff(map);
  }
}

/** Everything the service knows about one vehicle; a reload replaces the whole tree. */
export class VehicleDetail {
  /**
   * The parameters are also the fields. readonly stops a field from being reassigned but not its
   * array from being altered, so a push or sort on events would show for every holder of the same
   * tree; copy before sorting.
   */
  private constructor(
    readonly vehicle: DetailVehicle,
    readonly events: VehicleEvent[],
    readonly route: RouteStep[],
    readonly media: MediaItem[],
    readonly chatMessages: VehicleChat[],
    readonly vinHistory: VinHistory | null,
    readonly planVersions: PlanVersion[],
    readonly planDiff: PlanDiff | null,
  ) {}

  /** Reads the reply of GET /vehicles/<id>; throws FormatError when any part breaks its kinds. */
  static fromJson(json: Json | undefined): VehicleDetail {
    // The guard narrows json to a map, which the keyed reads below depend on. It runs first, so a
    // reply of the wrong shape gets its own message rather than a complaint about a missing
    // vehicle.
    if (!isJsonMap(json)) throw new FormatError('keine Objekt-Antwort');
    const vehicle = recordOrNone(json, 'vehicle', (m) => DetailVehicle.fromJson(m));
    // The vehicle is the one mandatory record. vinHistory and planDiff go through the same
    // recordOrNone but may stay null, and callers have to check them.
    if (vehicle === null) throw new FormatError('„vehicle" fehlt');
    // Arguments are evaluated from left to right before the constructor runs, so a reply with
    // several faults reports the first in this order, and the tree exists only once every part has
    // been read.
    return new VehicleDetail(
      vehicle,
      objectList(json, 'events', (e) => VehicleEvent.fromJson(e)),
      objectList(json, 'route', (e) => RouteStep.fromJson(e)),
      objectList(json, 'media', (e) => MediaItem.fromJson(e)),
      objectList(json, 'chatMessages', (e) => VehicleChat.fromJson(e)),
      recordOrNone(json, 'vinHistory', (m) => VinHistory.fromJson(m)),
      objectList(json, 'planVersions', (e) => PlanVersion.fromJson(e)),
      recordOrNone(json, 'planDiff', (m) => PlanDiff.fromJson(m)),
    );
  }
}
