/*
 * Drives the vehicle page through its real stores, with the network, the image picker and the
 * storage replaced. Each test opens the page with openFile, acts as a user would, and checks both
 * what is shown and which requests went out. A request can be made to fail or to wait, once per
 * call, and this is how the tests place an event between a save and its answer. The service never
 * applies a write to its data; a test plays another user by changing the served objects itself.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, type Json, type JsonMap } from '../../api/api_client';
import { AppUser, BoardConfig } from '../../api/models';
import { AppStores, AppStoresProvider } from '../../app_context';
import { MemoryPrefs } from '../../platform/prefs';
import { MemorySecureStore } from '../../platform/secure_store';
import { AuthStore } from '../../stores/auth_store';
import { cvTheme } from '../../theme';
import { NavigatorHost, useNavigator } from '../../ui/navigator';
import { closeAllOverlays, OverlayHost } from '../../ui/overlays';
import { VehicleDetailScreen } from '.';

/**
 * The mock factory below is moved ahead of the imports, so a plain constant would not exist yet
 * when it runs; a hoisted one does.
 */
const picker = vi.hoisted(() => ({ next: null as { name: string; path: string; type: string | null; bytes: Uint8Array } | null }));
// Reads the picture at the moment of the call. A test therefore sets picker.next before it presses
// the upload button.
vi.mock('../../platform/image_picker', () => ({ pickImage: () => Promise.resolve(picker.next) }));

const BASE = 'https://svc.test/api/v1';
/**
 * The "boom" in brackets is the error text of the forced failure, so finding this notice also
 * shows which failure led to it.
 */
const SAVED = 'Gespeichert. Die Akte konnte nicht neu geladen werden: Es hat nicht geklappt (boom).';

/**
 * The codes WS and AB are those of the file's steps, and POOL is the one inPool gives the vehicle.
 * VK, the department of the file's third step, is not configured here.
 */
const CONFIG = BoardConfig.fromJson({
  departments: [
    { id: 'd-pool', code: 'POOL', name: 'Pool', sort_order: 0, is_pool: true },
    { id: 'd-ws', code: 'WS', name: 'Werkstatt', sort_order: 10 },
    { id: 'd-ab', code: 'AB', name: 'Aufbereitung', sort_order: 20 },
  ],
  laneTypes: [],
  channels: [],
});

/**
 * The position is set to the phase, so two steps of one phase share it. Members in extra come last
 * and win over the defaults.
 */
const step = (id: string, dept: [string, string], phase: number, extra: JsonMap = {}): JsonMap => ({
  id,
  dept_name: dept[0],
  dept_code: dept[1],
  position: phase,
  phase,
  progress: 0,
  done: false,
  ...extra,
});

/**
 * Builds a new object on each call, because tests change the file in place and must not pass that
 * on to the next one. The first two steps share phase 1, which gives the plan a parallel group;
 * the third follows in phase 2.
 */
function fileJson(): JsonMap {
  return {
    vehicle: {
      id: 'v1',
      title: 'VW Passat Variant',
      plate: 'HH-PV 331',
      note: 'alt',
      priority_code: 'medium',
      complexity: 'medium',
      due_date: '2025-04-01',
      department_name: 'Werkstatt',
      department_code: 'WS',
      lane_name: 'In Arbeit',
    },
    events: [],
    route: [step('s1', ['Werkstatt', 'WS'], 1), step('s2', ['Aufbereitung', 'AB'], 1), step('s3', ['Verkauf', 'VK'], 2)],
    media: [{ media_file_id: 'm1', filename: 'schaden.jpg', label: 'schaden.jpg', media_type: 'image/jpeg', byte_size: 2048 }],
    chatMessages: [],
    vinHistory: null,
    planVersions: [],
    planDiff: null,
  };
}

interface Call {
  method: string;
  path: string;
  /**
   * The parsed JSON of a text body, or undefined for a request without one, such as a GET.
   */
  body: unknown;
}

/**
 * A promise that is settled from outside. The executor runs at once, so resolve is set by the time
 * the function returns, although the compiler cannot see it.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Gives the page something to go back to. A test can leave with "Back" and open the file again as
 * a freshly mounted page.
 */
