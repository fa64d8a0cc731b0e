// Fails when the JavaScript that the sign-in page loads first (the entry and what the built page preloads with
// it) is above 150 kB gzip. Run after `vite build`; it reads dist/index.html.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const LIMIT_BYTES = 150_000;
const dist = process.argv[2] ?? 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');

const scripts = [
  ...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g),
  ...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g),
].map((m) => m[1]);
if (scripts.length === 0) {
  console.error(`No module script in ${join(dist, 'index.html')}`);
  process.exit(1);
}

let total = 0;
for (const src of new Set(scripts)) {
  const size = gzipSync(readFileSync(join(dist, src.replace(/^\//, '')))).length;
  total += size;
  console.log(`${(size / 1000).toFixed(1).padStart(7)} kB  ${src}`);
}
const verdict = total <= LIMIT_BYTES ? 'ok' : 'too large';
console.log(`${(total / 1000).toFixed(1).padStart(7)} kB gzip for the sign-in page's first load (limit ${LIMIT_BYTES / 1000} kB): ${verdict}`);
process.exit(total <= LIMIT_BYTES ? 0 : 1);
