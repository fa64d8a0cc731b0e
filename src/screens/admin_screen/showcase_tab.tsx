// The tab "Vorführung": the demonstration panel, which reaches the service through the signed-in client itself.
import { ShowcasePanel } from '../showcase_panel';
import type { ApiClient } from '../../api/api_client';

export interface ShowcaseTabProps {
  /** The signed-in client of the administration. */
  api: ApiClient;
  /** The administration's German text for a failure. */
  errText: (error: unknown) => string;
}

export function ShowcaseTab(_props: ShowcaseTabProps) {
  return <ShowcasePanel />;
}