function Opener() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(<VehicleDetailScreen vehicleId="v1" />)}>
      Akte öffnen
    </button>
  );
}

/**
 * The file page over real stores and a small stand-in service: GET of the file answers `file`, the board lists
 * `boardVehicles`. `failNext` makes the next request of a method and path fail; `hold` makes it wait.
 */
async function openFile(change: (file: JsonMap) => void = () => undefined) {
  // The same object is served and handed to the test. A change made here is in the first load; one
  // made later shows with the next GET.
  const file = fileJson();
  change(file);
  // Kept apart from the file, as the board is a request of its own. A test that changes the
  // vehicle for both has to alter both objects.
  const boardVehicles: JsonMap[] = [{ id: 'v1', title: 'VW Passat Variant', plate: 'HH-PV 331', department_code: 'WS' }];
  const calls: Call[] = [];
  // Keys have the form "GET /vehicles/v1". An entry is used up by the first request that matches
  // it.
  const failing = new Set<string>();
  const held = new Map<string, Promise<void>>();
  // The order matters: a request is recorded first, then waits, then may fail. So a test can see a
  // request that is still held, and a failure set during the wait still applies to it.
  const fetchFn = async (input: string, init: RequestInit): Promise<Response> => {
    const method = init.method ?? 'GET';
    // Drops the base address and the query, so that requests differing only in their parameters
    // count as the same path.
    const path = input.slice(BASE.length).split('?')[0]!;
    const key = `${method} ${path}`;
    calls.push({ method, path, body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined });
    const hold = held.get(key);
    // Removed before the wait, so a second request with the same key is not held as well.
    held.delete(key);
    if (hold) await hold;
    // Set.delete returns true only if the key was there, which tests and clears the entry in one
    // step. The next request of that kind succeeds again.
    if (failing.delete(key)) return new Response(JSON.stringify({ error: 'boom' }), { status: 500 });
    if (method === 'GET' && path === '/vehicles/v1/file/m1') {
      return new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: { 'content-type': 'image/jpeg' } });
    }
    // Anything not named below gets an empty object with status 200. PUT and PATCH land here and
    // leave the file as it was, so a successful reload after them serves the old data.
    let body: Json = {};
    if (method === 'GET' && path === '/vehicles/v1') body = file;
    if (method === 'GET' && path === '/board') body = { vehicles: boardVehicles };
    if (method === 'POST' && path === '/vehicles/v1/file') body = { media_file_id: 'm2' };
    // Turned into text at the moment of the reply. Later changes to the served objects reach the
    // page only through another request.
    return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
  };
  const prefs = new MemoryPrefs();
  // The client is the real one with fetchFn in place of the network, so its handling of status
  // codes and bodies is under test too.
  const auth = new AuthStore({ prefs, secure: new MemorySecureStore(), api: new ApiClient(BASE, fetchFn) });
  auth.api.token = 'T1';
  // Set directly instead of going through a login. The names and the department come back later as
  // the author line "Katrin Vogel · Pool" of a comment that was stored.
  auth.user = AppUser.fromJson({
    id: 'u1',
    first_name: 'Katrin',
    last_name: 'Vogel',
    role: 'coordinator',
    department_name: 'Pool',
    privileges: ['vehicle.edit', 'vehicle.move', 'documents.manage'],
  });
  auth.config = CONFIG;
  // signInAgain uses the same two arguments; the tests then expect the draft left behind to be
  // there again.
  auth.drafts.signIn('user:u1', '10');
  const stores = new AppStores(auth, prefs);
  // As in the app, the sheets see the stores.
  render(
    <ThemeProvider theme={cvTheme('light')}>
      <AppStoresProvider stores={stores}>
        <OverlayHost />
      </AppStoresProvider>
    </ThemeProvider>,
  );
  // A second tree beside the overlays, sharing their stores. The queries on screen search the
  // whole document and so find elements of both.
  render(
    <ThemeProvider theme={cvTheme('light')}>
      <AppStoresProvider stores={stores}>
        <NavigatorHost root={<Opener />} />
      </AppStoresProvider>
    </ThemeProvider>,
  );
  // Without a delay the simulated typing does not wait on a timer between keys.
  const user = userEvent.setup({ delay: null });
  await user.click(screen.getByRole('button', { name: 'Akte öffnen' }));
  // The tab panel appears once the file has loaded. When openFile returns, the first GET is over
  // and cannot use up a failure or a wait set by the test.
  await screen.findByRole('tabpanel');
  // The next matching request hangs until the test resolves the returned object; a test that
  // forgets to do so leaves it waiting.
  const hold = (method: string, path: string) => {
    const d = deferred();
    held.set(`${method} ${path}`, d.promise);
    return d;
  };
  // Stays set until a matching request arrives, whichever one that is. It has to be called after
  // any earlier request with the same method and path.
  const failNext = (method: string, path: string) => failing.add(`${method} ${path}`);
  // Returns a new list each time, so inside waitFor it must be called again rather than kept in a
  // variable.
  const sent = (method: string, path: string) => calls.filter((c) => c.method === method && c.path === path);
  /** The login ends (the page goes with it), then Katrin signs in again and opens the file anew. */
  const endLogin = async () => {
    // Only the drafts are signed out; the user and the token in the store stay. It happens before
    // the page closes, so the page is taken down when the login has already ended.
    auth.drafts.signOut();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('tabpanel')).not.toBeInTheDocument());
  };
  const signInAgain = async () => {
    auth.drafts.signIn('user:u1', '10');
    await user.click(screen.getByRole('button', { name: 'Akte öffnen' }));
    await screen.findByRole('tabpanel');
  };
  // The two served objects are handed out as they are, not as copies, so a test can change what
  // the service answers next.
  return { file, boardVehicles, stores, user, hold, failNext, sent, endLogin, signInAgain };
}

