/*
 * Tests the history in three layers: the text line of a vehicle, the loading of archived vehicles,
 * and the view that joins them. A real ApiClient runs on a fake fetch that hands out prepared
 * replies and logs the paths, so the tests can count requests. The view is rendered inside a small
 * Page that owns the loaded list, as the view itself is unmounted when another one is shown.
 */
import { useState } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, type Json, type JsonMap } from '../../api/api_client';
import { Vehicle } from '../../api/models';
import { cvTheme } from '../../theme';
import { applyFilter, NO_FILTERS } from './filters';
import { HistoryView, historyLine, loadArchived } from './history_view';

const BASE = 'https://svc.test/api/v1';
/**
 * Months count from 0, so this is 10 June 2025, noon local time; an intake on 1 June is then 9
 * days back.
 */
const NOW = new Date(2025, 5, 10, 12, 0);

const vehicleJson = (extra: JsonMap = {}): JsonMap => ({ id: 'v1', title: 'VW Golf', status: 'archived', ...extra });

/**
 * A JSON body, a bare failure status, or a fetch that rejects.
 */
type Reply = { json: Json } | { status: number } | 'network';

const json = (body: Json): Reply => ({ json: body });

/** A client whose every GET gets the next reply; `hold` makes the next one wait for the test. */
function fakeApi(replies: Reply[]) {
  const paths: string[] = [];
  let held: Promise<void> | null = null;
  const fetchFn = async (input: string): Promise<Response> => {
    // Cuts off the base, leaving path and query such as `/board?scope=archived`.
    paths.push(input.slice(BASE.length));
    // The gate is taken and cleared before anything is awaited, so it holds up this one request
    // and not those after it.
    const wait = held;
    held = null;
    // The last reply is never removed, so further requests keep getting it.
    const reply = replies.length > 1 ? replies.shift()! : replies[0]!;
    if (wait) await wait;
    // fetch reports a network failure by rejecting with a TypeError.
    if (reply === 'network') throw new TypeError('Failed to fetch');
    if ('status' in reply) return new Response('', { status: reply.status });
    return Response.json(reply.json);
  };
  return {
    api: new ApiClient(BASE, fetchFn),
    paths,
    // Has to be called before the request it should delay. The returned function opens the gate
    // inside `act`, so that React handles the updates that follow.
    hold() {
      // The Promise constructor runs its callback at once, so `release` is set before anyone can
      // call it.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      held = gate;
      return () =>
        act(async () => {
          release();
          await gate;
        });
    },
  };
}

describe('historyLine', () => {
  // With an archive date the days end there: 1 to 5 June gives 4, although NOW would give 9.
  // Without one they run up to NOW.
  it.each<[string, JsonMap, string]>([
    [
      'plate, channel, "abgeschlossen" and the days up to the archive date',
      { plate: 'HH-AB 1', channel_label: 'Verkauf', intake_date: '2025-06-01', archived_date: '2025-06-05' },
      'HH-AB 1 · Verkauf · abgeschlossen · 4 T auf dem Hof',
    ],
    ['only status and days without plate and channel', { intake_date: '2025-06-01' }, 'abgeschlossen · 9 T auf dem Hof'],
    ['empty texts are left out', { plate: '', channel_label: '', intake_date: '2025-06-10' }, 'abgeschlossen · 0 T auf dem Hof'],
    ['any other status as it comes, no days without intake', { plate: 'K-1', status: 'sold' }, 'K-1 · sold'],
    ['an unreadable intake gives no days', { status: 'verkauft', intake_date: 'gestern' }, 'verkauft'],
    ['nothing at all', { status: '' }, ''],
  ])('%s', (_name, json, line) => {
    // NOW is passed in, so these cases need no fake clock.
    expect(historyLine(Vehicle.fromJson(vehicleJson(json)), NOW)).toBe(line);
  });
});

describe('loadArchived', () => {
  it('asks for the archived scope and keeps the reply order', async () => {
    const { api, paths } = fakeApi([json({ vehicles: [vehicleJson({ id: 2 }), vehicleJson({ id: 'a' })] })]);
    const list = await loadArchived(api);
    expect(paths).toEqual(['/board?scope=archived']);
    // The numeric id 2 comes out as the string "2".
    expect(list.map((v) => v.id)).toEqual(['2', 'a']);
  });

  // No failure reaches the caller as an exception. One bad entry drops the whole list, including
  // the good vehicle before it.
  it.each<[string, Reply]>([
    ['a failure status', { status: 500 }],
    ['no reply', 'network'],
    ['a reply that is no object', json([vehicleJson()])],
    ['an empty reply', json(null)],
    ['no vehicles member', json({})],
    ['vehicles that are no list', json({ vehicles: 'keine' })],
    ['an entry that is no object', json({ vehicles: [vehicleJson(), 3] })],
    ['an entry that does not parse', json({ vehicles: [vehicleJson(), { title: 'ohne id' }] })],
  ])('gives the empty list for %s', async (_name, reply) => {
    await expect(loadArchived(fakeApi([reply]).api)).resolves.toEqual([]);
  });
});

