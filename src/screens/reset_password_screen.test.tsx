/*
 * Drives the password reset page from opening the link to the done page, with a fake fetch behind
 * a real ApiClient. The page first asks whether its token is valid, then shows either the form or
 * the invalid link, and sends the new password only after its own checks pass. Every request is
 * recorded, so the tests can prove both what was sent and that nothing was sent. Leaving the page
 * is mocked, which keeps it mounted after its leave buttons are clicked.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, type Json } from '../api/api_client';
import { AppStores, AppStoresProvider } from '../app_context';
import { leaveResetPage } from '../reset_page';
import { MemoryPrefs } from '../platform/prefs';
import { MemorySecureStore } from '../platform/secure_store';
import { AuthStore } from '../stores/auth_store';
import { cvTheme } from '../theme';
import { ResetPasswordScreen } from './reset_password_screen';

// Vitest moves this call above the imports, so the screen and this test get the same mock. Leaving
// is then only recorded.
vi.mock('../reset_page', () => ({ leaveResetPage: vi.fn() }));

const BASE = 'https://svc.test/api/v1';
const INFO = '/public/password-reset/info';
const CONFIRM = '/public/password-reset/confirm';
const DEVICE_HEADING = 'Neues Mandanten-Kennwort (Geräte-Entsperrung)';
const INVALID_HEADING = 'Link ungültig oder abgelaufen';
const SAVE_FAILED = 'Konnte nicht speichern. Bitte erneut versuchen.';

/**
 * Left out, the status is 200 and the body is empty.
 */
interface Reply {
  status?: number;
  body?: Json;
}
/** 'offline' stands for a request that never gets a reply. */
type Answer = Reply | 'offline';
/**
 * A function is called for each request and may return a promise, which lets a test hold a reply
 * back.
 */
type Route = Answer | (() => Answer | Promise<Answer>);

/**
 * The url has the base address cut off but keeps its query. The body is parsed JSON, or undefined
 * for a request without a text body.
 */
interface Call {
  method: string;
  url: string;
  body: unknown;
}

/**
 * The promise runs its function at once, so resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The default answer to the token check, which leads to the form for the device password.
 */
const VALID: Reply = { body: { valid: true, kind: 'device', mandant: 'Autohaus Acme' } };

/**
 * Without arguments the token is valid and the confirmation succeeds with an empty reply; a test
 * replaces just the route it is about.
 */
function renderPage({ info = VALID, confirm = {} }: { info?: Route; confirm?: Route } = {}, token = 'tok-1') {
  const calls: Call[] = [];
  const fetchFn = async (input: string, init: RequestInit): Promise<Response> => {
    const method = init.method ?? 'GET';
    const url = input.slice(BASE.length);
    // Recorded before the route is awaited, so a request whose reply is held back is already
    // counted.
    calls.push({ method, url, body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined });
    // The token check is matched by its start because the token follows in the query. Any other
    // request gets a 404, so a wrong path or method cannot pass as a success.
    const route = url.startsWith(`${INFO}?`) ? info : method === 'POST' && url === CONFIRM ? confirm : { status: 404 };
    const answer = typeof route === 'function' ? await route() : route;
    // fetch reports a lost connection by rejecting with a TypeError, not by a status.
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    // A missing body has to be null: Response throws when a 204 is given a body, and the empty
    // reply below uses that status.
    return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  };
  const prefs = new MemoryPrefs();
  const api = new ApiClient(BASE, fetchFn);
  const auth = new AuthStore({ prefs, secure: new MemorySecureStore(), api });
  render(
    <ThemeProvider theme={cvTheme('light')}>
      <AppStoresProvider stores={new AppStores(auth, prefs)}>
        <ResetPasswordScreen token={token} />
      </AppStoresProvider>
    </ThemeProvider>,
  );
  // Leaves out the token check, so a count of 0 means that no password was sent.
  const confirms = () => calls.filter((c) => c.method === 'POST' && c.url === CONFIRM);
  return { api, calls, confirms, user: userEvent.setup() };
}

