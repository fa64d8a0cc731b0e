// The intake sheet's state and its rules, without React: VIN parts and lookup, model choice, checks, payload.
import type { Json, JsonMap } from '../../api/api_client';
import { FormatError } from '../../api/api_errors';
import { _s, isJsonMap, ModelEntry, Tag, type BoardConfig, type Channel } from '../../api/models';
import { capProblem, TEXT_MAX } from '../text_cap';
import { phaseNumbers } from '../../api/route_phases';

/** One station of the vehicle's own route. */
export interface NvStep {
  readonly key: string;
  readonly departmentId: string;
  /** Runs at the same time as the station above; false is "▸ danach". */
  readonly parallel: boolean;
  readonly task: string;
}

/** Everything the sheet holds while it is open. */
export interface IntakeForm {
  readonly wmi: string;
  readonly vds: string;
  readonly serial: string;
  readonly plate: string;
  readonly customer: string;
  readonly note: string;
  readonly brand: string | null;
  readonly modelNodeId: string | null;
  /** "<brand> <model>" of the chosen model: the new vehicle's title. */
  readonly title: string;
  readonly channelId: string | null;
  readonly vehicleClassId: string | null;
  readonly priority: string;
  readonly complexity: string;
  readonly colorLabel: string | null;
  readonly vip: boolean;
  readonly replacementCar: boolean;
  readonly insuranceCase: boolean;
  /** In the order chosen. */
  readonly tagIds: readonly string[];
  /** Empty: the standard route of the order type. */
  readonly steps: readonly NvStep[];
  readonly vinHint: string | null;
  /** WMI and VDS of the last lookup started; "" while either is incomplete. */
  readonly lastVinKey: string;
  readonly saving: boolean;
  readonly error: string | null;
}

/** The first sales channel, else the first channel, else none. */
export function startChannelId(channels: readonly Channel[]): string | null {
  return (channels.find((c) => c.isSales) ?? channels[0])?.id ?? null;
}

export function newIntakeForm(config: BoardConfig | null): IntakeForm {
  return {
    wmi: '',
    vds: '',
    serial: '',
    plate: '',
    customer: '',
    note: '',
    brand: null,
    modelNodeId: null,
    title: '',
    channelId: startChannelId(config?.channels ?? []),
    vehicleClassId: null,
    priority: 'medium',
    complexity: 'medium',
    colorLabel: null,
    vip: false,
    replacementCar: false,
    insuranceCase: false,
    tagIds: [],
    steps: [],
    vinHint: null,
    lastVinKey: '',
    saving: false,
    error: null,
  };
}

// ---- VIN entry -------------------------------------------------------------------------------------------

export const VIN_PARTS = { wmi: 3, vds: 6, serial: 8 } as const;

const NOT_VIN = /[^A-HJ-NPR-Z0-9]/g;

/** The characters of a whole VIN. */
export const VIN_LENGTH = 17;

/** A VIN typed in one field, as the VIN entry takes it: upper-cased, only the VIN alphabet, at most 17 long. */
export function normalVin(typed: string): string {
  return typed.toUpperCase().replace(NOT_VIN, '').slice(0, VIN_LENGTH);
}

/** Whether a whole VIN text is one the intake could have made: none, or 7 to 17 characters of the VIN alphabet. */
export function vinAcceptable(vin: string): boolean {
  return vin === '' || (vin.length >= 7 && vin.length <= VIN_LENGTH && !/[^A-HJ-NPR-Z0-9]/.test(vin));
}

/**
 * One edit of a VIN part: typing into a full field is ignored and a longer text is cut to the maximum, then the
 * text is upper-cased and everything outside the VIN alphabet (no I, O, Q) is removed.
 */
export function vinInput(previous: string, typed: string, max: number): string {
  let text = typed;
  if (text.length > max) text = previous.length === max ? previous : text.slice(0, max);
  return text.toUpperCase().replace(NOT_VIN, '');
}

/** The whole VIN: all three parts when WMI or VDS is given, else the serial part alone. */
export function fullVin(form: Pick<IntakeForm, 'wmi' | 'vds' | 'serial'>): string {
  const [w, d, s] = [form.wmi.trim(), form.vds.trim(), form.serial.trim()];
  return w !== '' || d !== '' ? w + d + s : s;
}

/**
 * A whole VIN pasted into one part (more characters than the part holds, 17 of them VIN characters): its three
 * parts, so that it fills the three fields; null for anything else.
 */
