// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { auth, call, signIn, vehicle } from './test_support';

/**
 * Only the keys that the helpers read are typed. The rest, such as `acknowledged_at`, come out as
 * `unknown` and are checked by matchers.
 */
interface MessageRow {
  id: number;
  text: string;
  [key: string]: unknown;
}

let app: FastifyInstance;

// The cached tokens were issued by the previous test's server, so they are dropped together with
// it. `tokens` is declared further down, which works because the hook runs only after the whole
// module has been evaluated.
beforeEach(async () => {
  app = buildServer({ test: true, log: () => {} });
  await app.ready();
  tokens = new Map();
});

afterEach(async () => {
  await app.close();
});

// The seeded users by name: [user id, PIN, branch].
const PEOPLE = {
  jonas: ['101', '1111', '1'],
  lea: ['102', '246810', '1'],
  murat: ['103', '3333', '1'],
  sophie: ['104', '4444', '1'],
  tim: ['105', '5555', '1'],
  nina: ['106', '6666', '1'],
  paul: ['107', '7777', '1'],
  katrin: ['108', '8888', '1'],
  frank: ['109', '9999', '1'],
  anke: ['201', '1234', '2'],
} as const;
type Person = keyof typeof PEOPLE;

// One sign-in per person and test.
let tokens = new Map<Person, string>();
/**
 * Signs in on first use and then reuses the token. The calls in a test are awaited one after
 * another; two parallel first calls for one person would both sign in.
 */
async function as(person: Person): Promise<string> {
  let token = tokens.get(person);
  if (!token) {
    const [user, pin, tenant] = PEOPLE[person];
    token = await signIn(app, user, pin, tenant);
    tokens.set(person, token);
  }
  return token;
}

// The seeded messages by a word of their text, and what that text is.
const SEED = {
  prices: 'Preisschilder',
  shade: 'Farbcode für den Peugeot',
  answer: 'mischen morgen',
  passat: 'Passat muss',
  photos: 'Arona',
  shift: 'Frühschicht',
  caddy: 'Ersatzwagen',
} as const;
type Seeded = keyof typeof SEED;

/**
 * A message that a test wrote itself keeps its full text, so an unexpected one shows up in a
 * comparison instead of vanishing. The first matching key wins, so a new `SEED` word must not
 * occur in another seeded text.
 */
const labelOf = (m: MessageRow) => (Object.keys(SEED) as Seeded[]).find((k) => m.text.includes(SEED[k])) ?? m.text;

/**
 * Loading has a side effect: it moves the person's read mark, whatever the query, so in an unread
 * test it belongs only where the count should drop to 0.
 */
async function list(person: Person, query = ''): Promise<MessageRow[]> {
  const res = await call<{ messages: MessageRow[] }>(app, {
    method: 'GET',
    url: `/api/v1/messages${query}`,
    headers: auth(await as(person)),
  });
  expect(res.status).toBe(200);
  return res.body.messages;
}

/**
 * It takes two viewers: Katrin's full view leaves out the private `shift`, which Jonas sees as its
 * author. Both their read marks move.
 */
async function seeded(label: Seeded): Promise<MessageRow> {
  const all = [...(await list('katrin')), ...(await list('jonas'))];
  return all.find((m) => labelOf(m) === label)!;
}

/**
 * `payload` is spread last, so a test names only what differs. Sent with the defaults alone, the
 * message has neither department nor recipient and is refused. The status is left to the caller,
 * as refusals are tested through this helper too.
 */
const post = async (person: Person, payload: object) =>
  call<MessageRow>(app, {
    method: 'POST',
    url: '/api/v1/messages',
    headers: auth(await as(person)),
    payload: {
      text: 'Hallo',
      department_id: null,
      recipient_user_id: null,
      tag: null,
      reply_to_id: null,
      ack_requested: false,
      ...payload,
    },
  });
const ack = async (person: Person, id: number | string) =>
  call(app, { method: 'POST', url: `/api/v1/messages/${id}/ack`, headers: auth(await as(person)) });
