/*
 * Drives the yard page through its roles and texts, over real stores whose client talks to a fetch
 * function answering from an in-memory board. A test renders the page, may hold or fail requests
 * by HTTP method, acts as the user or through the mocked camera, and then checks the screen and
 * the logged calls. Changes to that board after rendering reach the page with its next load. The
 * clock stands at noon on 10 June 2025, on which the lights and day counts of the sample vehicles
 * depend.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, type Json, type JsonMap } from '../../api/api_client';
import { AppUser, BoardConfig } from '../../api/models';
import { AppStores, AppStoresProvider } from '../../app_context';
import type { ScannedCode } from '../../platform/scanner';
import { MemoryPrefs } from '../../platform/prefs';
import { MemorySecureStore } from '../../platform/secure_store';
import { AuthStore } from '../../stores/auth_store';
import { cvTheme } from '../../theme';
import { NavigatorHost } from '../../ui/navigator';
import { OverlayHost, closeAllOverlays } from '../../ui/overlays';
import { HofScreen } from '../hof_screen';

// The camera stands in as a marker that hands out the page's detection callback.
const camera = vi.hoisted(() => ({ onDetect: null as ((codes: ScannedCode[]) => void) | null }));
// Vitest moves this call above the imports, so the factory may use `camera` only because that is
// created with `vi.hoisted`.
vi.mock('../../widgets/scanner_view', () => ({
  ScannerView: ({ onDetect }: { onDetect: (codes: ScannedCode[]) => void }) => {
    // Stored again on every render, so tests call the latest callback. It stays set after the
    // scanner has left the screen, which lets a test send a late detection.
    camera.onDetect = onDetect;
    return <div>Kamerabild</div>;
  },
}));

/**
 * The fetch function cuts off exactly this prefix to get the path, so the client must be created
 * with the same base.
 */
const BASE = 'https://svc.test/api/v1';
const HINT = 'Kennzeichen oder Fahrzeug-ID (CV-…)';
const NOTHING_MARKED = 'Noch nichts gemerkt.\nScanne einen Wagen und tippe „Mir merken".';
const MARKED_LABEL = 'Gemerkt · steht unter „meine"';

/**
 * The slash in the id shows whether the marker path encodes it. The due date is exactly two days
 * before the fixed clock, hence the red light.
 */
const GOLF: JsonMap = {
  id: 'a/1',
  title: 'VW Golf',
  plate: 'HH-AB 123',
  scan_code: 'CV-1001',
  department_code: 'WS',
  lane_type_code: 'wait',
  lane_reason: 'Teile bestellt',
  intake_date: '2025-06-01',
  due_date: '2025-06-08T12:00:00',
  assignee_name: 'Jonas Meier',
  current_task: 'Bremsen vorne',
  current_needs_return: true,
};
/**
 * Has no plate, no intake date and a department code that CONFIG does not know, so its optional
 * texts fall away. Due at midnight on 12 June, 36 hours ahead, it counts 1 day and is yellow. It
 * is the one vehicle marked from the start.
 */
const FABIA: JsonMap = {
  id: '1002',
  title: 'Skoda Fabia',
  plate: null,
  scan_code: 'CV-1002',
  department_code: 'XX',
  due_date: '2025-06-12',
  marked_by_me: true,
};
/**
 * Archived, so it must not show in the yard list.
 */
const OLD: JsonMap = { id: '1003', title: 'Opel Alt', plate: 'HH-OA 1', scan_code: 'CV-1003', status: 'archived' };
/**
 * An empty plate instead of null, no scan code and no lane; its row must show just the department
 * beside the title.
 */
const BMW: JsonMap = { id: '1004', title: 'BMW 118i', plate: '', department_code: 'LA', due_date: '2025-06-20' };

const CONFIG = BoardConfig.fromJson({
  departments: [
    { id: 1, code: 'WS', name: 'Werkstatt' },
    { id: 2, code: 'LA', name: 'Lack' },
  ],
  laneTypes: [],
  channels: [],
});

