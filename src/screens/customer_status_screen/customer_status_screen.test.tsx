import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cvTheme } from '../../theme';
import { CustomerStatusScreen } from '.';

const vehicle = (label: string, key = 'in_progress') => ({
  found: true,
  texts: { greeting: 'Moin aus Altona' },
  vehicle: { model: 'BMW 320d Touring', plate: 'PI-MW 877', state: { key, label }, customer_name: 'Sabine Müller', eta: '2025-03-05', updated: null },
});

let replies: unknown[];
let sent: { url: string; headers: Headers }[];

beforeEach(() => {
  replies = [];
  sent = [];
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      sent.push({ url, headers: new Headers(init.headers) });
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

    await act(async () => {
      await vi.advanceTimersByTimeAsync(59_000);
    });
    expect(sent).toHaveLength(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect(await screen.findByText('Endkontrolle')).toBeInTheDocument();
    expect(sent).toHaveLength(2);
    expect(sent[1]!.url).toMatch(/\/public\/status\?plate=PI-MW\+877&name=M%C3%BCller$/);
    expect(sent.every((s) => !s.headers.has('Authorization'))).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Neue Abfrage' }));
    expect(screen.getByRole('textbox', { name: 'Kennzeichen' })).toHaveValue('PI-MW 877');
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
    expect(sent).toHaveLength(2);
    expect(screen.getByText('In Bearbeitung')).toBeInTheDocument();
  });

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
    await lookUp('  ', 'Müller');
    expect(await screen.findByText('Bitte Kennzeichen und Name eingeben.')).toBeInTheDocument();
    expect(sent).toHaveLength(0);
  });

  it('a switched-off branch shows the disabled view', async () => {
    replies.push({ found: false, disabled: true });
    await lookUp();
    expect(await screen.findByText('Die Online-Statusabfrage ist derzeit nicht verfügbar.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Status abrufen' })).toBeNull();
  });
});