/**
 * Releases a held request inside act, so that updates following directly from it are applied
 * before the test goes on. Later effects still need a waitFor.
 */
async function answer(d: { resolve: () => void; promise: Promise<void> }) {
  await act(async () => {
    d.resolve();
    await d.promise;
  });
}

const tab = (name: string) => screen.getByRole('tab', { name });
const panel = () => screen.getByRole('tabpanel');
/**
 * Row ties its value to its label through aria-labelledby, which makes the label the accessible
 * name of the definition. A row that is not shown makes this throw.
 */
const value = (label: string) => within(panel()).getByRole('definition', { name: label }).textContent;

afterEach(() => {
  // A sheet or dialog that a test leaves open would otherwise be found by the next one.
  act(() => closeAllOverlays());
});

// In each of these the change itself succeeds and the GET after it answers 500. What the page then
// shows has to come from the request and its reply.
describe('a change stored while the reload after it fails', { timeout: 20_000 }, () => {
  it('shows the master data sent, only the changed members went out, and says the file is not current', async () => {
    const page = await openFile();
    await page.user.click(screen.getByRole('button', { name: 'Bearbeiten' }));
    const sheet = await screen.findByRole('form', { name: 'Stammdaten bearbeiten' });
    const plate = within(sheet).getByRole('textbox', { name: 'Kennzeichen' });
    // Clearing leaves the focus in the field, so the paste that follows goes there, as a single
    // input instead of one per key.
    await page.user.clear(plate);
    await page.user.paste('HH-PV 332');
    const note = within(sheet).getByRole('textbox', { name: 'Notiz' });
    await page.user.clear(note);
    await page.user.paste('Kratzer hinten');
    // Set just before saving, so that the reload after the PATCH is the request that fails.
    page.failNext('GET', '/vehicles/v1');
    await page.user.click(within(sheet).getByRole('button', { name: 'Speichern' }));

    await waitFor(() => expect(screen.queryByRole('form', { name: 'Stammdaten bearbeiten' })).not.toBeInTheDocument());
    // Exactly the two edited members: a field the user did not touch must not be sent, or it would
    // overwrite what someone else stored meanwhile.
    expect(page.sent('PATCH', '/vehicles/v1/details').map((c) => c.body)).toEqual([{ plate: 'HH-PV 332', note: 'Kratzer hinten' }]);
    expect(await screen.findByText(SAVED)).toBeInTheDocument();
    expect(screen.queryByText(/^Fehler:/)).not.toBeInTheDocument();
    expect(value('Kennzeichen')).toBe('HH-PV 332');
    expect(value('Notiz')).toBe('Kratzer hinten');
    // The new plate stands beside the department and lane of the file loaded before, so the change
    // was laid over the old record and did not replace it.
    expect(screen.getByRole('banner')).toHaveTextContent('HH-PV 332 · Werkstatt · In Arbeit');
  });

  it('refuses a VIN the intake could not have made and keeps the sheet with it', async () => {
    const page = await openFile();
    await page.user.click(screen.getByRole('button', { name: 'Bearbeiten' }));
    const sheet = await screen.findByRole('form', { name: 'Stammdaten bearbeiten' });
    const vin = within(sheet).getByRole('textbox', { name: 'FIN' });
    // Spaces are dropped and letters raised while typing. That leaves 6 characters, one short of
    // the 7 the message asks for, so saving is refused without a request.
    await page.user.type(vin, ' wvw zzz ');
    expect(vin).toHaveValue('WVWZZZ');
    await page.user.click(within(sheet).getByRole('button', { name: 'Speichern' }));
    expect(within(sheet).getByRole('alert')).toHaveTextContent('Bitte mindestens die letzten 7 Stellen der FIN (Seriennummer) eingeben.');
    expect(page.sent('PATCH', '/vehicles/v1/details')).toHaveLength(0);
    // Adds 11 characters to the 6 still in the field, which makes the full 17.
    await page.user.type(vin, '1kzaw123456');
    await page.user.click(within(sheet).getByRole('button', { name: 'Speichern' }));
    await waitFor(() => expect(page.sent('PATCH', '/vehicles/v1/details').map((c) => c.body)).toEqual([{ vin: 'WVWZZZ1KZAW123456' }]));
  });

  it('lists the comment sent and empties the composer', async () => {
    const page = await openFile();
    await page.user.click(tab('Chat'));
    await page.user.type(screen.getByRole('textbox', { name: 'Kommentar' }), 'Kunde ruft an.');
    page.failNext('GET', '/vehicles/v1');
    await page.user.click(screen.getByRole('button', { name: 'Senden' }));
    expect(await screen.findByText(SAVED)).toBeInTheDocument();
    const comments = within(screen.getByRole('list', { name: 'Kommentare am Fahrzeug' })).getAllByRole('listitem');
    // The author is not in the service's reply; the line is built from the signed-in user.
    expect(comments.map((c) => c.textContent)).toEqual([expect.stringContaining('Katrin Vogel · Pool') as string]);
    expect(comments[0]).toHaveTextContent('Kunde ruft an.');
    expect(screen.getByRole('textbox', { name: 'Kommentar' })).toHaveValue('');
  });

  it('counts the uploaded file and drops the removed one', async () => {
    const page = await openFile();
    await page.user.click(tab('Medien'));
    // The 4096 bytes are what the list later shows as 4 KB.
    picker.next = { name: 'tuer.jpg', path: 'tuer.jpg', type: 'image/jpeg', bytes: new Uint8Array(4096) };
    page.failNext('GET', '/vehicles/v1');
    await page.user.click(screen.getByRole('button', { name: 'Aus Galerie' }));
    expect(await screen.findByText(SAVED)).toBeInTheDocument();
    // One file from the service plus the one just uploaded. As the reload failed, the second can
    // come only from the reply to the upload.
    expect(screen.getByText('Dokumentenakte · 2 Datei(en)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^tuer\.jpg tuer\.jpg · 4 KB$/ })).toBeInTheDocument();

    // The first failure is used up by now, so the reload after the removal needs its own.
    page.failNext('GET', '/vehicles/v1');
    await page.user.click(screen.getByRole('button', { name: 'schaden.jpg entfernen' }));
    await page.user.click(await screen.findByRole('button', { name: 'Entfernen' }));
    // Two less one: the removal works on the list that already holds the upload, although neither
    // reload delivered it.
    expect(await screen.findByText('Dokumentenakte · 1 Datei(en)')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^schaden\.jpg/ })).not.toBeInTheDocument();
  });

  it('shows the plan saved', async () => {
    const page = await openFile(inPool);
    await page.user.click(tab('Arbeitsplan'));
    await page.user.click(screen.getByRole('button', { name: 'Plan bearbeiten' }));
    await page.user.click(screen.getByRole('button', { name: 'Schritt 1 entfernen' }));
    // Saving first reads the stored plan with the same GET that reloads the file. Holding the PUT
    // gives a point after that read, so the failure set below hits the reload and not the read.
    const put = page.hold('PUT', '/vehicles/v1/route');
    await page.user.click(screen.getByRole('button', { name: 'Speichern' }));
    await waitFor(() => expect(page.sent('PUT', '/vehicles/v1/route')).toHaveLength(1));
    page.failNext('GET', '/vehicles/v1');
    await act(async () => {
      put.resolve();
      await put.promise;
    });
    expect(await screen.findByText(SAVED)).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Arbeitsplan bearbeiten' })).not.toBeInTheDocument();
    // One of the two steps was removed, and a plan just stored counts none as done.
    expect(screen.getByText('Arbeitsplan · 0/1 erledigt')).toBeInTheDocument();
  });

  it('a retry that succeeds shows the file again without the notice', async () => {
    const page = await openFile();
    await page.user.click(tab('Chat'));
    await page.user.type(screen.getByRole('textbox', { name: 'Kommentar' }), 'Hallo');
    page.failNext('GET', '/vehicles/v1');
    await page.user.click(screen.getByRole('button', { name: 'Senden' }));
    await screen.findByText(SAVED);
    // The failure applied to one request only, so this GET is answered normally and the notice has
    // to go.
    await page.user.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    await waitFor(() => expect(screen.queryByText(SAVED)).not.toBeInTheDocument());
  });
});

