/** The address the app was started with, read once at start and never from the live URL afterwards. */
export interface LaunchAddress {
  path: string;
  query: ReadonlyMap<string, string>;
  host: string;
}

export function parseLaunch(href: string): LaunchAddress {
  const url = new URL(href);
  const query = new Map<string, string>();
  url.searchParams.forEach((value, key) => {
    if (!query.has(key)) query.set(key, value);
  });
  return { path: url.pathname, query, host: url.hostname };
}

let launch: LaunchAddress | null = null;

/** The launch address of this run. */
export function launchAddress(): LaunchAddress {
  launch ??= parseLaunch(window.location.href);
  return launch;
}

/** Removes query parameters (such as a one-time token) from the address bar and this history entry. */
export function scrubAddressBar(...keys: string[]): void {
  const url = new URL(window.location.href);
  let changed = false;
  for (const key of keys) {
    if (url.searchParams.has(key)) {
      url.searchParams.delete(key);
      changed = true;
    }
  }
  if (changed) window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
}
