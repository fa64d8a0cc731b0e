import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import { Listenable } from './listenable';
import { useWatch } from './use_watch';

type Close<T> = (result?: T) => void;

interface Overlay {
  id: number;
  kind: 'dialog' | 'sheet';
  /** A sheet without the handle is closed only by its own result or a tap outside. */
  handle?: boolean;
  node: ReactNode;
  /** False while the closing animation runs; the entry is removed when it has ended. */
  open: boolean;
  finish: (result: unknown) => void;
}

interface Snack {
  id: number;
  text: string;
  durationMs: number;
}

/** The dialogs, sheets and the snack bar now shown; one per app, read by `OverlayHost`. */
class OverlayState extends Listenable {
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

/** Renders the overlays; mounted once inside the theme and the store providers. */
export function OverlayHost() {
  useWatch(state);
  const { overlays, snack, snackOpen } = state;
  return (
    <>
      {overlays.map((o) =>
        o.kind === 'dialog' ? (
          <Dialog
            key={o.id}
            open={o.open}
            onClose={() => o.finish(undefined)}
            slotProps={{ transition: { onExited: () => state.remove(o.id) } }}
          >
            {o.node}
          </Dialog>
        ) : (
          <Drawer
            key={o.id}
            anchor="bottom"
            open={o.open}
            onClose={() => o.finish(undefined)}
            slotProps={{
              transition: { onExited: () => state.remove(o.id) },
              paper: {
                sx: {
                  maxWidth: 640,
                  maxHeight: '90dvh',
                  mx: 'auto',
                  borderTopLeftRadius: 28,
                  borderTopRightRadius: 28,
                  backgroundImage: 'none',
                  pb: 'env(safe-area-inset-bottom)',
                },
              },
            }}
          >
            {o.handle !== false ? <DragHandle onDismiss={() => o.finish(undefined)} /> : <Box sx={{ height: 20 }} />}
            {o.node}
          </Drawer>
        ),
      )}
      {snack && (
        <Snackbar
          key={snack.id}
          open={snackOpen}
          message={snack.text}
          autoHideDuration={snack.durationMs}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') state.hideSnack(snack.id);
          }}
          sx={{ mb: 'env(safe-area-inset-bottom)' }}
          // A long text wraps inside the bar instead of running off the screen.
          slotProps={{
            content: {
              sx: { flexWrap: 'nowrap', '& .MuiSnackbarContent-message': { minWidth: 0, overflowWrap: 'anywhere' } },
            },
          }}
        />
      )}
    </>
  );
}

// How far a sheet must be pulled down by its handle to close.
const DISMISS_PX = 80;

function DragHandle({ onDismiss }: { onDismiss: () => void }) {
  const start = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);

  const paper = (event: PointerEvent<HTMLElement>) => event.currentTarget.closest<HTMLElement>('.MuiDrawer-paper');

  const move = (event: PointerEvent<HTMLElement>) => {
    if (start.current === null) return;
    const dy = Math.max(0, event.clientY - start.current);
    setOffset(dy);
    const sheet = paper(event);
    if (sheet) sheet.style.transform = `translateY(${dy}px)`;
  };

  const end = (event: PointerEvent<HTMLElement>) => {
    if (start.current === null) return;
    start.current = null;
    const sheet = paper(event);
    if (offset >= DISMISS_PX) {
      onDismiss();
    } else if (sheet) {
      sheet.style.transform = '';
    }
    setOffset(0);
  };

  return (
    <Box
      onPointerDown={(event) => {
        start.current = event.clientY;
        event.currentTarget.setPointerCapture(event.pointerId);
      }}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={end}
      sx={{ display: 'flex', justifyContent: 'center', py: 1.5, cursor: 'grab', touchAction: 'none', flexShrink: 0 }}
    >
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.secondary', opacity: 0.4 }} />
    </Box>
  );
}