/** The vehicle waits in the pool, with a plan of Werkstatt then Aufbereitung. */
function inPool(file: JsonMap) {
  // Changes the served file in place; openFile calls this before the first load. The tests that
  // open the editor use it, since the file otherwise stands in Werkstatt.
  const vehicle = file['vehicle'] as JsonMap;
  vehicle['department_code'] = 'POOL';
  vehicle['department_name'] = 'Pool';
  file['route'] = [step('s1', ['Werkstatt', 'WS'], 1), step('s2', ['Aufbereitung', 'AB'], 2)];
}

describe('the route editor', { timeout: 20_000 }, () => {
  it('opened again after "Abbrechen" while a save ran stays open with its draft when that save ends', async () => {
    const page = await openFile(inPool);
    await page.user.click(tab('Arbeitsplan'));
    await page.user.click(screen.getByRole('button', { name: 'Plan bearbeiten' }));
    const put = page.hold('PUT', '/vehicles/v1/route');
    await page.user.click(screen.getByRole('button', { name: 'Speichern' }));
    // Waits until the PUT is really on its way. Cancelling earlier would test a save that had not
    // reached the service.
    await waitFor(() => expect(page.sent('PUT', '/vehicles/v1/route')).toHaveLength(1));
    await page.user.click(screen.getByRole('button', { name: 'Abbrechen' }));
    await page.user.click(screen.getByRole('button', { name: 'Plan bearbeiten' }));
    // Makes the second draft differ from the saved plan. If the old save replaced it, the list
    // would not have exactly one step.
    await page.user.click(screen.getByRole('button', { name: 'Schritt 2 entfernen' }));
    expect(within(screen.getByRole('list', { name: 'Schritte' })).getAllByRole('listitem')).toHaveLength(1);

    await act(async () => {
      put.resolve();
      await put.promise;
    });
    // The file's first load, the stored plan read before saving, the reload after it.
    await waitFor(() => expect(page.sent('GET', '/vehicles/v1')).toHaveLength(3));
    expect(screen.getByRole('heading', { name: 'Arbeitsplan bearbeiten' })).toBeInTheDocument();
    expect(within(screen.getByRole('list', { name: 'Schritte' })).getAllByRole('listitem')).toHaveLength(1);
  });
});

