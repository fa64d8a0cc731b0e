// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nameKey, normalName } from './names';
import { buildServer } from './server';
import { newBranch, type BranchRow } from './showcase_support';
import { auth, call, signIn, signInGroup } from './test_support';

let app: FastifyInstance;
let management: string;

// Each test gets its own server and a new group login, so branches and departments that one test
// stores cannot make a name clash in another.
beforeEach(async () => {
  app = buildServer({ test: true, log: () => {} });
  await app.ready();
  management = await signInGroup(app);
});

afterEach(async () => {
  await app.close();
});

/**
 * Sends as group management unless a token is passed. An undefined payload is left out of the
 * request altogether. The body type merges the reply shapes used here, which is why its fields are
 * optional.
 */
const api = (method: string, url: string, payload?: unknown, token = management) =>
  call<{ error?: string; tenant?: BranchRow; lane?: { name: string } }>(app, {
    method,
    url: `/api/v1${url}`,
    headers: auth(token),
    ...(payload !== undefined ? { payload: payload as object } : {}),
  });

/**
 * Reads the names back through the service, so a comparison before and after a request covers what
 * is stored, spelling and order included.
 */
const branchNames = async () =>
  (await call<{ branches: BranchRow[] }>(app, {
    method: 'GET',
    url: '/api/v1/admin/group/branches',
    headers: auth(management),
  })).body.branches.map((b) => b.name);

describe('the normal form of names', () => {
  // NFKC turns the no-break space into a blank, joins u and U+0308 into ü and makes the full-width
  // S a plain one. The other rows depend on the later steps: "  Lindner \t\n Stade " folds to one
  // blank per run and is then trimmed.
  it.each([
    ['a no-break space', 'Lindner\u00a0Hamburg-Altona', 'Lindner Hamburg-Altona'],
    ['a decomposed ü', 'Lindner Lu\u0308neburg', 'Lindner Lüneburg'],
    ['a zero-width space', 'Lindner Stade\u200b', 'Lindner Stade'],
    ['a soft hyphen, a byte order mark and a bidi mark', '\ufeffLind\u00adner\u200e Stade', 'Lindner Stade'],
    ['blanks, a tab and a line break', '  Lindner \t\n Stade ', 'Lindner Stade'],
    ['a full-width letter', 'Lindner \uff33tade', 'Lindner Stade'],
  ])('stores a name with %s in the form it looks like', (_name, text, stored) => {
    expect(normalName(text)).toBe(stored);
  });

  // Dashes and capitals are folded only in the key, so a stored name keeps its own. NFKC maps
  // U+2011 to U+2010, which counts as a dash; the minus sign U+2212 is no dash by category and
  // matches because DASHES lists it.
  it.each([
    ['a Unicode hyphen', 'Lindner Hamburg\u2010Altona'],
    ['a non-breaking hyphen', 'Lindner Hamburg\u2011Altona'],
    ['an en dash', 'Lindner Hamburg\u2013Altona'],
    ['a minus sign', 'Lindner Hamburg\u2212Altona'],
    ['other capitals', 'LINDNER hamburg-ALTONA'],
  ])('compares a name with %s as the real one', (_name, text) => {
    expect(nameKey(text)).toBe(nameKey('Lindner Hamburg-Altona'));
  });
});

/**
 * Each entry must have the key of a branch in the starting state, otherwise the requests below
 * would create a branch instead of answering 409.
 */
const BRANCH_LOOK_ALIKES = [
  ['a no-break space', 'Lindner\u00a0Hamburg-Altona'],
  ['a decomposed ü', 'Lindner Lu\u0308neburg'],
  ['a zero-width space', 'Lindner Stade\u200b'],
  ['a Unicode hyphen', 'Lindner Hamburg\u2010Altona'],
  ['a soft hyphen', 'Lindner St\u00adade'],
  ['capitals and a byte order mark', '\ufeffLINDNER STADE'],
];

