// Test support for the inbox and the side panel: real stores over a small stand-in message service.
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { ApiClient, type Json, type JsonMap } from '../../api/api_client';
import { _s, AppUser, BoardConfig } from '../../api/models';
import { AppStores, AppStoresProvider } from '../../app_context';
import { MemoryPrefs } from '../../platform/prefs';
import { MemorySecureStore } from '../../platform/secure_store';
import { AuthStore } from '../../stores/auth_store';
import { cvTheme } from '../../theme';
import { OverlayHost } from '../../ui/overlays';

const BASE = 'https://svc.test/api/v1';

export const CONFIG_JSON: JsonMap = {
  departments: [
    { id: 1, code: 'WS', name: 'Werkstatt' },
    { id: 2, code: 'LA', name: 'Lack' },
  ],
  laneTypes: [],
  channels: [],
  users: [
    { id: 11, first_name: 'Jonas', last_name: 'Meier', department_id: 1 },
    { id: 12, first_name: 'Petra', last_name: 'Schulz', department_id: 1 },
    { id: 21, first_name: 'Lara', last_name: 'Lack', department_id: 2 },
  ],
};

let nextId = 100;

/** A message as the service sends it; department message from Jonas in Werkstatt unless told otherwise. */
export function messageJson(extra: JsonMap = {}): JsonMap {
  return {
    id: nextId++,
    text: 'Bitte Räder wechseln',
    department_name: 'Werkstatt',
    author_id: 11,
    author_name: 'Jonas Meier',
    author_dept: 'Werkstatt',
    author_dept_id: 1,
    created_at: '2025-06-10T09:05:00',
    ...extra,
  };
}

export interface Call {
  method: string;
  path: string;
  body: Json | undefined;
}

/** A reply the test gives in place of the service's own; 'offline' is a request that never gets one. */
export type Outcome = { status: number; body?: Json } | 'offline';

interface Held {
  method: string;
  release: (outcome: Outcome | undefined) => void;
}

export interface KitOptions {
  role?: string;
  privileges?: string[];
  /** The signed-in user's department; null for none. */
  departmentId?: number | null;
  config?: JsonMap | null;
  messages?: JsonMap[];
  /** Replies given to the first requests of a method, also those that start as the view opens. */
  intercepts?: [method: string, outcome: Outcome][];
}

/**
 * Renders `page` over real stores whose client talks to a stand-in service: GET /messages lists `inbox`
 * (narrowed to waiting ones with unacked=1), POST /messages records and answers {}, an acknowledgement stamps
 * the message. `intercept` takes over the next request of a method.
 */
export function renderWithMessages(page: ReactNode, options: KitOptions = {}) {
  const inbox = [...(options.messages ?? [])];
  const calls: Call[] = [];
  const queued: { method: string; outcome: Outcome | null; held?: Held }[] = (options.intercepts ?? []).map(
    ([method, outcome]) => ({ method, outcome }),
  );

  const serve = (call: Call): { status: number; body?: Json } => {
    const path = call.path;
    if (call.method === 'GET' && path.startsWith('/messages')) {
      const open = path.includes('unacked=1');
      return {
        status: 200,
        body: { messages: inbox.filter((m) => !open || (m['ack_requested'] === true && m['acknowledged_at'] == null)) },
      };
    }
    const ack = /^\/messages\/(.+)\/ack$/.exec(path);
    if (call.method === 'POST' && ack) {
      const m = inbox.find((x) => _s(x['id']) === decodeURIComponent(ack[1]!));
      if (m) m['acknowledged_at'] = '2025-06-10T10:00:00';
      return { status: 200, body: { ok: true } };
    }
    if (call.method === 'POST' && path === '/messages') return { status: 200, body: { id: nextId++ } };
    return { status: 404, body: { error: 'not_found' } };
  };

  const fetchFn = async (input: string, init: RequestInit): Promise<Response> => {
    const call: Call = {
      method: init.method ?? 'GET',
      path: input.slice(BASE.length),
      body: typeof init.body === 'string' ? (JSON.parse(init.body) as Json) : undefined,
    };
    calls.push(call);
    let outcome: Outcome | undefined;
    const i = queued.findIndex((q) => q.method === call.method);
    if (i >= 0) {
      const [q] = queued.splice(i, 1);
      if (q!.outcome !== null) outcome = q!.outcome;
      else
        outcome = await new Promise<Outcome | undefined>(
          (resolve) => (q!.held = { method: call.method, release: resolve }),
        );
    }
    if (outcome === 'offline') throw new TypeError('Failed to fetch');
    const reply = outcome ?? serve(call);
    return new Response(reply.body === undefined ? null : JSON.stringify(reply.body), {
      status: reply.status,
      headers: { 'content-type': 'application/json' },
    });
  };

  const prefs = new MemoryPrefs();
  const auth = new AuthStore({ prefs, secure: new MemorySecureStore(), api: new ApiClient(BASE, fetchFn) });
  auth.api.token = 'T1';
  auth.user = AppUser.fromJson({
    id: 11,
    first_name: 'Jonas',
    last_name: 'Meier',
    role: options.role ?? 'department',
    department_id: options.departmentId === undefined ? 1 : options.departmentId,
    privileges: options.privileges ?? [],
  });
  auth.config = options.config === null ? null : BoardConfig.fromJson(options.config ?? CONFIG_JSON);
  const stores = new AppStores(auth, prefs);
  const theme = cvTheme('light');
  render(
    <ThemeProvider theme={theme}>
      <OverlayHost />
    </ThemeProvider>,
  );
  const view = render(
    <ThemeProvider theme={theme}>
      <AppStoresProvider stores={stores}>{page}</AppStoresProvider>
    </ThemeProvider>,
  );

  return {
    auth,
    inbox,
    calls,
    view,
    user: userEvent.setup({ delay: null }),
    /** The requests of one method (and path, when given). */
    sent: (method: string, path?: string) =>
      calls.filter((c) => c.method === method && (path === undefined || c.path === path)),
    /**
     * The next request of `method` gets `outcome`; without one it waits until the handle's `answer` is called
     * (with an outcome, or nothing for the service's own reply).
     */
    intercept(method: string, outcome?: Outcome) {
      const entry: { method: string; outcome: Outcome | null; held?: Held } = { method, outcome: outcome ?? null };
      queued.push(entry);
      return {
        answer: (reply?: Outcome) =>
          act(async () => {
            if (!entry.held) throw new Error(`no ${method} request is waiting`);
            entry.held.release(reply);
            await Promise.resolve();
          }),
      };
    },
  };
}

export type Kit = ReturnType<typeof renderWithMessages>;

/** The message cards in the order shown. */
export function cards(): HTMLElement[] {
  return screen.queryAllByRole('article');
}

export function cardTexts(): string[] {
  return cards().map((c) => c.textContent ?? '');
}

/** Picks `option` in the drop-down labelled `label`. */
export async function choose(kit: Kit, label: string, option: string): Promise<void> {
  await kit.user.click(screen.getByRole('combobox', { name: label }));
  await kit.user.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

export async function type(kit: Kit, text: string): Promise<void> {
  await kit.user.type(screen.getByRole('textbox', { name: 'Nachricht …' }), text);
}
