// Rendering and reading PDFs in Node, for tests and the benchmark.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { toBase64, type FontFiles } from './writer';

const require = createRequire(import.meta.url);
const fontPath = (name: string) => require.resolve(`dejavu-fonts-ttf/ttf/${name}`);

export const FONT_FILES = { regular: fontPath('DejaVuSans.ttf'), bold: fontPath('DejaVuSans-Bold.ttf') };

/** The embedded font read from the package on disk. */
export function nodeFonts(): Promise<FontFiles> {
  return Promise.resolve({
    regular: toBase64(readFileSync(FONT_FILES.regular)),
    bold: toBase64(readFileSync(FONT_FILES.bold)),
  });
}

// The PDF reader expects a newer Node than 20 for this one helper.
function polyfill() {
  const P = Promise as unknown as { withResolvers?: () => unknown };
  P.withResolvers ??= <T>() => {
    let resolve!: (value: T) => void;
    let reject!: (reason: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  };
}

/** The text of every page, items joined by line. */
export async function pdfPages(bytes: Uint8Array): Promise<string[]> {
  polyfill();
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const content = await page.getTextContent();
    let text = '';
    for (const item of content.items) {
      if (!('str' in item)) continue;
      text += item.str + (item.hasEOL ? '\n' : '');
    }
    pages.push(text);
  }
  await doc.cleanup();
  return pages;
}

/** A piece of text on a page, with its left edge and width in pt. */
export interface PdfItem {
  page: number;
  str: string;
  x: number;
  width: number;
  pageWidth: number;
}

/** Every piece of text of every page with where it stands, to see that nothing runs off a page. */
export async function pdfItems(bytes: Uint8Array): Promise<PdfItem[]> {
  polyfill();
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false }).promise;
  const items: PdfItem[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const pageWidth = page.getViewport({ scale: 1 }).width;
    for (const item of (await page.getTextContent()).items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      items.push({ page: n, str: item.str, x: item.transform[4] as number, width: item.width, pageWidth });
    }
  }
  await doc.cleanup();
  return items;
}