describe('the plan tab', () => {
  it('keeps the parallel bar on the active card of a parallel phase', async () => {
    const page = await openFile();
    await page.user.click(tab('Arbeitsplan'));
    // Holds the two steps of phase 1; the step of phase 2 stands outside it.
    const frame = screen.getByRole('group', { name: 'Parallel' });
    // Direct children only, so that boxes nested inside a card are not taken for cards.
    const cards = [...frame.querySelectorAll<HTMLElement>(':scope > .MuiBox-root')];
    const active = cards.find((c) => c.getAttribute('aria-current') === 'step');
    expect(active).toBeDefined();
    // Checked on both cards: the active one has a look of its own, which must not replace the bar
    // at its left edge.
    for (const card of cards) expect(getComputedStyle(card).boxShadow).toMatch(/inset 3px 0 0/);
    expect(getComputedStyle(active!).borderTopWidth).toBe('2px');
  });
});

describe('the live feed', () => {
  it('reloads the file when the board reports its vehicle changed, keeping what is typed', async () => {
    const page = await openFile();
    // Gives the board a first state of the vehicle, against which the later load can count as a
    // change.
    await act(() => page.stores.board.load());
    await page.user.click(tab('Chat'));
    await page.user.type(screen.getByRole('textbox', { name: 'Kommentar' }), 'halb getippt');
    const before = page.sent('GET', '/vehicles/v1').length;

    // Another device changed the plate and handed the vehicle on; the board learns it from the feed.
    const vehicle = page.file['vehicle'] as JsonMap;
    Object.assign(vehicle, { plate: 'HH-PV 332', department_name: 'Aufbereitung', department_code: 'AB' });
    // The board entry has to change too, as the page learns from it that a reload is due. The file
    // alone would change unnoticed.
    Object.assign(page.boardVehicles[0]!, { plate: 'HH-PV 332', department_code: 'AB' });
    await act(() => page.stores.board.load());
    expect(await screen.findByText('HH-PV 332 · Aufbereitung · In Arbeit')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Kommentar' })).toHaveValue('halb getippt');

    // A board reload in which this vehicle did not change fetches nothing.
    const after = page.sent('GET', '/vehicles/v1').length;
    // Exactly one reload for one change.
    expect(after).toBe(before + 1);
    // The board answers with the same content as before, so the number of file requests must stay
    // where it was.
    await act(() => page.stores.board.load());
    expect(page.sent('GET', '/vehicles/v1')).toHaveLength(after);
  });
});

describe('the media tab', () => {
  it('opens no picture when the page was closed while it came', async () => {
    const page = await openFile();
    await page.user.click(tab('Medien'));
    // Keeps the picture on its way until the page has been left.
    const download = page.hold('GET', '/vehicles/v1/file/m1');
    await page.user.click(screen.getByRole('button', { name: /^schaden\.jpg schaden\.jpg/ }));
    await page.user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('tab', { name: 'Medien' })).not.toBeInTheDocument());
    await act(async () => {
      download.resolve();
      await download.promise;
    });
    // The absence of something cannot be waited for, as waitFor would pass at once. A short real
    // pause gives a late picture the time to appear before the check.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'schaden.jpg' })).not.toBeInTheDocument();
  });
});

