import { createContext, useContext } from 'react';
import type { ApiClient } from '../../api/api_client';
import type { AuthStore } from '../../stores/auth_store';
import type { AdminData } from './admin_frame';

export interface RunOptions {
  /** Fetch the branch configuration again, so that the board and the intake see the change. */
  reloadConfig?: boolean;
  /** The caller shows a refused change itself (a sheet that stays open with its input): no snack bar for it. */
  showsRefusal?: boolean;
}

/** How a change went: stored (whatever became of the reload after it), or refused with the German reason. */
export type RunOutcome = { stored: true } | { stored: false; error: string };

/** What every tab of the administration reads: the frame's lists, its busy state and its action runner. */
export interface AdminFrame {
  api: ApiClient;
  auth: AuthStore;
  data: AdminData;
  busy: boolean;
  /**
   * Runs one change, then reloads; a refusal becomes one snack bar (unless the caller shows it), and a reload that
   * fails after a stored change is reported as such, never as a refused change. Never rejects.
   */
  run: (action: () => Promise<unknown>, options?: RunOptions) => Promise<RunOutcome>;
  /** The German text of a failure. */
  err: (error: unknown) => string;
  /** False once the page is closed; late results are dropped. */
  isShown: () => boolean;
}

export const AdminFrameContext = createContext<AdminFrame | null>(null);

export function useAdminFrame(): AdminFrame {
  const frame = useContext(AdminFrameContext);
  if (!frame) throw new Error('useAdminFrame outside AdminScreen');
  return frame;
}

/** The refusal's text of a change, or null once it is stored: what a sheet that stays open needs. */
export async function refusalOf(outcome: Promise<RunOutcome>): Promise<string | null> {
  const done = await outcome;
  return done.stored ? null : done.error;
}
