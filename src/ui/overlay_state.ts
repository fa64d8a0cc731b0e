import type { ReactNode } from 'react';
import { Listenable } from './listenable';

export type Close<T> = (result?: T) => void;

export interface Overlay {
  id: number;
  kind: 'dialog' | 'sheet';
  /** A sheet without the handle is closed only by its own result or a tap outside. */
  handle?: boolean;
  /** A sheet that opens at 90 % of the height and is dragged up by its handle to 95 %. */
  tall?: boolean;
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

  show<T>(kind: Overlay['kind'], build: (close: Close<T>) => ReactNode, handle = true, tall = false): Promise<T | undefined> {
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
      this.overlays = [...this.overlays, { id, kind, node, open: true, finish, handle, tall }];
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
