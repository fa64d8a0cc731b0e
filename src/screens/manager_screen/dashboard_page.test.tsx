/*
 * Renders the whole manager screen with real stores and a fake network, and checks what a user
 * sees as loads succeed, fail and repeat. A request stays open until the test answers it, so the
 * state between request and reply can be examined. Time runs on a fake clock that the helpers push
 * forward inside act, which lets React finish its updates before the next check. The report
 * service is replaced by a spy, because the cases care about when it is called and with which
 * branch name.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, type JsonMap } from '../../api/api_client';
import { AppUser, Tenant } from '../../api/models';
import { AppStores, AppStoresProvider } from '../../app_context';
import { MemoryPrefs } from '../../platform/prefs';
import { MemorySecureStore } from '../../platform/secure_store';
import { AuthStore } from '../../stores/auth_store';
import { cvTheme } from '../../theme';
import { NavigatorHost } from '../../ui/navigator';
import { OverlayHost, closeAllOverlays } from '../../ui/overlays';
import { ManagerScreen, type ManagerScreenProps } from '.';

/**
 * vi.mock is moved above the imports, so the spy its factory uses must be created with vi.hoisted;
 * an ordinary constant would not exist yet. It resolves at once and produces no report.
 */
const managerReport = vi.hoisted(() => vi.fn((_store: unknown, _name: string | null) => Promise.resolve()));
vi.mock('../../services/pdf_service', () => ({ PdfService: { managerReport } }));

const BASE = 'https://svc.test/api/v1';

/**
 * Ids count up from 1 by position, and the vehicles share department 11, the one department in the
 * reply.
 */
const reply = (titles: string[]): JsonMap => ({
  vehicles: titles.map((title, i) => ({ id: i + 1, title, intake_date: '2025-04-01', department_id: 11 })),
  departments: [{ id: 11, name: 'Werkstatt', target_days: 3 }],
});

/**
 * Mounts the screen for a signed-in manager and returns the open requests with a helper to answer
 * them. The tenant is the branch of the signed-in user; null stands for none chosen.
 */
function setUp(props: ManagerScreenProps = {}, tenant: Tenant | null = null, prefs = new MemoryPrefs()) {
  // Holds the requests in the order they were sent, with the base address cut off so that a test
  // compares just the path.
  const pending: { path: string; answer: (status: number, body: unknown) => void }[] = [];
  const fetchFn = (input: string): Promise<Response> =>
    new Promise((resolve) => {
      pending.push({
        path: input.slice(BASE.length),
        answer: (status, body) => resolve(new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })),
      });
    });
  // The sign-in store gets its own preferences, apart from the prefs argument. Values a test wants
  // the screen to find must go into prefs, which is passed to AppStores.
  const auth = new AuthStore({ prefs: new MemoryPrefs(), secure: new MemorySecureStore(), api: new ApiClient(BASE, fetchFn) });
  // Token and user are set directly, so no sign-in request lands in pending ahead of the screen's
  // own.
  auth.api.token = 'T';
  auth.user = AppUser.fromJson({ id: '7', first_name: 'Frank', last_name: 'Lindner', role: 'manager' });
  auth.tenant = tenant;
  const stores = new AppStores(auth, prefs);
  render(
    <ThemeProvider theme={cvTheme('light')}>
      <AppStoresProvider stores={stores}>
        <NavigatorHost root={<ManagerScreen {...props} />} />
        <OverlayHost />
      </AppStoresProvider>
    </ThemeProvider>,
  );
  // Answers the oldest open request and returns its path. The status and body are the test's
  // choice, so failures go the same way as successes.
  const answer = async (status: number, body: unknown) => {
    // The request may not have been sent yet, so up to 20 steps of 10 ms of fake time, 200 ms in
    // all, pass before giving up.
    for (let i = 0; i < 20 && pending.length === 0; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(10);
      });
    }
    const p = pending.shift();
    // Fails with a clear message instead of leaving the test to look for content that can't
    // arrive.
    if (!p) throw new Error('no request');
    // The extra 50 ms let the reply be parsed and the screen redrawn before the caller looks at
    // it.
    await act(async () => {
      p.answer(status, body);
      await vi.advanceTimersByTimeAsync(50);
    });
    return p.path;
  };
  return { pending, answer };
}