/**
 * Asks for the count without loading the list, so the read mark stays where it is and repeated
 * calls agree.
 */
const unread = async (person: Person) =>
  (
    await call<{ total: number }>(app, {
      method: 'GET',
      url: '/api/v1/messages/unread',
      headers: auth(await as(person)),
    })
  ).body.total;

describe('message list', () => {
  // `shift` is absent although it is seeded: it is private, and `chat.view_all` opens department
  // messages only.
  const ALL_DEPARTMENTS: Seeded[] = ['caddy', 'photos', 'passat', 'answer', 'shade', 'prices'];
  // Jonas sees `shift` as its author and Lea as its recipient. Anke belongs to branch 2, so her
  // list is empty. The arrays are compared in order, which checks the sorting as well.
  it.each<[Person, Seeded[]]>([
    ['jonas', ['caddy', 'shift', 'passat']],
    ['lea', ['caddy', 'shift', 'passat']],
    ['murat', ['answer', 'shade']],
    ['sophie', ['answer', 'shade']],
    // Tim sees every vehicle of the branch, but not every department's messages.
    ['tim', ['photos']],
    ['nina', ['photos', 'prices']],
    ['paul', ['caddy']],
    ['katrin', ALL_DEPARTMENTS],
    ['frank', ALL_DEPARTMENTS],
    ['anke', []],
  ])('shows %s only what is addressed to them, newest first', async (person, expected) => {
    expect((await list(person)).map(labelOf)).toEqual(expected);
  });

  it('carries every key, and the private, acknowledged and answer keys only where they apply', async () => {
    const byLabel = new Map([...(await list('katrin')), ...(await list('jonas'))].map((m) => [labelOf(m), m]));
    const shade = byLabel.get('shade')!;
    // `toEqual` fails on additional keys that have a value, so this also proves that
    // `recipient_user_id`, `acknowledged_at` and `reply_to_id` are left out here, while the quote
    // keys are present as null.
    expect(shade).toEqual({
      id: shade.id,
      text: 'Habt ihr den Farbcode für den Peugeot 308 schon? Er kommt morgen früh zu euch.',
      tag: 'question',
      department_name: 'Lack',
      recipient_name: null,
      author_id: 103,
      author_name: 'Murat Yilmaz',
      author_dept: 'Karosserie',
      author_dept_id: 12,
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T.*Z$/),
      ack_requested: false,
      reply_text: null,
      reply_author: null,
      vehicle_plate: 'HH-PE 308',
      vehicle_title: 'Peugeot 308',
    });
    expect(byLabel.get('answer')).toMatchObject({
      reply_to_id: shade.id,
      reply_text: shade.text,
      reply_author: 'Murat Yilmaz',
      department_name: 'Karosserie',
    });
    expect(byLabel.get('shift')).toMatchObject({
      recipient_user_id: 102,
      recipient_name: 'Lea Schulz',
      department_name: null,
      author_dept: 'Werkstatt',
    });
    expect(byLabel.get('prices')).toMatchObject({ ack_requested: true, acknowledged_at: expect.any(String) });
    expect(byLabel.get('passat')).toMatchObject({ ack_requested: true, author_dept: null, author_dept_id: null });
    // An open request has no `acknowledged_at` key at all rather than a null one, which
    // `toMatchObject` could not express.
    expect(byLabel.get('passat')).not.toHaveProperty('acknowledged_at');
  });

  // The department filter runs after `maySee`, so Jonas asking for 12 gets an empty list, not an
  // error. Combining both filters yields nothing because the one waiting message, `passat`, is
  // addressed to 11, not 15.
  it.each<[string, Person, string, Seeded[]]>([
    ['narrow a full view to one department', 'katrin', '?department=11', ['caddy', 'passat']],
    ['never open another department', 'jonas', '?department=12', []],
    ['keep only what waits for acknowledgement', 'katrin', '?unacked=1', ['passat']],
    ['combine both', 'katrin', '?department=15&unacked=1', []],
    ['ignore an empty department', 'jonas', '?department=', ['caddy', 'shift', 'passat']],
  ])('filters %s', async (_name, person, query, expected) => {
    expect((await list(person, query)).map(labelOf)).toEqual(expected);
  });

  it('quotes an answered message only to those who may read it', async () => {
    // Lea may quote this private message as its recipient, yet her answer goes to department 12,
    // whose readers may not see the original.
    const shift = await seeded('shift');
    expect((await post('lea', { text: 'Siehe Jonas', department_id: '12', reply_to_id: shift.id })).status).toBe(200);
    const answer = (await list('murat')).find((m) => m.text === 'Siehe Jonas');
    // `reply_to_id` still tells Murat that this is an answer; only the quoted text and its author
    // are withheld, as `messageJson` decides per viewer.
    expect(answer).toMatchObject({ reply_to_id: shift.id, reply_text: null, reply_author: null });
    expect((await list('lea')).find((m) => m.text === 'Siehe Jonas')).toMatchObject({ reply_text: shift.text });
  });
});

