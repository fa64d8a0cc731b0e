import { useEffect, type ReactNode } from 'react';
import { OverlayState, type Close } from './overlay_state';
import { useWatch } from './use_watch';

const state = new OverlayState();

/** Shows a dialog built by `build`; resolves with what `close` is given, or undefined on Escape or a tap outside. */
export function showDialog<T>(build: (close: Close<T>) => ReactNode): Promise<T | undefined> {
  return state.show('dialog', build);
}

/** Shows a bottom sheet with a drag handle; resolves like `showDialog`, also when dragged down. */
export function showBottomSheet<T>(
  build: (close: Close<T>) => ReactNode,
  options?: { handle?: boolean; tall?: boolean },
): Promise<T | undefined> {
  return state.show('sheet', build, options?.handle ?? true, options?.tall ?? false);
}

/** Shows a short notice at the foot of the window (4 s unless told otherwise). */
export function showSnackBar(text: string, options?: { durationMs?: number }): void {
  state.showSnack(text, options?.durationMs ?? 4000);
}

/** Closes every dialog and sheet (each resolves with undefined) and the snack bar. */
export function closeAllOverlays(): void {
  state.closeAll();
}

type Layer = typeof import('./overlay_layer');
let layer: Layer | null = null;
let layerLoad: Promise<Layer> | null = null;

/**
 * Fetches the dialogs, sheets and snack bars; they come after the first page, which needs none of them. A failed
 * fetch is tried again with the next overlay.
 */
export function loadOverlayLayer(): Promise<Layer> {
  layerLoad ??= import('./overlay_layer').then(
    (module) => {
      layer = module;
      state.notifyListeners();
      return module;
    },
    (error: unknown) => {
      layerLoad = null;
      throw error;
    },
  );
  return layerLoad;
}

const PREFETCH_MS = 1500;

/** Renders the overlays; mounted once inside the theme and the store providers. */
export function OverlayHost() {
  useWatch(state);
  const wanted = state.overlays.length > 0 || state.snack !== null;
  useEffect(() => {
    if (wanted) loadOverlayLayer().catch(() => undefined);
  }, [wanted]);
  useEffect(() => {
    if (layer !== null) return;
    // Fetched soon anyway, so that the first overlay does not wait for it.
    const timer = setTimeout(() => void loadOverlayLayer().catch(() => undefined), PREFETCH_MS);
    return () => clearTimeout(timer);
  }, []);
  if (layer === null) return null;
  const { OverlayLayer } = layer;
  return <OverlayLayer state={state} />;
}