const printButton = () => screen.getByRole('button', { name: 'Bericht drucken / teilen' });
/**
 * Relies on the heading's markup: the second span inside the h1 is the subtitle, so another span
 * ahead of it would break these cases.
 */
const subtitle = () => screen.getByRole('heading', { level: 1 }).querySelectorAll('span')[1]!.textContent;

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so waiting queries such
  // as findByRole don't hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // The spy is shared by the whole file; without clearing, calls[0] could belong to an earlier
  // case.
  managerReport.mockClear();
});

afterEach(() => {
  // Runs inside act so that React applies the closing, and before the real clock comes back.
  act(() => closeAllOverlays());
  vi.useRealTimers();
});

// Whole pages with MUI render slowly on a busy machine.
describe('ManagerScreen', { timeout: 30_000 }, () => {
  it('shows its sections once loaded, and prints only the figures of the current load', async () => {
    const s = setUp({}, Tenant.fromJson({ id: '10', name: 'Köln' }));
    expect(printButton()).toBeDisabled();
    expect(await s.answer(200, reply(['VW Golf', 'Opel Corsa']))).toBe('/manager');
    for (const name of ['Heute', 'Durchlaufzeit', 'Termin & Plan', 'Kapazität', 'Geld', 'Muster']) {
      expect(screen.getByRole('heading', { name: new RegExp(`^${name}`) })).toBeInTheDocument();
    }
    expect(printButton()).toBeEnabled();

    act(() => screen.getByRole('button', { name: 'Aktualisieren' }).click());
    // The sections stay while the reload runs, but they may be about to change.
    expect(screen.getByRole('heading', { name: /^Heute/ })).toBeInTheDocument();
    // Printing now would put the previous load's figures on paper while new ones are on their way.
    expect(printButton()).toBeDisabled();
    await s.answer(503, { error: 'unavailable' });
    expect(screen.getByText(/^Fehler: /)).toBeInTheDocument();
    // A failed reload keeps printing off although an earlier load had succeeded; the next
    // successful one turns it on again.
    expect(printButton()).toBeDisabled();

    act(() => screen.getByRole('button', { name: 'Aktualisieren' }).click());
    await s.answer(200, reply(['VW Golf']));
    expect(printButton()).toBeEnabled();
    await act(async () => {
      printButton().click();
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(managerReport).toHaveBeenCalledTimes(1);
    // The second argument is the branch name, here that of the signed-in tenant.
    expect(managerReport.mock.calls[0]![1]).toBe('Köln');
  });

  it('a stored cost model the panel does not offer shows the default model with its inputs', async () => {
    const prefs = new MemoryPrefs();
    // Written before the set-up, so the value is already there when the stores are built.
    prefs.setString('cv-costmodel', 'weekly');
    const s = setUp({}, null, prefs);
    await s.answer(200, reply(['VW Golf']));
    expect(await screen.findByRole('button', { name: 'Dynamisch' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Pauschal' })).toHaveAttribute('aria-pressed', 'false');
    for (const label of ['Zins % p.a.', 'Fixkosten €/T', 'Risiko €/T']) expect(screen.getByLabelText(label)).toBeInTheDocument();
    // The rate input must be missing, which shows that the buttons and the inputs follow the same
    // fallback and not the stored value.
    expect(screen.queryByLabelText('Satz €/Tag·Fzg.')).not.toBeInTheDocument();
  });

  // The columns are case name, screen props, signed-in branch, expected subtitle and expected
  // report name. They differ in the last row: without a branch the subtitle shows a general word,
  // but the report gets null.
  it.each<[string, ManagerScreenProps, Tenant | null, string, string | null]>([
    ['the signed-in branch', {}, Tenant.fromJson({ id: '10', name: 'Köln' }), 'Köln', 'Köln'],
    ['a branch opened from the overview', { tenantId: '12', tenantName: 'Bonn' }, null, 'Bonn', 'Bonn'],
    ['no branch chosen', {}, null, 'Managersicht', null],
  ])('%s names the subtitle and the report', async (_, props, tenant, title, reportName) => {
    const s = setUp(props, tenant);
    await s.answer(200, reply(['VW Golf']));
    expect(subtitle()).toBe(title);
    await act(async () => {
      printButton().click();
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(managerReport.mock.calls[0]![1]).toBe(reportName);
  });
});
