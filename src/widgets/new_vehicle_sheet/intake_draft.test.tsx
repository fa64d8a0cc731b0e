/*
 * Runs the intake sheet against the app's own stores, with in-memory storage and a replaced fetch,
 * to pin down when its draft is kept and when it goes. Each case signs in and renders the overlay
 * host once, then opens and closes the sheet through `showNewVehicleSheet`, whose deletion of the
 * draft after closing is part of what is checked. The order of sign-out and closing decides the
 * outcome, so the cases spell it out. The last cases also hold back the reply of the creating
 * request until the login has ended.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../api/api_client';
import { BoardConfig } from '../../api/models';
import { AppStores, AppStoresProvider } from '../../app_context';
import { MemoryPrefs } from '../../platform/prefs';
import { MemorySecureStore } from '../../platform/secure_store';
import { AuthStore } from '../../stores/auth_store';
import { cvTheme } from '../../theme';
import { closeAllOverlays, OverlayHost } from '../../ui/overlays';
import { showNewVehicleSheet } from './index';
import { newIntakeForm } from './intake_rules';

const NOTE = 'Beschreibung / Auftrag';

/**
 * Without an argument each request rejects with a TypeError, as a browser's fetch does when the
 * network fails, so the first case needs no reply from a service.
 */
function signedIn(fetchFn: () => Promise<Response> = () => Promise.reject(new TypeError('Failed to fetch'))) {
  const prefs = new MemoryPrefs();
  const api = new ApiClient('https://svc.test/api/v1', fetchFn);
  const auth = new AuthStore({ prefs, secure: new MemorySecureStore(), api });
  auth.drafts.signIn('user:7', '10');
  render(
    <ThemeProvider theme={cvTheme('light')}>
      <AppStoresProvider stores={new AppStores(auth, prefs)}>
        <OverlayHost />
      </AppStoresProvider>
    </ThemeProvider>,
  );
  return auth;
}

/** Opens the sheet and waits for its note field. */
async function open(auth: AuthStore) {
  // The promise is handed back inside an object because it settles only once the sheet is closed.
  // Returned bare from an async function it would be awaited here, and the test would hang with
  // the sheet open.
  const closed = showNewVehicleSheet(auth.drafts);
  return { closed, note: await screen.findByRole('textbox', { name: NOTE }) };
}

async function closeSheet(closed: Promise<unknown>) {
  act(() => closeAllOverlays());
  // The draft is deleted after the sheet's own promise, so awaiting `closed` makes sure that step
  // is over. The wait below then keeps the next `open` from finding the old note field.
  await closed;
  await waitFor(() => expect(screen.queryByRole('textbox', { name: NOTE })).toBeNull());
}

describe('the intake sheet’s draft', () => {
  it('comes back after a sheet closed by a sign-out, and goes with a sheet the user dismissed', async () => {
    const auth = signedIn();
    const first = await open(auth);
    fireEvent.change(first.note, { target: { value: 'Kunde holt Freitag ab' } });
    // Sign-out has to come before closing: the other way round the deletion would still reach the
    // draft and nothing could come back.
    auth.drafts.signOut();
    await closeSheet(first.closed);

    auth.drafts.signIn('user:7', '10');
    const again = await open(auth);
    expect(again.note).toHaveValue('Kunde holt Freitag ab');
    await closeSheet(again.closed);

    expect(auth.drafts.get('intake')).toBeUndefined();
    const fresh = await open(auth);
    expect(fresh.note).toHaveValue('');
    await closeSheet(fresh.closed);
  });

  // The service made the vehicle; its answer reaches the sheet only after the login ended.
  it.each([
    ['before she opens the sheet again', false],
    ['while the sheet she opened again shows it', true],
  ])('a vehicle made, answered %s, is not offered to be made again', async (_, reopenFirst) => {
    const posts: unknown[] = [];
    // Assigned only when fetch is called, so `answer` may be used only after the wait for one post
    // below.
    let answer!: () => void;
    const auth = signedIn(
      () =>
        new Promise((resolve) => {
          posts.push(1);
          answer = () => resolve(new Response('{"id":"v9"}', { status: 200, headers: { 'content-type': 'application/json' } }));
        }),
    );
    auth.config = BoardConfig.fromJson({
      departments: [],
      laneTypes: [],
      channels: [{ id: 'c1', code: 'o-verkauf', label: 'Verkauf', is_sales: true }],
    });
    // Typed before: a valid intake of a Golf with its note.
    auth.drafts.set('intake', { ...newIntakeForm(auth.config), serial: '1234567', title: 'VW Golf', note: 'Kunde holt Freitag ab' });
    const first = await open(auth);
    expect(first.note).toHaveValue('Kunde holt Freitag ab');
    fireEvent.click(screen.getByRole('button', { name: 'Aufnehmen' }));
    await waitFor(() => expect(posts).toHaveLength(1));
    auth.drafts.signOut();
    await closeSheet(first.closed);

    let again: Awaited<ReturnType<typeof open>> | null = null;
    if (reopenFirst) {
      auth.drafts.signIn('user:7', '10');
      again = await open(auth);
      expect(again.note).toHaveValue('Kunde holt Freitag ab');
    }
    await act(async () => {
      answer();
      await Promise.resolve();
    });
    auth.drafts.signIn('user:7', '10');
    // Opens the sheet only in the case that has not reopened it yet; the other case keeps looking
    // at the sheet that was on screen when the answer came.
    again ??= await open(auth);
    await waitFor(() => expect(screen.getByRole('textbox', { name: NOTE })).toHaveValue(''));
    expect(auth.drafts.get('intake')).toBeUndefined();
    await closeSheet(again.closed);
  });
});
