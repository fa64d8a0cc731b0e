// Short vibrations where the device offers them; silent everywhere else.

function vibrate(ms: number): void {
  try {
    // Desktop browsers and iOS Safari lack it; some browsers throw before the first user gesture.
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // A missing vibration motor is no error for the user.
  }
}

/** The light tick when a dragged card enters a target, and the firmer one when a drag starts. */
export const haptics = {
  selectionClick(): void {
    vibrate(8);
  },
  mediumImpact(): void {
    vibrate(20);
  },
};
