// What the vehicle file page hands its tabs and its action bar.
import type { VehicleDetail } from '../../api/models';
import { pathSegment } from '../../api/paths';

export interface RunOptions<T> {
  /** False: the file is not loaded again afterwards. */
  reload?: boolean;
  /**
   * What the stored change does to the shown file, from the action's reply; applied when the reload after a
   * successful change fails, so that the page never shows the state from before a change that went through.
   */
  stored?: (detail: VehicleDetail, reply: T) => VehicleDetail;
}

export interface DetailPage {
  /** The id whose file is shown; every request of the page uses it. */
  id: string;
  detail: VehicleDetail;
  /** An action of the page is running; controls that start one are disabled. */
  busy: boolean;
  /**
   * Runs a change with the busy flag, then loads the file again (unless `reload` is false); a failure is shown
   * in a snack bar and skips the reload. Resolves with whether the change succeeded; false at once while busy.
   */
  run: <T>(action: () => Promise<T>, options?: RunOptions<T>) => Promise<boolean>;
  /** Loads the file again; never fails (a failure stands above the file). */
  reload: () => Promise<boolean>;
  /** Shows the file of an earlier visit in this page. */
  openVisit: (id: string) => void;
  /** The comment composer's text, kept by the page across tabs. */
  comment: string;
  setComment: (text: string) => void;
  /** Marks the comment as sent; the function it returns ends its draft once the service has stored it. */
  sendingComment: () => () => void;
  /** Whether the page is still shown; a late result for a closed page shows nothing. */
  isShown: () => boolean;
}

/** The path of the shown vehicle, with `rest` behind it. */
export function vehiclePath(id: string, rest = ''): string {
  return `/vehicles/${pathSegment(id)}${rest}`;
}
