// The start gate's one memory for the whole run: once the reset page is left, a reset address no longer counts.
import { Listenable } from './ui/listenable';

class ResetPageMemory extends Listenable {
  left = false;
}

export const resetPage = new ResetPageMemory();

/** Called by the reset page when the user leaves it; the sign-in state decides from then on. */
export function leaveResetPage(): void {
  if (resetPage.left) return;
  resetPage.left = true;
  resetPage.notifyListeners();
}
