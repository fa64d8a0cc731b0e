// @vitest-environment node
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { newBranch, signInTeam, type BranchRow } from './showcase_support';
import { auth, call, signIn, signInGroup, unlock } from './test_support';

/**
 * Both variables are filled again before each test, so a branch that one test creates or
 * deactivates is not carried into the next through a shared server.
 */
let app: FastifyInstance;
let management: string;

beforeEach(async () => {
  // The team PIN set here differs from `DEFAULT_DEMO_TEAM_PIN`, so a sign-in with 4242 can only
  // work when the configured value reaches the demonstration team.
  app = buildServer({ test: true, log: () => {}, demoTeamPin: '4242' });
  await app.ready();
  management = await signInGroup(app);
});

afterEach(async () => {
  await app.close();
});

/**
 * Sends a JSON request under `/api/v1`, with the group management's token unless another is
 * passed. The default is read at call time, so it picks up the token `beforeEach` has just stored.
 * `T` names the expected body; `error` is added as optional because refusals are read through the
 * same helper. An undefined payload is left out of the request altogether.
 */
const api = <T = Record<string, unknown>>(method: string, url: string, payload?: unknown, token = management) =>
  call<T & { error?: string }>(app, {
    method: method,
    url: `/api/v1${url}`,
    headers: auth(token),
    ...(payload !== undefined ? { payload: payload as object } : {}),
  });

/**
 * Reads the list afresh through the API on each call, so a test can hold one result and compare it
 * with a later one.
 */
const branches = async () => (await api<{ branches: BranchRow[] }>('GET', '/admin/group/branches')).body.branches;

