// Every page whose code is fetched when first needed, and the one way to show such a page: the pages open
// each other only through this table, so no page module imports another and each stays its own chunk.
import { lazy, Suspense, useState, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { LoadBoundary } from '../ui/load_boundary';

/** A page loaded on first use: `prefetch` fetches its code ahead, a failed fetch is tried again next time. */
export interface LazyPage<P extends object> {
  prefetch(): Promise<unknown>;
  /** The component for the current attempt; a new one after a failed fetch, since React keeps a failure. */
  component(): LazyExoticComponent<ComponentType<P>>;
  /** Forgets a failed attempt, so that the next render fetches again. */
  retry(): void;
}

export function lazyPage<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): LazyPage<P> {
  let module: Promise<M> | null = null;
  let failed = false;
  const fetchModule = () =>
    (module ??= load().catch((error: unknown) => {
      module = null;
      failed = true;
      throw error;
    }));
  const makeComponent = () => lazy(() => fetchModule().then((m) => ({ default: pick(m) })));
  let current = makeComponent();
  return {
    prefetch: () => fetchModule().catch(() => undefined),
    component: () => current,
    retry: () => {
      if (!failed) return;
      failed = false;
      current = makeComponent();
    },
  };
}

export const pages = {
  hof: lazyPage(
    () => import('./hof_screen'),
    (m) => m.HofScreen,
  ),
  board: lazyPage(
    () => import('./board_screen'),
    (m) => m.BoardScreen,
  ),
  chat: lazyPage(
    () => import('./chat_screen'),
    (m) => m.ChatScreen,
  ),
  admin: lazyPage(
    () => import('./admin_screen'),
    (m) => m.AdminScreen,
  ),
  branchAdmin: lazyPage(
    () => import('./branch_admin_screen'),
    (m) => m.BranchAdminScreen,
  ),
  help: lazyPage(
    () => import('./help_screen'),
    (m) => m.HelpScreen,
  ),
  resetPassword: lazyPage(
    () => import('./reset_password_screen'),
    (m) => m.ResetPasswordScreen,
  ),
  vehicleDetail: lazyPage(
    () => import('./vehicle_detail_screen'),
    (m) => m.VehicleDetailScreen,
  ),
  customerStatus: lazyPage(
    () => import('./customer_status_screen'),
    (m) => m.CustomerStatusScreen,
  ),
};

/** The whole-page spinner shown while a page's code or first data arrives. */
export function SpinnerPage() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

function PageView<P extends object>({ page, props }: { page: LazyPage<P>; props: P }) {
  const [attempt, setAttempt] = useState(0);
  const Page = page.component() as ComponentType<P>;
  return (
    // The retry fetches the code again without reloading the window, so the pages below keep their state.
    <LoadBoundary
      key={attempt}
      reload={() => {
        page.retry();
        setAttempt((n) => n + 1);
      }}
    >
      <Suspense fallback={<SpinnerPage />}>
        <Page {...props} />
      </Suspense>
    </LoadBoundary>
  );
}

/** The element that shows `page` with `props`: a spinner while its code loads, the load error with a retry. */
export function pageElement<P extends object>(page: LazyPage<P>, props: P): ReactNode {
  return <PageView page={page} props={props} />;
}