describe('after an ended login', { timeout: 20_000 }, () => {
  // The answer to the stored comment arrives either with no page open or while a new page already
  // shows the restored draft. In both cases the draft must end up empty, or the user would send
  // the comment twice.
  it.each([
    ['before she opens the file again', false],
    ['while the file she opened again shows it', true],
  ])('a comment the service stored, answered %s, does not come back', async (_, reopenFirst) => {
    const page = await openFile();
    await page.user.click(tab('Chat'));
    await page.user.type(screen.getByRole('textbox', { name: 'Kommentar' }), 'Kratzer hinten links');
    const post = page.hold('POST', '/vehicles/v1/comment');
    await page.user.click(screen.getByRole('button', { name: 'Senden' }));
    await waitFor(() => expect(page.sent('POST', '/vehicles/v1/comment')).toHaveLength(1));
    await page.endLogin();
    if (reopenFirst) {
      await page.signInAgain();
      await page.user.click(tab('Chat'));
      // The service has not answered yet, so the text still counts as unsent and comes back.
      expect(screen.getByRole('textbox', { name: 'Kommentar' })).toHaveValue('Kratzer hinten links');
    }
    // Here the new page is already open in one case; the answer belongs to a request that the
    // earlier page sent.
    await answer(post);
    if (!reopenFirst) {
      await page.signInAgain();
      await page.user.click(tab('Chat'));
    }
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Kommentar' })).toHaveValue(''));
  });

  // Katrin changes the sheet, her login ends, Frank sets VIP and the plate; she comes back to her draft.
  it.each([
    ['a note and a colour', { note: 'Kratzer hinten', color: 'Grün' }, { note: 'Kratzer hinten' }, { color_label: 'green', vip: true, replacement_car: false, insurance_case: false }],
    ['a note only', { note: 'Kratzer hinten' }, { note: 'Kratzer hinten' }, null],
    ['the colour only', { color: 'Grün' }, null, { color_label: 'green', vip: true, replacement_car: false, insurance_case: false }],
  ])('a restored "Stammdaten bearbeiten" with %s keeps Frank’s change', async (_, typed: { note?: string; color?: string }, details, flags) => {
    const page = await openFile();
    await page.user.click(screen.getByRole('button', { name: 'Bearbeiten' }));
    let sheet = await screen.findByRole('form', { name: 'Stammdaten bearbeiten' });
    if (typed.note !== undefined) {
      await page.user.clear(within(sheet).getByRole('textbox', { name: 'Notiz' }));
      await page.user.paste(typed.note);
    }
    if (typed.color !== undefined) await page.user.click(within(sheet).getByRole('radio', { name: typed.color }));
    // The ended login closes the sheet; its draft waits.
    page.stores.auth.drafts.signOut();
    // Closes the sheet as an ended login does, without saving or cancelling it, so its draft is
    // kept.
    act(() => closeAllOverlays());
    await waitFor(() => expect(screen.queryByRole('form', { name: 'Stammdaten bearbeiten' })).not.toBeInTheDocument());
    await page.endLogin();
    // Done while no page is open; the next opening loads it.
    Object.assign(page.file['vehicle'] as JsonMap, { vip: true, plate: 'HH-PV 332' });
    await page.signInAgain();

    await page.user.click(screen.getByRole('button', { name: 'Bearbeiten' }));
    sheet = await screen.findByRole('form', { name: 'Stammdaten bearbeiten' });
    // Fields the user left alone follow the file as it is now, while the typed note is restored.
    // In the case without a note it reads "alt", as served.
    expect(within(sheet).getByRole('textbox', { name: 'Kennzeichen' })).toHaveValue('HH-PV 332');
    expect(within(sheet).getByRole('button', { name: '⭐ VIP' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(sheet).getByRole('textbox', { name: 'Notiz' })).toHaveValue(typed.note ?? 'alt');
    await page.user.click(within(sheet).getByRole('button', { name: 'Speichern' }));
    await waitFor(() => expect(screen.queryByRole('form', { name: 'Stammdaten bearbeiten' })).not.toBeInTheDocument());
    // The plate is missing from the body, so the colleague's new plate is not overwritten with the
    // old one.
    expect(page.sent('PATCH', '/vehicles/v1/details').map((c) => c.body)).toEqual(details === null ? [] : [details]);
    expect(page.sent('PATCH', '/vehicles/v1/flags').map((c) => c.body)).toEqual(flags === null ? [] : [flags]);
  });

  // Katrin removes the first step, her login ends; the stored plan then changes, or does not.
  it.each([
    ['unchanged', null, 1],
    ['changed by Frank, and she keeps his', 'Abbrechen', 0],
    ['changed by Frank, and she replaces it', 'Trotzdem speichern', 1],
  ])('a restored plan over a stored plan %s', async (_, choice, puts) => {
    const page = await openFile(inPool);
    await page.user.click(tab('Arbeitsplan'));
    await page.user.click(screen.getByRole('button', { name: 'Plan bearbeiten' }));
    await page.user.click(screen.getByRole('button', { name: 'Schritt 1 entfernen' }));
    await page.endLogin();
    // A new task on the first stored step makes the plan differ from the one the draft was based
    // on.
    if (choice !== null) (page.file['route'] as JsonMap[])[0]!['task'] = 'Bremsen prüfen';
    await page.signInAgain();
    await page.user.click(tab('Arbeitsplan'));
    expect(within(screen.getByRole('list', { name: 'Schritte' })).getAllByRole('listitem')).toHaveLength(1);

    await page.user.click(screen.getByRole('button', { name: 'Speichern' }));
    if (choice !== null) {
      const dialog = await screen.findByRole('dialog');
      expect(dialog).toHaveTextContent('Der Arbeitsplan wurde geändert, seit du mit dieser Bearbeitung begonnen hast.');
      // Nothing may go out while the question is still open.
      expect(page.sent('PUT', '/vehicles/v1/route')).toHaveLength(0);
      await page.user.click(within(dialog).getByRole('button', { name: choice }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    }
    await waitFor(() => expect(page.sent('PUT', '/vehicles/v1/route')).toHaveLength(puts));
    if (puts === 0) {
      // Nothing sent, nothing lost: the editor stays with her draft.
      expect(within(screen.getByRole('list', { name: 'Schritte' })).getAllByRole('listitem')).toHaveLength(1);
    } else {
      // The plan sent is the restored draft with its single step, not the stored plan of two.
      expect((page.sent('PUT', '/vehicles/v1/route')[0]!.body as { route: unknown[] }).route).toHaveLength(1);
      await waitFor(() => expect(screen.queryByRole('heading', { name: 'Arbeitsplan bearbeiten' })).not.toBeInTheDocument());
    }
  });
});

describe('capped texts', { timeout: 20_000 }, () => {
  // 1999 letters, one emoji and an exclamation mark make 2001 characters but 2002 UTF-16 units, as
  // the emoji takes two. Without the last character it is 2000 characters and still 2001 units, so
  // the final save passes only if whole characters are counted.
  const LONG = `${'x'.repeat(1999)}🚗!`;
  const TOO_LONG = 'Der Text ist zu lang (höchstens 2.000 Zeichen).';

  // A text pasted over the cap stays whole; the field says so and nothing is sent, alike in every capped field.
  it.each([
    ['the comment', async (page: Awaited<ReturnType<typeof openFile>>) => {
      await page.user.click(tab('Chat'));
      return { field: screen.getByRole('textbox', { name: 'Kommentar' }), send: screen.getByRole('button', { name: 'Senden' }) };
    }, 'POST', '/vehicles/v1/comment'],
    ['the master-data note', async (page: Awaited<ReturnType<typeof openFile>>) => {
      await page.user.click(screen.getByRole('button', { name: 'Bearbeiten' }));
      const sheet = await screen.findByRole('form', { name: 'Stammdaten bearbeiten' });
      const field = within(sheet).getByRole('textbox', { name: 'Notiz' });
      // The served note is "alt"; it has to go first, so that the field holds exactly the pasted
      // text.
      await page.user.clear(field);
      return { field, send: within(sheet).getByRole('button', { name: 'Speichern' }) };
    }, 'PATCH', '/vehicles/v1/details'],
  ] as const)('%s', async (_, open, method, path) => {
    const page = await openFile();
    // Each row brings its own way to the field and its send button, so the checks below are the
    // same for both.
    const { field, send } = await open(page);
    await page.user.click(field);
    await page.user.paste(LONG);
    expect(field).toHaveValue(LONG);
    // The message may stand in more than one place, so one or more is enough.
    expect(screen.getAllByText(TOO_LONG).length).toBeGreaterThan(0);
    await page.user.click(send);
    expect(field).toHaveValue(LONG);
    // The press on send was refused, and the long text was neither cut nor lost.
    expect(page.sent(method, path)).toHaveLength(0);
    // One character less goes through.
    await page.user.type(field, '{Backspace}');
    await page.user.click(send);
    // A count of one also confirms that the refused attempt was not sent afterwards.
    await waitFor(() => expect(page.sent(method, path)).toHaveLength(1));
  });
});
