import { useEffect, type ReactNode } from 'react';
import { Listenable } from './listenable';
import { useWatch } from './use_watch';

type Close<T> = (result?: T) => void;

export interface Overlay {
  id: number;
  kind: 'dialog' | 'sheet';
  /** A sheet without the handle is closed only by its own result or a tap outside. */
  handle?: boolean;
  node: ReactNode;
  /** False while the closing animation runs; the entry is removed when it has ended. */
  open: boolean;
  finish: (result: unknown) => void;
}

export interface Snack {
  id: number;
  text: string;
  durationMs: number;
}

/** The dialogs, sheets and the snack bar now shown; one per app, read by `OverlayHost`. */
export class OverlayState extends Listenable {
  overlays: Overlay[] = [];
  snack: Snack | null = null;
  snackOpen = false;
  private nextId = 1;

  show<T>(kind: Overlay['kind'], build: (close: Close<T>) => ReactNode, handle = true): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let done = false;
      const finish = (result: unknown) => {
        if (done) return;
        done = true;
        resolve(result as T | undefined);
        this.overlays = this.overlays.map((o) => (o.id === id ? { ...o, open: false } : o));
        this.notifyListeners();
      };
      // Built once, so that a component returned by `build` keeps its own state while the overlay is open.
      const node = build((result?: T) => finish(result));
      this.overlays = [...this.overlays, { id, kind, node, open: true, finish, handle }];
      this.notifyListeners();
    });
  }

  remove(id: number): void {
    this.overlays = this.overlays.filter((o) => o.id !== id);
    this.notifyListeners();
  }

  showSnack(text: string, durationMs: number): void {
    // A new notice replaces the one shown, so that the latest is seen at once.
    this.snack = { id: this.nextId++, text, durationMs };
    this.snackOpen = true;
    this.notifyListeners();
  }

  hideSnack(id: number): void {
    if (this.snack?.id !== id) return;
    this.snackOpen = false;
    this.notifyListeners();
  }

  closeAll(): void {
    for (const overlay of this.overlays) overlay.finish(undefined);
    this.snackOpen = false;
    this.notifyListeners();
  }
}

const state = new OverlayState();

/** Shows a dialog built by `build`; resolves with what `close` is given, or undefined on Escape or a tap outside. */
export function showDialog<T>(build: (close: Close<T>) => ReactNode): Promise<T | undefined> {
  return state.show('dialog', build);
}

/** Shows a bottom sheet with a drag handle; resolves like `showDialog`, also when dragged down. */
export function showBottomSheet<T>(
  build: (close: Close<T>) => ReactNode,
  options?: { handle?: boolean },
): Promise<T | undefined> {
  return state.show('sheet', build, options?.handle ?? true);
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
