// The dialogs, sheets and snack bar of the overlay host, fetched after the first page.
import { useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import type { OverlayState } from './overlay_state';

/** Renders what `state` holds. */
export function OverlayLayer({ state }: { state: OverlayState }) {
  // `state` is one mutable object and nothing here subscribes to it; a change shows when
  // `OverlayHost` re-renders after a notification. `finish` merely sets `open` to false, so a
  // closing entry stays in `overlays` until its exit transition ends and `onExited` calls
  // `remove`. Removing it sooner would cut the animation off.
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
                  maxHeight: o.tall ? '95dvh' : '90dvh',
                  ...(o.tall && { height: '90dvh' }),
                  mx: 'auto',
                  borderTopLeftRadius: 28,
                  borderTopRightRadius: 28,
                  backgroundImage: 'none',
                  pb: 'env(safe-area-inset-bottom)',
                },
              },
            }}
          >
            {o.handle !== false ? (
              <DragHandle onDismiss={() => o.finish(undefined)} tall={o.tall === true} />
            ) : (
              <Box sx={{ height: 20 }} />
            )}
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
            // A tap elsewhere on the page leaves the notice up until its time runs out. Passing
            // the id lets `hideSnack` ignore a late close from a notice that has since been
            // replaced.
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

// How far a sheet must be pulled down by its handle to close, and a tall one up to grow.
const DISMISS_PX = 80;
/**
 * Smaller than the dismiss distance, so a tall sheet has a middle range: pulled down 40 px it
 * returns to its opening height, at 80 px it closes.
 */
const GROW_PX = 24;

function DragHandle({ onDismiss, tall }: { onDismiss: () => void; tall: boolean }) {
  // The pointer's y at the press, or null while no drag runs.
  const start = useRef<number | null>(null);
  // Holds the distance for the decision in `end`; the visible movement is written straight to the
  // paper's style in `move`.
  const [offset, setOffset] = useState(0);

  // The handle is rendered inside the drawer's paper, so the sheet to move is found among its
  // ancestors; the lookup can yield null, which both callers check.
  const paper = (event: PointerEvent<HTMLElement>) => event.currentTarget.closest<HTMLElement>('.MuiDrawer-paper');

  const move = (event: PointerEvent<HTMLElement>) => {
    // A mouse also sends move events while it merely hovers over the handle.
    if (start.current === null) return;
    const raw = event.clientY - start.current;
    const dy = Math.max(0, raw);
    // Upward travel is kept as a negative offset for a tall sheet alone. Dragged up 30 px, it gets
    // an offset of -30 while `dy` stays 0, so the sheet does not lift off the bottom edge; another
    // sheet gets 0 for both.
    setOffset(tall ? raw : dy);
    const sheet = paper(event);
    if (sheet) sheet.style.transform = `translateY(${dy}px)`;
  };

  const end = (event: PointerEvent<HTMLElement>) => {
    if (start.current === null) return;
    start.current = null;
    const sheet = paper(event);
    // On dismissal the transform stays, so the sheet does not jump back up before it closes.
    if (offset >= DISMISS_PX) {
      onDismiss();
    } else if (sheet) {
      sheet.style.transform = '';
      // The inline height overrides the 90dvh from `sx`; clearing it in the next branch brings
      // that value back.
      if (tall && offset <= -GROW_PX) sheet.style.height = '95dvh';
      else if (tall && offset >= GROW_PX) sheet.style.height = '';
    }
    // Without the reset, a press with no movement would be judged by the previous drag's distance.
    setOffset(0);
  };

  return (
    <Box
      onPointerDown={(event) => {
        start.current = event.clientY;
        // Capture keeps move and release events coming to the handle when the pointer leaves its
        // small area; otherwise a drag could stall halfway.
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