type Page = ReturnType<typeof renderPage>;

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Gives null without an alert, so one comparison covers both the text and its absence. More than
 * one alert makes the query throw.
 */
const alertText = () => screen.queryByRole('alert')?.textContent ?? null;

/**
 * Waits for the device heading first, since the fields exist only after the token check. It
 * therefore cannot be used for a settings token. An empty text is skipped and leaves its field
 * untouched. userEvent reads { and [ as the start of a key name, so passwords with these
 * characters would not be typed literally.
 */
async function typeBoth(page: Page, password: string, repeat = password) {
  await screen.findByRole('heading', { name: DEVICE_HEADING });
  if (password !== '') await page.user.type(screen.getByLabelText('Neues Kennwort'), password);
  if (repeat !== '') await page.user.type(screen.getByLabelText('Wiederholen'), repeat);
}

beforeEach(() => {
  // The mock is shared by all tests here; without clearing it, the expected single call would
  // include calls from earlier tests.
  vi.mocked(leaveResetPage).mockClear();
  // Restores the token in the address, which the page removes when it opens. The language
  // parameter is there to show that other parameters survive.
  window.history.replaceState(null, '', '/reset?token=tok-1&lang=de');
});

describe('ResetPasswordScreen', () => {
  // The token holds characters that would break a query if sent raw: & would end the value and +
  // could be read as a space. The space must become %20 and ü its two UTF-8 bytes, %C3%BC. The
  // comparison covers the whole list of calls, so a second check would fail it too.
  it('checks the token once, encoded as a query component, and takes it out of the address bar', async () => {
    const page = renderPage({}, 'a b&c=d/ü+');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: DEVICE_HEADING })).toBeInTheDocument();
    expect(page.calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      `GET ${INFO}?token=a%20b%26c%3Dd%2F%C3%BC%2B`,
    ]);
    // Only the token goes; the path and the other parameters stay.
    expect(window.location.pathname).toBe('/reset');
    expect(window.location.search).toBe('?lang=de');
  });

  // An unknown or missing kind falls back to the device form. A number as the group name is shown
  // as text, and a missing name leaves the line out instead of showing an empty one.
  it.each<[string, Json, string, string | null]>([
    ['a device token', { valid: true, kind: 'device', mandant: 'Autohaus Acme' }, DEVICE_HEADING, 'Mandant: Autohaus Acme'],
    ['a settings token', { valid: true, kind: 'settings', mandant: 'Acme' }, 'Neues Verwaltungs-Kennwort', 'Mandant: Acme'],
    ['a reply without kind and mandant', { valid: true }, DEVICE_HEADING, null],
    ['an unknown kind and a numeric group', { valid: true, kind: 'other', mandant: 42 }, DEVICE_HEADING, 'Mandant: 42'],
  ])('heads the form for %s', async (_, body, heading, groupLine) => {
    renderPage({ info: { body } });
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    expect(screen.getByText('CORVIMO')).toBeInTheDocument();
    if (groupLine === null) expect(screen.queryByText(/^Mandant:/)).toBeNull();
    else expect(screen.getByText(groupLine)).toBeInTheDocument();
    expect(screen.getByLabelText('Neues Kennwort')).toHaveAttribute('type', 'password');
    expect(screen.getByLabelText('Wiederholen')).toHaveAttribute('type', 'password');
    expect(button('Kennwort setzen')).toBeEnabled();
  });

  // Only the boolean true counts as valid; the text "true" and the number 1 are refused although
  // both are truthy. A server failure and a lost connection lead to the same page as a refused
  // token.
  it.each<[string, Route]>([
    ['valid false', { body: { valid: false } }],
    ['valid as the text "true"', { body: { valid: 'true', kind: 'device' } }],
    ['valid as 1', { body: { valid: 1 } }],
    ['an empty reply', { status: 204 }],
    ['a failure status', { status: 500 }],
    ['no network', 'offline'],
  ])('shows the invalid link for %s, without an error text', async (_, info) => {
    renderPage({ info });
    expect(await screen.findByRole('heading', { name: INVALID_HEADING })).toBeInTheDocument();
    expect(
      screen.getByText(
        'Reset-Links gelten 60 Minuten und nur einmal. Bitte fordere in der App unter „Kennwort vergessen?" einen neuen an.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByLabelText('Neues Kennwort')).toBeNull();
    await userEvent.click(button('Zur Anmeldung'));
    expect(leaveResetPage).toHaveBeenCalledTimes(1);
  });

  // Spaces count as characters, so 5 of them are too short. "geheim" has exactly 6 and passes the
  // length check, so the last two rows fail on the comparison alone, which does not trim either.
  it.each<[string, string, string, string]>([
    ['5 characters', '12345', '12345', 'Mindestens 6 Zeichen.'],
    ['5 spaces', '     ', '     ', 'Mindestens 6 Zeichen.'],
    ['a different repetition', 'geheim1', 'geheim2', 'Die Kennwörter stimmen nicht überein.'],
    ['a repetition that differs by a space', 'geheim', 'geheim ', 'Die Kennwörter stimmen nicht überein.'],
    ['an empty repetition', 'geheim', '', 'Die Kennwörter stimmen nicht überein.'],
  ])('refuses %s before any request', async (_, password, repeat, text) => {
    const page = renderPage();
    await typeBoth(page, password, repeat);
    await page.user.click(button('Kennwort setzen'));
    expect(alertText()).toBe(text);
    expect(page.confirms()).toHaveLength(0);
  });

  // 6 is the lowest accepted length. The password must reach the service exactly as typed:
  // trimming would turn 6 spaces into nothing and " ab cd " into a different password.
  it.each([
    ['exactly 6 characters', 'abc123'],
    ['6 spaces, untrimmed', '      '],
    ['surrounding spaces', ' ab cd '],
  ])('sends %s as typed and shows the done page', async (_, password) => {
    const page = renderPage();
    await typeBoth(page, password);
    await page.user.click(button('Kennwort setzen'));
    expect(await screen.findByRole('heading', { name: 'Kennwort gesetzt' })).toBeInTheDocument();
    expect(
      screen.getByText('Das Mandanten-Kennwort (Geräte-Entsperrung) wurde geändert. Du kannst dich jetzt anmelden.'),
    ).toBeInTheDocument();
    // Comparing the whole list proves the exact body and that just one confirmation was sent.
    expect(page.confirms().map((c) => c.body)).toEqual([{ token: 'tok-1', password }]);
    await page.user.click(button('Zur Anmeldung'));
    expect(leaveResetPage).toHaveBeenCalledTimes(1);
  });

  it('names the administration password on the done page of a settings token', async () => {
    const page = renderPage({ info: { body: { valid: true, kind: 'settings' } } });
    await page.user.type(await screen.findByLabelText('Neues Kennwort'), 'verwalt');
    // Enter in the repetition submits the form, so no click is needed.
    await page.user.type(screen.getByLabelText('Wiederholen'), 'verwalt{Enter}');
    expect(
      await screen.findByText('Das Verwaltungs-Kennwort wurde geändert. Du kannst dich jetzt anmelden.'),
    ).toBeInTheDocument();
  });

  // The first attempt fails on the page itself, without a request; the second must remove that
  // error on its way to the done page.
  it('clears an earlier error when the next attempt starts', async () => {
    const page = renderPage();
    await typeBoth(page, 'abcdef', 'abcdeg');
    await page.user.click(button('Kennwort setzen'));
    expect(alertText()).toBe('Die Kennwörter stimmen nicht überein.');
    await page.user.clear(screen.getByLabelText('Wiederholen'));
    await page.user.type(screen.getByLabelText('Wiederholen'), 'abcdef');
    await page.user.click(button('Kennwort setzen'));
    expect(await screen.findByRole('heading', { name: 'Kennwort gesetzt' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The error code decides the text, not the status: the second row has a different status and a
  // longer code that contains the first one. Other codes, a reply without a code and a lost
  // connection share the general text.
  it.each<[string, Answer, string]>([
    ['a used or expired token', { status: 400, body: { error: 'invalid_or_expired' } }, 'Der Link ist ungültig oder abgelaufen.'],
    ['a code that contains it', { status: 410, body: { error: 'token_invalid_or_expired' } }, 'Der Link ist ungültig oder abgelaufen.'],
    ['a password the service finds too short', { status: 400, body: { error: 'password_too_short' } }, SAVE_FAILED],
    ['a server failure', { status: 500 }, SAVE_FAILED],
    ['no network', 'offline', SAVE_FAILED],
  ])('keeps the form with its contents after %s', async (_, confirm, text) => {
    const page = renderPage({ confirm });
    await typeBoth(page, 'neues-pw');
    await page.user.click(button('Kennwort setzen'));
    await waitFor(() => expect(alertText()).toBe(text));
    expect(screen.getByRole('heading', { name: DEVICE_HEADING })).toBeInTheDocument();
    // Both fields keep their text, so the user can try again without typing the password a second
    // time.
    expect(screen.getByLabelText('Neues Kennwort')).toHaveValue('neues-pw');
    expect(screen.getByLabelText('Wiederholen')).toHaveValue('neues-pw');
    expect(button('Kennwort setzen')).toBeEnabled();
    // One click gives one request; a failed confirmation is not repeated by itself.
    expect(page.confirms()).toHaveLength(1);
  });

  // The reply is held back so that the page stays in its saving state while more attempts are
  // made.
  it('sends one confirmation while one runs, whether by button or by Enter', async () => {
    const reply = deferred<Answer>();
    const page = renderPage({ confirm: () => reply.promise });
    await typeBoth(page, 'geheim');
    // Enter in the first field only moves on to the repetition.
    await page.user.type(screen.getByLabelText('Neues Kennwort'), '{Enter}');
    expect(screen.getByLabelText('Wiederholen')).toHaveFocus();
    expect(page.confirms()).toHaveLength(0);

    await page.user.type(screen.getByLabelText('Wiederholen'), '{Enter}');
    expect(button('Speichert …')).toBeDisabled();
    // The button is already disabled, but Enter takes another way to the same action, so that way
    // has to be blocked as well.
    await page.user.type(screen.getByLabelText('Wiederholen'), '{Enter}{Enter}');
    expect(page.confirms()).toHaveLength(1);

    reply.resolve({});
    expect(await screen.findByRole('heading', { name: 'Kennwort gesetzt' })).toBeInTheDocument();
    // Counted again after the reply, in case the two extra Enters were only postponed.
    expect(page.confirms()).toHaveLength(1);
  });

  // As leaving is mocked, the page is still on screen, and a late reply that was not ignored would
  // show the done page.
  it('ignores a confirmation that arrives after the page was left', async () => {
    const reply = deferred<Answer>();
    const page = renderPage({ confirm: () => reply.promise });
    // The spy still calls the real method and must be set before the click, because its recorded
    // promise is awaited below.
    const post = vi.spyOn(page.api, 'post');
    await typeBoth(page, 'geheim');
    await page.user.click(button('Kennwort setzen'));
    await page.user.click(button('Abbrechen'));
    expect(leaveResetPage).toHaveBeenCalledTimes(1);

    // The page awaits the same request, so it has handled the reply once this await returns.
    await act(async () => {
      reply.resolve({});
      await post.mock.results[0]?.value;
    });
    expect(screen.queryByRole('heading', { name: 'Kennwort gesetzt' })).toBeNull();
    // The button still shows the saving state, so the late reply changed nothing on the page.
    expect(button('Speichert …')).toBeDisabled();
  });
});