describe('writing', () => {
  it('stores a department message with tag, acknowledgement request and vehicle', async () => {
    // Read before posting, so the check at the end is for a rise of one and does not depend on the
    // seeded number.
    const before = (await vehicle(app, await as('jonas'), 1013))!.chat_count as number;
    const res = await post('jonas', {
      text: '  Kia ist fertig.\n',
      department_id: '12',
      tag: 'urgent',
      ack_requested: true,
      vehicle_id: '1013',
    });
    expect(res.status).toBe(200);
    expect((await list('murat'))[0]).toMatchObject({
      id: res.body.id,
      text: 'Kia ist fertig.',
      tag: 'urgent',
      department_name: 'Karosserie',
      author_name: 'Jonas Meier',
      author_dept_id: 11,
      ack_requested: true,
      vehicle_plate: 'WL-KC 74',
      vehicle_title: 'Kia Ceed SW',
    });
    expect((await vehicle(app, await as('jonas'), 1013))!.chat_count).toBe(before + 1);
  });

  it('keeps a private message from management and never asks it for acknowledgement', async () => {
    // Katrin is the recipient and Frank, who has the same full view, is not; that separates being
    // addressed from being privileged. The request for acknowledgement is sent as true but stored
    // as false because there is a recipient.
    const res = await post('jonas', { text: 'Unter uns', recipient_user_id: '108', ack_requested: true });
    expect(res.status).toBe(200);
    expect((await list('katrin'))[0]).toMatchObject({
      text: 'Unter uns',
      recipient_user_id: 108,
      ack_requested: false,
    });
    expect((await list('frank')).map((m) => m.text)).not.toContain('Unter uns');
    expect((await list('lea')).map((m) => m.text)).not.toContain('Unter uns');
  });

  // The defaults of `post` are valid apart from the missing address, so a row holds just what is
  // needed to provoke its refusal. Tim's department 14 has to exist in his branch: the address is
  // checked before the privilege, and an unknown one would give 404 instead of 403.
  it.each<[string, Person, object, number, string]>([
    ['a text of blanks', 'jonas', { text: ' \n ', department_id: '11' }, 400, 'bad_request'],
    ['a missing text', 'jonas', { text: null, department_id: '11' }, 400, 'bad_request'],
    ['an unknown tag', 'jonas', { department_id: '11', tag: 'wichtig' }, 400, 'bad_request'],
    ['no department and no recipient', 'jonas', {}, 404, 'department_not_found'],
    ['a department of another branch', 'jonas', { department_id: '21' }, 404, 'department_not_found'],
    ['a recipient of another branch', 'jonas', { recipient_user_id: '201' }, 400, 'bad_request'],
    ['a vehicle of another branch', 'jonas', { department_id: '11', vehicle_id: 'lg-2001' }, 404, 'vehicle_not_found'],
    ['a writer without the chat privilege', 'tim', { department_id: '14' }, 403, 'forbidden'],
  ])('refuses %s', async (_name, person, payload, status, code) => {
    const res = await post(person, payload);
    expect([res.status, res.body]).toEqual([status, { error: code }]);
    // Six is the size of Katrin's seeded list; a refused department message that was stored anyway
    // would make it seven.
    expect(await list('katrin')).toHaveLength(6);
  });

  it('takes an answer from a reader without the chat privilege, to the author\'s department', async () => {
    const original = await seeded('photos');
    expect((await list('tim')).map((m) => m.id)).toContain(original.id);
    // Tim lacks `chat.use`, but the privilege is asked for only when there is no original. The
    // department must still be sent, since `postMessage` does not derive it from the message being
    // answered.
    const res = await post('tim', { text: 'Mache ich', reply_to_id: original.id, department_id: '15' });
    expect(res.status).toBe(200);
    expect((await list('katrin'))[0]).toMatchObject({ text: 'Mache ich', reply_to_id: original.id, author_id: 105 });
  });

  it('refuses an answer to a message the writer may not read', async () => {
    const shade = await seeded('shade');
    // The original is looked up among the messages Jonas may see, so a hidden one is refused just
    // like an unknown id.
    const res = await post('jonas', { department_id: '11', reply_to_id: shade.id });
    expect([res.status, res.body]).toEqual([400, { error: 'bad_request' }]);
  });
});