/**
 * Only entries 3 and 7 are an Opel Corsa, so a search for "corsa" leaves two of ten.
 */
const TEN = Array.from({ length: 10 }, (_, i) =>
  vehicleJson({ id: `v${i}`, title: i === 3 || i === 7 ? `Opel Corsa ${i}` : `Skoda Fabia ${i}`, intake_date: '2025-06-01' }),
);

/** The view under a stand-in for the board page, which keeps the list and may switch to another view. */
function renderView(replies: Reply[], searchText = '', holdFirst = false) {
  const fake = fakeApi(replies);
  // Set up before the render, because the view sends its request when it is first shown.
  const release = holdFirst ? fake.hold() : null;
  const openDetail = vi.fn();
  const user = userEvent.setup();
  // Filled while Page renders, so `switchTo` works only after the render below.
  let showHistory!: (on: boolean) => void;
  function Page() {
    // Lives in Page and so survives the switch to the other view; null means nothing has been
    // loaded yet.
    const [archived, setArchived] = useState<Vehicle[] | null>(null);
    const [on, setOn] = useState(true);
    showHistory = setOn;
    const f = (list: readonly Vehicle[]) => applyFilter(list, { ...NO_FILTERS, searchText });
    return on ? (
      <HistoryView api={fake.api} archived={archived} onArchived={setArchived} f={f} openDetail={openDetail} />
    ) : (
      <p>Übersicht</p>
    );
  }
  render(
    <ThemeProvider theme={cvTheme('light')}>
      <Page />
    </ThemeProvider>,
  );
  return { ...fake, release, openDetail, user, switchTo: (history: boolean) => act(() => showHistory(history)) };
}

const header = () => screen.getByRole('heading', { level: 2 }).textContent;
/**
 * The pattern leaves out the refresh button, whose name contains none of these; queryAll gives an
 * empty list instead of throwing.
 */
const rows = () => screen.queryAllByRole('button', { name: /·|Opel|Skoda|VW/ });

describe('HistoryView', () => {
  beforeEach(() => {
    // Only Date is faked. The timers stay real, since user-event and the `findBy` queries wait on
    // them.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the rows and opens a vehicle, and keeps the list when the view is left and shown again', async () => {
    const page = renderView([json({ vehicles: TEN.slice(0, 2) })]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await screen.findByText('Historie · abgeschlossene Fahrzeuge (2)');
    const first = screen.getByRole('button', { name: /Skoda Fabia 0/ });
    expect(within(first).getByText('abgeschlossen · 9 T auf dem Hof')).toBeInTheDocument();
    await page.user.click(first);
    expect(page.openDetail).toHaveBeenCalledWith(expect.objectContaining({ id: 'v0' }));

    page.switchTo(false);
    page.switchTo(true);
    expect(header()).toBe('Historie · abgeschlossene Fahrzeuge (2)');
    // Still one request: the second showing took the list from Page.
    expect(page.paths).toHaveLength(1);
  });

  it('counts and lists only the vehicles that the search lets through', async () => {
    renderView([json({ vehicles: TEN })], 'corsa');
    await screen.findByText('Historie · abgeschlossene Fahrzeuge (2)');
    // The heading's count and the rows both follow the filtered list, not the ten loaded vehicles.
    expect(rows().map((r) => within(r).getByText(/Opel/).textContent)).toEqual(['Opel Corsa 3', 'Opel Corsa 7']);
  });

  it.each<[string, Reply]>([
    ['a reply without vehicles', json({})],
    ['a failed request', { status: 500 }],
  ])('shows the empty history for %s, and the refresh button loads again', async (_name, reply) => {
    // The first reply serves the initial load, the second the click on refresh.
    const page = renderView([reply, json({ vehicles: TEN.slice(0, 1) })]);
    await screen.findByText('Keine abgeschlossenen Fahrzeuge.');
    expect(header()).toBe('Historie · abgeschlossene Fahrzeuge (0)');
    expect(rows()).toHaveLength(0);

    await page.user.click(screen.getByRole('button', { name: 'Aktualisieren' }));
    await screen.findByText('Historie · abgeschlossene Fahrzeuge (1)');
    expect(page.paths).toEqual(['/board?scope=archived', '/board?scope=archived']);
  });

  it('coming back while the load runs waits for it instead of asking again', async () => {
    const page = renderView([json({ vehicles: TEN.slice(0, 3) })], '', true);
    // The view goes away and comes back while its request is still held, so the list in Page is
    // still null at the second showing.
    page.switchTo(false);
    page.switchTo(true);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await page.release!();
    expect(await screen.findByText('Historie · abgeschlossene Fahrzeuge (3)')).toBeInTheDocument();
    // A second request would add a path here, so this shows that the running load was shared.
    expect(page.paths).toHaveLength(1);
  });
});
