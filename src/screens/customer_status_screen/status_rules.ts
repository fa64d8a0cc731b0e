// The customer page's rules without React: the branch key of the launch address, the query, and the texts.
import { parseIso } from '../../api/dates';
import type { LaunchAddress } from '../../platform/launch';

const RESERVED = ['www', 'status', 'app', 'api', 'android'];

/** The branch key: the query `mandant`, else the sub-domain label of a host under the service's domain. */
export function branchKey(launch: Pick<LaunchAddress, 'query' | 'host'>, serviceDomain: string): string | null {
  const mandant = launch.query.get('mandant')?.trim() ?? '';
  if (mandant !== '') return mandant.toLowerCase();
  const domain = serviceDomain.replace(/^\./, '').toLowerCase();
  const host = launch.host.toLowerCase();
  if (!host.endsWith(`.${domain}`)) return null;
  const label = host.slice(0, host.length - domain.length - 1);
  return /^[a-z0-9-]+$/.test(label) && !RESERVED.includes(label) ? label : null;
}

/** A value encoded the way an HTML form encodes it: a blank becomes "+". */
export function formEncode(value: string): string {
  return new URLSearchParams([['v', value]]).toString().slice(2);
}

export function statusInfoPath(slug: string): string {
  return `/public/status-info?slug=${formEncode(slug)}`;
}

export function statusPath(plate: string, name: string, slug: string | null): string {
  const base = `/public/status?plate=${formEncode(plate.trim())}&name=${formEncode(name.trim())}`;
  return slug === null ? base : `${base}&slug=${formEncode(slug)}`;
}

export const _monthNames = ['Januar', 'Februar', 'März', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember'];

export const _two = (n: number) => String(n).padStart(2, '0');

const ZONED = /[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)$/;

/** The expected date as the service wrote it, not moved into local time: "05. März 2025". */
export function etaText(eta: string | null): string | null {
  const date = parseIso(eta);
  if (eta === null || date === null) return null;
  // A zoned time keeps the calendar day of its own zone, read as UTC.
  const zoned = ZONED.test(eta);
  const day = zoned ? date.getUTCDate() : date.getDate();
  const month = zoned ? date.getUTCMonth() : date.getMonth();
  const year = zoned ? date.getUTCFullYear() : date.getFullYear();
  return `${_two(day)}. ${_monthNames[month]} ${year}`;
}

/** The last change in local time: "heute, 09:05 Uhr" or "28.02.2025, 16:40 Uhr". */
export function updatedText(updated: string | null, now: Date = new Date()): string | null {
  const date = parseIso(updated);
  if (date === null) return null;
  const clock = `${_two(date.getHours())}:${_two(date.getMinutes())} Uhr`;
  const today = date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
  return today ? `heute, ${clock}` : `${_two(date.getDate())}.${_two(date.getMonth() + 1)}.${date.getFullYear()}, ${clock}`;
}

export function checkedText(at: Date): string {
  return `· aktualisiert sich automatisch (geprüft ${_two(at.getHours())}:${_two(at.getMinutes())} Uhr)`;
}

const FILL: Record<string, string> = { received: '#64748B', in_progress: '#3B6FB5', final: '#0E9AA7', done: '#3F8F57' };
const PROGRESS: Record<string, number> = { received: 0.2, final: 0.85, done: 1 };

/** The colour of a state, or null for the theme's primary colour. */
export function stateFill(key: string): string | null {
  return Object.hasOwn(FILL, key) ? FILL[key]! : null;
}

export function stateProgress(key: string): number {
  return Object.hasOwn(PROGRESS, key) ? PROGRESS[key]! : 0.55;
}
