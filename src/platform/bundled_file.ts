// Code and files of the app that load on first use, and what a user reads when they can't be fetched.

export const PART_NOT_LOADED = 'Ein Teil der App konnte nicht geladen werden. Bitte die Netzwerkverbindung prüfen.';

/** Loads a part of the app's code; a failed fetch (offline, a stale build) becomes a German text. */
export async function loadPart<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch {
    throw new Error(PART_NOT_LOADED);
  }
}

/** The bytes of a file shipped with the app (an asset URL of our own build, never an outside address). */
export async function loadBundledFile(url: string): Promise<Uint8Array> {
  const base = new URL(window.location.href);
  const target = new URL(url, base);
  if (target.origin !== base.origin) throw new Error('Nur eigene Dateien der App werden geladen.');
  const reply = await loadPart(() => fetch(target));
  if (!reply.ok) throw new Error(`Datei der App nicht gefunden (HTTP ${reply.status}).`);
  return new Uint8Array(await reply.arrayBuffer());
}
