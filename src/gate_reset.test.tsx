// In a file of its own: leaving the reset page is remembered for the whole run, as in the app.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { ApiClient } from './api/api_client';
import { AppUser } from './api/models';
import { AppStores, AppStoresProvider } from './app_context';
import { Gate } from './gate';
import { MemoryPrefs } from './platform/prefs';
import { MemorySecureStore } from './platform/secure_store';
import { AuthStore } from './stores/auth_store';
import { NavigatorHost } from './ui/navigator';

vi.mock('./platform/launch', async (original) => {
  const actual = await original<typeof import('./platform/launch')>();
  const address = actual.parseLaunch('https://app.example.test/reset?token=abc');
  return { ...actual, launchAddress: () => address };
});
vi.mock('./screens/login_screen', () => ({ LoginScreen: () => <p>Anmeldeseite</p> }));
vi.mock('./screens/hof_screen', () => ({ HofScreen: () => <p>Hof</p> }));

function mount(auth: AuthStore) {
  return render(
    <AppStoresProvider stores={new AppStores(auth, new MemoryPrefs())}>
      <NavigatorHost root={<Gate />} />
    </AppStoresProvider>,
  );
}

it('shows the reset page for the launch token until it is left, and never again in that run', async () => {
  const api = new ApiClient('https://api.example.test/api/v1', () => Promise.reject(new Error('no network in tests')));
  const auth = new AuthStore({ prefs: new MemoryPrefs(), secure: new MemorySecureStore(), api });
  auth.ready = true;
  auth.user = AppUser.fromJson({ id: 'u1', first_name: 'Ada', last_name: 'Brandt', role: 'manager' });
  auth.api.token = 'login-token';

  const first = mount(auth);
  expect(await screen.findByRole('heading', { name: 'Link ungültig oder abgelaufen' })).toBeInTheDocument();
  // Signed in or not, the reset page stays while it is shown.
  await act(() => auth.logout());
  expect(screen.getByRole('heading', { name: 'Link ungültig oder abgelaufen' })).toBeInTheDocument();

  fireEvent.click(screen.getByRole('button', { name: 'Zur Anmeldung' }));
  expect(screen.getByText('Anmeldeseite')).toBeInTheDocument();

  // A gate built afresh in the same run, with the token still in the launch address.
  first.unmount();
  mount(auth);
  expect(screen.getByText('Anmeldeseite')).toBeInTheDocument();
  expect(screen.queryByRole('heading', { name: 'Link ungültig oder abgelaufen' })).toBeNull();
});
