// Build settings. A deployment sets VITE_API_BASE (e.g. "https://api.example.com/api/v1") and
// VITE_SERVICE_DOMAIN; without them the app talks to its own origin, where the dev and preview
// servers proxy /api and /ws to the local service.

function defaultBase(): string {
  const origin = typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1';
  return `${origin}/api/v1`;
}

/** The REST base address: scheme, host and the fixed path "/api/v1". */
export const API_BASE: string = (import.meta.env.VITE_API_BASE) || defaultBase();

/** The service's domain as shown in the group code hint, with its leading point. */
export const SERVICE_DOMAIN: string = (import.meta.env.VITE_SERVICE_DOMAIN) || '.corvimo.app';

/** The live feed address for a login token, derived from the REST base address. */
export function liveFeedUrl(token: string, base: string = API_BASE): string {
  const host = base.replace('/api/v1', '');
  const ws = host.startsWith('https://') ? host.replace('https://', 'wss://') : host.replace('http://', 'ws://');
  // The token goes in encoded, so that no character of it can change the address.
  return `${ws}/ws?token=${encodeURIComponent(token)}`;
}