/**
 * One request as the service saw it: the path without the base, and the body parsed from JSON or
 * undefined when none was sent.
 */
interface Call {
  method: string;
  path: string;
  body: unknown;
}

/**
 * A promise that the test settles from outside. The executor runs at once, so both functions are
 * set before they are returned; the `!` marks tell TypeScript so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The page over real stores whose client talks to a small stand-in service: the board lists `vehicles`, and a
 * marker request sets `marked_by_me` there. `hold` makes the next request of a kind wait for the test.
 */
function renderPage({ standalone = true, vehicles = [GOLF, FABIA, OLD, BMW], holdFirstLoad = false, role = 'department' } = {}) {
  // Copies, because marker requests change these entries and the constants are shared by all
  // tests.
  const board = vehicles.map((v) => ({ ...v }));
  const calls: Call[] = [];
  // Waiting promises by HTTP method, not by path: a held GET stops whichever GET comes next.
  const held = new Map<string, Promise<void>>();
  const firstLoad = deferred();
  // Has to be set before rendering, as the page asks for the board as soon as it is mounted.
  if (holdFirstLoad) held.set('GET', firstLoad.promise);
  // Methods that answer 500 until the test removes them again.
  const failing = new Set<string>();
  const fetchFn = async (input: string, init: RequestInit): Promise<Response> => {
    const method = init.method ?? 'GET';
    const path = input.slice(BASE.length);
    // Logged before any waiting, so a held request already counts as sent.
    calls.push({ method, path, body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined });
    const hold = held.get(method);
    // Removed at once, so just one request waits. A second one of the same method passes straight
    // through and shows up in the log.
    held.delete(method);
    if (hold) await hold;
    // Looked at after the wait, so a test can decide on failure while the request is held. It also
    // stands before the marker change, so a failed request leaves the board as it was.
    if (failing.has(method)) return new Response(JSON.stringify({ error: 'boom' }), { status: 500 });
    // The group's management has no branch board.
    if (role === 'owner' && path === '/board') return new Response(JSON.stringify({ error: 'no_tenant' }), { status: 403 });
    let body: Json = {};
    if (method === 'GET' && path === '/board') body = { vehicles: board.map((v) => ({ ...v })) };
    const marker = /^\/vehicles\/(.+)\/marker$/.exec(path);
    if (marker) {
      // Turns "a%2F1" back into "a/1". The pattern would accept a bare slash too, so the encoding
      // itself is checked on the logged path.
      const entry = board.find((v) => v['id'] === decodeURIComponent(marker[1]!));
      // PUT sets the marker, any other method on this path clears it.
      if (entry) entry['marked_by_me'] = method === 'PUT';
    }
    return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
  };
  const prefs = new MemoryPrefs();
  const auth = new AuthStore({ prefs, secure: new MemorySecureStore(), api: new ApiClient(BASE, fetchFn) });
  // Token, user and configuration are set directly on the store, which spares the tests a sign-in.
  auth.api.token = 'T1';
  auth.user = AppUser.fromJson({ id: 'u1', first_name: 'Jonas', last_name: 'Meier', role });
  // The owner role gets no configuration, in line with the 403 for its board request.
  auth.config = role === 'owner' ? null : CONFIG;
  const stores = new AppStores(auth, prefs);
  const tree = (
    <ThemeProvider theme={cvTheme('light')}>
      <AppStoresProvider stores={stores}>
        <NavigatorHost root={<HofScreen standalone={standalone} />} />
      </AppStoresProvider>
    </ThemeProvider>
  );
  // The overlays are mounted apart from the page, so that closing the page leaves them standing.
  render(
    <ThemeProvider theme={cvTheme('light')}>
      <OverlayHost />
    </ThemeProvider>,
  );
  // Just the page's own view is returned, so unmounting it does not touch the overlays rendered
  // before.
  const view = render(tree);
  // The logged calls of one method, narrowed to a path when one is given.
  const sent = (method: string, path?: string) =>
    calls.filter((c) => c.method === method && (path === undefined || c.path === path));
  // Call this before the action that sends the request. The returned handle must be resolved, or
  // the request waits for good.
  const hold = (method: string) => {
    const d = deferred();
    held.set(method, d.promise);
    return d;
  };
  return { auth, stores, board, calls, sent, hold, failing, firstLoad, view, user: userEvent.setup() };
}

