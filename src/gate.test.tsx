import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './api/api_client';
import { AppUser } from './api/models';
import { AppStores, AppStoresProvider } from './app_context';
import { Gate, gatePage, type GatePage, type SignInState } from './gate';
import { parseLaunch, type LaunchAddress } from './platform/launch';
import { MemoryPrefs } from './platform/prefs';
import { MemorySecureStore } from './platform/secure_store';
import { AuthStore } from './stores/auth_store';
import { NavigatorHost, useNavigator, type Navigator } from './ui/navigator';
import { OverlayHost, showDialog } from './ui/overlays';

const launch = vi.hoisted(() => ({ current: null as LaunchAddress | null }));
vi.mock('./platform/launch', async (original) => ({
  ...(await original<typeof import('./platform/launch')>()),
  launchAddress: () => launch.current!,
}));
// The gate's pages stand in as plain markers: these tests are about which page, not what it does.
vi.mock('./screens/login_screen', () => ({ LoginScreen: () => <p>Anmeldeseite</p> }));
vi.mock('./screens/hof_screen', () => ({
  HofScreen: ({ standalone }: { standalone: boolean }) => <p>{standalone ? 'Hof allein' : 'Hof eingebettet'}</p>,
}));
vi.mock('./screens/customer_status_screen', () => ({ CustomerStatusScreen: () => <p>Statusseite</p> }));
vi.mock('./screens/reset_password_screen', () => ({
  ResetPasswordScreen: ({ token }: { token: string }) => <p>{`Zurücksetzen ${token}`}</p>,
}));

const at = (href: string) => parseLaunch(`https://app.example.test${href}`);

const RESTORING: SignInState = { ready: false, signedIn: false };
const SIGNED_OUT: SignInState = { ready: true, signedIn: false };
const SIGNED_IN: SignInState = { ready: true, signedIn: true };

const reset = (token: string): GatePage => ({ kind: 'reset', token });
const STATUS: GatePage = { kind: 'status' };
const SPINNER: GatePage = { kind: 'spinner' };
const LOGIN: GatePage = { kind: 'login' };
const HOF: GatePage = { kind: 'hof' };

describe('gatePage', () => {
  it.each<[string, GatePage, GatePage, GatePage]>([
    // address, while restoring, signed out, signed in
    ['/', SPINNER, LOGIN, HOF],
    ['/reset?token=abc', reset('abc'), reset('abc'), reset('abc')],
    ['/portal/reset?token=t%2B1', reset('t+1'), reset('t+1'), reset('t+1')],
    ['/reset?token=', SPINNER, LOGIN, HOF],
    ['/reset', SPINNER, LOGIN, HOF],
    ['/preset?token=abc', SPINNER, LOGIN, HOF],
    ['/reset/?token=abc', SPINNER, LOGIN, HOF],
    ['/?token=abc', SPINNER, LOGIN, HOF],
    ['/status', STATUS, STATUS, STATUS],
    ['/app/status?mandant=nord', STATUS, STATUS, STATUS],
    ['/?app=status', STATUS, STATUS, STATUS],
    ['/?app=Status', SPINNER, LOGIN, HOF],
    ['/statusx', SPINNER, LOGIN, HOF],
    // The reset rule is checked first.
    ['/reset?token=abc&app=status', reset('abc'), reset('abc'), reset('abc')],
  ])('%s gives %j, %j, %j', (href, restoring, signedOut, signedIn) => {
    expect(gatePage(at(href), RESTORING, false)).toEqual(restoring);
    expect(gatePage(at(href), SIGNED_OUT, false)).toEqual(signedOut);
    expect(gatePage(at(href), SIGNED_IN, false)).toEqual(signedIn);
  });

  it.each([
    ['/reset?token=abc', SIGNED_OUT, LOGIN],
    ['/reset?token=abc', SIGNED_IN, HOF],
    ['/reset?token=abc', RESTORING, SPINNER],
    ['/reset?token=abc&app=status', SIGNED_IN, STATUS],
  ])('once the reset page is left, %s follows the other rules', (href, state, page) => {
    expect(gatePage(at(href), state, true)).toEqual(page);
  });
});

function signedInUser(): AppUser {
  return AppUser.fromJson({ id: 'u1', first_name: 'Ada', last_name: 'Brandt', role: 'coordinator' });
}

function authStore(): AuthStore {
  const api = new ApiClient('https://api.example.test/api/v1', () => Promise.reject(new Error('no network in tests')));
  return new AuthStore({ prefs: new MemoryPrefs(), secure: new MemorySecureStore(), api });
}

function signIn(auth: AuthStore) {
  auth.ready = true;
  auth.user = signedInUser();
  auth.api.token = 'login-token';
  auth.notifyListeners();
}

let nav: Navigator;
function Capture() {
  const current = useNavigator();
  useEffect(() => {
    nav = current;
  });
  return null;
}

function mountGate(auth: AuthStore) {
  render(
    <AppStoresProvider stores={new AppStores(auth, new MemoryPrefs())}>
      <NavigatorHost
        root={
          <>
            <Capture />
            <Gate />
          </>
        }
      >
        <OverlayHost />
      </NavigatorHost>
    </AppStoresProvider>,
  );
}

describe('Gate', () => {
  beforeEach(() => {
    launch.current = at('/');
  });

  it('shows a spinner while the sign-in state is restored, then follows every change of it', async () => {
    const auth = authStore();
    mountGate(auth);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    act(() => {
      auth.ready = true;
      auth.notifyListeners();
    });
    expect(screen.getByText('Anmeldeseite')).toBeInTheDocument();

    act(() => signIn(auth));
    expect(await screen.findByText('Hof allein')).toBeInTheDocument();

    // A user without a login token counts as signed out.
    act(() => {
      auth.api.token = null;
      auth.notifyListeners();
    });
    expect(screen.getByText('Anmeldeseite')).toBeInTheDocument();
  });

  it('keeps the status page over a stored login', async () => {
    launch.current = at('/app/status');
    const auth = authStore();
    signIn(auth);
    mountGate(auth);
    expect(await screen.findByText('Statusseite')).toBeInTheDocument();
    await act(() => auth.logout());
    expect(screen.getByText('Statusseite')).toBeInTheDocument();
  });

  it('closes the pages and dialogs above it when the yard screen gives way to the sign-in page', async () => {
    const auth = authStore();
    signIn(auth);
    mountGate(auth);
    await screen.findByText('Hof allein');

    let board: Promise<unknown> | undefined;
    let dialog: Promise<unknown> | undefined;
    act(() => {
      board = nav.push(<h1>Board</h1>);
    });
    act(() => {
      dialog = showDialog(() => <p>Wirklich verschieben?</p>);
    });
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    await act(() => auth.logout());
    await expect(Promise.all([board, dialog])).resolves.toEqual([undefined, undefined]);
    expect(nav.depth).toBe(0);
    expect(screen.getByText('Anmeldeseite')).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Board' })).toBeNull();
  });

  it('leaves pages pushed from the sign-in page alone when the sign-in state changes', () => {
    const auth = authStore();
    act(() => {
      auth.ready = true;
    });
    mountGate(auth);
    act(() => void nav.push(<h1>Hilfe</h1>));
    act(() => auth.notifyListeners());
    expect(nav.depth).toBe(1);
  });
});
