// What every route of the service shares: the current state (swapped on reset) and the live feed.
import type { Feed } from './feed';
import type { State } from './model';

export interface ServiceContext {
  state: State;
  readonly feed: Feed;
  readonly test: boolean;
  /** Reset links go to the console instead of an e-mail. */
  readonly printResetLinks: boolean;
  log(line: string): void;
  /** A fresh copy of the demo state. */
  reseed(): State;
}