/** A restore upload; with `cutAt` sent without a content length in two pieces, the first ending that far into the file. */
function upload(url: string, bytes: Uint8Array, token = management, cutAt?: number) {
  const boundary = 'xBOUNDARYx';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="b.zip"\r\nContent-Type: application/zip\r\n\r\n`;
  // The multipart body is put together by hand as bytes, because the file part is binary and must
  // not pass through a string.
  const whole = Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from(`\r\n--${boundary}--\r\n`)]);
  // `cutAt` counts within the file, so the length of the part header is added. That header is
  // plain ASCII, which makes its string length equal its byte length; a character such as "ü" in
  // the file name would move the cut.
  const cut = cutAt === undefined ? undefined : head.length + cutAt;
  // A buffer has a known length, while a stream's total is unknown in advance. That forces the
  // server to find the size while reading, which the size limit test relies on.
  const body = cut === undefined ? whole : Readable.from([whole.subarray(0, cut), whole.subarray(cut)]);
  return call<{
    imported?: { departments: number; reasons: number };
    error?: string;
  }>(app, {
    method: 'POST',
    url: `/api/v1${url}`,
    headers: {
      ...auth(token),
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
    payload: body,
  });
}

describe('branch administration requests', () => {
  // The bodies and ids are plausible ones, so the permission is what has to stop the request.
  // Branch 1, for instance, already has departments, and a set-up that got past the guard would
  // meet `already_set_up` (409) instead of 403.
  it.each([
    ['GET', '/admin/group/branches', undefined],
    ['POST', '/admin/tenants', { name: 'X' }],
    ['PATCH', '/admin/tenants/1', { name: 'X' }],
    ['POST', '/admin/tenants/1/setup', { departments: [{ name: 'A' }] }],
    ['GET', '/admin/tenants/1/config-export', undefined],
    ['POST', '/demo/import', { branches: [] }],
  ])('%s %s needs mandant.admin, which no role brings by itself', async (method, url, payload) => {
    const frank = await signIn(app, '109', '9999');
    const res = await api(method, url, payload, frank);
    // The code is compared along with the status because `requireGroupAdmin` can also answer 403
    // with `no_group`.
    expect([res.status, res.body.error]).toEqual([403, 'forbidden']);
  });

  it('refuses a restore upload without mandant.admin', async () => {
    const frank = await signIn(app, '109', '9999');
    // One byte is no ZIP and would earn a 400 if it were examined. Expecting 403 therefore also
    // fixes the order: permission first, archive second.
    expect((await upload('/admin/tenants/1/config-import', new Uint8Array([1]), frank)).status).toBe(403);
  });

  it('lists the group branches with their counts', async () => {
    // `dept_count` leaves out the pool, so Altona shows 6 here although its backup below carries 7
    // departments.
    expect((await branches()).map((b) => [b.name, b.dept_count, b.user_count, b.active, b.demo])).toEqual([
      ['Lindner Hamburg-Altona', 6, 10, true, false],
      ['Lindner Lüneburg', 4, 5, true, false],
      ['Lindner Stade', 5, 3, true, false],
    ]);
  });

  // Each row breaks one rule of `saveBranch`. The blank name trims to nothing and counts as
  // missing; the taken name differs from the present one only in case, which `nameKey` ignores.
  // The glyph has 9 characters where 8 are allowed. "#3b6" and "#803b6fb5" both fit the
  // 32-character cap and fail only on the pattern of exactly six hex digits.
  it.each([
    ['a blank name', { name: '  ' }, 400, 'name_required'],
    ['a name taken', { name: 'lindner lüneburg' }, 409, 'name_taken'],
    ['a grace in text', { name: 'N', handover_grace_minutes: '5' }, 400, 'bad_request'],
    ['a negative grace', { name: 'N', handover_grace_minutes: -1 }, 400, 'bad_request'],
    ['a demo flag in text', { name: 'N', demo: 'true' }, 400, 'bad_request'],
    ['a long glyph', { name: 'N', glyph: '123456789' }, 400, 'bad_request'],
    ['an accent colour in words', { name: 'N', accent_color: 'blau' }, 400, 'bad_request'],
    ['a short accent colour', { name: 'N', accent_color: '#3b6' }, 400, 'bad_request'],
    ['an accent colour with alpha', { name: 'N', accent_color: '#803b6fb5' }, 400, 'bad_request'],
  ])('refuses a branch with %s', async (_name, body, status, error) => {
    const res = await api('POST', '/admin/tenants', body);
    expect([res.status, res.body.error]).toEqual([status, error]);
  });

  it('creates, edits and sets up a branch once; it shows in the device branch choice while active', async () => {
    // The blanks around the name and the null grace are deliberate input: the name comes back
    // trimmed, and null falls back to the standard 5 minutes.
    const created = await api<{ tenant: BranchRow }>('POST', '/admin/tenants', {
      name: ' Filiale Nord ',
      brand: 'Mehrmarken',
      glyph: 'FN',
      accent_color: '#3b6fb5',
      active: true,
      demo: false,
      handover_grace_minutes: null,
    });
    expect(created.body.tenant).toMatchObject({
      name: 'Filiale Nord',
      dept_count: 0,
      handover_grace_minutes: 5,
    });
    const id = created.body.tenant.id;
    // The pool name is blank on purpose. `poolNameOf` turns it into "Pool" rather than refusing
    // it, so the outcome depends on the departments alone.
    const setup = (departments: unknown) =>
      api('POST', `/admin/tenants/${id}/setup`, {
        pool_name: '  ',
        departments,
      });
    // An empty list is refused before the pool is added. Were the pool left behind, the valid
    // set-up that follows would be answered with `already_set_up`.
    expect((await setup([])).status).toBe(400);
    expect(
      (await setup([{ name: 'Werkstatt', resources: [{ label: 'Box', capacity: null }] }, { name: 'Verkauf' }])).status,
    ).toBe(200);
    // A set-up is refused as soon as the branch has any department, the pool included. The new
    // list's content does not matter.
    expect((await setup([{ name: 'Werkstatt' }])).body.error).toBe('already_set_up');
    // Three departments exist now, but the pool is not counted, which leaves 2. No users appear
    // because only a demonstration branch receives a team during set-up.
    expect((await branches()).find((b) => b.id === id)).toMatchObject({
      dept_count: 2,
      user_count: 0,
    });

    // Asks as an unlocked device rather than as management, since this is the list a person picks
    // a branch from before signing in.
    const choice = async () => {
      const res = await call<{ tenants: { name: string }[] }>(app, {
        method: 'GET',
        url: '/api/v1/auth/groups/7/tenants',
        headers: auth(await unlock(app)),
      });
      return res.body.tenants.map((t) => t.name);
    };
    expect(await choice()).toContain('Filiale Nord');
    // Only two members are sent, so the missing name must stay as it was. The grace of 0 is a real
    // value: `grace ?? 5` replaces null but keeps 0, so writing `||` there would turn it into 5.
    const edited = await api<{ tenant: BranchRow }>('PATCH', `/admin/tenants/${id}`, {
      active: false,
      handover_grace_minutes: 0,
    });
    expect(edited.body.tenant).toMatchObject({
      active: false,
      handover_grace_minutes: 0,
      name: 'Filiale Nord',
    });
    expect(await choice()).not.toContain('Filiale Nord');
    expect((await api('PATCH', '/admin/tenants/999', { name: 'X' })).status).toBe(404);
  });

  it('gives a demonstration branch a team with the configured PIN', async () => {
    const { branch } = await newBranch(app, { name: 'Kunde Demo', demo: true });
    const token = await signInTeam(app, branch.id, 'Leitung', '4242');
    expect(typeof token).toBe('string');
    // The five users are the lead, the coordinator and one person for each of the three
    // departments.
    expect((await branches()).find((b) => b.id === branch.id)).toMatchObject({
      demo: true,
      dept_count: 3,
      user_count: 5,
    });
  });

  it('backs a configuration up as a ZIP and plays it back into another branch by code', async () => {
    // Calls the server directly because the test needs the headers and the raw bytes of the
    // answer, not a parsed JSON body.
    const res = await app.inject({
      method: 'GET',
      url: '/api/v1/admin/tenants/1/config-export',
      headers: auth(management),
    });
    expect(res.headers['content-type']).toBe('application/zip');
    expect(res.headers['content-disposition']).toContain('corvimo-Lindner-Hamburg-Altona.zip');
    const zip = new Uint8Array(res.rawPayload);
    // These two bytes are "PK", with which a ZIP file starts.
    expect([zip[0], zip[1]]).toEqual([0x50, 0x4b]);
    const restored = await upload('/admin/tenants/2/config-import', zip);
    // The 7 departments are Altona's six plus its pool, which is backed up as a department too.
    expect(restored.body.imported).toEqual({ departments: 7, reasons: 11 });
    // Played twice, the merge updates rather than duplicates.
    const before = (await branches()).find((b) => b.id === 2)?.dept_count;
    await upload('/admin/tenants/2/config-import', zip);
    // Departments are matched by code, so the second upload finds the ones the first has written
    // and the count stays the same.
    expect((await branches()).find((b) => b.id === 2)?.dept_count).toBe(before);
  });

  describe('a restore checks every row first', () => {
    type Files = Record<string, unknown>;
    // Unpacks branch 1's backup into parsed JSON keyed by file name. The result serves twice: as
    // raw material for a spoiled upload and as a snapshot of the branch's configuration.
    const exported = async (): Promise<Files> => {
      const res = await app.inject({
        method: 'GET',
        url: '/api/v1/admin/tenants/1/config-export',
        headers: auth(management),
      });
      const files = unzipSync(new Uint8Array(res.rawPayload));
      const out: Files = {};
      for (const [name, data] of Object.entries(files)) out[name] = JSON.parse(strFromU8(data)) as unknown;
      // The export time would differ between two snapshots and make equal configurations compare
      // as unequal.
      delete (out['manifest.json'] as Record<string, unknown>).exported_at;
      return out;
    };
    const zipOf = (files: Files) =>
      zipSync(Object.fromEntries(Object.entries(files).map(([name, v]) => [name, strToU8(JSON.stringify(v))])));
    type Rows = Record<string, unknown>[];
    const depts = (files: Files) => files['departments.json'] as Rows;
    // Finds the workshop by its code, so the rows below need not rely on its place in the list.
    // After a test changes another row's code to "ws", the exact comparison still finds this one.
    const werkstatt = (files: Files) => depts(files).findIndex((d) => d.code === 'WS');

    // Each case holds a title, a function that spoils the backup in place and one that gives the
    // row the error must name. The latter sees the spoiled files: with 7 departments and two
    // pushed, `length - 1` is 8, the faulty second one. For the limit of 31, 2000 additions fit up
    // to index 30 and fail at 31, while a file of new departments only has 31 - 7 = 24 free places
    // and fails at index 24.
    it.each<[string, (files: Files) => void, (files: Files) => string]>([
      [
        'a department name of 100 000 characters',
        (f) => (depts(f)[1]!.name = 'A'.repeat(100_000)),
        () => 'departments.json[1].name',
      ],
      [
        '2 000 new departments',
        (f) => depts(f).push(...Array.from({ length: 2000 }, (_, i) => ({ code: `NEU${i}`, name: `Neu ${i}` }))),
        () => 'departments.json[31]',
      ],
      [
        'more new departments than fit beside the branch’s own',
        (f) => (f['departments.json'] = Array.from({ length: 31 }, (_, i) => ({ code: `NEU${i}`, name: `Neu ${i}` }))),
        // The branch has 7 of the 31 departments a branch may have.
        () => 'departments.json[24]',
      ],
      [
        'a WIP limit "viel"',
        (f) => (depts(f)[werkstatt(f)]!.wip_limit = 'viel'),
        (f) => `departments.json[${werkstatt(f)}].wip_limit`,
      ],
      ['a code 5', (f) => (depts(f)[2]!.code = 5), () => 'departments.json[2].code'],
      ['a code twice', (f) => (depts(f)[2]!.code = depts(f)[1]!.code), () => 'departments.json[2].code'],
      ['a flag "ja"', (f) => (depts(f)[1]!.enable_wait = 'ja'), () => 'departments.json[1].enable_wait'],
      [
        'a place with capacity -1',
        (f) => (depts(f)[werkstatt(f)]!.resources = [{ label: 'Hebebühne 1', capacity: -1 }]),
        (f) => `departments.json[${werkstatt(f)}].resources[0].capacity`,
      ],
      [
        'a good new department before a faulty one',
        (f) => depts(f).push({ code: 'NEU', name: 'Neu' }, { code: 'NEU2', name: 7 }),
        (f) => `departments.json[${depts(f).length - 1}].name`,
      ],
      [
        'a second department "Lack"',
        (f) => depts(f).push({ code: 'LACK2', name: 'Lack' }),
        (f) => `departments.json[${depts(f).length - 1}].name`,
      ],
      [
        'a second "Karosserie" that only looks different',
        (f) => depts(f).push({ code: 'KA2', name: 'Karosserie\u200b' }),
        (f) => `departments.json[${depts(f).length - 1}].name`,
      ],
      [
        'the pool renamed "Werkstatt"',
        (f) => (depts(f)[0]!.name = 'Werkstatt'),
        (f) => `departments.json[${werkstatt(f)}].name`,
      ],
      ['a name of 61 characters', (f) => (depts(f)[1]!.name = 'A'.repeat(61)), () => 'departments.json[1].name'],
      ['a code "ws"', (f) => (depts(f)[1]!.code = 'ws'), () => 'departments.json[1].code'],
      ['a code "W S"', (f) => (depts(f)[1]!.code = 'W S'), () => 'departments.json[1].code'],
      [
        'the workshop turned into a second pool',
        (f) => (depts(f)[werkstatt(f)]!.is_pool = true),
        (f) => `departments.json[${werkstatt(f)}].is_pool`,
      ],
      [
        'a department before the pool',
        (f) => (depts(f)[werkstatt(f)]!.sort_order = 0),
        (f) => `departments.json[${werkstatt(f)}].sort_order`,
      ],
      [
        'a place label of 61 characters',
        (f) => (depts(f)[werkstatt(f)]!.resources = [{ label: 'B'.repeat(61) }]),
        (f) => `departments.json[${werkstatt(f)}].resources[0].label`,
      ],
      [
        '21 places in a department',
        (f) => (depts(f)[werkstatt(f)]!.resources = Array.from({ length: 21 }, (_, i) => ({ label: `Box ${i}` }))),
        (f) => `departments.json[${werkstatt(f)}].resources[20]`,
      ],
      [
        'a reason "wait" kept as a change back',
        (f) => ((f['reasons.json'] as Rows)[0]!.reason_kind = 'return'),
        () => 'reasons.json[0].lane_type_code',
      ],
      ['the reasons as an object', (f) => (f['reasons.json'] = { label: 'x' }), () => 'reasons.json'],
      [
        'a reason of an unknown kind',
        (f) => ((f['reasons.json'] as Rows)[0]!.reason_kind = 'später'),
        () => 'reasons.json[0].reason_kind',
      ],
      [
        'a reason of a department the branch does not have',
        (f) => ((f['reasons.json'] as Rows)[0]!.department_code = 'NIRGENDS'),
        () => 'reasons.json[0].department_code',
      ],
      [
        'a reason that is no object',
        (f) => (f['reasons.json'] as unknown[]).push('x'),
        (f) => `reasons.json[${(f['reasons.json'] as unknown[]).length - 1}]`,
      ],
    ])('refuses %s, names the row and restores nothing', async (_name, spoil, row) => {
      const before = await exported();
      // A deep copy is needed because the spoiling functions change nested rows, which would
      // otherwise alter `before` as well and make the final comparison meaningless.
      const files = structuredClone(before);
      spoil(files);
      const res = await upload('/admin/tenants/1/config-import', zipOf(files));
      // `row` must run after `spoil`, as several expected paths depend on how many rows were
      // added.
      expect([res.status, res.body]).toEqual([400, { error: 'invalid_backup', row: row(files) }]);
      // A fresh export shows any partial write. In the case with a good department before a faulty
      // one, "NEU" would turn up here if rows were stored as they were checked.
      expect(await exported()).toEqual(before);
    });

    it('restores the branch’s own backup unchanged', async () => {
      // The counterpart to the refusals: unpacking, dropping the export time and packing again
      // leaves a backup that is accepted, so the refusals above come from the spoiled row.
      const before = await exported();
      expect((await upload('/admin/tenants/1/config-import', zipOf(before))).status).toBe(200);
      expect(await exported()).toEqual(before);
    });
  });

  it('refuses a backup above 5 MB sent without a content length as too large', async () => {
    const limit = 5 * 1024 * 1024;
    // The file is 10 bytes over the limit and is cut exactly at it. The first piece carries
    // 5,242,880 file bytes, which is still allowed, and only the second takes it over.
    const res = await upload('/admin/tenants/2/config-import', new Uint8Array(limit + 10), management, limit);
    expect([res.status, res.body.error]).toEqual([413, 'file_too_large']);
  });

  // Three stages of reading a backup fail in turn: opening the archive, finding the manifest and
  // parsing it. All share one error code.
  it.each([
    ['no ZIP at all', strToU8('hello')],
    ['a ZIP without the manifest', zipSync({ 'departments.json': strToU8('[]') })],
    ['a manifest that is no JSON', zipSync({ 'manifest.json': strToU8('{') })],
  ])('refuses to restore %s', async (_name, bytes) => {
    const res = await upload('/admin/tenants/2/config-import', bytes);
    expect([res.status, res.body.error]).toEqual([400, 'invalid_backup']);
  });

  it('imports demonstration branches: creates a new one, extends one of the same name', async () => {
    await newBranch(app, { name: 'Nord Demo', demo: true }, false);
    const res = await api<{ branches: Record<string, unknown>[] }>('POST', '/demo/import', {
      branches: [
        { name: 'Süd Demo', vehicles: [{ title: 'Golf' }, { title: '' }] },
        { name: 'nord demo', departments: [{ name: 'Werkstatt' }] },
      ],
    });
    // Without departments of its own, "Süd Demo" gets the standard six and thus a team of 6 + 2 =
    // 8; its untitled vehicle is skipped with a warning. "nord demo" matches the present branch
    // despite its case, and the stored spelling is reported. Its one department plus lead and
    // coordinator make 3 new people.
    expect(res.body.branches).toEqual([
      {
        name: 'Süd Demo',
        created: true,
        departments: 6,
        team_added: 8,
        vehicles: 1,
        warnings: ['1 Fahrzeug(e) ohne Bezeichnung übersprungen'],
      },
      {
        name: 'Nord Demo',
        created: false,
        departments: 1,
        team_added: 3,
        vehicles: 8,
        warnings: [],
      },
    ]);
  });

  // A valid entry placed ahead of the faulty one. If entries were applied one at a time, this
  // branch would already exist when the second is refused, and the comparison of the lists would
  // show it.
  const SOUTH = { name: 'Süd Demo' };
  it.each<[string, unknown[], number, string]>([
    [
      'names a branch that is no demonstration branch',
      [SOUTH, { name: 'lindner hamburg-altona' }],
      409,
      'demo_name_taken',
    ],
    [
      'names it in its first entry',
      [{ name: 'Lindner Hamburg-Altona', vehicles: [{ title: 'Golf' }] }],
      409,
      'demo_name_taken',
    ],
    [
      'has a second entry with a 20-character glyph',
      [SOUTH, { name: 'Ost Demo', glyph: 'G'.repeat(20) }],
      400,
      'bad_request',
    ],
    [
      'has a second entry with hand-over minutes "fünf"',
      [SOUTH, { name: 'Ost Demo', handover_grace_minutes: 'fünf' }],
      400,
      'bad_request',
    ],
    [
      'has a second entry with a 200-character brand',
      [SOUTH, { name: 'Ost Demo', brand: 'B'.repeat(200) }],
      400,
      'bad_request',
    ],
    [
      'has a second entry with a department without a name',
      [SOUTH, { name: 'Ost Demo', departments: [{}] }],
      400,
      'name_required',
    ],
  ])('refuses a demo file that %s, and changes nothing', async (_name, entries, status, error) => {
    const before = await branches();
    // The users are compared as well as the branches, because the branch list gives only their
    // number and not who they are.
    const users = await api<{ users: unknown[] }>('GET', '/admin/users');
    const res = await api('POST', '/demo/import', { branches: entries });
    expect([res.status, res.body.error]).toEqual([status, error]);
    expect(await branches()).toEqual(before);
    expect((await api<{ users: unknown[] }>('GET', '/admin/users')).body.users).toEqual(users.body.users);
  });

  it.each([
    ['branches as a text', { branches: 'x' }],
    ['an entry that is no object', { branches: [1] }],
    ['an entry without a name', { branches: [{}] }],
  ])('refuses a demo file with %s and changes nothing', async (_name, body) => {
    const res = await api('POST', '/demo/import', body);
    expect(res.status).toBe(400);
    // Three is the number of branches a fresh server starts with, so no entry has created one.
    expect(await branches()).toHaveLength(3);
  });
});
