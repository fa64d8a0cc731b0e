// The number of unread messages shown on the board's message button.
import type { ApiClient } from '../../api/api_client';

/** The reply's `total` as a whole number (a number or a text of digits), 0 for any other reply; null on failure. */
export function unreadTotal(reply: unknown): number {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return 0;
  const total = (reply as Record<string, unknown>)['total'];
  if (typeof total === 'number') return Number.isInteger(total) ? total : 0;
  if (typeof total === 'string' && /^\d+$/.test(total)) return Number(total);
  return 0;
}

/** Asks the service; a failure gives null, so that the count shown stays as it was. */
export async function loadUnread(api: ApiClient): Promise<number | null> {
  try {
    return unreadTotal(await api.get('/messages/unread'));
  } catch {
    return null;
  }
}
