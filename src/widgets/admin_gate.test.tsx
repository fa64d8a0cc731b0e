import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, type Json } from '../api/api_client';
import { AppUser } from '../api/models';
import { MemoryPrefs } from '../platform/prefs';
import { MemorySecureStore } from '../platform/secure_store';
import { AuthStore } from '../stores/auth_store';
import { cvTheme } from '../theme';
import { OverlayHost, closeAllOverlays, showSnackBar } from '../ui/overlays';
import { askMandantPw, confirmAdminAccess } from './admin_gate';

// The snack bar is watched as calls, so that its text and its duration are both seen.
vi.mock('../ui/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ui/overlays')>()),
  showSnackBar: vi.fn(),
}));

const BASE = 'https://svc.test/api/v1';
const WRONG = 'Kennwort falsch.';

/** A reply of the stand-in service: a JSON body with 200, a failure status with its error code, or no reply. */
type Reply = { json: Json } | { status: number; error?: string } | 'empty' | 'network';

const ok = (value: Json): Reply => ({ json: { ok: value } });

function setUp(privileges: string[], replies: Reply[]) {
  const sent: string[] = [];
  let shown = true;
  let onRequest: (() => void) | null = null;
  const fetchFn = (input: string, init: RequestInit): Promise<Response> => {
    expect(input).toBe(`${BASE}/admin/verify-password`);
    expect(init.method).toBe('POST');
    sent.push((JSON.parse(init.body as string) as { password: string }).password);
    onRequest?.();
    const reply = replies.shift();
    if (reply === undefined) throw new Error('unexpected request');
    if (reply === 'network') return Promise.reject(new TypeError('Failed to fetch'));
    if (reply === 'empty') return Promise.resolve(new Response(null, { status: 204 }));
    if ('json' in reply) return Promise.resolve(Response.json(reply.json));
    const body = reply.error === undefined ? '' : JSON.stringify({ error: reply.error });
    return Promise.resolve(new Response(body, { status: reply.status }));
  };
  const auth = new AuthStore({
    prefs: new MemoryPrefs(),
    secure: new MemorySecureStore(),
    api: new ApiClient(BASE, fetchFn),
  });
  auth.api.token = 'T1';
  auth.user = AppUser.fromJson({ id: 'u1', first_name: 'Ada', last_name: 'Admin', role: 'manager', privileges });
  // Stands for the caller that opens the page when access is granted.
  const push = vi.fn();
  render(
    <ThemeProvider theme={cvTheme('light')}>
      <OverlayHost />
    </ThemeProvider>,
  );
  return {
    auth,
    sent,
    push,
    run: async (forEveryone = false) => {
      if (await confirmAdminAccess({ auth, isShown: () => shown, forEveryone })) push();
    },
    close: () => {
      shown = false;
    },
    closeOnRequest: () => {
      onRequest = () => {
        shown = false;
      };
    },
  };
}

const field = () => screen.getByLabelText('Admin-Kennwort');

afterEach(() => {
  act(() => closeAllOverlays());
  vi.mocked(showSnackBar).mockClear();
});

type Answer = { type: string; by: 'enter' | 'weiter' } | 'abbrechen' | 'escape';

interface Case {
  name: string;
  privileges?: string[];
  replies: Reply[];
  /** How the dialog is answered; left out when no dialog may show. */
  answer?: Answer;
  /** The board page closes during the probe or while the dialog is open. */
  closes?: 'probe' | 'dialog';
  sent: string[];
  pushed: boolean;
  snack: string | null;
}

const ADMIN = ['filial.admin'];

