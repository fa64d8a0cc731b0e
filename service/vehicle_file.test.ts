// @vitest-environment node
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { auth, board, call, signIn } from './test_support';

/**
 * Replaced before each test and closed after it. The tests count on that: one expects a single
 * attachment after one upload, another an empty media list after a refused one.
 */
let app: FastifyInstance;
let jonas: string;
let katrin: string;

beforeEach(async () => {
  app = buildServer({ test: true, log: () => {} });
  await app.ready();
  // Both variables hold the session tokens that `auth` turns into headers. Jonas stands for a user
  // bound to a department and without `vehicle.edit`, Katrin for one who may edit and who opens
  // the vehicles Jonas is refused.
  jonas = await signIn(app);
  katrin = await signIn(app, '108', '8888');
});

afterEach(async () => {
  await app.close();
});

/**
 * Only the members the tests reach into are typed; the rest of the reply stays `unknown`, which is
 * why `chatMessages` needs a cast before its length is read.
 */
type File = Record<string, unknown> & {
  vehicle: Record<string, unknown>;
  events: Record<string, unknown>[];
  media: { media_file_id: number; filename: string; media_type: string; byte_size: number }[];
  vinHistory: { visits: number; records: { id: unknown; current: boolean }[] } | null;
  planDiff: { changed: boolean; added: string[]; reordered: boolean } | null;
};

/**
 * The id may be a text because ids such as `lg-2003` are not numbers.
 */
const open = (token: string, id: number | string) => call<File>(app, { method: 'GET', url: `/api/v1/vehicles/${id}`, headers: auth(token) });

/**
 * Builds the form body by hand, so the tests control the field name and the exact bytes. The blank
 * line after the headers starts the file's data, and the line break before the closing boundary
 * belongs to the boundary, so the service must count `bytes.length` bytes and not two more.
 */
