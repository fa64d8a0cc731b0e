import { Fragment, useLayoutEffect, useRef } from 'react';
import { useAuthStore } from './app_context';
import { launchAddress, type LaunchAddress } from './platform/launch';
import { resetPage } from './reset_page';
import { LoginScreen } from './screens/login_screen';
import { pageElement, pages, SpinnerPage } from './screens/pages';
import { useNavigator } from './ui/navigator';
import { closePdfViewers } from './platform/pdf_viewers';
import { closeAllOverlays } from './ui/overlays';
import { useWatch } from './ui/use_watch';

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
      closePdfViewers();
    }
    previous.current = page.kind;
  }, [page.kind, popToRoot]);

  // While someone signs in, the yard screen is fetched, so that it is there when the PIN is accepted.
  useLayoutEffect(() => {
    if (page.kind === 'login') void pages.hof.prefetch();
  }, [page.kind]);

  return <Fragment key={page.kind}>{render(page)}</Fragment>;
}

function render(page: GatePage) {
  switch (page.kind) {
    case 'reset':
      return pageElement(pages.resetPassword, { token: page.token });
    case 'status':
      return pageElement(pages.customerStatus, {});
    case 'spinner':
      return <SpinnerPage />;
    case 'login':
      return <LoginScreen />;
    case 'hof':
      return pageElement(pages.hof, { standalone: true });
  }
}