const cases: Case[] = [
  { name: 'filial.view only: no request, no dialog', privileges: ['filial.view'], replies: [], sent: [], pushed: true, snack: null },
  { name: 'probe ok true: no dialog', replies: [ok(true)], sent: [''], pushed: true, snack: null },
  { name: 'admin.manage alone is asked too', privileges: ['admin.manage'], replies: [ok(true)], sent: [''], pushed: true, snack: null },
  {
    name: 'probe ok false, right password by Enter',
    replies: [ok(false), ok(true)],
    answer: { type: 'geheim', by: 'enter' },
    sent: ['', 'geheim'],
    pushed: true,
    snack: null,
  },
  {
    name: 'empty probe reply, blanks sent untrimmed by "Weiter"',
    replies: ['empty', ok(true)],
    answer: { type: '  ', by: 'weiter' },
    sent: ['', '  '],
    pushed: true,
    snack: null,
  },
  {
    name: 'probe failing with 500 still asks; ok "true" is no yes',
    replies: [{ status: 500 }, ok('true')],
    answer: { type: 'falsch', by: 'enter' },
    sent: ['', 'falsch'],
    pushed: false,
    snack: WRONG,
  },
  {
    name: 'a reply without ok is a refusal',
    replies: [ok(false), { json: {} }],
    answer: { type: 'falsch', by: 'weiter' },
    sent: ['', 'falsch'],
    pushed: false,
    snack: WRONG,
  },
  {
    name: 'a refusal as invalid_password',
    replies: [ok(false), { status: 401, error: 'invalid_password' }],
    answer: { type: 'falsch', by: 'enter' },
    sent: ['', 'falsch'],
    pushed: false,
    snack: WRONG,
  },
  {
    name: 'service failure 500 shows its text',
    replies: [ok(false), { status: 500 }],
    answer: { type: 'geheim', by: 'enter' },
    sent: ['', 'geheim'],
    pushed: false,
    snack: 'Es hat nicht geklappt (HTTP 500).',
  },
  {
    name: 'forbidden shows its German text',
    replies: [ok(false), { status: 403, error: 'forbidden' }],
    answer: { type: 'geheim', by: 'enter' },
    sent: ['', 'geheim'],
    pushed: false,
    snack: 'Dafür fehlt die Berechtigung.',
  },
  {
    name: 'no reply shows the transport text',
    replies: [ok(false), 'network'],
    answer: { type: 'geheim', by: 'enter' },
    sent: ['', 'geheim'],
    pushed: false,
    snack: 'Keine Verbindung zum Server. Bitte die Netzwerkverbindung prüfen.',
  },
  {
    name: 'an expired login at the check shows nothing',
    replies: [ok(false), { status: 401, error: 'token_expired' }],
    answer: { type: 'geheim', by: 'enter' },
    sent: ['', 'geheim'],
    pushed: false,
    snack: null,
  },
  {
    name: 'an invalid login at the probe asks nothing',
    replies: [{ status: 401, error: 'invalid_token' }],
    sent: [''],
    pushed: false,
    snack: null,
  },
  { name: 'cancel', replies: [ok(false)], answer: 'abbrechen', sent: [''], pushed: false, snack: null },
  { name: 'Escape', replies: [ok(false)], answer: 'escape', sent: [''], pushed: false, snack: null },
  {
    name: 'empty confirm sends no second request',
    replies: [ok(false)],
    answer: { type: '', by: 'weiter' },
    sent: [''],
    pushed: false,
    snack: null,
  },
  { name: 'page closed during the probe', replies: [ok(false)], closes: 'probe', sent: [''], pushed: false, snack: null },
  {
    name: 'page closed during a probe that says ok',
    replies: [ok(true)],
    closes: 'probe',
    sent: [''],
    pushed: false,
    snack: null,
  },
  {
    name: 'page closed while asking, right password',
    replies: [ok(false), ok(true)],
    answer: { type: 'geheim', by: 'enter' },
    closes: 'dialog',
    sent: ['', 'geheim'],
    pushed: false,
    snack: null,
  },
  {
    name: 'page closed while asking, wrong password',
    replies: [ok(false), ok(false)],
    answer: { type: 'falsch', by: 'enter' },
    closes: 'dialog',
    sent: ['', 'falsch'],
    pushed: false,
    snack: null,
  },
];

