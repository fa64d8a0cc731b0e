import { createContext, useContext } from 'react';
import type { ApiClient } from '../../api/api_client';
import type { AuthStore } from '../../stores/auth_store';
import type { AdminData } from './admin_frame';

export interface RunOptions {
  /** Fetch the branch configuration again, so that the board and the intake see the change. */
  reloadConfig?: boolean;
}

/** What every tab of the administration reads: the frame's lists, its busy state and its action runner. */
export interface AdminFrame {
  api: ApiClient;
  auth: AuthStore;
  data: AdminData;
  busy: boolean;
  /** Runs one change, then reloads; a failure becomes one snack bar. Never rejects. */
  run: (action: () => Promise<unknown>, options?: RunOptions) => Promise<void>;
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