export function pastedVin(typed: string, max: number): { wmi: string; vds: string; serial: string } | null {
  if (typed.length <= max) return null;
  const vin = typed.toUpperCase().replace(NOT_VIN, '');
  if (vin.length !== VIN_LENGTH) return null;
  return { wmi: vin.slice(0, VIN_PARTS.wmi), vds: vin.slice(VIN_PARTS.wmi, VIN_PARTS.wmi + VIN_PARTS.vds), serial: vin.slice(VIN_PARTS.wmi + VIN_PARTS.vds) };
}

const vinKey = (form: Pick<IntakeForm, 'wmi' | 'vds'>) => form.wmi.trim() + form.vds.trim();

/** Manufacturer codes for the fallback when the VIN stem does not know a vehicle ("0" is the digit zero). */
export const WMI_MAKES: Readonly<Record<string, string>> = {
  WVW: 'Volkswagen',
  WV1: 'Volkswagen',
  WV2: 'Volkswagen',
  WAU: 'Audi',
  WA1: 'Audi',
  TRU: 'Audi',
  WBA: 'BMW',
  WBS: 'BMW',
  WBY: 'BMW',
  WDB: 'Mercedes-Benz',
  WDD: 'Mercedes-Benz',
  W1K: 'Mercedes-Benz',
  W1N: 'Mercedes-Benz',
  W0L: 'Opel',
  WF0: 'Ford',
  TMB: 'Škoda',
  KMH: 'Hyundai',
  VF1: 'Renault',
  WMW: 'MINI',
};

/**
 * After every edit of a VIN part: clears the lookup message and tells which key to look up, if any. A key is
 * looked up once; it is forgotten only when WMI or VDS falls below its length.
 */
export function recheckVin(form: IntakeForm): { form: IntakeForm; lookup: { key: string; vin: string } | null } {
  const cleared = { ...form, vinHint: null };
  const [w, d] = [form.wmi.trim(), form.vds.trim()];
  if (w.length < VIN_PARTS.wmi || d.length < VIN_PARTS.vds) return { form: { ...cleared, lastVinKey: '' }, lookup: null };
  const key = w + d;
  if (key === form.lastVinKey) return { form: cleared, lookup: null };
  return { form: { ...cleared, lastVinKey: key }, lookup: { key, vin: fullVin(form) } };
}

/** Brand and model choice ----------------------------------------------------------------------------- */

/** The distinct non-empty brands of the model list, in order of first appearance. */
export function brandsOf(models: readonly ModelEntry[]): string[] {
  return [...new Set(models.map((m) => m.brand).filter((b) => b !== ''))];
}

/** The models of a brand that have an id, in the list's order. */
export function modelsForBrand(models: readonly ModelEntry[], brand: string | null): ModelEntry[] {
  return models.filter((m) => m.brand === brand && m.modelId !== null);
}

/** A brand chosen in the dropdown: the model goes, the class stays. */
export function chooseBrand(form: IntakeForm, brand: string): IntakeForm {
  return { ...form, brand, modelNodeId: null, title: '' };
}

/** A brand set by the lookup keeps the chosen model when it is the same brand. */
function lookupBrand(form: IntakeForm, brand: string): IntakeForm {
  return brand === form.brand ? form : chooseBrand(form, brand);
}

/** A model chosen by id: title and (when the entry has one) class from the first entry with that id. */
export function pickModel(form: IntakeForm, models: readonly ModelEntry[], id: string): IntakeForm {
  const entry = models.find((m) => m.modelId === id);
  if (!entry) return { ...form, modelNodeId: id };
  return {
    ...form,
    modelNodeId: id,
    title: `${entry.brand} ${entry.model ?? ''}`.trim(),
    vehicleClassId: entry.vehicleClassId ?? form.vehicleClassId,
  };
}

/**
 * Applies the VIN stem's reply (null for a failed request) to the form as it now is. A reply for WMI and VDS
 * that have changed since is dropped; an unknown vehicle falls back to the manufacturer code.
 */
export function applyVinReply(
  form: IntakeForm,
  key: string,
  reply: Json | undefined | null,
  models: readonly ModelEntry[],
): IntakeForm {
  if (vinKey(form) !== key) return form;
  const map = isJsonMap(reply) ? reply : null;
  const brand = map ? _s(map['brand']) : null;
  if (map && map['known'] === true && brand !== null && brand !== '') {
    let next = lookupBrand(form, brand);
    const modelId = _s(map['model_node_id']);
    if (modelId !== null) next = pickModel(next, models, modelId);
    const classId = _s(map['vehicle_class_id']);
    if (classId !== null) next = { ...next, vehicleClassId: classId };
    return { ...next, vinHint: '✓ aus VIN-Stamm erkannt' };
  }
  const make = Object.hasOwn(WMI_MAKES, key.slice(0, 3)) ? WMI_MAKES[key.slice(0, 3)]! : null;
  if (make === null || !brandsOf(models).includes(make)) return form;
  return { ...lookupBrand(form, make), vinHint: `Hersteller aus WMI: ${make} · Modell bitte wählen` };
}

