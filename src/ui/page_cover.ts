import { createContext } from 'react';
import { Listenable } from './listenable';

/**
 * Whether a page of the stack is covered by another one. Pages below the top stay mounted; `useWatch` holds
 * their store notifications back while they are covered and lets them catch up once when they are shown again.
 */
export class PageCover extends Listenable {
  covered = false;

  setCovered(covered: boolean): void {
    if (this.covered === covered) return;
    this.covered = covered;
    this.notifyListeners();
  }
}

/** Outside the page stack (overlays, tests without a navigator) nothing is ever covered. */
export const NEVER_COVERED = new PageCover();

export const PageCoverContext = createContext<PageCover>(NEVER_COVERED);
