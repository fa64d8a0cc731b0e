// Picking a picture from the camera or the gallery, scaled in the browser before it is uploaded.

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** The file's name; the browser gives no path, so the path is the name. */
  name: string;
  path: string;
  /** The content type of `bytes`; null when the browser reports none. */
  type: string | null;
  bytes: Uint8Array;
}

export interface PickOptions {
  maxWidth?: number;
  /** JPEG quality of 0 to 100. */
  quality?: number;
}

/** Lets the user choose a file; resolves with none when the chooser is closed without one. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // The rear camera on a phone; desktops ignore it and show their file chooser.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'foto'}.jpg`;
}

/**
 * A picture at most `maxWidth` wide as JPEG of the given quality; the file unchanged when the browser cannot
 * read it as a raster image (a vector graphic, a format it does not know).
 */
export async function scaleToJpeg(file: File, maxWidth = 2560, quality = 82): Promise<PickedImage> {
  const original = async (): Promise<PickedImage> => ({
    name: file.name,
    path: file.name,
    type: file.type || null,
    bytes: new Uint8Array(await file.arrayBuffer()),
  });
  if (file.type === 'image/svg+xml') return original();
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return original();
  }
  try {
    const scale = Math.min(1, maxWidth / bitmap.width);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return original();
    // JPEG has no transparency: a white ground instead of black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    if (!blob) return original();
    const name = jpegName(file.name);
    return { name, path: name, type: 'image/jpeg', bytes: new Uint8Array(await blob.arrayBuffer()) };
  } finally {
    bitmap.close();
  }
}

/** Opens the camera or the gallery; none when nothing was picked. */
export async function pickImage(source: ImageSource, options: PickOptions = {}): Promise<PickedImage | null> {
  const file = await chooseFile(source);
  if (!file) return null;
  return scaleToJpeg(file, options.maxWidth, options.quality);
}
