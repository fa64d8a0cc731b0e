// The customer page settings: their five texts and the page's public address.
import { SERVICE_DOMAIN } from '../../config';

export const _statusTextLabels: readonly (readonly [key: string, label: string])[] = [
  ['greeting', 'Begrüßung'],
  ['received', 'Angenommen'],
  ['in_progress', 'In Bearbeitung'],
  ['final', 'Endkontrolle'],
  ['done', 'Abholbereit'],
];

/** The cap of each of the five texts, in characters. */
export const STATUS_TEXT_MAX = 500;

/** The key of the unsaved customer page settings of a branch. */
export function statusDraftKey(config: { slug: string | null; name: string } | null): string {
  return `admin:status:${config?.slug ?? config?.name ?? ''}`;
}

/** The service's domain without its leading point. */
export function serviceDomain(domain: string = SERVICE_DOMAIN): string {
  return domain.replace(/^\./, '');
}

/** The address shown on the card, "<slug>.<domain>/status". */
export function statusAddress(slug: string, domain?: string): string {
  return `${slug}.${serviceDomain(domain)}/status`;
}

/** The body of the save: the switch and all five texts in table order, trimmed. */
export function statusConfigBody(enabled: boolean, texts: Readonly<Record<string, string>>) {
  const statusTexts: Record<string, string> = {};
  for (const [key] of _statusTextLabels) statusTexts[key] = (texts[key] ?? '').trim();
  return { status_enabled: enabled, status_texts: statusTexts };
}
