// What a stored change does to the shown file, worked out from the request and its reply. Used only when the
// reload after a change fails, so that the page shows what the service took rather than what it had before.
import type { Json, JsonMap } from '../../api/api_client';
import { isJsonMap, MediaItem, RouteStep, VehicleEvent, type AppUser, type BoardConfig, type VehicleDetail } from '../../api/models';

/** A copy of a read-only record with some members replaced; the record keeps its class. */
function copy<T extends object>(record: T, changes: Partial<T>): T {
  return Object.assign(Object.create(Object.getPrototypeOf(record) as object) as T, record, changes);
}

const textOrNull = (value: Json | undefined): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The master data of PATCH /vehicles/<id>/details and, when they were sent, the colour and flags. */
export function withDetails(
  detail: VehicleDetail,
  body: JsonMap,
  flags: { color: string | null; vip: boolean; replacementCar: boolean; insuranceCase: boolean } | null,
): VehicleDetail {
  const v = detail.vehicle;
  const changes: { -readonly [K in keyof typeof v]?: (typeof v)[K] } = {};
  const sent = (key: string) => Object.hasOwn(body, key);
  if (sent('plate')) changes.plate = textOrNull(body['plate']);
  if (sent('customer_name')) changes.customerName = textOrNull(body['customer_name']);
  if (sent('note')) changes.note = textOrNull(body['note']);
  if (sent('vin')) {
    const vin = textOrNull(body['vin']);
    changes.vin = vin;
    changes.vinWmi = vin !== null && vin.length === 17 ? vin.slice(0, 3) : null;
    changes.vinVds = vin !== null && vin.length === 17 ? vin.slice(3, 9) : null;
  }
  if (typeof body['priority_code'] === 'string') changes.priorityCode = body['priority_code'];
  if (typeof body['complexity'] === 'string') changes.complexity = body['complexity'];
  if (flags !== null) {
    changes.colorLabel = flags.color;
    changes.vip = flags.vip;
    changes.replacementCar = flags.replacementCar;
    changes.insuranceCase = flags.insuranceCase;
  }
  return copy(detail, { vehicle: copy(v, changes) });
}

/** A new comment by the signed-in user, at the end of the events (the tab shows the newest first). */
export function withComment(detail: VehicleDetail, text: string, user: AppUser | null, at: Date): VehicleDetail {
  const event = VehicleEvent.fromJson({
    id: `stored-${at.getTime()}`,
    type: 'comment',
    text,
    author_name: user?.name ?? null,
    dept_name: user?.departmentName ?? null,
    occurred_at: at.toISOString(),
  });
  return copy(detail, { events: [...detail.events, event] });
}

/** An uploaded file, by the id the reply names. */
export function withMedia(detail: VehicleDetail, reply: Json | undefined, name: string, type: string, byteSize: number): VehicleDetail {
  const id = isJsonMap(reply) ? reply['media_file_id'] : undefined;
  const item = MediaItem.fromJson({
    media_file_id: typeof id === 'string' || typeof id === 'number' ? id : `stored-${detail.media.length}`,
    filename: name,
    label: name,
    media_type: type,
    byte_size: byteSize,
  });
  return copy(detail, { media: [...detail.media, item] });
}

export function withoutMedia(detail: VehicleDetail, mediaFileId: string): VehicleDetail {
  return copy(detail, { media: detail.media.filter((m) => m.mediaFileId !== mediaFileId) });
}

export function withColor(detail: VehicleDetail, color: string | null): VehicleDetail {
  return copy(detail, { vehicle: copy(detail.vehicle, { colorLabel: color }) });
}

/** The plan of PUT /vehicles/<id>/route, its steps named from the branch configuration; none is started or done. */
export function withRoute(detail: VehicleDetail, body: JsonMap, config: BoardConfig | null): VehicleDetail {
  const rows = Array.isArray(body['route']) ? body['route'].filter(isJsonMap) : [];
  const route = rows.map((row, i) => {
    const dept = config?.departments.find((d) => d.id === row['department_id']);
    const place = config?.resources.find((r) => r.id === row['department_resource_id']);
    return RouteStep.fromJson({
      id: `stored-${i}`,
      dept_name: dept?.name ?? '',
      dept_code: dept?.code ?? '',
      position: i + 1,
      phase: row['phase'] ?? 1,
      progress: 0,
      planned_minutes: row['planned_minutes'] ?? null,
      task: row['task'] ?? null,
      icon: row['icon'] ?? null,
      planned_start: row['planned_start'] ?? null,
      department_resource_id: row['department_resource_id'] ?? null,
      resource_label: place?.label ?? null,
    });
  });
  return copy(detail, { route });
}