describe('a name that only looks like a real branch', () => {
  it.each(BRANCH_LOOK_ALIKES)(
    'with %s is refused like the real name by the administration and the demo import',
    async (_name, name) => {
      // Taken before both requests, so the last check shows that neither refusal added or renamed
      // a branch.
      const before = await branchNames();
      const created = await api('POST', '/admin/tenants', { name });
      expect([created.status, created.body.error]).toEqual([409, 'name_taken']);
      const imported = await api('POST', '/demo/import', { branches: [{ name }] });
      expect([imported.status, imported.body.error]).toEqual([409, 'demo_name_taken']);
      expect(await branchNames()).toEqual(before);
    },
  );

  it('is stored in its normal form, and a demo import of a look-alike extends that branch', async () => {
    // The no-break space becomes a blank, the zero-width space disappears and the outer blanks are
    // trimmed, which leaves "Nord Demo". The demo flag matters: the import below extends this
    // branch, while it refuses the name of a real one.
    const created = await api('POST', '/admin/tenants', { name: ' Nord\u00a0Demo\u200b ', demo: true });
    expect(created.body.tenant?.name).toBe('Nord Demo');
    // Both spellings have the key "nord demo", so the import finds the branch, and the reply
    // carries the stored spelling rather than the one sent.
    const res = await api('POST', '/demo/import', { branches: [{ name: 'NORD\u00a0demo' }] });
    expect(res.body).toMatchObject({ branches: [{ name: 'Nord Demo', created: false }] });
    expect((await branchNames()).filter((n) => n === 'Nord Demo')).toHaveLength(1);
  });
});

const DEPARTMENT_LOOK_ALIKES = [
  ['a zero-width space', 'Karosserie\u200b'],
  ['a decomposed ü', 'Kundenu\u0308bergabe'],
  ['a soft hyphen', 'Werk\u00adstatt'],
  ['capitals and a byte order mark', 'LACK\ufeff'],
  ['a word joiner', 'Aufbereitung\u2060'],
];

describe('a department name that only looks like one the branch has', () => {
  it.each(DEPARTMENT_LOOK_ALIKES)('with %s is refused by the administration', async (_name, name) => {
    // The login belongs to the server built for this test, so it cannot be shared between tests.
    const frank = await signIn(app, '109', '9999');
    const created = await api('POST', '/admin/lanes', { name, tenant_id: '1' }, frank);
    expect([created.status, created.body.error]).toEqual([409, 'lane_code_exists']);
  });

  it('is refused when a department is renamed to it, and a department is stored in its normal form', async () => {
    const frank = await signIn(app, '109', '9999');
    // Department 11 is the workshop.
    const renamed = await api('PATCH', '/admin/lanes/11', { name: 'Karosserie\u200b' }, frank);
    expect([renamed.status, renamed.body.error]).toEqual([409, 'lane_code_exists']);
    // Two no-break spaces become two blanks and then one, and the zero-width space in front is
    // dropped, giving "Smart Repair".
    const created = await api('POST', '/admin/lanes', { name: '\u200bSmart\u00a0\u00a0Repair ', tenant_id: '1' }, frank);
    expect(created.body.lane?.name).toBe('Smart Repair');
  });

  // Here the names clash within one request: a normal form beside its look-alike, or "EINGANG"
  // against the pool name "Eingang" sent with it.
  it.each([
    ...DEPARTMENT_LOOK_ALIKES.map(([what, name]) => [what, [normalName(name!), name!]] as const),
    ['a Unicode hyphen', ['Smart-Repair', 'Smart\u2010Repair']] as const,
    ['the pool’s name in capitals', ['Werkstatt', 'EINGANG']] as const,
  ])('with %s is refused by the set-up, which sets nothing up', async (_name, names) => {
    const { branch } = await newBranch(app, { name: 'Filiale Nord' }, false);
    const setUp = (departments: string[]) =>
      api('POST', `/admin/tenants/${branch.id}/setup`, {
        pool_name: 'Eingang',
        departments: departments.map((name) => ({ name })),
      });
    const res = await setUp([...names]);
    expect([res.status, res.body.error]).toEqual([409, 'lane_code_exists']);
    // Setting up the same branch afterwards succeeds, which shows that the refused request left no
    // pool or department behind.
    expect((await setUp(['Werkstatt'])).status).toBe(200);
  });
});
