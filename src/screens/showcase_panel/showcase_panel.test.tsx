/*
 * Renders the panel over a fake `fetch` and checks what it shows and which requests it sends. Each
 * test passes a `serve` function that answers by path and method; `renderPanel` wires it through a
 * real `ApiClient` and in-memory stores and hands back the growing `sent` list with a user-event
 * instance. Most tests wait for text from the first status reply, act through roles and labels,
 * then compare `sent` with the expected commands. Polls land in the same list, so assertions
 * filter by path or method.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, type Json, type JsonMap } from '../../api/api_client';
import { AppUser } from '../../api/models';
import { AppStores, AppStoresProvider } from '../../app_context';
import { MemoryPrefs } from '../../platform/prefs';
import { MemorySecureStore } from '../../platform/secure_store';
import { AuthStore } from '../../stores/auth_store';
import { cvTheme } from '../../theme';
import { closeAllOverlays, OverlayHost } from '../../ui/overlays';
import { ShowcasePanel } from '.';

/**
 * Every recorded path has this prefix cut off by its length, so the tests compare short paths such
 * as `/showcase/pause`.
 */
const BASE = 'https://svc.test/api/v1';

interface Sent {
  method: string;
  path: string;
  body: Json | undefined;
}

/**
 * A reply without `body` becomes a response with a null body rather than JSON text.
 */
type Reply = { status: number; body?: Json };

/** The panel over a stand-in service whose replies the test gives one by one, or from `serve`. */
function renderPanel(serve: (call: Sent) => Reply | Promise<Reply>) {
  const sent: Sent[] = [];
  const fetchFn = async (input: string, init: RequestInit) => {
    const call = {
      method: init.method ?? 'GET',
      path: input.slice(BASE.length),
      body: typeof init.body === 'string' ? (JSON.parse(init.body) as Json) : undefined,
    };
    // Recorded before `serve` is awaited, so a request counts as sent even if its reply is held
    // back or never comes.
    sent.push(call);
    const reply = await serve(call);
    return new Response(reply.body === undefined ? null : JSON.stringify(reply.body), {
      status: reply.status,
      headers: { 'content-type': 'application/json' },
    });
  };
  const prefs = new MemoryPrefs();
  // Token and user are assigned directly, so no test has to serve a login.
  const auth = new AuthStore({ prefs, secure: new MemorySecureStore(), api: new ApiClient(BASE, fetchFn) });
  auth.api.token = 'T';
  auth.user = AppUser.fromJson({ id: 1, first_name: 'Frank', last_name: 'L', role: 'manager' });
  const theme = cvTheme('light');
  render(
    <ThemeProvider theme={theme}>
      <AppStoresProvider stores={new AppStores(auth, prefs)}>
        <OverlayHost />
        <ShowcasePanel />
      </AppStoresProvider>
    </ThemeProvider>,
  );
  // With `delay: null` user-event does not wait on a timer between its steps, so clicks and typing
  // do not depend on the clock a test has installed.
  return { sent, user: userEvent.setup({ delay: null }) };
}

/**
 * Everything that is not a specific command or the vehicle list is answered with this shape. The
 * tenant name comes back in the clear-all test as the placeholder of the name field.
 */
const status = (show: JsonMap, demo = true): Reply => ({
  status: 200,
  body: { show, demo, tenant_name: 'Kunde Demo' },
});
/**
 * `extra` is a key the vehicle sheet does not know. The save test uses it to prove that an
 * unedited vehicle goes back whole.
 */
const LIST: Reply = { status: 200, body: { vehicles: [{ title: 'Golf', extra: 'kept' }], custom: false } };

// Runs after a failed test too, so neither an open dialog nor the fake interval leaks into the
// next one.
afterEach(() => {
  closeAllOverlays();
  vi.useRealTimers();
});

