/*
 * Renders the overview screen with real stores and an ApiClient whose fetch leaves requests open
 * until the test answers them. That lets a test choose the order of replies and look at the screen
 * while a request is still waiting. Timers are fake, so the search delay passes only when a test
 * advances it. The screen loads the branch comparison when it opens, which is why the search tests
 * answer that request first and then count only search requests.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, type JsonMap } from '../../api/api_client';
import { AppUser } from '../../api/models';
import { AppStores, AppStoresProvider } from '../../app_context';
import { MemoryPrefs } from '../../platform/prefs';
import { MemorySecureStore } from '../../platform/secure_store';
import { AuthStore } from '../../stores/auth_store';
import { cvTheme } from '../../theme';
import { NavigatorHost } from '../../ui/navigator';
import { OverlayHost, closeAllOverlays } from '../../ui/overlays';
import { OverviewScreen } from '.';

const BASE = 'https://svc.test/api/v1';

/**
 * A complete branch row as the service sends it; a test overrides just the fields it is about.
 * Passing null replaces the default, which is how a row without an id or an average is made.
 */
const branch = (over: JsonMap): JsonMap => ({
  id: '1',
  name: 'Altona',
  active: 10,
  sold: 4,
  reached: 10,
  on_time: 9,
  probleme: 0,
  warten: 2,
  ueber_ziel: 0,
  avg_prep: 6.25,
  ...over,
});

/**
 * One unanswered request. The path has the base address cut off but keeps its query, so a search
 * is found as "/group/search?q=gol".
 */
interface Pending {
  path: string;
  resolve: (body: unknown) => void;
  resolveText: (text: string) => void;
  fail: (status: number, error: string) => void;
}

/**
 * The default privileges show both administration entries; the privilege test passes smaller sets.
 */
function setUp(privileges: string[] = ['mandant.admin', 'admin.manage']) {
  const pending: Pending[] = [];
  const fetchFn = (input: string): Promise<Response> =>
    new Promise((resolve) => {
      pending.push({
        path: input.slice(BASE.length),
        // This reply and the text reply below both carry status 200, so a test that expects a
        // failure from them proves that the content was refused, not the status.
        resolve: (body) => resolve(Response.json(body)),
        resolveText: (text) => resolve(new Response(text, { headers: { 'content-type': 'text/html' } })),
        fail: (status, error) => resolve(new Response(JSON.stringify({ error }), { status })),
      });
    });
  const auth = new AuthStore({ prefs: new MemoryPrefs(), secure: new MemorySecureStore(), api: new ApiClient(BASE, fetchFn) });
  // Token and user are set directly and before rendering, so no sign-in request ends up among the
  // pending ones.
  auth.api.token = 'T';
  auth.user = AppUser.fromJson({ id: 'gl-1', first_name: 'Helga', last_name: 'Lindner', role: 'owner', privileges });
  const stores = new AppStores(auth, new MemoryPrefs());
  render(
    <ThemeProvider theme={cvTheme('light')}>
      <AppStoresProvider stores={stores}>
        <NavigatorHost root={<OverviewScreen />} />
        <OverlayHost />
      </AppStoresProvider>
    </ThemeProvider>,
  );
  /** Answers the oldest request to `path`. */
  const answer = async (path: string, body: unknown) => {
    // Requests are appended as they arrive, so the first match is the oldest. The error lists the
    // open paths, which shows at once whether a request is missing or has a different query.
    const i = pending.findIndex((p) => p.path === path);
    if (i < 0) throw new Error(`no request to ${path}: ${pending.map((p) => p.path).join(', ')}`);
    // An answered request leaves the list, so an empty list means that nothing is waiting. The
    // tests that expect no search request rely on this.
    const [p] = pending.splice(i, 1);
    // Resolving inside an async act lets React apply the state changes that follow from the reply
    // before the test looks at the screen.
    await act(async () => {
      p!.resolve(body);
      await Promise.resolve();
    });
  };
  // Answers with a raw text instead of JSON, for replies that cannot be parsed.
  const answerText = async (path: string, text: string) => {
    const i = pending.findIndex((p) => p.path === path);
    const [p] = pending.splice(i, 1);
    await act(async () => {
      p!.resolveText(text);
      await Promise.resolve();
    });
  };
  // Answers with a failure status and an error code in a JSON body.
  const refuse = async (path: string, status: number, error: string) => {
    const i = pending.findIndex((p) => p.path === path);
    const [p] = pending.splice(i, 1);
    await act(async () => {
      p!.fail(status, error);
      await Promise.resolve();
    });
  };
  return { pending, answer, answerText, refuse };
}

