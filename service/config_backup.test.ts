// @vitest-environment node
import { crc32, deflateRawSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { newBranch } from './showcase_support';
import { auth, call, signIn, signInGroup } from './test_support';

let app: FastifyInstance;
let management: string;

beforeEach(async () => {
  // Each test gets its own server, and the management sign-in has to follow because its token is
  // used against that server.
  app = buildServer({ test: true, log: () => {} });
  await app.ready();
  management = await signInGroup(app);
});

afterEach(async () => {
  await app.close();
});

function upload(tenant: number | string, bytes: Uint8Array) {
  // The body is put together by hand, so this boundary must match the one in the content-type
  // header. The parts are joined as buffers because passing the ZIP through a string would damage
  // its bytes.
  const boundary = 'xBOUNDARYx';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="b.zip"\r\nContent-Type: application/zip\r\n\r\n`;
  return call<{ imported?: { departments: number; reasons: number }; error?: string; row?: string }>(app, {
    method: 'POST',
    url: `/api/v1/admin/tenants/${tenant}/config-import`,
    headers: { ...auth(management), 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from(`\r\n--${boundary}--\r\n`)]),
  });
}

/**
 * Serves as the before and after picture of a restore. It signs in anew on each call and returns
 * lanes with their tenant_id, so callers interested in one branch must filter.
 */
const lanes = async () =>
  (
    await call<{ lanes: { tenant_id: number; name: string; code: string }[] }>(app, {
      method: 'GET',
      url: '/api/v1/admin/lanes',
      headers: auth(await signIn(app, '109', '9999')),
    })
  ).body.lanes;

const MANIFEST = { format: 'corvimo-config', version: 1 };

/** One entry of a hand-made ZIP: its bytes packed once and written as often as the archive names it. */
interface Packed {
  name: string;
  data: Buffer;
  /**
   * Checksum of the unpacked content, not of the packed data.
   */
  crc: number;
  /**
   * The unpacked size the archive claims, which may differ from the real one.
   */
  size: number;
}

function packed(name: string, content: Uint8Array, declaredSize = content.length): Packed {
  // Raw deflate, without the zlib header, is what a ZIP entry holds. Only the size can be made to
  // lie; the checksum stays that of the real content.
  return { name, data: deflateRawSync(content, { level: 9 }), crc: crc32(content), size: declaredSize };
}

/** A ZIP of the entries in order, repeated names and lying sizes included, which no ZIP library writes. */
function handZip(entries: Packed[]): Uint8Array<ArrayBuffer> {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Position at which the next local header will start, needed by the central directory to point
  // back at it.
  let offset = 0;
  for (const e of entries) {
    const name = Buffer.from(e.name);
    // The buffers start zeroed, so header fields not written below, such as flags, times and extra
    // lengths, stay 0.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(e.crc, 14);
    local.writeUInt32LE(e.data.length, 18);
    local.writeUInt32LE(e.size, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(e.crc, 16);
    central.writeUInt32LE(e.data.length, 20);
    central.writeUInt32LE(e.size, 24);
    central.writeUInt16LE(name.length, 28);
    // Must be written before offset moves on, since it names the start of this entry's own local
    // header.
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, e.data);
    centrals.push(central, name);
    // Fixed header, name and packed data: after manifest.json, with its 13 bytes of name, the next
    // entry starts at 43 plus the packed length.
    offset += 30 + name.length + e.data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop, offset is the length of all local entries together, which is where the
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...locals, directory, end]));
}

const json = (value: unknown) => strToU8(JSON.stringify(value));
/**
 * Spaces pack to a tiny fraction of their size, so small uploads can stand for large files.
 */
const blanks = (n: number) => new Uint8Array(n).fill(0x20);
const MB = 1024 * 1024;

describe('a backup archive is checked by its directory before anything is unpacked', () => {
  const manifest = packed('manifest.json', json(MANIFEST));
  const departments = packed('departments.json', json([]));

  // The archives are functions, so each is built only when its case runs. The sizes sit just past
  // a limit: 17 entries, one byte over 2 MB, and three files of 1.5 MB that pass singly but make
  // 4.5 MB together. The last case declares 2 bytes for a file of 1 MB.
  it.each<[string, () => Uint8Array, number, Record<string, string>]>([
    [
      'an entry name twice',
      () => handZip([manifest, departments, departments]),
      400,
      { error: 'invalid_backup', row: 'departments.json' },
    ],
    [
      '17 entries',
      () => handZip([manifest, ...Array.from({ length: 16 }, (_, i) => packed(`x${i}.txt`, json(i)))]),
      400,
      { error: 'invalid_backup' },
    ],
    [
      'a file of more than 2 MB',
      () => handZip([manifest, packed('departments.json', blanks(2 * MB + 1))]),
      413,
      { error: 'file_too_large' },
    ],
    [
      'files of more than 4 MB together',
      () =>
        handZip([
          manifest,
          packed('departments.json', blanks(1.5 * MB)),
          packed('reasons.json', blanks(1.5 * MB)),
          packed('channels.json', blanks(1.5 * MB)),
        ]),
      413,
      { error: 'file_too_large' },
    ],
    [
      'a file that unpacks past the size it declares',
      () => handZip([manifest, packed('departments.json', blanks(MB), 2)]),
      400,
      { error: 'invalid_backup', row: 'departments.json' },
    ],
  ])('refuses an archive with %s and restores nothing', async (_name, archive, status, body) => {
    const before = await lanes();
    const res = await upload(1, archive());
    expect([res.status, res.body]).toEqual([status, body]);
    // Comparing the lanes shows that a refused archive left no partial restore behind.
    expect(await lanes()).toEqual(before);
  });

  it('refuses 2 400 entries of 2 MB each within a second, while the board keeps answering', async () => {
    const one = packed('departments.json', blanks(2 * MB));
    // The same packed entry is referenced 2400 times, so the test deflates 2 MB once while the
    // archive would unpack to about 4.7 GB.
    const archive = handZip([manifest, ...Array.from({ length: 2400 }, () => one)]);
    expect(archive.length).toBeGreaterThan(4.5 * MB);
    const jonas = await signIn(app);
    // Real connections, so that the board's requests wait for the restore exactly as a client's would.
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const board = () => fetch(`${base}/api/v1/board`, { headers: auth(jonas) });
    // An untimed first request, so that one-off start-up costs do not count against the limit
    // below.
    await board();

    const form = new FormData();
    form.append('file', new Blob([archive], { type: 'application/zip' }), 'b.zip');
    const started = performance.now();
    let settled = false;
    // Deliberately not awaited: the loop below queries the board while the restore is under way,
    // and finally ends the loop on failure as well as success.
    const restore = fetch(`${base}/api/v1/admin/tenants/1/config-import`, {
      method: 'POST',
      headers: auth(management),
      body: form,
    }).finally(() => (settled = true));
    const boardTimes: number[] = [];
    while (!settled) {
      const asked = performance.now();
      expect((await board()).status).toBe(200);
      boardTimes.push(performance.now() - asked);
    }
    const res = await restore;
    // The reply names no row although the entry names repeat, just as in the case of 17 entries.
    expect([res.status, await res.json()]).toEqual([400, { error: 'invalid_backup' }]);
    expect(performance.now() - started).toBeLessThan(1000);
    // Without this check an empty list would pass the next one, since Math.max of nothing is
    // -Infinity.
    expect(boardTimes.length).toBeGreaterThan(0);
    // Server and test share one event loop, so unpacking that blocked it would show up here as a
    // slow board reply.
    expect(Math.max(...boardTimes)).toBeLessThan(100);
  });
});

describe('a restore merges into the branch as the administration would', () => {
  // These archives are well formed, so the library can write them.
  const archive = (departments: unknown[]) =>
    zipSync({ 'manifest.json': json(MANIFEST), 'departments.json': json(departments) });

  it('refuses another branch’s backup whose names clash with the branch’s own departments', async () => {
    const exported = await app.inject({
      method: 'GET',
      url: '/api/v1/admin/tenants/3/config-export',
      headers: auth(management),
    });
    const { branch } = await newBranch(app, { name: 'Filiale Nord' });
    const before = await lanes();
    // Stade's "Werkstatt" has the code WS, the new branch's the code WERKSTATT.
    const res = await upload(branch.id, new Uint8Array(exported.rawPayload));
    expect([res.status, res.body]).toEqual([400, { error: 'invalid_backup', row: 'departments.json[1].name' }]);
    // The clash is in the second department, index 1, so this also shows that the first was not
    // kept.
    expect(await lanes()).toEqual(before);
  });

  // The expected counts cover restored rows, not sent ones: two departments go in and one is
  // counted, because the pool is skipped without failing the restore.
  it.each<[string, unknown[], { departments: number; reasons: number }]>([
    ['only a second pool, which is skipped', [{ code: 'EINGANG', name: 'Eingang', is_pool: true }], { departments: 0, reasons: 0 }],
    [
      'a second pool beside a department',
      [
        { code: 'EINGANG', name: 'Eingang', is_pool: true },
        { code: 'SR', name: 'Smart Repair' },
      ],
      { departments: 1, reasons: 0 },
    ],
  ])('counts only the rows it restores: %s', async (_name, departments, imported) => {
    const res = await upload(1, archive(departments));
    expect(res.body.imported).toEqual(imported);
    // Limited to the branch restored into, as another branch may have a lane of that name.
    const names = (await lanes()).filter((l) => l.tenant_id === 1).map((l) => l.name);
    expect(names).not.toContain('Eingang');
  });
});
