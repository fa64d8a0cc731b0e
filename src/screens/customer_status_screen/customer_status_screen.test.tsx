/*
 * Drives the public status page through its form and checks what it shows, what it sends and when.
 * Before each test the clock is faked and fetch is replaced by a stub that answers from a queue
 * and records each request; afterwards both are put back. Tests about late or failing replies swap
 * in a second stub that holds answers back until the test releases them by number. Most steps
 * follow one path: lookUp renders the page and submits the form, the clock moves on by a minute,
 * and the visible text is compared.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cvTheme } from '../../theme';
import { CustomerStatusScreen } from '.';

/**
 * Here updated is null, so the page leaves out its status box. Tests that read the time of the
 * last check use withUpdate instead.
 */
const vehicle = (label: string, key = 'in_progress') => ({
  found: true,
  texts: { greeting: 'Moin aus Altona' },
  vehicle: { model: 'BMW 320d Touring', plate: 'PI-MW 877', state: { key, label }, customer_name: 'Sabine Müller', eta: '2025-03-05', updated: null },
});

/**
 * Replies are taken from the front, one per request, so tests push them in the order in which the
 * page will ask.
 */
let replies: unknown[];
let sent: { url: string; headers: Headers }[];

beforeEach(() => {
  replies = [];
  sent = [];
  // With shouldAdvanceTime the fake clock also follows real time; without it, the polling inside
  // findByText would stand still.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      sent.push({ url, headers: new Headers(init.headers) });
      // An empty queue answers "not found", so an unplanned request gets a valid reply and still
      // shows up in sent. A new Response is built per call because a body can be read only once.
      const reply = replies.shift() ?? { found: false };
      return Promise.resolve(new Response(JSON.stringify(reply), { status: 200, headers: { 'content-type': 'application/json' } }));
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function lookUp(plate = 'PI-MW 877', name = 'Müller') {
  // user-event waits between keystrokes with timers, which would hang on the fake clock unless it
  // moves that clock itself.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  render(
    <ThemeProvider theme={cvTheme('light')}>
      <CustomerStatusScreen />
    </ThemeProvider>,
  );
  await user.type(screen.getByRole('textbox', { name: 'Kennzeichen' }), plate);
  await user.type(screen.getByRole('textbox', { name: 'Ihr Name' }), name);
  await user.click(screen.getByRole('button', { name: 'Status abrufen' }));
  return user;
}

describe('CustomerStatusScreen', () => {
  it('shows the found vehicle and refreshes it every 60 s until "Neue Abfrage"', async () => {
    replies.push(vehicle('In Bearbeitung'), vehicle('Endkontrolle', 'final'));
    const user = await lookUp();
    expect(await screen.findByText('Hallo Sabine Müller 👋')).toBeInTheDocument();
    expect(screen.getByText('In Bearbeitung')).toBeInTheDocument();
    expect(screen.getByText('05. März 2025')).toBeInTheDocument();
    expect(sent).toHaveLength(1);

    // The interval starts when the first reply is accepted, so nothing may go out after 59 s and
    // the second request is due once the full 60 s are over.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(59_000);
    });
    expect(sent).toHaveLength(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect(await screen.findByText('Endkontrolle')).toBeInTheDocument();
    expect(sent).toHaveLength(2);
    // The space in the plate is sent as "+" and "ü" as "%C3%BC". The closing $ also proves that
    // nothing follows the name in the query.
    expect(sent[1]!.url).toMatch(/\/public\/status\?plate=PI-MW\+877&name=M%C3%BCller$/);
    expect(sent.every((s) => !s.headers.has('Authorization'))).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Neue Abfrage' }));
    expect(screen.getByRole('textbox', { name: 'Kennzeichen' })).toHaveValue('PI-MW 877');
    // Two full intervals pass without a request, which shows that going back to the form ended the
    // refresh.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(120_000);
    });
    expect(sent).toHaveLength(2);
  });

  it('keeps the shown result when a refresh finds nothing', async () => {
    replies.push(vehicle('In Bearbeitung'), { found: false });
    await lookUp();
    await screen.findByText('In Bearbeitung');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    // Proves that the refresh really went out; otherwise the unchanged label would say nothing
    // about how its reply was handled.
    expect(sent).toHaveLength(2);
    expect(screen.getByText('In Bearbeitung')).toBeInTheDocument();
  });

  // The replies wait until the test lets them through, in any order.
  function holdReplies() {
    // The index is the order of sending: 0 is the lookup, 1 the first refresh after it, and so on.
    const held: { url: string; answer: (body: unknown, status?: number) => void }[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (url: string) =>
          new Promise<Response>((resolve) => {
            held.push({
              url,
              answer: (body, status = 200) =>
                resolve(new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })),
            });
          }),
      ),
    );
    const release = async (i: number, body: unknown, status?: number) => {
      await act(async () => {
        held[i]!.answer(body, status);
        // Advancing by 0 ms lets the pending promises run on inside act, so the reply is parsed
        // and rendered before the test continues.
        await vi.advanceTimersByTimeAsync(0);
      });
    };
    return { held, release };
  }
  const tick = () =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
  // Reads the "10:00" out of "geprüft 10:00 Uhr". It throws when the status box is missing and
  // gives undefined when the box holds no such time.
  const checked = () => screen.getByRole('status').textContent?.match(/geprüft (\d\d:\d\d) Uhr/)?.[1];
  const withUpdate = (label: string) => ({ ...vehicle(label), vehicle: { ...vehicle(label).vehicle, updated: '2026-03-02T08:00:00Z' } });

  // The third case carries a complete vehicle besides the disabled flag, so it fails if the page
  // looks at the vehicle alone. The clock stands at about 10:01 when the refresh is answered; a
  // wrongly accepted reply would change the time from 10:00.
  it.each<[string, unknown, number]>([
    ['fails', { error: 'unavailable' }, 503],
    ['finds nothing', { found: false }, 200],
    ['says the page is switched off', { ...withUpdate('Endkontrolle'), disabled: true }, 200],
  ])('a refresh that %s keeps the vehicle and the time of the last good reply', async (_, body, status) => {
    vi.setSystemTime(new Date(2026, 2, 2, 10, 0));
    const { release } = holdReplies();
    await lookUp();
    await release(0, withUpdate('In Bearbeitung'));
    expect(checked()).toBe('10:00');
    await tick();
    await release(1, body, status);
    expect(screen.getByText('In Bearbeitung')).toBeInTheDocument();
    expect(checked()).toBe('10:00');
  });

  it('a refresh that answers after a newer one is dropped', async () => {
    vi.setSystemTime(new Date(2026, 2, 2, 10, 0));
    const { release } = holdReplies();
    await lookUp();
    await release(0, withUpdate('Angenommen'));
    await tick();
    await tick();
    // Requests 1 and 2 are both open here, and 2 is the newest, so its reply counts at 10:02. The
    // next tick sends request 3, after which the late reply to 1 must change neither the label nor
    // the time.
    await release(2, withUpdate('Endkontrolle'));
    expect(checked()).toBe('10:02');
    await tick();
    await release(1, withUpdate('In Bearbeitung'));
    expect(screen.getByText('Endkontrolle')).toBeInTheDocument();
    expect(checked()).toBe('10:02');
  });

  it('a refresh that answers after "Neue Abfrage" and another lookup does not replace the new vehicle', async () => {
    const { held, release } = holdReplies();
    const user = await lookUp();
    await release(0, withUpdate('In Bearbeitung'));
    await tick();
    await user.click(screen.getByRole('button', { name: 'Neue Abfrage' }));
    await user.click(screen.getByRole('button', { name: 'Status abrufen' }));
    // The three are the first lookup, the refresh left open and the second lookup. The second
    // lookup is answered first, then the old refresh, whose vehicle must not appear.
    expect(held).toHaveLength(3);
    await release(2, { ...withUpdate('Angenommen'), vehicle: { ...withUpdate('x').vehicle, model: 'Kia Ceed', state: { key: 'received', label: 'Angenommen' } } });
    await release(1, withUpdate('Endkontrolle'));
    expect(screen.getByText('Kia Ceed')).toBeInTheDocument();
    expect(screen.queryByText('Endkontrolle')).not.toBeInTheDocument();
  });

  // The last case expects the general failure text: a reply that cannot be read counts as a failed
  // query, not as a missing vehicle. The name must still be in its field, so the customer can try
  // again.
  it.each([
    ['nothing found', { found: false }, 'Kein Fahrzeug zu diesen Angaben gefunden. Bitte Kennzeichen und Name prüfen.'],
    ['found without a vehicle', { found: true }, 'Kein Fahrzeug zu diesen Angaben gefunden. Bitte Kennzeichen und Name prüfen.'],
    ['a reply of the wrong shape', { found: true, texts: 'x' }, 'Die Abfrage hat nicht geklappt. Bitte später noch einmal versuchen.'],
  ])('%s shows its text under the form', async (_label, reply, text) => {
    replies.push(reply);
    await lookUp();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Ihr Name' })).toHaveValue('Müller');
  });

  it('asks for both fields before sending anything', async () => {
    // Two blanks count as an empty plate, because the check trims the texts first.
    await lookUp('  ', 'Müller');
    expect(await screen.findByText('Bitte Kennzeichen und Name eingeben.')).toBeInTheDocument();
    expect(sent).toHaveLength(0);
  });

  it('a switched-off branch shows the disabled view', async () => {
    // The switch-off arrives with the reply to the lookup itself, and the form has to give way to
    // the disabled view.
    replies.push({ found: false, disabled: true });
    await lookUp();
    expect(await screen.findByText('Die Online-Statusabfrage ist derzeit nicht verfügbar.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Status abrufen' })).toBeNull();
  });
});