describe('ShowcasePanel', () => {
  it('before the first reply shows the warning, "aus", a disabled start and the tempo 12', () => {
    // The promise never settles, which freezes the panel in its state before any reply.
    renderPanel(() => new Promise<Reply>(() => {}));
    expect(screen.getByText(/^„Diese Filiale" ist keine Vorführ-Filiale/)).toBeInTheDocument();
    expect(screen.getByText('Vorführung aus')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Starten (leeres Board)' })).toBeDisabled();
    expect(screen.getByText(/alle 12 Sekunden ein Schritt/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Normal · 12 s' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('drops a poll reply asked for before "Pause" answered, so the run does not flip back to running', async () => {
    // Only the interval functions are faked, so the test decides when a poll is due. `setTimeout`
    // stays real, and the timeouts of the `findBy` queries keep working.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let releasePoll: ((r: Reply) => void) | null = null;
    let polls = 0;
    const kit = renderPanel((call): Reply | Promise<Reply> => {
      if (call.path === '/showcase/vehicles') return LIST;
      if (call.path === '/showcase/pause') return { status: 200, body: { show: { phase: 'paused' } } };
      polls += 1;
      if (polls === 1) return status({ phase: 'running', tickSec: 15, vehicles: 8, step: 3, done: 1 });
      // Keeps the resolver instead of answering: the second poll hangs until the test releases it.
      return new Promise<Reply>((resolve) => (releasePoll = resolve));
    });
    await screen.findByText('Vorführung läuft');
    // The server runs at 15 s: no chip is selected and the explanation says 15.
    expect(screen.getByText(/alle 15 Sekunden/)).toBeInTheDocument();
    // 15 is not among the tempo choices 6, 12 and 20, so no chip may claim to be the current one.
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    expect(screen.getByText('Schritt 3 · 1/8 Fahrzeuge fertig')).toBeInTheDocument();

    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(polls).toBe(2);
    // A poll still waits: the next tick sends none.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(polls).toBe(2);
    await kit.user.click(screen.getByRole('button', { name: 'Pause' }));
    await screen.findByText('Vorführung Pause');
    // The second poll was sent while the run was going and answers only now, after the pause reply
    // is on screen. In terms of `PollOrder`, its ticket is 0 while the epoch has moved to 1, so
    // its "running" must not be shown. `act` lets the resulting promise steps finish before the
    // check.
    await act(() => {
      releasePoll?.(status({ phase: 'running' }));
      return Promise.resolve();
    });
    expect(screen.getByText('Vorführung Pause')).toBeInTheDocument();
  });

  it('a restart asks, stops, then starts with the chosen tempo even when the stop fails', async () => {
    // The panel's poll may come between the tempo and the restart; like the service, it then reports the new tempo.
    let tickSec = 12;
    const kit = renderPanel((call): Reply | Promise<Reply> => {
      if (call.path === '/showcase/vehicles') return LIST;
      if (call.path === '/showcase/stop') return { status: 500, body: { error: 'boom' } };
      if (call.path === '/showcase/start') return { status: 200, body: { show: { phase: 'running' } } };
      if (call.path === '/showcase/tempo') {
        tickSec = 6;
        return { status: 200, body: { show: { phase: 'paused', tickSec } } };
      }
      return status({ phase: 'paused', tickSec });
    });
    await screen.findByText('Vorführung Pause');
    await kit.user.click(screen.getByRole('button', { name: 'Schnell · 6 s' }));
    await waitFor(() => expect(kit.sent.at(-1)).toMatchObject({ path: '/showcase/tempo', body: { tick_sec: 6 } }));
    // The start button is disabled while a request of the panel runs, so the click has to wait for
    // the tempo command to finish.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Neu starten' })).toBeEnabled());
    await kit.user.click(screen.getByRole('button', { name: 'Neu starten' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Vorführung neu starten?')).toBeInTheDocument();
    // Panel and dialog both have a button with this name; the search inside the dialog picks the
    // confirming one.
    await kit.user.click(within(dialog).getByRole('button', { name: 'Neu starten' }));
    await waitFor(() => expect(kit.sent.some((c) => c.path === '/showcase/start')).toBe(true));
    // Keeping only POST drops the polls and the list request, whose number depends on timing.
    const commands = kit.sent.filter((c) => c.method === 'POST').map((c) => [c.path, c.body]);
    expect(commands).toEqual([
      ['/showcase/tempo', { tick_sec: 6 }],
      ['/showcase/stop', undefined],
      ['/showcase/start', { tick_sec: 6 }],
    ]);
    // The text carries the code from the failed stop, so the successful start does not hide that
    // error.
    expect(await screen.findByText('Es hat nicht geklappt (boom).')).toBeInTheDocument();
  });

  it('sends clear-all with the trimmed typed name only after "Alles löschen"', async () => {
    const kit = renderPanel((call): Reply | Promise<Reply> => {
      if (call.path === '/showcase/vehicles') return LIST;
      if (call.path === '/showcase/clear-all') return { status: 400, body: { error: 'confirm_mismatch' } };
      return status({ phase: 'idle' });
    });
    const open = async () => {
      await kit.user.click(await screen.findByRole('button', { name: 'Alle Fahrzeuge dieser Filiale löschen …' }));
      return screen.findByRole('dialog');
    };
    await kit.user.click(within(await open()).getByRole('button', { name: 'Abbrechen' }));
    // The first dialog must be gone before the second opening, or the query could find the old
    // one.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    const dialog = await open();
    expect(within(dialog).getByRole('textbox', { name: 'Filialname' })).toHaveAttribute('placeholder', 'Kunde Demo');
    await kit.user.type(within(dialog).getByRole('textbox', { name: 'Filialname' }), '  Kunde ');
    await kit.user.click(within(dialog).getByRole('button', { name: 'Alles löschen' }));
    expect(await screen.findByText('Der eingegebene Name stimmt nicht mit der Filiale überein.')).toBeInTheDocument();
    // A single entry proves two things: "Abbrechen" sent nothing, and the typed "  Kunde " went
    // out as "Kunde" although the branch is called "Kunde Demo". The comparison of names is left
    // to the service, whose `confirm_mismatch` gives the message above.
    expect(kit.sent.filter((c) => c.path === '/showcase/clear-all').map((c) => c.body)).toEqual([{ confirm: 'Kunde' }]);
  });

  it('adds a vehicle through the sheet and saves the whole list, keeping unedited vehicles as they came', async () => {
    const kit = renderPanel((call): Reply | Promise<Reply> => {
      if (call.path === '/showcase/vehicles' && call.method === 'GET') return LIST;
      // The answer differs on purpose from the list that was sent, so the last checks can tell the
      // server's list from a local copy.
      if (call.method === 'PUT') return { status: 200, body: { vehicles: [], custom: true } };
      return status({ phase: 'idle' });
    });
    await screen.findByText('Golf');
    await kit.user.click(screen.getByRole('button', { name: 'Fahrzeug hinzufügen' }));
    // Saving without a title leaves the sheet open with the message, and the same sheet is then
    // filled in.
    await kit.user.click(await screen.findByRole('button', { name: 'Übernehmen' }));
    expect(await screen.findByText('Bezeichnung ist erforderlich (z. B. Toyota Corolla).')).toBeInTheDocument();
    await kit.user.type(screen.getByRole('textbox', { name: 'Bezeichnung *' }), ' Polo ');
    await kit.user.click(screen.getByRole('button', { name: 'Verkauf' }));
    await kit.user.click(screen.getByRole('button', { name: 'VIP' }));
    await kit.user.click(screen.getByRole('button', { name: 'Übernehmen' }));
    await waitFor(() => expect(kit.sent.some((c) => c.method === 'PUT')).toBe(true));
    expect(kit.sent.find((c) => c.method === 'PUT')?.body).toEqual({
      vehicles: [
        { title: 'Golf', extra: 'kept' },
        {
          title: 'Polo',
          plate: '',
          sales: true,
          complexity: 'medium',
          priority: 'medium',
          flavor: 'none',
          vip: true,
          replacement: false,
          insurance: false,
          customer: '',
          comment: '',
          classCode: null,
        },
      ],
    });
    // The list shown is the server's answer.
    expect(await screen.findByText('Keine Fahrzeuge.')).toBeInTheDocument();
    expect(screen.getByText('eigene Liste')).toBeInTheDocument();
  });
});
