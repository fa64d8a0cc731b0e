// The PDF writer, loaded when the first document is made, with the embedded font and no outside addresses.
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { loadPart } from '../../platform/bundled_file';
import { FONT } from './blocks';

/** The two weights of the embedded font, as base64. */
export interface FontFiles {
  regular: string;
  bold: string;
}

interface PdfMake {
  virtualfs: { writeFileSync(name: string, content: string, encoding: string): void };
  setFonts(fonts: Record<string, Record<string, string>>): void;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
  setLocalAccessPolicy?: (policy: (path: string) => boolean) => void;
  createPdf(doc: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
}

/** Base64 of bytes, in slices small enough for `String.fromCharCode`. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

let writer: Promise<PdfMake> | null = null;

function loadWriter(fonts: () => Promise<FontFiles>): Promise<PdfMake> {
  writer ??= (async () => {
    const [mod, files] = await Promise.all([loadPart(() => import('pdfmake')), fonts()]);
    const pdfMake = ((mod as { default?: unknown }).default ?? mod) as PdfMake;
    // Documents are built from our own data only: no image or font is ever fetched from an address.
    pdfMake.setUrlAccessPolicy(() => false);
    pdfMake.setLocalAccessPolicy?.(() => false);
    pdfMake.virtualfs.writeFileSync('cv-regular.ttf', files.regular, 'base64');
    pdfMake.virtualfs.writeFileSync('cv-bold.ttf', files.bold, 'base64');
    pdfMake.setFonts({ [FONT]: { normal: 'cv-regular.ttf', bold: 'cv-bold.ttf', italics: 'cv-regular.ttf', bolditalics: 'cv-bold.ttf' } });
    return pdfMake;
  })();
  // A failed load (no network for the chunk) may be tried again with the next document.
  writer.catch(() => (writer = null));
  return writer;
}

/** Lays a document out once and returns its bytes. */
export async function renderPdf(doc: TDocumentDefinitions, fonts: () => Promise<FontFiles>): Promise<Uint8Array> {
  const pdfMake = await loadWriter(fonts);
  const buffer = await pdfMake.createPdf(doc).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
