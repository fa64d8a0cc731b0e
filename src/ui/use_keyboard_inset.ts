import { useSyncExternalStore } from 'react';

function subscribeKeyboard(listener: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', listener);
  viewport?.addEventListener('scroll', listener);
  return () => {
    viewport?.removeEventListener('resize', listener);
    viewport?.removeEventListener('scroll', listener);
  };
}

/** The height of the on-screen keyboard where the browser shrinks only the visual viewport for it. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeKeyboard, () => {
    const viewport = window.visualViewport;
    if (!viewport) return 0;
    return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
  });
}