function multipart(name: string, type: string, bytes: Buffer, field = 'file') {
  const boundary = 'cvtestboundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * The name travels twice, as the part's filename and, percent-encoded, as the `label` of the
 * query. A stored file therefore shows the same text in both members.
 */
const upload = (token: string, id: number, name: string, type: string, bytes: Buffer, field?: string) => {
  const body = multipart(name, type, bytes, field);
  return call(app, {
    method: 'POST',
    url: `/api/v1/vehicles/${id}/file?label=${encodeURIComponent(name)}`,
    headers: { ...auth(token), ...body.headers },
    payload: body.payload,
  });
};

describe('the vehicle file', () => {
  it('holds the vehicle, its plan, history, files, messages, VIN visits and plan versions', async () => {
    const { status, body } = await open(katrin, 1007);
    expect(status).toBe(200);
    expect(body.vehicle).toMatchObject({ id: 1007, title: 'VW Passat Variant', department_name: 'Werkstatt', lane_name: 'In Arbeit' });
    // The VIN alphabet has no I, O or Q, since they are easily taken for 1 and 0.
    expect(body.vehicle.vin).toMatch(/^[A-HJ-NPR-Z0-9]{17}$/);
    expect(body.vinHistory?.visits).toBe(3);
    // The history includes the opened vehicle itself, so one of the three visits has to carry the
    // `current` mark, and it has to be this one.
    expect(body.vinHistory?.records.filter((r) => r.current).map((r) => r.id)).toEqual([1007]);
    expect(body.events.some((e) => e.type === 'comment')).toBe(true);
    expect((body.chatMessages as unknown[]).length).toBeGreaterThan(0);
    expect(body.planVersions).toHaveLength(1);

    const peugeot = await open(katrin, 1014);
    expect(peugeot.body.planDiff).toMatchObject({ changed: true, added: ['Karosserie', 'Lack'] });
    // A plan counts as reordered only when no department was added or removed, hence the empty
    // `added` beside `reordered: true`.
    expect((await open(katrin, 1023)).body.planDiff).toMatchObject({ changed: true, reordered: true, added: [] });
    expect((await open(katrin, 1017)).body.media).toHaveLength(5);
  });

  // The two kinds of refusal differ on purpose of the reply: a vehicle of the user's own branch
  // answers 403, while one of another branch answers exactly like an id that does not exist.
  it.each([
    ['a vehicle of another department', 1022, 403, 'out_of_department'],
    ['a vehicle of the other branch', 'lg-2003', 404, 'vehicle_not_found'],
    ['an unknown vehicle', 99999, 404, 'vehicle_not_found'],
  ])('refuses a department user %s', async (_name, id, status, error) => {
    const reply = await open(jonas, id);
    expect([reply.status, reply.body]).toEqual([status, { error }]);
  });

  it('opens to a department user what stands in, comes to or left the department', async () => {
    for (const id of [1007, 1001, 1040]) expect((await open(jonas, id)).status).toBe(200);
  });
});

describe('master data', () => {
  // The payload is `unknown` because the refusal table sends members of the wrong type, such as a
  // number as plate.
  const details = (token: string, payload: unknown) =>
    call(app, { method: 'PATCH', url: '/api/v1/vehicles/1007/details', headers: auth(token), payload: payload as object });

  it('are stored, an empty text as none, and logged', async () => {
    const reply = await details(katrin, {
      plate: ' HH-NEU 1 ',
      customer_name: '',
      vin: 'WVWZZZ1KZAW123456',
      note: 'Neu',
      priority_code: 'urgent',
      complexity: 'complex',
      first_registration: null,
      vehicle_class_id: '3',
      purchase_price: '12500',
      sale_price: null,
      due_date: '2027-01-10',
    });
    expect(reply.status).toBe(200);
    const { vehicle, events } = (await open(katrin, 1007)).body;
    // The two VIN parts were not sent; they are cut from the 17 characters, the first three giving
    // `WVW` and the next six `ZZZ1KZ`. The price went in as the text `12500` and must come back as
    // a number.
    expect(vehicle).toMatchObject({
      plate: 'HH-NEU 1',
      customer_name: null,
      vin: 'WVWZZZ1KZAW123456',
      vin_wmi: 'WVW',
      vin_vds: 'ZZZ1KZ',
      priority_code: 'urgent',
      complexity: 'complex',
      purchase_price: 12500,
      due_date: '2027-01-10',
    });
    expect(events.at(-1)).toMatchObject({ type: 'change', author_name: 'Katrin Vogel' });
  });

  // Each payload holds a single bad member, so the 400 can only come from that member's check. The
  // VIN of 18 characters is still below the length cap of 32, so it fails on the pattern with 400
  // and not on the cap with 413.
  it.each([
    ['a number as plate', { plate: 5 }],
    ['an unknown complexity', { complexity: 'hard' }],
    ['a price with letters', { purchase_price: '12k' }],
    ['a due date that is no date', { due_date: 'morgen' }],
    ['a due date of month 13, day 45', { due_date: '2025-13-45' }],
    ['a 30 February', { due_date: '2025-02-30' }],
    ['a 29 February outside a leap year', { due_date: '2025-02-29T10:00:00Z' }],
    ['a due time of hour 25', { due_date: '2025-03-01T25:00:00Z' }],
    ['a VIN of three digits', { vin: '123' }],
    ['a VIN in lower case', { vin: 'wvwzzz1kzaw123456' }],
    ['a VIN with blanks', { vin: 'WVW ZZZ 1KZ' }],
    ['a VIN with an O', { vin: 'WVWZZZ1KZAW12345O' }],
    ['a VIN of 18 characters', { vin: 'WVWZZZ1KZAW1234567' }],
  ])('refuse %s', async (_name, payload) => {
    // The file is read before and after the refused change, to show that the VIN and the due date
    // kept their values and not merely that the reply was an error.
    const before = (await open(katrin, 1007)).body.vehicle;
    expect(await details(katrin, payload)).toMatchObject({ status: 400, body: { error: 'bad_request' } });
    const after = (await open(katrin, 1007)).body.vehicle;
    expect([after.vin, after.due_date]).toEqual([before.vin, before.due_date]);
  });

  it('take a leap day, a serial part as VIN, and only the members sent', async () => {
    const before = (await open(katrin, 1007)).body.vehicle;
    // 2028 is a leap year, so 29 February exists. `AW12345` has seven characters, the shortest VIN
    // accepted, and is too short to have manufacturer and descriptor parts, so both must become
    // null.
    expect((await details(katrin, { due_date: '2028-02-29', vin: 'AW12345' })).status).toBe(200);
    const { vehicle } = (await open(katrin, 1007)).body;
    expect(vehicle).toMatchObject({ due_date: '2028-02-29', vin: 'AW12345', vin_wmi: null, vin_vds: null });
    expect(vehicle).toMatchObject({ plate: before.plate, note: before.note, priority_code: before.priority_code });
  });

  it('refuse a note far too long', async () => {
    // One character above the cap of 2000. Length has its own status, 413, apart from the 400 for
    // a wrong shape.
    expect(await details(katrin, { note: 'x'.repeat(2001) })).toMatchObject({ status: 413, body: { error: 'text_too_long' } });
  });

  it('need the edit privilege', async () => {
    // Jonas may open this vehicle, so the refusal is `forbidden` for the missing privilege and not
    // `out_of_department`.
    expect(await details(jonas, { plate: 'X' })).toMatchObject({ status: 403, body: { error: 'forbidden' } });
  });
});

describe('comments', () => {
  it('are written by anyone who may open the file, trimmed', async () => {
    const reply = await call(app, { method: 'POST', url: '/api/v1/vehicles/1007/comment', headers: auth(jonas), payload: { text: '  Rad ab  ' } });
    expect(reply.status).toBe(200);
    const events = (await open(jonas, 1007)).body.events;
    expect(events.at(-1)).toMatchObject({ type: 'comment', text: 'Rad ab', author_name: 'Jonas Meier', dept_name: 'Werkstatt' });
    // The board's count has to agree with the file's own list once the comment is added.
    expect((await board(app, jonas)).find((v) => v.id === 1007)?.log_count).toBe(events.length);
  });

  // The zero-width space survives `trim()`, so it is refused only because the check also looks for
  // invisible characters. The number fails on its type and the empty object on the missing member.
  it.each([[{ text: '   ' }], [{ text: '\u200b' }], [{ text: 3 }], [{}]])('refuse %j', async (payload) => {
    const reply = await call(app, { method: 'POST', url: '/api/v1/vehicles/1007/comment', headers: auth(jonas), payload });
    expect(reply.status).toBe(400);
  });
});

describe('files', () => {
  it('are uploaded, downloaded with their type and removed', async () => {
    const bytes = Buffer.from('%PDF-1.4 test');
    const up = await upload(jonas, 1007, 'Rechnung März.pdf', 'application/pdf', bytes);
    expect(up.status).toBe(200);
    const item = (await open(jonas, 1007)).body.media.at(-1)!;
    expect(item).toMatchObject({ filename: 'Rechnung März.pdf', media_type: 'application/pdf', byte_size: bytes.length, label: 'Rechnung März.pdf' });
    expect((await board(app, jonas)).find((v) => v.id === 1007)?.attachment_count).toBe(1);

    // Sent through `inject` directly, because the raw bytes and the headers of the reply are
    // examined here.
    const down = await app.inject({ method: 'GET', url: `/api/v1/vehicles/1007/file/${item.media_file_id}`, headers: auth(jonas) });
    expect(down.headers['content-type']).toBe('application/pdf');
    expect(down.headers['x-content-type-options']).toBe('nosniff');
    // The header carries a plain ASCII name in which the blank and the `ä` each became an
    // underscore. The file's JSON above keeps the name as it was sent.
    expect(down.headers['content-disposition']).toBe('attachment; filename="Rechnung_M_rz.pdf"');
    expect(down.rawPayload.equals(bytes)).toBe(true);

    const gone = await call(app, { method: 'DELETE', url: `/api/v1/vehicles/1007/file/${item.media_file_id}`, headers: auth(jonas) });
    expect(gone.status).toBe(200);
    expect((await open(jonas, 1007)).body.media).toHaveLength(0);
    const again = await call(app, { method: 'GET', url: `/api/v1/vehicles/1007/file/${item.media_file_id}`, headers: auth(jonas) });
    expect(again).toMatchObject({ status: 404, body: { error: 'file_not_found' } });
  });

  it('above 15 MB are refused as too large and not kept', async () => {
    // The smallest size that is too large: the limit plus one byte.
    const reply = await upload(jonas, 1007, 'gross.jpg', 'image/jpeg', Buffer.alloc(15 * 1024 * 1024 + 1));
    expect(reply).toMatchObject({ status: 413, body: { error: 'file_too_large' } });
    expect((await open(jonas, 1007)).body.media).toHaveLength(0);
  });

  const LIMIT = 15 * 1024 * 1024;
  /**
   * The body without a content length, cut where the file reaches the limit: the file's data arrives up to
   * exactly 15 MB in one piece and its rest in another.
   */
  const chunked = (payload: Buffer, head: number) => Readable.from([payload.subarray(0, head + LIMIT), payload.subarray(head + LIMIT)]);

  // The columns are the case, the file's size, whether it is sent in chunks, and the expected
  // status. The limit itself is allowed; without a content length the service can notice a larger
  // file only while reading it.
  it.each<[string, number, boolean, number]>([
    ['exactly 15 MB with a content length', LIMIT, false, 200],
    ['exactly 15 MB sent in chunks', LIMIT, true, 200],
    ['one byte more sent in chunks', LIMIT + 1, true, 413],
    ['20 MB sent in chunks', 20 * 1024 * 1024, true, 413],
    ['20 MB with a content length', 20 * 1024 * 1024, false, 413],
  ])('of %s: a whole file is kept, or none', async (_name, size, inChunks, status) => {
    const body = multipart('gross.jpg', 'image/jpeg', Buffer.alloc(size, 7));
    // The offset of the file's first byte, just past the four characters of the blank line.
    // `chunked` cuts at this offset plus the limit, so for exactly 15 MB the second piece holds
    // only the closing boundary, and for one byte more it begins with the surplus byte.
    const head = body.payload.indexOf('\r\n\r\n') + 4;
    const reply = await call(app, {
      method: 'POST',
      url: '/api/v1/vehicles/1007/file',
      headers: { ...auth(jonas), ...body.headers },
      payload: inChunks ? chunked(body.payload, head) : body.payload,
    });
    expect(reply.status).toBe(status);
    const media = (await open(jonas, 1007)).body.media;
    // Comparing the stored size would expose a file that was cut at the limit and kept as if it
    // were whole.
    if (status === 200) expect(media.map((m) => m.byte_size)).toEqual([size]);
    else expect([reply.body, media]).toEqual([{ error: 'file_too_large' }, []]);
  });

  it('are refused in a part of another name, for a vehicle out of scope or as plain JSON', async () => {
    // The name `bild` replaces the expected field name `file`; the bytes and the type are
    // otherwise acceptable.
    expect((await upload(jonas, 1007, 'a.png', 'image/png', Buffer.from('x'), 'bild')).status).toBe(400);
    expect((await upload(jonas, 1022, 'a.png', 'image/png', Buffer.from('x'))).body).toEqual({ error: 'out_of_department' });
    const json = await call(app, { method: 'POST', url: '/api/v1/vehicles/1007/file', headers: auth(jonas), payload: { file: 'x' } });
    expect(json.status).toBe(400);
  });
});