const field = () => screen.getByRole('searchbox', { name: 'Bestandssuche über alle Filialen' });
/**
 * Sets the whole text in one change event and moves no timer, so several calls in a row count as
 * typing without a pause.
 */
const typeText = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));
/**
 * Runs the due timers inside act, so that a request they start is already in the pending list when
 * the call returns.
 */
const advance = (ms: number) =>
  act(async () => {
    vi.advanceTimersByTime(ms);
    await Promise.resolve();
  });

// The fake clock has to be in place before the screen renders, or its search delay would run on
// real time.
beforeEach(() => {
  vi.useFakeTimers();
});

// Overlays are closed inside act because the rendered host may still update, and while the fake
// clock is still installed.
afterEach(() => {
  act(() => closeAllOverlays());
  vi.useRealTimers();
});

// Whole pages with MUI render slowly on a busy machine.
describe('OverviewScreen branch comparison', { timeout: 30_000 }, () => {
  // Altona and Lüneburg tie on the lowest average, Lüneburg and Stade on the most sold, so each
  // best value must be green twice. Stade has no average and no vehicle that reached the end,
  // which covers the empty cases.
  it('colours the best values and the share in time', async () => {
    const s = setUp();
    await s.answer('/group/compare', {
      filialen: [
        branch({ id: '1', name: 'Altona', avg_prep: 6.25, sold: 4, reached: 10, on_time: 9 }),
        branch({ id: '2', name: 'Lüneburg', avg_prep: 6.25, sold: 7, reached: 3, on_time: 2, probleme: 1, ueber_ziel: 2 }),
        branch({ id: '3', name: 'Stade', avg_prep: null, sold: 7, reached: 0, on_time: 0 }),
      ],
    });
    const card = (name: string) => within(screen.getByRole('region', { name }));
    // Finds the figure by the start of its button's name, "label:", and reads the colour of the
    // second paragraph in it. Changing the order of the paragraphs in the figure breaks this
    // lookup.
    const colour = (name: string, label: string) =>
      getComputedStyle(card(name).getByRole('button', { name: new RegExp(`^${label}:`) }).querySelectorAll('p')[1]!).color;
    const GREEN = 'rgb(76, 175, 80)';
    // 6.25 becomes 6.3, since toFixed takes the larger of two equally near values.
    expect(card('Altona').getByRole('button', { name: 'Ø Aufbereitung: 6.3 T' })).toBeInTheDocument();
    expect(colour('Altona', 'Ø Aufbereitung')).toBe(GREEN);
    expect(colour('Lüneburg', 'Ø Aufbereitung')).toBe(GREEN);
    expect(card('Stade').getByRole('button', { name: 'Ø Aufbereitung: —' })).toBeInTheDocument();
    expect(colour('Altona', 'Im Ziel')).toBe(GREEN);
    // 2 of 3 is 66.7 %, shown as 67 and orange, as it lies from 60 up to but not including 80.
    // Altona's 9 of 10 is 90 % and green.
    expect(card('Lüneburg').getByRole('button', { name: 'Im Ziel: 67%' })).toBeInTheDocument();
    expect(colour('Lüneburg', 'Im Ziel')).toBe('rgb(255, 152, 0)');
    // With 0 reached the share still gets the red tone, but the progress bar is left out, as
    // checked further down.
    expect(colour('Stade', 'Im Ziel')).toBe('rgb(244, 67, 54)');
    expect(colour('Lüneburg', 'Verkauft')).toBe(GREEN);
    expect(colour('Stade', 'Verkauft')).toBe(GREEN);
    // 4 sold is below the highest 7, so this figure must stay uncoloured by the best-value rule.
    expect(colour('Altona', 'Verkauft')).not.toBe(GREEN);
    expect(colour('Lüneburg', 'Probleme')).toBe('rgb(244, 67, 54)');
    expect(card('Stade').queryByRole('progressbar', { name: 'Im Ziel' })).not.toBeInTheDocument();
    expect(card('Altona').getByRole('progressbar', { name: 'Im Ziel' })).toBeInTheDocument();
  });

  it('a failed load shows its text; the refresh loads again', async () => {
    const s = setUp();
    await s.refuse('/group/compare', 503, 'unavailable');
    expect(screen.getByText(/^Fehler: /)).toBeInTheDocument();
    // The refused request is already gone from the list, so the answer that follows succeeds only
    // if this click sent a new one.
    act(() => screen.getByRole('button', { name: 'Aktualisieren' }).click());
    await s.answer('/group/compare', { filialen: [branch({})] });
    expect(screen.getByRole('region', { name: 'Altona' })).toBeInTheDocument();
  });

  // The last two rows put a good branch before the bad element: one bad element fails the whole
  // reply, and the good branch is not shown alone.
  it.each<[string, (s: ReturnType<typeof setUp>) => Promise<void>]>([
    ['not JSON', (s) => s.answerText('/group/compare', '<html>Wartung</html>')],
    ['no object', (s) => s.answer('/group/compare', [branch({})])],
    ['filialen no list', (s) => s.answer('/group/compare', { filialen: { 1: branch({}) } })],
    ['an element no object', (s) => s.answer('/group/compare', { filialen: [branch({}), 'Stade'] })],
    ['an element without id', (s) => s.answer('/group/compare', { filialen: [branch({}), branch({ id: null })] })],
  ])('a reply that does not read (%s) is a failure, not an empty comparison', async (_, reply) => {
    const s = setUp();
    await reply(s);
    expect(screen.getByText(/^Fehler: Die Antwort des Servers ist ungültig/)).toBeInTheDocument();
    expect(screen.queryByText('Filial-Vergleich')).not.toBeInTheDocument();
  });

  // A missing list counts as empty, while a list of the wrong type in the table above is a
  // failure. Keep the two apart when changing how the reply is read.
  it('a reply without filialen is an empty comparison', async () => {
    const s = setUp();
    await s.answer('/group/compare', {});
    expect(screen.getByText('Filial-Vergleich')).toBeInTheDocument();
    expect(screen.queryByText(/^Fehler/)).not.toBeInTheDocument();
  });

  // The middle row separates the two entries: admin.manage alone opens the users but not the
  // branches.
  it.each([
    [['mandant.admin', 'admin.manage'], true, true],
    [['admin.manage'], false, true],
    [['manager.view'], false, false],
  ])('with %j the entries to the branches and to the users show: %s, %s', async (privileges, branches, users) => {
    const s = setUp(privileges);
    await s.answer('/group/compare', { filialen: [] });
    // The text may occur more than once, and queryByText would throw on a second match, so all
    // matches are counted.
    expect(screen.queryAllByText('Filialen verwalten').length > 0).toBe(branches);
    expect(screen.queryByText('Benutzer & Rechte') !== null).toBe(users);
  });
});