describe('confirmAdminAccess', () => {
  it.each(cases)('$name', async (c) => {
    const gate = setUp(c.privileges ?? ADMIN, [...c.replies]);
    if (c.closes === 'probe') gate.closeOnRequest();
    const user = userEvent.setup();
    const done = gate.run();
    if (c.answer !== undefined) {
      await screen.findByRole('dialog');
      expect(field()).toHaveFocus();
      if (c.closes === 'dialog') gate.close();
      const answer = c.answer;
      if (answer === 'abbrechen') await user.click(screen.getByRole('button', { name: 'Abbrechen' }));
      else if (answer === 'escape') await user.keyboard('{Escape}');
      else {
        if (answer.type !== '') await user.type(field(), answer.type);
        if (answer.by === 'enter') await user.type(field(), '{Enter}');
        else await user.click(screen.getByRole('button', { name: 'Weiter' }));
      }
    }
    await act(() => done);
    if (c.answer === undefined) expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(gate.sent).toEqual(c.sent);
    expect(gate.push).toHaveBeenCalledTimes(c.pushed ? 1 : 0);
    expect(vi.mocked(showSnackBar).mock.calls).toEqual(c.snack === null ? [] : [[c.snack, { durationMs: 4000 }]]);
  });
});

describe('confirmAdminAccess for the group overview', () => {
  it('asks even without an administrative privilege, with the short dialog and "Öffnen"', async () => {
    const gate = setUp(['manager.view'], [ok(false), ok(true)]);
    const user = userEvent.setup();
    const done = gate.run(true);
    const dialog = await screen.findByRole('dialog', { name: '🔐 Verwaltung' });
    expect(dialog).not.toHaveTextContent('Zum Öffnen der Einstellungen');
    await user.type(field(), 'geheim');
    await user.click(screen.getByRole('button', { name: 'Öffnen' }));
    await act(() => done);
    expect(gate.sent).toEqual(['', 'geheim']);
    expect(gate.push).toHaveBeenCalledOnce();
  });

  const failures: [string, Reply, string][] = [
    ['a refused password', ok(false), WRONG],
    ['a service failure', { status: 503, error: 'unavailable' }, 'not ' + WRONG],
    ['no reply', 'network', 'not ' + WRONG],
  ];
  it.each(failures)('%s', async (_name, reply, snack) => {
    const gate = setUp([], [ok(false), reply]);
    const user = userEvent.setup();
    const done = gate.run(true);
    await screen.findByRole('dialog');
    await user.type(field(), 'geheim{Enter}');
    await act(() => done);
    expect(gate.push).not.toHaveBeenCalled();
    const shown = vi.mocked(showSnackBar).mock.calls[0]?.[0];
    if (snack === WRONG) expect(shown).toBe(WRONG);
    else expect(shown).not.toBe(WRONG);
    expect(shown).toBeTruthy();
  });
});

describe('askMandantPw', () => {
  it('asks with its title, text, an obscured field and the two buttons, with a new empty field each time', async () => {
    setUp(ADMIN, []);
    const user = userEvent.setup();
    const first = askMandantPw();
    const dialog = await screen.findByRole('dialog', { name: '🔐 Verwaltung' });
    expect(dialog).toHaveTextContent('Zum Öffnen der Einstellungen bitte das Admin-Kennwort eingeben.');
    expect(field()).toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: 'Abbrechen' })).toBeInTheDocument();
    await user.type(field(), 'abc');
    await user.click(screen.getByRole('button', { name: 'Weiter' }));
    await expect(first).resolves.toBe('abc');

    const second = askMandantPw();
    await waitFor(() => expect(screen.getAllByLabelText('Admin-Kennwort').at(-1)).toHaveValue(''));
    act(() => closeAllOverlays());
    await expect(second).resolves.toBeNull();
  });
});