type Page = ReturnType<typeof renderPage>;

const field = () => screen.getByRole('textbox', { name: HINT });
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The texts of a row run together without blanks: light, title, plate and department, then code.
 */
const rowNames = () =>
  within(screen.getByRole('list'))
    .getAllByRole('button')
    .map((b) => b.textContent);
/**
 * Finds the value by its line's label, so it also checks that the two are tied together for screen
 * readers.
 */
const value = (label: string) => screen.getByRole('definition', { name: label }).textContent;

/**
 * Waits for the Golf's row, so it works only when GOLF is among the vehicles.
 */
async function listed(page: Page) {
  await screen.findByRole('button', { name: /VW Golf/ });
  return page;
}

/**
 * Types the text into the emptied field and sends it by key or button. user-event reads "{" and
 * "[" as the start of a key name, so such characters need doubling.
 */
async function search(page: Page, text: string, how: 'enter' | 'button' = 'enter') {
  await page.user.clear(field());
  if (text !== '') await page.user.type(field(), text);
  if (how === 'enter') await page.user.type(field(), '{Enter}');
  else await page.user.click(button('Suchen'));
}

// The timers stay real because the waiting queries and user-event depend on them.
beforeEach(() => {
  // Only the clock is fixed: 10 June 2025, 12:00 in Berlin.
  vi.useFakeTimers({ now: new Date(2025, 5, 10, 12, 0), toFake: ['Date'] });
  // Otherwise a test could call the callback of the page before it.
  camera.onDetect = null;
});

// Overlays can outlive the page that opened them, so they are closed here, inside `act` because
// the host redraws.
afterEach(() => {
  act(() => closeAllOverlays());
  vi.useRealTimers();
});

describe('HofScreen yard list', () => {
  it('loads the board once and lists the active vehicles with light, plate · department, star and code', async () => {
    // Holding the first load keeps the progress bar on screen long enough to be seen.
    const page = renderPage({ holdFirstLoad: true });
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    await act(() => { page.firstLoad.resolve(); return page.firstLoad.promise; });
    await listed(page);
    // A second request here would mean that mounting the page loads the board twice.
    expect(page.sent('GET', '/board')).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Fahrzeuge auf dem Hof' })).toBeInTheDocument();
    // The archived one is left out; the order is the store's.
    expect(rowNames()).toEqual([
      '🔴VW GolfHH-AB 123 · WerkstattCV-1001',
      '🟡Skoda FabiaCV-1002',
      '🟢BMW 118iLack',
    ]);
    const fabia = button(/Skoda Fabia/);
    expect(within(fabia).getByTestId('StarIcon')).toBeInTheDocument();
    expect(within(button(/VW Golf/)).queryByTestId('StarIcon')).not.toBeInTheDocument();
  });

  it('"📌 meine" shows only the marked vehicles, and its empty text when there are none', async () => {
    const page = await listed(renderPage());
    const chip = button('📌 meine');
    await page.user.click(chip);
    expect(chip).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('heading', { name: 'Meine gemerkten Wagen' })).toBeInTheDocument();
    expect(rowNames()).toEqual(['🟡Skoda FabiaCV-1002']);
    await page.user.click(chip);
    expect(rowNames()).toHaveLength(3);

    // The first page must go before the second is rendered, or the queries would find two of each
    // button.
    page.view.unmount();
    const empty = renderPage({ vehicles: [GOLF] });
    await listed(empty);
    await empty.user.click(button('📌 meine'));
    // Compares the raw text, since a plain string query collapses the line break to a blank. The
    // tag is checked so that an enclosing element with the same text does not match too.
    expect(screen.getByText((_, e) => e?.tagName === 'P' && e.textContent === NOTHING_MARKED)).toBeInTheDocument();
  });

  it('draws every light in the emoji font, also the white one, and outlines the row focused by keyboard', async () => {
    // The second vehicle has no due date, which gives the white light.
    const page = await listed(renderPage({ vehicles: [GOLF, { id: '1006', title: 'Ohne Ziel', scan_code: 'CV-1006' }] }));
    const white = within(button(/Ohne Ziel/)).getByText('⚪');
    expect(getComputedStyle(white).fontFamily).toMatch(/Color Emoji/);
    const row = button(/VW Golf/);
    // Reaches the row by keyboard, as a focus set by script need not count as visible. The limit
    // of 20 makes a row that cannot be reached fail the test instead of looping without end.
    for (let i = 0; i < 20 && document.activeElement !== row; i++) await page.user.tab();
    expect(row).toHaveClass('Mui-focusVisible');
    expect(getComputedStyle(row).getPropertyValue('outline-style')).toBe('solid');
  });

  it('shows the empty text when the yard holds no active vehicle', async () => {
    // `listed` cannot be used here, as the Golf is not on this board.
    renderPage({ vehicles: [OLD] });
    expect(await screen.findByText('Keine Fahrzeuge auf dem Hof.')).toBeInTheDocument();
  });

  it('a row opens its vehicle with its marker state', async () => {
    const page = await listed(renderPage());
    await page.user.click(button(/Skoda Fabia/));
    expect(screen.getByRole('heading', { name: 'Skoda Fabia' })).toBeInTheDocument();
    expect(button(MARKED_LABEL)).toBeEnabled();
    // The result takes the place of both the scanner and the list.
    expect(screen.queryByText('Kamerabild')).not.toBeInTheDocument();
    expect(screen.queryByRole('list')).not.toBeInTheDocument();
  });
});

