import { act, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ApiClient } from './api/api_client';
import { AppStores, AppStoresProvider } from './app_context';
import { CorvimoApp } from './corvimo_app';
import { MemoryPrefs } from './platform/prefs';
import { MemorySecureStore, type SecureStore } from './platform/secure_store';
import { AuthStore } from './stores/auth_store';
import { useBrightness } from './theme';

vi.mock('./platform/launch', async (original) => {
  const actual = await original<typeof import('./platform/launch')>();
  return { ...actual, launchAddress: () => actual.parseLaunch('https://app.example.test/') };
});

// Counts how often the sign-in page is mounted, to tell a restyle from a rebuild.
const mounts = vi.hoisted(() => ({ login: 0 }));
vi.mock('./screens/login_screen', () => ({
  LoginScreen: function LoginProbe() {
    const brightness = useBrightness();
    useEffect(() => {
      mounts.login++;
    }, []);
    return <p>{`Anmeldeseite ${brightness}`}</p>;
  },
}));

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
  mounts.login = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

function start(secure: SecureStore = new MemorySecureStore()) {
  const prefs = new MemoryPrefs();
  // Any request would fail: a first start must not need one.
  const api = new ApiClient('https://api.example.test/api/v1', () => Promise.reject(new Error('no network in tests')));
  const auth = new AuthStore({ prefs, secure, api });
  const bootstrap = vi.spyOn(auth, 'bootstrap');
  const stores = new AppStores(auth, prefs);
  render(
    <StrictMode>
      <AppStoresProvider stores={stores}>
        <CorvimoApp />
      </AppStoresProvider>
    </StrictMode>,
  );
  return { stores, bootstrap };
}

it('starts the restore once, shows the splash for 2.1 s, then the sign-in page of a first start', async () => {
  const { bootstrap } = start();
  expect(bootstrap).toHaveBeenCalledTimes(1);
  expect(screen.getByText('CORVIMO')).toBeInTheDocument();

  await act(() => vi.advanceTimersByTimeAsync(2099));
  expect(screen.queryByText(/Anmeldeseite/)).toBeNull();
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(screen.getByText('Anmeldeseite light')).toBeInTheDocument();
  expect(bootstrap).toHaveBeenCalledTimes(1);
});

it('shows the spinner after the splash while the restore still runs', async () => {
  const hanging: SecureStore = {
    read: () => new Promise<string | null>(() => {}),
    write: () => Promise.resolve(),
    delete: () => Promise.resolve(),
  };
  start(hanging);
  await act(() => vi.advanceTimersByTimeAsync(2100));
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
});

it('restyles the shown page when the theme mode changes, without building it anew', async () => {
  const { stores } = start();
  await act(() => vi.advanceTimersByTimeAsync(2100));
  expect(screen.getByText('Anmeldeseite light')).toBeInTheDocument();
  const mounted = mounts.login;

  act(() => stores.theme.set('dark'));
  expect(screen.getByText('Anmeldeseite dark')).toBeInTheDocument();
  act(() => stores.theme.toggle('dark'));
  expect(screen.getByText('Anmeldeseite light')).toBeInTheDocument();
  expect(mounts.login).toBe(mounted);
});
