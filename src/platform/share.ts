// Handing a file to the device: the share sheet where the browser can share files, else a download.

export interface SharedFile {
  bytes: Uint8Array;
  name: string;
  type: string;
  subject: string;
}

/** Shares one file, or saves it under its name where files cannot be shared; a cancelled share is no failure. */
export async function shareFile(f: SharedFile): Promise<void> {
  const file = new File([f.bytes as Uint8Array<ArrayBuffer>], f.name, { type: f.type });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: f.subject });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // A share the browser refuses falls back to the download.
    }
  }
  download(file);
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The download has taken the data once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