describe('HofScreen lookup', () => {
  it('shows the found vehicle with its lines, and "Neuer Scan" returns with the text still in the field', async () => {
    const page = await listed(renderPage());
    // Found by the plate pass: blanks and case fall away, so the text equals "HHAB123".
    await search(page, 'hh ab 123');
    expect(screen.getByRole('heading', { name: 'VW Golf' })).toBeInTheDocument();
    const result = screen.getByRole('region', { name: 'VW Golf' });
    expect(within(result).getByText('🔴')).toBeInTheDocument();
    expect(within(result).getByText('HH-AB 123 · CV-1001')).toBeInTheDocument();
    expect(value('Abteilung')).toBe('Werkstatt');
    expect(value('Status')).toBe('Warten · Teile bestellt');
    // From midnight on 1 June to noon on 10 June are 9 full days; the due date, 8 June at noon, is
    // exactly 2 days back.
    expect(value('Standzeit')).toBe('9 Tage · Ziel überfällig 2 T');
    expect(value('Verantwortlich')).toBe('Jonas Meier');
    expect(value('Aufgabe')).toBe('Bremsen vorne');
    expect(value('Hinweis')).toBe('↩ muss nochmal zurück');
    expect(button('Mir merken')).toBeEnabled();

    await page.user.click(button('Neuer Scan'));
    expect(field()).toHaveValue('hh ab 123');
    expect(screen.getByText('Kamerabild')).toBeInTheDocument();
  });

  it('leaves out the optional lines and shows "—" for an unknown department and a missing intake', async () => {
    const page = await listed(renderPage());
    // Found by id, the last pass: the code CV-1002 is longer than the text, so it cannot be
    // contained in it.
    await search(page, '1002', 'button');
    expect(screen.getByRole('heading', { name: 'Skoda Fabia' })).toBeInTheDocument();
    expect(value('Abteilung')).toBe('—');
    // No lane code was sent, and the name falls back to the work lane.
    expect(value('Status')).toBe('In Arbeit');
    expect(value('Standzeit')).toBe('—');
    expect(screen.queryByText('Verantwortlich')).not.toBeInTheDocument();
    expect(screen.queryByText('Aufgabe')).not.toBeInTheDocument();
    expect(screen.queryByText('Hinweis')).not.toBeInTheDocument();
  });

  it('names a text that finds nothing exactly as typed, and a blank search changes nothing', async () => {
    const page = await listed(renderPage());
    await search(page, ' xx-9 ');
    expect(screen.getByText('Kein Fahrzeug zu „ xx-9 " gefunden.')).toBeInTheDocument();
    // A blank search is dropped before the lookup, so the message of the last real search stays,
    // although the field has changed.
    await search(page, '   ', 'button');
    await search(page, '');
    expect(screen.getByText('Kein Fahrzeug zu „ xx-9 " gefunden.')).toBeInTheDocument();
    expect(field()).toHaveValue('');

    // No sample vehicle has the code CV-1004, and "CV-1004X" as a whole is not the id 1004, so
    // every pass misses.
    await search(page, 'cv-1004x', 'button');
    expect(screen.getByText('Kein Fahrzeug zu „cv-1004x" gefunden.')).toBeInTheDocument();
    // Found after not found: the red line goes with the view.
    await search(page, 'HHAB123');
    await page.user.click(button('Neuer Scan'));
    expect(screen.queryByText(/Kein Fahrzeug/)).not.toBeInTheDocument();
  });

  it('takes the raw text of the first scanned code, and ignores an empty one', async () => {
    const page = await listed(renderPage());
    // An async act, so that the lookup's board load runs through before the next step.
    const detect = (codes: ScannedCode[]) => act(() => Promise.resolve(camera.onDetect!(codes)));
    // The first code alone counts. It is empty, so the valid second one is not tried, and no board
    // load starts.
    await detect([{ rawValue: '' }, { rawValue: 'CV-1002' }]);
    await detect([]);
    expect(page.sent('GET', '/board')).toHaveLength(1);
    expect(screen.getByText('Kamerabild')).toBeInTheDocument();
    await detect([{ rawValue: 'nicht da' }]);
    expect(await screen.findByText('Kein Fahrzeug zu „nicht da" gefunden.')).toBeInTheDocument();
    // The code is found inside the longer text and without regard to case; the second code would
    // have led to another vehicle.
    await detect([{ rawValue: 'https://x.test/?c=cv-1001' }, { rawValue: 'CV-1002' }]);
    expect(await screen.findByRole('heading', { name: 'VW Golf' })).toBeInTheDocument();
    // A late detection of the same frame changes nothing while a result is shown.
    await detect([{ rawValue: 'CV-1002' }]);
    expect(screen.getByRole('heading', { name: 'VW Golf' })).toBeInTheDocument();
  });

  it('answers from a fresh board: a vehicle that arrived or moved since the list was loaded', async () => {
    const page = await listed(renderPage());
    // Changes the service's board behind the page's back, so the list on screen does not hold this
    // vehicle yet.
    page.board.push({ id: '1005', title: 'Neu da', scan_code: 'CV-1005' });
    page.board[0]!['lane_type_code'] = 'prob';
    await search(page, 'CV-1005');
    expect(await screen.findByRole('heading', { name: 'Neu da' })).toBeInTheDocument();
    await page.user.click(button('Neuer Scan'));
    await search(page, 'CV-1001');
    expect(await screen.findByRole('heading', { name: 'VW Golf' })).toBeInTheDocument();
    // The lane comes from the board loaded for this lookup, not from the one first listed.
    expect(value('Status')).toBe('Problem · Teile bestellt');
    // The first load and one for each of the two lookups.
    expect(page.sent('GET', '/board')).toHaveLength(3);
  });

  it('scans once while its board load runs', async () => {
    const page = await listed(renderPage());
    // Set after the list is shown, so it catches the lookup's load and not the first one.
    const load = page.hold('GET');
    await act(() => Promise.resolve(camera.onDetect!([{ rawValue: 'CV-1002' }])));
    // Sent while the first lookup still waits. If it were not ignored, it would start a load that
    // is not held, and the count below would be 3.
    await act(() => Promise.resolve(camera.onDetect!([{ rawValue: 'CV-1002' }])));
    await act(() => { load.resolve(); return load.promise; });
    expect(await screen.findByRole('heading', { name: 'Skoda Fabia' })).toBeInTheDocument();
    expect(page.sent('GET', '/board')).toHaveLength(2);
  });

  it('when the board cannot be loaded, finds what it holds and shows the failure for what it does not know', async () => {
    const page = await listed(renderPage());
    page.failing.add('GET');
    await search(page, 'gibt es nicht');
    // The word in brackets is the `error` text from the service's answer.
    expect(await screen.findByRole('alert')).toHaveTextContent('Fehler: Es hat nicht geklappt (boom).');
    // With a failed load the held board may be out of date, so the page must not claim that the
    // vehicle does not exist.
    expect(screen.queryByText(/Kein Fahrzeug/)).not.toBeInTheDocument();

    // Trying again once the service is back gives the answer of the fresh board.
    page.failing.delete('GET');
    // The retry repeats the lookup as well as the load, so the answer appears without typing
    // again.
    await page.user.click(button('Erneut versuchen'));
    expect(await screen.findByText('Kein Fahrzeug zu „gibt es nicht" gefunden.')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    page.failing.add('GET');
    await search(page, 'CV-1002');
    // The load fails here too, but a vehicle already known is still found in the board the page
    // holds.
    expect(await screen.findByRole('heading', { name: 'Skoda Fabia' })).toBeInTheDocument();
  });
});

describe('HofScreen without a board', () => {
  it.each([false, true])('shows the failure with a retry, never an empty yard (only mine: %s)', async (onlyMine) => {
    const page = renderPage({ holdFirstLoad: true });
    // Takes effect on the load already waiting, because failure is decided once the hold ends.
    page.failing.add('GET');
    // Chosen while the load still waits, so the failure has to show in the marked view as well.
    if (onlyMine) await page.user.click(button('📌 meine'));
    await act(() => { page.firstLoad.resolve(); return page.firstLoad.promise; });
    expect(await screen.findByRole('alert')).toHaveTextContent('Fehler: Es hat nicht geklappt (boom).');
    expect(screen.queryByText('Keine Fahrzeuge auf dem Hof.')).not.toBeInTheDocument();
    expect(screen.queryByText(/Noch nichts gemerkt/)).not.toBeInTheDocument();

    page.failing.delete('GET');
    await page.user.click(button('Erneut versuchen'));
    expect(await screen.findByRole('button', { name: /Skoda Fabia/ })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('keeps the list it holds under the failure of a later load', async () => {
    const page = await listed(renderPage());
    page.failing.add('GET');
    // Loads through the store directly, as another part of the app might, and not by an action on
    // the page.
    await act(() => page.stores.board.load());
    expect(screen.getByRole('alert')).toHaveTextContent('Fehler: Es hat nicht geklappt (boom).');
    expect(rowNames()).toHaveLength(3);
  });
});

describe('HofScreen marker', () => {
  it('marks at once, sends one request, reloads the board and keeps the shown entry', async () => {
    const page = await listed(renderPage());
    await search(page, 'CV-1001');
    // The reload brings a changed vehicle; the result keeps the entry of the lookup.
    page.board[0]!['lane_type_code'] = 'prob';
    // Keeps the request open, so the state between the press and the answer can be checked.
    const put = page.hold('PUT');
    // Two presses before the page has drawn again: only the first counts.
    const press = button('Mir merken');
    // Both clicks lie in one `act`, so React does not redraw between them and the button is not
    // yet disabled. The second must be stopped by something other than the button's state.
    act(() => {
      press.click();
      press.click();
    });
    // The label changes before the service has answered, and the button stays locked until it has.
    expect(button(MARKED_LABEL)).toBeDisabled();
    // The slash of the id is sent as %2F, and the two presses made one request.
    expect(page.sent('PUT')).toEqual([{ method: 'PUT', path: '/vehicles/a%2F1/marker', body: {} }]);

    await act(() => { put.resolve(); return put.promise; });
    // The button is released only after the follow-up work, so the test waits for it before
    // counting loads.
    await waitFor(() => expect(button(MARKED_LABEL)).toBeEnabled());
    // The first load, the lookup's and the one after the marker.
    expect(page.sent('GET', '/board')).toHaveLength(3);
    // The service already says "prob"; the shown result must not change under the user's eyes.
    expect(value('Status')).toBe('Warten · Teile bestellt');

    await page.user.click(button('Neuer Scan'));
    await page.user.click(button('📌 meine'));
    // Back in the list, the new marker counts. The order is still that of the board, not that of
    // marking.
    expect(rowNames()).toEqual(['🔴VW GolfHH-AB 123 · WerkstattCV-1001', '🟡Skoda FabiaCV-1002']);

    await page.user.click(button(/Skoda Fabia/));
    await page.user.click(button(MARKED_LABEL));
    await waitFor(() => expect(button('Mir merken')).toBeEnabled());
    // Removing a marker sends no body, unlike setting one.
    expect(page.sent('DELETE')).toEqual([{ method: 'DELETE', path: '/vehicles/1002/marker', body: undefined }]);
    await page.user.click(button('Neuer Scan'));
    expect(rowNames()).toEqual(['🔴VW GolfHH-AB 123 · WerkstattCV-1001']);
  });

  it('a failed request puts the marker back and says so', async () => {
    const page = await listed(renderPage());
    await search(page, 'CV-1002');
    page.failing.add('DELETE');
    await page.user.click(button(MARKED_LABEL));
    expect(await screen.findByText('Merken hat gerade nicht geklappt.')).toBeInTheDocument();
    // The label changed at the press and is now back, and the button can be pressed again.
    expect(button(MARKED_LABEL)).toBeEnabled();
    // The first load and the lookup's: a failed marker does not reload the board.
    expect(page.sent('GET', '/board')).toHaveLength(2);
  });

  it('still tells of a failure after the page has been closed', async () => {
    const page = await listed(renderPage());
    await search(page, 'CV-1001');
    page.failing.add('PUT');
    // The hold and the failure work together: the request waits, the page is closed, and then the
    // answer is a 500.
    const put = page.hold('PUT');
    await page.user.click(button('Mir merken'));
    page.view.unmount();
    await act(() => { put.resolve(); return put.promise; });
    // The message appears in the overlay host, which is still mounted, so it does not need the
    // page.
    expect(await screen.findByText('Merken hat gerade nicht geklappt.')).toBeInTheDocument();
  });
});

describe('HofScreen app bar', () => {
  it('the group management\'s yard asks for no branch board, shows no failure and leads to the overview', async () => {
    const page = renderPage({ role: 'owner' });
    expect(await screen.findByText('Keine Fahrzeuge auf dem Hof.')).toBeInTheDocument();
    await search(page, 'HH-AB 123');
    expect(await screen.findByText('Kein Fahrzeug zu „HH-AB 123" gefunden.')).toBeInTheDocument();
    // Stronger than a hidden error: the request must not be sent at all, as the service would
    // answer 403.
    expect(page.sent('GET', '/board')).toEqual([]);
    expect(screen.queryByText(/^Fehler/)).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Erneut versuchen' })).not.toBeInTheDocument();
    await page.user.click(button('Volles Board'));
    // For this role the button leads to the group overview instead of a branch board.
    expect(await screen.findByRole('heading', { name: 'Gesamtleitung' })).toBeInTheDocument();
  });

  it('stand-alone it signs out; embedded it has a back arrow instead', async () => {
    const page = await listed(renderPage());
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    await page.user.click(button('Hell / Dunkel'));
    expect(page.stores.theme.mode).toBe('dark');
    await page.user.click(button('Abmelden'));
    // Signing out finishes later than the click, so the test waits for the user to be cleared.
    await waitFor(() => expect(page.auth.user).toBeNull());
    // Removes the first page, so that its buttons are not mistaken for those of the embedded one.
    page.view.unmount();

    await listed(renderPage({ standalone: false }));
    expect(button('Back')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Abmelden' })).not.toBeInTheDocument();
  });
});
