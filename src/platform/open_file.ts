// Showing or saving a downloaded file. Only raster images are shown inside the app; everything else (SVG and
// HTML included) is saved as a download and never opened on the app's own origin.

const RASTER = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);

/** True for a content type that the app may show as a picture. */
export function isRasterImage(contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return RASTER.has(type);
}

/** A blob URL for showing a raster image; call `revoke` when it is no longer shown. */
export function imageUrl(bytes: Uint8Array, contentType: string): { url: string; revoke: () => void } {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }));
  return { url, revoke: () => URL.revokeObjectURL(url) };
}

/** Hands the bytes to the browser as a download under `name` (already a safe name). */
export function saveFile(bytes: Uint8Array, name: string): void {
  // A neutral type, so that the browser stores the file rather than rendering it.
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the data by the next turn; a late revoke costs nothing.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
