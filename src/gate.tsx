import { lazy, Suspense, useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useAuthStore } from './app_context';
import { launchAddress, type LaunchAddress } from './platform/launch';
import { LoginScreen } from './screens/login_screen';
import { Listenable } from './ui/listenable';
import { useNavigator } from './ui/navigator';
import { LoadBoundary } from './ui/load_boundary';
import { closeAllOverlays } from './ui/overlays';
import { useWatch } from './ui/use_watch';

// The sign-in page comes with the first load; the others are fetched when the gate first needs them.
let hofModule: Promise<typeof import('./screens/hof_screen')> | null = null;
// One shared request for the prefetch and the page; a failed one (offline) is tried again next time.
const loadHof = () =>
  (hofModule ??= import('./screens/hof_screen').catch((error: unknown) => {
    hofModule = null;
    throw error;
  }));
const HofScreen = lazy(() => loadHof().then((m) => ({ default: m.HofScreen })));
const CustomerStatusScreen = lazy(() =>
  import('./screens/customer_status_screen').then((m) => ({ default: m.CustomerStatusScreen })),
);
const ResetPasswordScreen = lazy(() =>
  import('./screens/reset_password_screen').then((m) => ({ default: m.ResetPasswordScreen })),
);

export type GatePage =
  | { kind: 'reset'; token: string }
  | { kind: 'status' }
  | { kind: 'spinner' }
  | { kind: 'login' }
  | { kind: 'hof' };

export interface SignInState {
  ready: boolean;
  signedIn: boolean;
}

/** Which page the gate shows: the first rule that matches wins. */
export function gatePage(launch: LaunchAddress, auth: SignInState, resetPageLeft: boolean): GatePage {
  const token = launch.query.get('token') ?? '';
  if (!resetPageLeft && token !== '' && launch.path.endsWith('/reset')) return { kind: 'reset', token };
  if (launch.path.endsWith('/status') || launch.query.get('app') === 'status') return { kind: 'status' };
  if (!auth.ready) return { kind: 'spinner' };
  if (!auth.signedIn) return { kind: 'login' };
  return { kind: 'hof' };
}

// The gate's one memory for the whole run: once the reset page is left, a reset address no longer counts.
class ResetPageMemory extends Listenable {
  left = false;
}
const resetPage = new ResetPageMemory();

/** Called by the reset page when the user leaves it; the sign-in state decides from then on. */
export function leaveResetPage(): void {
  if (resetPage.left) return;
  resetPage.left = true;
  resetPage.notifyListeners();
}

export function Spinner() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/** The start gate: picks the first page from the launch address and the sign-in state, and follows the latter. */
export function Gate() {
  // The gate stands under every pushed page and must see a sign-out from any of them.
  const auth = useWatch(useAuthStore(), { whileCovered: true });
  useWatch(resetPage, { whileCovered: true });
  const { popToRoot } = useNavigator();
  const page = gatePage(launchAddress(), { ready: auth.ready, signedIn: auth.user !== null && !!auth.api.token }, resetPage.left);

  // Signing out (or an expired login) from a page pushed above the yard screen must show the sign-in page
  // at once, so everything above the gate goes.
  const previous = useRef(page.kind);
  useLayoutEffect(() => {
    if (previous.current === 'hof' && page.kind === 'login') {
      popToRoot();
      closeAllOverlays();
    }
    previous.current = page.kind;
  }, [page.kind, popToRoot]);

  // While someone signs in, the yard screen is fetched, so that it is there when the PIN is accepted.
  useLayoutEffect(() => {
    if (page.kind === 'login') void loadHof();
  }, [page.kind]);

  return (
    <LoadBoundary key={page.kind}>
      <Suspense fallback={<Spinner />}>{render(page)}</Suspense>
    </LoadBoundary>
  );
}

function render(page: GatePage) {
  switch (page.kind) {
    case 'reset':
      return <ResetPasswordScreen token={page.token} />;
    case 'status':
      return <CustomerStatusScreen />;
    case 'spinner':
      return <Spinner />;
    case 'login':
      return <LoginScreen />;
    case 'hof':
      return <HofScreen standalone />;
  }
}
