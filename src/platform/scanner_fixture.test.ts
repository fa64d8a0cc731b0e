// @vitest-environment node
// The fake-camera video of the browser tests must show a code that decodes back to its text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

// The fixture and Node's modules are loaded by a computed name: this folder is type-checked as
// browser code, without Node's types.
interface Fixture {
  writeQrY4m(text: string, file: string): Promise<void>;
}
interface NodeFs {
  mkdtemp(prefix: string): Promise<string>;
  readFile(path: string): Promise<Uint8Array>;
  rm(path: string, options: { recursive: boolean; force: boolean }): Promise<void>;
}
/**
 * Import of a module by a name known only at run time; the result is `unknown`, so each caller
 * casts it to the few members it uses.
 */
const load = (name: string): Promise<unknown> => import(/* @vite-ignore */ name);

let fixture: Fixture;
let fs: NodeFs;
let dir: string;

beforeAll(async () => {
  fixture = (await load(new URL('../../e2e/fixtures/qr_y4m.ts', import.meta.url).href)) as Fixture;
  fs = (await load('node:fs/promises')) as NodeFs;
  const { tmpdir } = (await load('node:os')) as { tmpdir: () => string };
  const { createRequire } = (await load('node:module')) as {
    createRequire: (from: string) => { resolve: (id: string) => string };
  };
  // mkdtemp adds random characters to the prefix, so two runs at the same time don't write into
  // each other's folder.
  dir = await fs.mkdtemp(`${tmpdir()}/qr-y4m-`);
  const wasm = await fs.readFile(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // Hands the reader its wasm as bytes, so nothing has to be fetched in Node; this must happen
  // before the first readBarcodes call.
  prepareZXingModule({ overrides: { wasmBinary: wasm.slice().buffer } });
});

afterAll(async () => {
  // `dir` stays unset when the setup fails before creating the folder; then there is nothing to
  // remove.
  if (dir) await fs.rm(dir, { recursive: true, force: true });
});

interface Video {
  width: number;
  height: number;
  frames: { luma: Uint8Array; chroma: Uint8Array }[];
}

/** Reads a 4:2:0 Y4M file strictly: header, then frames of exactly one picture each. */
function parseY4m(bytes: Uint8Array): Video {
  // A single-byte encoding: each byte gives one character, so offsets in the text match offsets in
  // the bytes.
  const ascii = new TextDecoder('latin1');
  const headerEnd = bytes.indexOf(0x0a);
  const header = ascii.decode(bytes.subarray(0, headerEnd)).split(' ');
  expect(header[0]).toBe('YUV4MPEG2');
  // Finds a header field by its leading letter and cuts that letter off: 'W640' read with tag 'W'
  // gives '640'.
  const param = (tag: string) => header.find((p) => p.startsWith(tag))?.slice(1);
  expect(param('C')).toMatch(/^420/);
  // A header without an interlacing field counts as progressive.
  expect(param('I') ?? 'p').toBe('p');
  expect(param('F')).toMatch(/^\d+:\d+$/);
  const width = Number(param('W'));
  const height = Number(param('H'));
  const lumaSize = width * height;
  // Six bytes for 'FRAME\n', one luma byte per pixel and two chroma planes of a quarter size each.
  // For 640x480 that is 6 + 307200 * 1.5 = 460806 bytes.
  const frameSize = 6 + lumaSize * 1.5;
  const body = bytes.length - headerEnd - 1;
  // Catches a cut-off last frame or extra bytes. An empty body passes here too, which is why the
  // test also checks the number of frames.
  expect(body % frameSize).toBe(0);
  const frames = [];
  for (let at = headerEnd + 1; at < bytes.length; at += frameSize) {
    expect(ascii.decode(bytes.subarray(at, at + 6))).toBe('FRAME\n');
    frames.push({
      luma: bytes.subarray(at + 6, at + 6 + lumaSize),
      chroma: bytes.subarray(at + 6 + lumaSize, at + frameSize),
    });
  }
  return { width, height, frames };
}

/**
 * Spreads each luma byte over an opaque RGBA pixel: byte i fills positions i * 4 to i * 4 + 3. A
 * plain object stands in for ImageData, which Node doesn't have.
 */
function lumaImage(luma: Uint8Array, width: number, height: number) {
  const data = new Uint8ClampedArray(width * height * 4);
  luma.forEach((y, i) => {
    data.set([y, y, y, 255], i * 4);
  });
  return { data, width, height } as ImageData;
}

describe('writeQrY4m', () => {
  it.each([
    ['a short vehicle code', 'WAGEN-0042'],
    ['a longer text with umlauts', 'FIN WVWZZZ1JZXW000001 · Prüfung Müller/Straße 12'],
  ])('writes a grey video whose frames decode to %s', async (_, text) => {
    // Named by the text's length, so cases need texts of different lengths to get separate files;
    // 'WAGEN-0042' goes to 10.y4m.
    const file = `${dir}/${text.length}.y4m`;
    await fixture.writeQrY4m(text, file);
    const video = parseY4m(await fs.readFile(file));

    expect(video.frames.length).toBeGreaterThan(1);
    const first = video.frames[0]!;
    for (const frame of video.frames) {
      // With all frames equal to the first, decoding that one below speaks for the whole video.
      expect(frame.luma.every((y, i) => y === first.luma[i])).toBe(true);
      // 128 is the neutral chroma value, so the picture has no colour.
      expect(frame.chroma.every((c) => c === 128)).toBe(true);
    }

    // With the extra effort and the inverted attempt switched off, the code has to be readable
    // dark on light at the first try.
    const results = await readBarcodes(lumaImage(first.luma, video.width, video.height), {
      formats: ['QRCode'],
      tryHarder: false,
      tryInvert: false,
    });
    // Exactly one code with exactly this text; a second hit in the picture would fail too.
    expect(results.map((r) => r.text)).toEqual([text]);
    // Large enough for a camera picture that is scaled down and cropped, and with a white
    // quiet zone of at least four modules around it (an eighth of the widest code here).
    const { topLeft, bottomRight } = results[0]!.position;
    const size = bottomRight.x - topLeft.x;
    expect(size).toBeGreaterThan(video.width / 3);
    const quiet = Math.ceil(size / 8);
    // Two pixels of margin on each side, so that dark edge pixels just outside the reported
    // corners aren't counted as part of the quiet zone.
    const box = { left: topLeft.x - 2, top: topLeft.y - 2, right: bottomRight.x + 2, bottom: bottomRight.y + 2 };
    // These four bounds must hold before the loop: an x outside the row would index into a
    // neighbouring row, and a missing pixel would compare as not dark.
    expect(box.left - quiet).toBeGreaterThanOrEqual(0);
    expect(box.top - quiet).toBeGreaterThanOrEqual(0);
    expect(box.right + quiet).toBeLessThan(video.width);
    expect(box.bottom + quiet).toBeLessThan(video.height);
    let darkInQuietZone = 0;
    for (let y = box.top - quiet; y <= box.bottom + quiet; y++) {
      for (let x = box.left - quiet; x <= box.right + quiet; x++) {
        const inside = x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
        // Only the ring between the box and the quiet zone's outer edge counts; the code's own
        // dark modules lie inside the box.
        if (!inside && first.luma[y * video.width + x]! < 128) darkInQuietZone++;
      }
    }
    expect(darkInQuietZone).toBe(0);
  });
});
