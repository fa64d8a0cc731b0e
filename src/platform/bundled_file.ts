/** The bytes of a file shipped with the app (an asset URL of our own build, never an outside address). */
export async function loadBundledFile(url: string): Promise<Uint8Array> {
  const base = new URL(window.location.href);
  const target = new URL(url, base);
  if (target.origin !== base.origin) throw new Error('Nur eigene Dateien der App werden geladen.');
  const reply = await fetch(target);
  if (!reply.ok) throw new Error(`Datei der App nicht gefunden (HTTP ${reply.status}).`);
  return new Uint8Array(await reply.arrayBuffer());
}
