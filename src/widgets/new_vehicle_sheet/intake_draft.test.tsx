/*
 * Opens the real intake sheet three times over in-memory stores and follows one draft through
 * them. The note typed in the first sheet has to return in the second and be gone in the third.
 * What decides is whether the sign-out comes before the sheet closes.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../api/api_client';
import { AppStores, AppStoresProvider } from '../../app_context';
import { MemoryPrefs } from '../../platform/prefs';
import { MemorySecureStore } from '../../platform/secure_store';
import { AuthStore } from '../../stores/auth_store';
import { cvTheme } from '../../theme';
import { closeAllOverlays, OverlayHost } from '../../ui/overlays';
import { showNewVehicleSheet } from './index';

const NOTE = 'Beschreibung / Auftrag';

function signedIn() {
  const prefs = new MemoryPrefs();
  // Rejects as `fetch` does without a network, so the sheet has to open without any reply.
  const api = new ApiClient('https://svc.test/api/v1', () => Promise.reject(new TypeError('Failed to fetch')));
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
  const closed = showNewVehicleSheet(auth.drafts);
  return { closed, note: await screen.findByRole('textbox', { name: NOTE }) };
}

async function closeSheet(closed: Promise<unknown>) {
  act(() => closeAllOverlays());
  // `showNewVehicleSheet` resolves after its delete call, so the draft's fate is settled from here
  // on.
  await closed;
  await waitFor(() => expect(screen.queryByRole('textbox', { name: NOTE })).toBeNull());
}

describe('the intake sheet’s draft', () => {
  it('comes back after a sheet closed by a sign-out, and goes with a sheet the user dismissed', async () => {
    const auth = signedIn();
    const first = await open(auth);
    fireEvent.change(first.note, { target: { value: 'Kunde holt Freitag ab' } });
    // Must come before closing: signed out, the drafts ignore the delete that follows, and the
    // note survives.
    auth.drafts.signOut();
    await closeSheet(first.closed);

    // The same user again, so the kept draft is found.
    auth.drafts.signIn('user:7', '10');
    const again = await open(auth);
    expect(again.note).toHaveValue('Kunde holt Freitag ab');
    await closeSheet(again.closed);

    expect(auth.drafts.get('intake')).toBeUndefined();
    const fresh = await open(auth);
    expect(fresh.note).toHaveValue('');
    await closeSheet(fresh.closed);
  });
});
