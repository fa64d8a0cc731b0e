// The privacy clean-up's small rules.
import type { Json } from '../../api/api_client';

/** An integer as it is, anything else read as a decimal integer; 0 when that fails. */
export function _asInt(value: Json | undefined): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value);
  return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : 0;
}

/** The preview's path; the days go in as an encoded query value. */
export function previewPath(daysInput: string): string {
  return `/admin/anonymize/preview?days=${encodeURIComponent(daysInput.trim())}`;
}