describe('OverviewScreen search', { timeout: 30_000 }, () => {
  // No time passes between the three changes, so the delay counts from the last one: nothing is
  // sent at 249 ms, and at 250 ms one request goes out with the final text "gol".
  it('a burst of typing sends one request after 250 ms; hits are grouped by branch', async () => {
    const s = setUp();
    await s.answer('/group/compare', { filialen: [] });
    typeText('g');
    typeText('go');
    typeText('gol');
    await advance(249);
    expect(s.pending).toHaveLength(0);
    await advance(1);
    expect(s.pending.map((p) => p.path)).toEqual(['/group/search?q=gol']);
    // The second hit stands between two of Altona, so the headings prove grouping and not just a
    // split of neighbours. Its missing branch name puts it under "—".
    await s.answer('/group/search?q=gol', {
      results: [
        { id: 1, title: 'VW Golf', plate: 'HH-1', tenant_name: 'Altona', status: 'archived', outcome: 'sold' },
        { id: 2, title: 'VW Golf', plate: null, tenant_name: null, lane_type_code: 'prob' },
        { id: 3, title: 'Golf Variant', plate: 'HH-3', tenant_name: 'Altona' },
      ],
    });
    expect(screen.getByText('3 Treffer')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Altona · 2 Treffer' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '— · 1 Treffer' })).toBeInTheDocument();
    // The first hit has both the status archived and the outcome sold, so this line does not tell
    // which of them strikes the title through.
    expect(screen.getByText('VW Golf · HH-1')).toHaveStyle({ textDecoration: 'line-through' });
    expect(screen.getByText('Altona · verkauft')).toBeInTheDocument();
    expect(screen.getByText('⚠\u{FE0F}')).toBeInTheDocument();
  });

  // Trimmed, " g " is one character and stays below the minimum of two, even after the delay has
  // passed.
  it('one character searches nothing; a reply to an older text is dropped', async () => {
    const s = setUp();
    await s.answer('/group/compare', { filialen: [] });
    typeText(' g ');
    await advance(300);
    expect(s.pending).toHaveLength(0);
    expect(screen.queryByText(/Treffer/)).not.toBeInTheDocument();
    typeText('golf');
    await advance(300);
    typeText('polo');
    await advance(300);
    // Both searches are open here and the newer one is answered first. The late reply for "golf"
    // must not replace the hits for "polo".
    await s.answer('/group/search?q=polo', { results: [{ id: 2, title: 'VW Polo', tenant_name: 'Altona' }] });
    await s.answer('/group/search?q=golf', { results: [{ id: 1, title: 'VW Golf', tenant_name: 'Altona' }] });
    expect(screen.getByText('VW Polo')).toBeInTheDocument();
    expect(screen.queryByText('VW Golf')).not.toBeInTheDocument();
  });

  // The first search succeeds so that there are old hits to clear; otherwise their absence after
  // the failure would prove nothing.
  it('a failed search clears the hits of the text before and says why', async () => {
    const s = setUp();
    await s.answer('/group/compare', { filialen: [] });
    typeText('golf');
    await advance(300);
    await s.answer('/group/search?q=golf', { results: [{ id: 1, title: 'VW Golf', tenant_name: 'Altona' }] });
    typeText('polo');
    await advance(300);
    await s.refuse('/group/search?q=polo', 503, 'unavailable');
    expect(screen.queryByText('VW Golf')).not.toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(/^Suche fehlgeschlagen: /);
    expect(screen.queryByText('Keine Treffer.')).not.toBeInTheDocument();
    // The pattern needs a digit, so it also rules out "0 Treffer": a failed search must not look
    // like one that found nothing.
    expect(screen.queryByText(/\d+ Treffer/)).not.toBeInTheDocument();
  });

  // An empty body is a failure here, whereas an empty JSON object is a search without hits, as the
  // next test shows. As in the comparison, one unreadable element fails the whole reply.
  it.each<[string, (s: ReturnType<typeof setUp>) => Promise<void>]>([
    ['not JSON', (s) => s.answerText('/group/search?q=golf', '<html>Wartung</html>')],
    ['an empty body', (s) => s.answerText('/group/search?q=golf', '')],
    ['results no list', (s) => s.answer('/group/search?q=golf', { results: 'VW Golf' })],
    ['an element no object', (s) => s.answer('/group/search?q=golf', { results: [{ id: 1, title: 'VW Golf' }, 7] })],
    ['a hit without id', (s) => s.answer('/group/search?q=golf', { results: [{ id: 1 }, { title: 'VW Golf' }] })],
  ])('a search reply that does not read (%s) says so and shows no count', async (_, reply) => {
    const s = setUp();
    await s.answer('/group/compare', { filialen: [] });
    typeText('golf');
    await advance(300);
    await reply(s);
    expect(screen.getByRole('alert')).toHaveTextContent(/^Suche fehlgeschlagen: Die Antwort des Servers ist ungültig/);
    expect(screen.queryByText(/\d+ Treffer/)).not.toBeInTheDocument();
    expect(screen.queryByText('Keine Treffer.')).not.toBeInTheDocument();
  });

  it('a search without hits counts 0 and says so', async () => {
    const s = setUp();
    await s.answer('/group/compare', { filialen: [] });
    typeText('golf');
    await advance(300);
    await s.answer('/group/search?q=golf', {});
    expect(screen.getByText('0 Treffer')).toBeInTheDocument();
    expect(screen.getByText('Keine Treffer.')).toBeInTheDocument();
  });
});
