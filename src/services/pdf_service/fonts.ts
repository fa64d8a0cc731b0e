// The embedded font as the browser build ships it: DejaVu Sans has every character the documents print
// (—, €, →, ⚠, Σ, –, −, ≤, „, umlauts).
import boldUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf?url';
import regularUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url';
import { loadBundledFile } from '../../platform/bundled_file';
import { toBase64, type FontFiles } from './writer';

export async function bundledFonts(): Promise<FontFiles> {
  const [regular, bold] = await Promise.all([loadBundledFile(regularUrl), loadBundledFile(boldUrl)]);
  return { regular: toBase64(regular), bold: toBase64(bold) };
}
