/*
 * Drives the whole sign-in page by user actions over a real auth store and API client, with only
 * the network and the storage replaced. renderPage lays a test's routes over the default SERVICE
 * table, so a test names just the replies it changes. The fetch function records each call before
 * answering, so the tests can check what was sent as well as what is shown. Replies built with
 * deferred hold a request open, which lets a test look at the busy state or finish loads out of
 * order.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient, TransportError, type Json } from '../../api/api_client';
import { AppStores, AppStoresProvider } from '../../app_context';
import { MemoryPrefs } from '../../platform/prefs';
import { MemorySecureStore } from '../../platform/secure_store';
import { AuthStore } from '../../stores/auth_store';
import { cvTheme } from '../../theme';
import { NavigatorHost } from '../../ui/navigator';
import { OverlayHost, closeAllOverlays } from '../../ui/overlays';
import { LoginScreen } from '../login_screen';

/**
 * Its length is also what fetchFn cuts off each address, so the route keys start right after it.
 */
const BASE = 'https://svc.test/api/v1';
/**
 * Taken from the error class itself, so the offline cases follow its wording.
 */
const OFFLINE_TEXT = new TransportError().message;

interface Call {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Without a status the reply is a 200, and without a body it is sent empty. `raw` wins over `body`
 * when both are given.
 */
interface Reply {
  status?: number;
  body?: Json;
  /** A body sent as it is, not as JSON. */
  raw?: string;
}

/** 'offline' stands for a request that never gets a reply. */
type Route = Reply | 'offline' | ((call: Call) => Reply | 'offline' | Promise<Reply | 'offline'>);

/**
 * The promise runs its callback at once, so `resolve` is already set on return; the exclamation
 * mark tells the compiler so. The promise then stays pending until the test calls `resolve`.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const CONFIG: Json = { departments: [], laneTypes: [], channels: [] };
const NORD = { id: 't1', name: 'Nord', glyph: 'N' };
const SUED = { id: 't2', name: 'Süd' };
const ANNA = { id: 'u1', first_name: 'Anna', last_name: 'Muster', role: 'department', department_name: 'Werkstatt' };
/**
 * With no department name, the role is expected on his button: "Bert Beispiel coordinator",
 * against "Anna Muster Werkstatt".
 */
const BERT = { id: 'u2', first_name: 'Bert', last_name: 'Beispiel', role: 'coordinator' };
const OWNER = { id: 'u9', first_name: 'Olga', last_name: 'Ohm', role: 'owner' };

function person(i: number): Json {
  return { id: `p${i}`, first_name: `Person${i}`, last_name: 'Test', role: 'department' };
}

/**
 * Keys are method, one blank and path, matched exactly. The second branch has only Bert, so Anna's
 * presence tells the two lists of persons apart.
 */
const SERVICE: Record<string, Route> = {
  'GET /auth/portal/acme': { body: { group: { id: 'g1', slug: 'acme', name: 'Autohaus Acme' } } },
  'POST /auth/mandant-unlock': { body: { unlock_token: 'U1', group: { id: 'g1' }, tenants: [NORD, SUED] } },
  'GET /auth/groups/g1/tenants': { body: { tenants: [NORD, SUED] } },
  'GET /auth/tenants/t1/users': { body: { users: [ANNA, BERT] } },
  'GET /auth/tenants/t2/users': { body: { users: [BERT] } },
  'POST /auth/login': { body: { token: 'T1', user: ANNA } },
  'POST /auth/group-login': { body: { token: 'T9', user: OWNER } },
  'GET /config': { body: CONFIG },
  'POST /public/password-reset/request': { status: 204 },
};

/**
 * The page over a real auth store whose client talks to a table of replies.
 * `unlocked` starts from a device that knows the group "acme" and holds its unlock.
 */
async function renderPage(routes: Record<string, Route> = {}, { unlocked = false } = {}) {
  // A test's route replaces the whole default entry of the same key; the two replies are not
  // merged.
  const table = { ...SERVICE, ...routes };
  const calls: Call[] = [];
  const fetchFn = async (input: string, init: RequestInit): Promise<Response> => {
    const call: Call = {
      method: init.method ?? 'GET',
      path: input.slice(BASE.length),
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    // Recorded before the reply is worked out, so offline, unknown and still pending requests
    // count as sent too.
    calls.push(call);
    const route: Route = table[`${call.method} ${call.path}`] ?? { status: 404, body: { error: 'not_found' } };
    // Awaiting the function lets a route return a deferred promise and so keep the request
    // running.
    const reply = typeof route === 'function' ? await route(call) : route;
    // A browser's fetch rejects with a TypeError when no reply arrives, so the client meets the
    // same kind of failure here.
    if (reply === 'offline') throw new TypeError('Failed to fetch');
    // The body has to be null rather than an empty string where none is given, because Response
    // refuses any body with status 204.
    const body = reply.raw ?? (reply.body === undefined ? null : JSON.stringify(reply.body));
    return new Response(body, {
      status: reply.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  };
  const prefs = new MemoryPrefs();
  const secure = new MemorySecureStore();
  // The group's data goes into the preferences and the token into the secure store. Both must be
  // there before bootstrap runs, or the page would start at the group code.
  if (unlocked) {
    prefs.setString('portal_slug', 'acme');
    prefs.setString('portal_name', 'Autohaus Acme');
    prefs.setString('unlock_group_id', 'g1');
    secure.values.set('unlock_token', 'U1');
  }
  const auth = new AuthStore({ prefs, secure, api: new ApiClient(BASE, fetchFn) });
  // Awaited before the first render, so the page opens directly on the step that fits the stored
  // data, and tests can look up the code field without waiting.
  await auth.bootstrap();
  const stores = new AppStores(auth, prefs);
  // The overlay host stands beside the navigator because the reset dialog and the short notices
  // are drawn there.
  const view = render(
    <ThemeProvider theme={cvTheme('light')}>
      <AppStoresProvider stores={stores}>
        <NavigatorHost root={<LoginScreen />} />
        <OverlayHost />
      </AppStoresProvider>
    </ThemeProvider>,
  );
  // Filters at the moment of the call, so asking again later also finds requests sent since.
  const sent = (method: string, path: string) => calls.filter((c) => c.method === method && c.path === path);
  return { auth, stores, calls, sent, view, user: userEvent.setup() };
}

type Page = Awaited<ReturnType<typeof renderPage>>;

/**
 * getByRole throws when no button or more than one matches, so each use also checks that the
 * button is there exactly once.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const filledDots = (page: Page) => page.view.container.querySelectorAll('[data-filled="true"]').length;

/**
 * One click after the other, because the digits have to arrive in order.
 */
async function tapPin(page: Page, digits: string) {
  for (const digit of digits) await page.user.click(button(digit));
}

/** From an unlocked device to the PIN pad of Anna at "Nord". */
async function openAnnasPin(page: Page) {
  await page.user.click(await screen.findByRole('button', { name: /^Nord/ }));
  await page.user.click(await screen.findByRole('button', { name: /Anna Muster/ }));
  // The confirm key marks the PIN step as drawn; keys sent earlier could miss the pad.
  await screen.findByRole('button', { name: 'Anmelden' });
}

// The overlays live for the whole app run; each test starts without any.
afterEach(() => act(() => closeAllOverlays()));

describe('LoginScreen', () => {
  it('leads a fresh device from the group code through unlock, branch and person to the PIN sign-in', async () => {
    const page = await renderPage();
    expect(await screen.findByText('Mandanten-Code')).toBeInTheDocument();
    expect(
      screen.getByText('Der Code deines Mandanten – der Teil vor „.corvimo.app" in der Web-Adresse.'),
    ).toBeInTheDocument();

    // Capitals as well as blanks are typed, so the path checked next shows that the code is also
    // put in lower case.
    await page.user.type(screen.getByLabelText('Mandantenname'), '  ACME ');
    await page.user.click(button('Weiter'));
    // Looked up trimmed; no unlock yet, so the group password is asked next.
    expect(page.sent('GET', '/auth/portal/acme')).toHaveLength(1);
    expect(await screen.findByText('Autohaus Acme')).toBeInTheDocument();

    // Unlike the code, the password must go out exactly as typed: blanks can belong to it, so the
    // request has to carry ' geheim ' with both.
    await page.user.type(screen.getByLabelText('Mandanten-Kennwort'), ' geheim {Enter}');
    await screen.findByRole('button', { name: /^Nord/ });
    expect(page.sent('POST', '/auth/mandant-unlock')[0]?.body).toEqual({ slug: 'acme', password: ' geheim ' });

    await page.user.click(button(/^Nord/));
    expect(await screen.findByText('Wer bist du?')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Bert Beispiel coordinator/ })).toBeInTheDocument();
    await page.user.click(button(/Anna Muster Werkstatt/));

    expect(screen.getByText('Anna Muster')).toBeInTheDocument();
    // Two digits fill two dots, the delete key leaves "1", and "234" completes "1234", which is
    // the PIN expected in the request at the end.
    await tapPin(page, '12');
    expect(filledDots(page)).toBe(2);
    await page.user.click(button('⌫'));
    await tapPin(page, '234');
    expect(button('Anmelden')).toBeEnabled();
    // Four digits no longer sign in by themselves: a longer PIN must stay possible.
    expect(page.sent('POST', '/auth/login')).toHaveLength(0);

    await page.user.click(button('Anmelden'));
    await waitFor(() => expect(page.auth.user?.name).toBe('Anna Muster'));
    // The branch and person ids come from the buttons tapped above, so this also shows that the
    // choices reached the request.
    expect(page.sent('POST', '/auth/login')[0]?.body).toEqual({ tenant_id: 't1', user_id: 'u1', pin: '1234' });
  });

  it('signs the management in at the sixth digit without the confirm key', async () => {
    const page = await renderPage({}, { unlocked: true });
    await page.user.click(await screen.findByRole('button', { name: /Gesamtleitung · Filialen verwalten/ }));
    expect(screen.getByText('Gesamtleitung')).toBeInTheDocument();

    // Three digits are too few for the confirm key. The next three make six, and the sign-in must
    // follow without another press.
    await tapPin(page, '123');
    expect(button('Anmelden')).toBeDisabled();
    await tapPin(page, '456');
    await waitFor(() => expect(page.auth.user?.role).toBe('owner'));
    // Comparing the whole list of bodies also proves that exactly one request went out, to the
    // group's address and with no person in it.
    expect(page.sent('POST', '/auth/group-login').map((c) => c.body)).toEqual([{ group_id: 'g1', pin: '123456' }]);
  });

  it('takes digits, Backspace and Enter from a physical keyboard on the PIN step', async () => {
    const page = await renderPage({}, { unlocked: true });
    await openAnnasPin(page);
    // "12399" less its last digit leaves "1239", hence four dots.
    await page.user.keyboard('12399{Backspace}');
    expect(filledDots(page)).toBe(4);
    // The "8" makes it "12398". Five digits do not send themselves, so the request must come from
    // Enter.
    await page.user.keyboard('8{Enter}');
    await waitFor(() => expect(page.auth.user).not.toBeNull());
    expect(page.sent('POST', '/auth/login').map((c) => (c.body as { pin: string }).pin)).toEqual(['12398']);
  });

  it('leaves the PIN alone while the help page covers it', async () => {
    const page = await renderPage({}, { unlocked: true });
    await openAnnasPin(page);
    await page.user.click(button('Hilfe & Info · Impressum · AGB'));
    // Six digits would sign in without the confirm key if the covered pad took them, so a leak
    // would show up as a request and not only as filled dots.
    await page.user.keyboard('123456');
    // The wait is longer than the library's usual one second, to leave the help page time to
    // appear.
    await page.user.click(await screen.findByRole('button', { name: 'Back' }, { timeout: 8000 }));
    // Being back on the PIN step matters for the next check: zero dots then mean an untouched pad,
    // not a missing one.
    await waitFor(() => expect(button('Anmelden')).toBeVisible());
    expect(filledDots(page)).toBe(0);
    expect(page.sent('POST', '/auth/login')).toHaveLength(0);
  });

  const refused = (status: number, error: string): Reply => ({ status, body: { error } });
  // Expected for each refusal of the sign-in request itself, whether invalid_pin, forbidden or
  // unauthorized. The same 403 "forbidden" from GET /config must read differently, because the PIN
  // was already accepted by then.
  const PIN_WRONG = 'PIN falsch oder kein Zugriff';
  const LOOKUP = 'GET /auth/portal/acme';
  const UNLOCK = 'POST /auth/mandant-unlock';
  const SIGN_IN = 'POST /auth/login';
  // Each row gives a name, the step on which the error must appear, the replaced routes and the
  // text. The text is matched as a part of the alert, so a row may give just its beginning.
  it.each<[string, 'code' | 'password' | 'pin', Record<string, Route>, string]>([
    ['an unknown code', 'code', { [LOOKUP]: refused(404, 'portal_not_found') }, 'Unbekannter Mandanten-Code.'],
    ['a 404 without a code', 'code', { [LOOKUP]: { status: 404, raw: '<html>' } }, 'Unbekannter Mandanten-Code.'],
    ['a 503 at the code lookup', 'code', { [LOOKUP]: { status: 503 } }, 'Es hat nicht geklappt (HTTP 503).'],
    ['a lookup reply that is no JSON', 'code', { [LOOKUP]: { raw: '<html>' } }, 'Die Antwort des Servers ist ungültig'],
    ['an offline code lookup', 'code', { [LOOKUP]: 'offline' }, OFFLINE_TEXT],
    ['a wrong password', 'password', { [UNLOCK]: refused(401, 'invalid_password') }, 'Falsches Mandanten-Kennwort.'],
    ['a 503 at unlock', 'password', { [UNLOCK]: { status: 503 } }, 'Es hat nicht geklappt (HTTP 503).'],
    ['another code at unlock', 'password', { [UNLOCK]: refused(400, 'bad_request') }, 'Die Anfrage ist ungültig.'],
    ['too many tries at unlock', 'password', { [UNLOCK]: refused(429, 'too_many_attempts') }, 'Zu viele Fehlversuche.'],
    ['an offline unlock', 'password', { [UNLOCK]: 'offline' }, OFFLINE_TEXT],
    ['a wrong PIN', 'pin', { [SIGN_IN]: refused(401, 'invalid_pin') }, PIN_WRONG],
    ['a person without access', 'pin', { [SIGN_IN]: refused(403, 'forbidden') }, PIN_WRONG],
    ['an unauthorised sign-in', 'pin', { [SIGN_IN]: refused(401, 'unauthorized') }, PIN_WRONG],
    ['a server failure on sign-in', 'pin', { [SIGN_IN]: { status: 500 } }, 'Es hat nicht geklappt (HTTP 500).'],
    ['a configuration that fails after the PIN', 'pin', { 'GET /config': { status: 503 } }, 'Es hat nicht geklappt (HTTP 503).'],
    ['a configuration refused after the PIN', 'pin', { 'GET /config': refused(403, 'forbidden') }, 'Dafür fehlt die Berechtigung.'],
    ['an offline sign-in', 'pin', { [SIGN_IN]: 'offline' }, OFFLINE_TEXT],
  ])('shows the right text for %s', async (_name, step, routes, text) => {
    // Only the PIN rows start unlocked; the others have to pass the code step, and the password
    // rows need its lookup to succeed first.
    const page = await renderPage(routes, { unlocked: step === 'pin' });
    if (step === 'pin') {
      await openAnnasPin(page);
      await tapPin(page, '1234');
      await page.user.click(button('Anmelden'));
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      // The pad is cleared and free again.
      expect(filledDots(page)).toBe(0);
      expect(button('Zurück')).toBeEnabled();
      return;
    }
    const code = screen.getByLabelText('Mandantenname');
    // The code rows type without Enter and press the button below, while the password rows submit
    // with Enter, so both ways of sending the form are used.
    await page.user.type(code, step === 'code' ? 'acme' : 'acme{Enter}');
    if (step === 'code') {
      await page.user.click(button('Weiter'));
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      // A failed lookup must keep the typed code, so that it can be corrected instead of typed
      // again.
      expect(screen.getByLabelText('Mandantenname')).toHaveValue('acme');
      expect(button('Weiter')).toBeEnabled();
      return;
    }
    await page.user.type(await screen.findByLabelText('Mandanten-Kennwort'), 'falsch{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // The password is kept after a failure too, in contrast to the PIN, which is cleared.
    expect(screen.getByLabelText('Mandanten-Kennwort')).toHaveValue('falsch');
    expect(button('Entsperren')).toBeEnabled();
  });

  it.each(['persons load', 'sign-in'])(
    'asks for the group password again after "device_locked" on the %s',
    async (when) => {
      // This is a 403 like the one for a person without access, so the error code has to decide:
      // it must lead back to the password and not read as a wrong PIN.
      const locked: Reply = { status: 403, body: { error: 'device_locked' } };
      const page = await renderPage(
        when === 'sign-in' ? { 'POST /auth/login': locked } : { 'GET /auth/tenants/t1/users': locked },
        { unlocked: true },
      );
      if (when === 'sign-in') {
        await openAnnasPin(page);
        // Six digits send the sign-in by themselves, so no confirm key is pressed here.
        await tapPin(page, '123456');
      } else {
        await page.user.click(await screen.findByRole('button', { name: /^Nord/ }));
      }
      expect(await screen.findByRole('alert')).toHaveTextContent(
        'Die Geräte-Entsperrung ist abgelaufen. Bitte das Mandanten-Kennwort erneut eingeben.',
      );
      // The password field must start empty when the user is sent back to it.
      expect(screen.getByLabelText('Mandanten-Kennwort')).toHaveValue('');
      expect(button('Entsperren')).toBeEnabled();
      // The expired token has to be gone from the client as well, or later requests would still
      // carry it.
      expect(page.auth.api.unlockToken).toBeNull();
    },
  );

  it('shows the failure text when the persons cannot be loaded and stays on the branches', async () => {
    await renderPage({ 'GET /auth/tenants/t1/users': 'offline' }, { unlocked: true });
    await userEvent.click(await screen.findByRole('button', { name: /^Nord/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent(OFFLINE_TEXT);
    // The other branch is still on offer, which shows that the failed load did not move the page
    // to the next step.
    expect(screen.getByRole('button', { name: /^Süd/ })).toBeInTheDocument();
  });

  it('shows the persons of the branch tapped last, however the loads overtake each other', async () => {
    const nord = deferred<Reply>();
    // The first branch's reply is held back, so its load is still running when the second branch
    // is tapped.
    await renderPage({ 'GET /auth/tenants/t1/users': () => nord.promise }, { unlocked: true });
    await userEvent.click(await screen.findByRole('button', { name: /^Nord/ }));
    // This tap also shows that a running load does not block the choice of another branch.
    await userEvent.click(screen.getByRole('button', { name: /^Süd/ }));
    expect(await screen.findByRole('button', { name: /Bert Beispiel/ })).toBeInTheDocument();

    await act(async () => {
      // The late reply contains Anna, who does not belong to the second branch; if it were taken
      // over, her button would appear.
      nord.resolve({ body: { users: [ANNA, BERT] } });
      await nord.promise;
    });
    expect(screen.getByText('Süd')).toBeInTheDocument();
    // queryByRole returns null where getByRole would throw, which is what a check for absence
    // needs.
    expect(screen.queryByRole('button', { name: /Anna Muster/ })).toBeNull();
  });

  it.each([
    ['code', 'Mandantenname', 'GET /auth/portal/acme', 'Prüft …'],
    ['password', 'Mandanten-Kennwort', 'POST /auth/mandant-unlock', 'Entsperrt …'],
  ])('sends the %s once however often Enter is pressed while it runs', async (step, field, route, busyLabel) => {
    // The reply stays open until the end of the test, so the later presses of Enter fall into the
    // running request.
    const reply = deferred<Reply>();
    const page = await renderPage({ [route]: () => reply.promise }, { unlocked: false });
    if (step === 'password') {
      // Through the code step first: the group has no unlock on this device yet.
      await page.user.type(screen.getByLabelText('Mandantenname'), 'acme{Enter}');
    }
    const input = await screen.findByLabelText(field);
    // The same text serves as code and as password, since the reply does not depend on what is
    // sent.
    await page.user.type(input, 'acme{Enter}');
    await page.user.type(input, '{Enter}{Enter}');
    expect(button(busyLabel)).toBeDisabled();
    const [method, path] = route.split(' ') as [string, string];
    // Three presses of Enter in all, one request: the two made while it runs must be ignored.
    expect(page.sent(method, path)).toHaveLength(1);
    // Finished inside act, so that the page's last update happens within this test and not after
    // it.
    await act(async () => {
      reply.resolve({ status: 500 });
      await reply.promise;
    });
  });

  it.each([
    [1, 'Filialen anlegen, einrichten & verwalten'],
    [2, '2 Filialen vergleichen, durchsuchen & verwalten'],
  ])('describes the management card for %i branch(es)', async (count, subtitle) => {
    // The slice leaves one branch or both. With one there is nothing to compare, so the subtitle
    // must offer creating and setting up instead.
    await renderPage(
      { 'GET /auth/groups/g1/tenants': { body: { tenants: [NORD, SUED].slice(0, count) } } },
      { unlocked: true },
    );
    expect(await screen.findByText(subtitle)).toBeInTheDocument();
  });

  it.each([
    [4, false],
    [5, true],
  ])('with %i persons the swipe hint is shown: %s', async (count, hinted) => {
    // Four and five are the two sides of the limit: four persons get no hint, five get "5 Personen
    // · wischen".
    const users = Array.from({ length: count }, (_, i) => person(i));
    await renderPage({ 'GET /auth/tenants/t1/users': { body: { users } } }, { unlocked: true });
    await userEvent.click(await screen.findByRole('button', { name: /^Nord/ }));
    const list = await screen.findByRole('list', { name: 'Wer bist du?' });
    // Each person must have a button in either case; the hint only announces the swiping.
    expect(within(list).getAllByRole('button')).toHaveLength(count);
    // The text found or not found becomes a boolean, so one line covers both rows.
    expect(screen.queryByText(`${count} Personen · wischen`) !== null).toBe(hinted);
  });

  describe('password reset request', () => {
    async function openDialog(routes: Record<string, Route>) {
      // The link to the dialog is on the password step, so the device must start without an unlock
      // and pass the code step first.
      const page = await renderPage(routes, { unlocked: false });
      await page.user.type(screen.getByLabelText('Mandantenname'), 'acme{Enter}');
      await page.user.click(await screen.findByRole('button', { name: 'Kennwort vergessen?' }));
      const dialog = await screen.findByRole('dialog', { name: 'Kennwort zurücksetzen' });
      return { page, dialog };
    }

    // A 4xx must look the same to the user as a success, so the notice does not tell whether the
    // code is known.
    it.each([
      ['sent', { status: 204 }],
      ['refused with 4xx', { status: 404, body: { error: 'not_found' } }],
    ])('closes with the neutral notice when the request was %s', async (_name, reply) => {
      const answer = deferred<Reply>();
      const { page, dialog } = await openDialog({ 'POST /public/password-reset/request': () => answer.promise });
      expect(within(dialog).getByLabelText('Mandanten-Code')).toHaveValue('acme');
      // Switches from the preselected kind, so the request below must carry "settings"; the
      // failure test leaves the choice alone and expects "device".
      await page.user.click(within(dialog).getByLabelText('Verwaltungs-Kennwort'));
      await page.user.click(within(dialog).getByRole('button', { name: 'Link senden' }));
      // The reply is still pending here, so the button must be locked against a second request.
      expect(within(dialog).getByRole('button', { name: 'Link senden' })).toBeDisabled();

      await act(async () => {
        answer.resolve(reply);
        await answer.promise;
      });
      expect(
        await screen.findByText(
          'Falls eine Admin-Mail hinterlegt ist, wurde ein Reset-Link gesendet (60 Min. gültig).',
        ),
      ).toBeInTheDocument();
      // The closing dialog can stay in the page for a moment, so its absence is waited for.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(page.sent('POST', '/public/password-reset/request').map((c) => c.body)).toEqual([
        { mandant: 'acme', kind: 'settings' },
      ]);
    });

    // A 5xx or a lost connection must not pass for a sent request, unlike the 4xx above: the
    // dialog stays open and shows the error.
    it.each<[string, Route, string]>([
      ['a server failure', { status: 503 }, 'Es hat nicht geklappt (HTTP 503).'],
      ['no connection', 'offline', OFFLINE_TEXT],
    ])('stays open with the error after %s, ready to send again', async (_name, reply, text) => {
      const { page, dialog } = await openDialog({ 'POST /public/password-reset/request': reply });
      await page.user.click(within(dialog).getByRole('button', { name: 'Link senden' }));
      expect(await within(dialog).findByRole('alert')).toHaveTextContent(text);
      expect(within(dialog).getByRole('button', { name: 'Link senden' })).toBeEnabled();
      expect(page.sent('POST', '/public/password-reset/request')[0]?.body).toEqual({ mandant: 'acme', kind: 'device' });
    });

    it('sends nothing for an empty group code', async () => {
      const { page, dialog } = await openDialog({});
      await page.user.clear(within(dialog).getByLabelText('Mandanten-Code'));
      // Three blanks must count as an empty code, so the check has to look at the trimmed text.
      await page.user.type(within(dialog).getByLabelText('Mandanten-Code'), '   ');
      await page.user.click(within(dialog).getByRole('button', { name: 'Link senden' }));
      // The default route answers 204, which would close the dialog, so its staying open fits with
      // nothing having been sent.
      expect(screen.getByRole('dialog')).toBeInTheDocument();
      expect(page.sent('POST', '/public/password-reset/request')).toHaveLength(0);
    });
  });
});
