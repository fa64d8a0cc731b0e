// What the public status page tells a customer about a vehicle, and the privacy clean-up of old orders.
import { createHash } from 'node:crypto';
import { findDepartment, same, type State, type Tenant, type Vehicle } from './model';
import { nowMs } from './clock';

export const STATUS_TEXT_KEYS = ['greeting', 'received', 'in_progress', 'final', 'done'] as const;

const STANDARD_LABELS: Record<string, string> = {
  received: 'Angenommen',
  in_progress: 'In Bearbeitung',
  final: 'Endkontrolle',
  done: 'Abholbereit',
};

/**
 * How far the vehicle is: taken in (pool), in work (somewhere on its route work is still open, or it is still
 * being worked on or held where it stands), in its final check (finished where it stands with only the hand-over
 * or the sale left), or ready.
 */
export function stateKeyOf(s: State, v: Vehicle): string {
  const d = findDepartment(s, v.department_id);
  if (v.status === 'archived' || d?.is_handover_exit || d?.is_sales_exit) return 'done';
  if (!d || d.is_pool) return 'received';
  if (v.lane_type_code !== 'out') return 'in_progress';
  const workLeft = v.route.some((st) => {
    if (st.done || same(st.department_id, d.id)) return false;
    const x = findDepartment(s, st.department_id);
    return !x?.is_handover_exit && !x?.is_sales_exit;
  });
  return workLeft ? 'in_progress' : 'final';
}

function textOf(t: Tenant, key: string): string | null {
  const text = t.status_texts?.[key]?.trim();
  return text ? text : null;
}

export function greetingOf(t: Tenant): string | null {
  return textOf(t, 'greeting');
}

export function customerVehicleJson(s: State, t: Tenant, v: Vehicle) {
  const key = stateKeyOf(s, v);
  const d = findDepartment(s, v.department_id);
  return {
    model: v.title,
    plate: v.plate,
    status: v.status,
    state: { key, label: textOf(t, key) ?? STANDARD_LABELS[key] ?? key },
    customer_name: v.customer_name ?? null,
    eta: v.status === 'archived' ? null : v.due_date,
    updated: v.updated_at,
    phase: d && !d.is_pool && key !== 'done' ? d.name : null,
  };
}

/** A plate without blanks and dashes, in capitals, so that "hh-ab 123" finds "HH-AB 123". */
export function plateKey(plate: string): string {
  return plate.replace(/[\s-]/g, '').toUpperCase();
}

/** A name as the search compares it: blanks folded, in lower case. */
export function nameKey(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toLocaleLowerCase('de-DE');
}

/** The customer named: the whole name or the family name, in any case. */
export function nameMatches(customer: string | null | undefined, given: string): boolean {
  if (!customer) return false;
  const full = nameKey(customer);
  const wanted = nameKey(given);
  return wanted !== '' && (full === wanted || full.split(' ').pop() === wanted);
}

/** Archived vehicles of a branch whose customer data are due for pseudonymisation. */
export function dueForAnonymizing(s: State, t: Tenant, days: number, now = nowMs()): Vehicle[] {
  const limit = now - days * 86_400_000;
  return s.vehicles.filter((v) => {
    if (!same(v.tenant_id, t.id) || v.status !== 'archived' || v.anonymized_at) return false;
    const archived = v.archived_date ? Date.parse(v.archived_date) : NaN;
    return Number.isFinite(archived) && archived < limit;
  });
}

/** Masks plate and customer; the district code of the plate stays for the statistics. */
export function anonymize(v: Vehicle, nowIso: string): void {
  if (v.plate) {
    const district = /^[A-ZÄÖÜ]{1,3}(?=-)/.exec(v.plate)?.[0];
    const mark = createHash('sha256').update(v.plate).digest('hex').slice(0, 6).toUpperCase();
    v.plate = district ? `${district}-X ${mark}` : `X ${mark}`;
  }
  v.customer_name = null;
  v.anonymized_at = nowIso;
}