/** The entry for a model just created, from what was typed and the service's reply. */
export function createdModel(brand: string, model: string, reply: Json | undefined): ModelEntry {
  const map = isJsonMap(reply) ? reply : {};
  return ModelEntry.fromJson({
    brand,
    model,
    model_id: map['model_id'] ?? null,
    vehicle_class_id: map['vehicle_class_id'] ?? null,
  });
}

/** The tag of POST /config/tags: the reply's `tag` member when it has one, else the reply itself. */
export function createdTag(reply: Json | undefined): Tag {
  const inner = isJsonMap(reply) && isJsonMap(reply['tag']) ? reply['tag'] : reply;
  if (!isJsonMap(inner)) throw new FormatError('kein Tag');
  return Tag.fromJson(inner);
}

// ---- Order type, priority, colours -------------------------------------------------------------------------

const CHANNEL_ICONS: Readonly<Record<string, string>> = {
  'o-verkauf': '🏷️',
  'o-kunde': '🧑🔧',
  'o-rueckruf': '📣',
  'o-intern': '🏢',
};

export function channelIcon(code: string): string {
  return Object.hasOwn(CHANNEL_ICONS, code) ? CHANNEL_ICONS[code]! : '📋';
}

/** A customer's order: plate and customer are asked for. */
export function isKundeChannel(channel: Channel | null): boolean {
  return channel !== null && (channel.code === 'o-kunde' || channel.code === 'o-rueckruf');
}

/** Whether the sheet shows the fields "Kennzeichen" and "Kunde": for a customer's order that is no sale. */
export function showsCustomerFields(channel: Channel | null): boolean {
  return channel !== null && !channel.isSales && isKundeChannel(channel);
}

/** The id of the reply of POST /vehicles; a reply without one created nothing. */
export function createdVehicleId(reply: Json | undefined): string {
  const id = isJsonMap(reply) ? reply['id'] : undefined;
  if ((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))) return String(id);
  throw new FormatError('„id" fehlt');
}

/** A colour text as AARRGGBB bits: "#" removed, six digits get full alpha; null when it is no hex number. */
export function hexColor(text: string | null): number | null {
  if (text === null) return null;
  const hex = text.replaceAll('#', '').trim();
  const digits = hex.length === 6 ? `FF${hex}` : hex;
  if (!/^[0-9A-Fa-f]{1,8}$/.test(digits)) return null;
  return Number.parseInt(digits, 16);
}