describe('acknowledgement', () => {
  it('marks a message acknowledged for everyone once, by a reader', async () => {
    const passat = await seeded('passat');
    // Murat cannot see the message and gets the reply for an unknown id; the next check shows that
    // his attempt changed nothing.
    expect((await ack('murat', passat.id)).body).toEqual({ error: 'not_found' });
    expect((await list('katrin', '?unacked=1')).map(labelOf)).toEqual(['passat']);

    expect((await ack('jonas', passat.id)).status).toBe(200);
    const first = (await list('katrin')).find((m) => m.id === passat.id)!.acknowledged_at;
    expect(first).toEqual(expect.any(String));
    // The acknowledgement is stored on the message, not per reader, so Jonas's also clears it from
    // Lea's waiting list.
    expect(await list('lea', '?unacked=1')).toEqual([]);

    // A repeated acknowledgement succeeds but returns before writing, so the first time stays.
    expect((await ack('lea', passat.id)).status).toBe(200);
    expect((await list('katrin')).find((m) => m.id === passat.id)!.acknowledged_at).toBe(first);
  });

  it.each<[string, Seeded | number, number, string]>([
    ['a message without the request', 'caddy', 400, 'bad_request'],
    ['an unknown message', 999_999, 404, 'not_found'],
  ])('refuses %s', async (_name, target, status, code) => {
    // A label is resolved inside the test because the server, and with it the message's id, exists
    // only once `beforeEach` has run.
    const id = typeof target === 'number' ? target : (await seeded(target)).id;
    const res = await ack('jonas', id);
    expect([res.status, res.body]).toEqual([status, { error: code }]);
  });
});

describe('unread count', () => {
  it("counts others' visible messages since the last load", async () => {
    // Jonas wrote the private one himself; Katrin's and Paul's are new to him.
    expect(await unread('jonas')).toBe(2);
    // Lea sees the same three messages as Jonas but wrote none of them.
    expect(await unread('lea')).toBe(3);
    // The filtered list shows only `passat`, yet the mark is set to the state's current sequence
    // number, so `caddy` counts as read too. Lea's mark is her own and stays unset.
    await list('jonas', '?unacked=1');
    expect(await unread('jonas')).toBe(0);
    expect(await unread('lea')).toBe(3);

    await post('lea', { text: 'Mittag?', department_id: '11' });
    await post('lea', { text: 'Nur für Murat', recipient_user_id: '103' });
    await post('jonas', { text: 'Selbst geschrieben', department_id: '11' });
    // Of the three new messages only "Mittag?" counts for Jonas: the second is private to Murat
    // and the third is his own.
    expect(await unread('jonas')).toBe(1);
    // Murat never loaded his list: the seeded `answer` and Lea's private message make 2, while
    // `shade` is his own.
    expect(await unread('murat')).toBe(2);
  });
});