/** The fill of a selected order-type chip: the channel's colour at 22 %, whatever alpha it carries. */
export function chipFill(text: string | null): string | null {
  const argb = hexColor(text);
  if (argb === null) return null;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, 0.22)`;
}

export const COMPLEXITIES = [
  { code: 'simple', label: 'Leicht', days: 5 },
  { code: 'medium', label: 'Mittel', days: 10 },
  { code: 'complex', label: 'Komplex', days: 20 },
] as const;

const FIXED_PRIORITIES = [
  { code: 'low', label: 'Niedrig' },
  { code: 'medium', label: 'Mittel' },
  { code: 'high', label: 'Hoch' },
  { code: 'urgent', label: 'Dringend' },
];

/** The configured priorities, or the four fixed ones when the configuration lists none. */
export function priorityOptions(config: BoardConfig | null): { code: string; label: string }[] {
  const configured = config?.priorities ?? [];
  return configured.length > 0 ? configured.map((p) => ({ code: p.code, label: p.label })) : FIXED_PRIORITIES;
}

export const COLOR_LABEL_CODES = ['red', 'yellow', 'green', 'blue', 'purple'] as const;

/** Chosen tags in the order chosen; choosing again removes it. */
export function toggleTag(tagIds: readonly string[], id: string, selected: boolean): string[] {
  const without = tagIds.filter((t) => t !== id);
  return selected ? [...without, id] : without;
}

// ---- Own route -------------------------------------------------------------------------------------------

/** The stations offered for an own route: every department but the pool, in the configuration's order. */
export function routeDepartments(config: BoardConfig | null) {
  return (config?.departments ?? []).filter((d) => !d.isPool);
}

/** Phase of each station by the shared phase rule. */
export function stepPhases(steps: readonly NvStep[]): number[] {
  return phaseNumbers(steps.map((s) => s.parallel));
}

/** The route in one line: parallel stations joined by " + ", phases by " → ". */
export function routeKurz(steps: readonly NvStep[], departments: readonly { id: string; name: string }[]): string {
  const groups: string[][] = [];
  steps.forEach((step, i) => {
    const name = departments.find((d) => d.id === step.departmentId)?.name ?? '?';
    const last = groups[groups.length - 1];
    if (i > 0 && step.parallel && last) last.push(name);
    else groups.push([name]);
  });
  return groups.map((g) => g.join(' + ')).join(' → ');
}

/** The text of the sheet's work-plan section. */
export function routeSummary(steps: readonly NvStep[], departments: readonly { id: string; name: string }[]): string {
  if (steps.length === 0) return 'Standardroute des Auftragstyps wird verwendet.';
  const n = steps.length;
  return `Eigener Arbeitsplan · ${n === 1 ? '1 Station' : `${n} Stationen`}: ${routeKurz(steps, departments)}`;
}

let stepKeys = 0;

export function nvStep(departmentId: string): NvStep {
  stepKeys += 1;
  return { key: `nv${stepKeys}`, departmentId, parallel: false, task: '' };
}

/** The first station never runs in parallel. */
function firstNotParallel(steps: NvStep[]): NvStep[] {
  const [first, ...rest] = steps;
  return first && first.parallel ? [{ ...first, parallel: false }, ...rest] : steps;
}

/** Moves station `index` by `delta` places (−1 up, +1 down). */
export function shiftStep(steps: readonly NvStep[], index: number, delta: -1 | 1): NvStep[] {
  const to = index + delta;
  if (to < 0 || to >= steps.length) return [...steps];
  const next = [...steps];
  [next[index], next[to]] = [next[to]!, next[index]!];
  return firstNotParallel(next);
}

export function removeStep(steps: readonly NvStep[], index: number): NvStep[] {
  return firstNotParallel(steps.filter((_, i) => i !== index));
}

/** The `route` of POST /vehicles: department, phase and a task only where one was typed. */
export function routePayload(steps: readonly NvStep[]): Json[] {
  const phases = stepPhases(steps);
  return steps.map((step, i) => {
    const row: JsonMap = { department_id: step.departmentId, phase: phases[i]! };
    const task = step.task.trim();
    if (task !== '') row['task'] = task;
    return row;
  });
}

// ---- Checks and payload ----------------------------------------------------------------------------------

/** The first check that fails, as shown above the main button; null when the vehicle can be created. */
export function intakeCheck(form: IntakeForm): string | null {
  if (form.serial.trim().length < 7) return 'Bitte mindestens die letzten 7 Stellen der FIN (Seriennummer) eingeben.';
  if (form.channelId === null) return 'Bitte Auftragstyp wählen.';
  if (form.title.trim() === '') return 'Bitte Modell wählen (oder neu anlegen).';
  for (const key of ['plate', 'customer', 'note'] as const) {
    const problem = capProblem(form[key].trim(), INTAKE_CAPS[key], serviceLength);
    if (problem !== null) return problem;
  }
  return null;
}

/** The caps of the intake's texts, as the service keeps them. */
export const INTAKE_CAPS = { plate: 20, customer: 120, note: TEXT_MAX } as const;

/** The service counts the intake's texts in UTF-16 units. */
export const serviceLength = (text: string): number => text.length;

const orNull = (text: string): string | null => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

/**
 * The body of POST /vehicles; `tag_ids` and `route` only when there are any. Plate and customer only while their
 * fields are shown (`customerFields`): what was typed under another order type and is hidden now is not sent.
 */
export function intakePayload(form: IntakeForm, customerFields: boolean): JsonMap {
  const vin = fullVin(form);
  const body: JsonMap = {
    title: form.title.trim(),
    plate: customerFields ? orNull(form.plate) : null,
    customer_name: customerFields ? orNull(form.customer) : null,
    channel_id: form.channelId,
    vin: vin === '' ? null : vin,
    note: orNull(form.note),
    vehicle_class_id: form.vehicleClassId,
    priority_code: form.priority,
    complexity: form.complexity,
    color_label: form.colorLabel,
    vip: form.vip,
    replacement_car: form.replacementCar,
    insurance_case: form.insuranceCase,
  };
  if (form.tagIds.length > 0) body['tag_ids'] = [...form.tagIds];
  if (form.steps.length > 0) body['route'] = routePayload(form.steps);
  body['model_node_id'] = form.modelNodeId;
  return body;
}
