/*
 * Drives the exported overlay functions against a rendered `OverlayHost` and checks both what the
 * promises resolve with and what is on screen. The functions and the host meet in one module-level
 * state, so a call inside `act` reaches the host through its notification. Promises settle as soon
 * as an overlay is closed, whereas its content leaves the page after the closing animation, so the
 * two are awaited separately. The `getBy` queries do not wait, so the lazily fetched layer has to
 * be loaded by then.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAllOverlays, OverlayHost, showBottomSheet, showDialog, showSnackBar } from './overlays';

afterEach(() => {
  // The state outlives each test's host, so an overlay left open would appear in the next test.
  act(() => closeAllOverlays());
});

// A dialog body with state of its own, as a confirmation with a choice would have.
function Picker({ close }: { close: (result?: number) => void }) {
  // Would fall back to 0 if the body were built anew on a host render.
  const [n, setN] = useState(0);
  return (
    <>
      <DialogContent>{`gewählt ${n}`}</DialogContent>
      <DialogActions>
        <button onClick={() => setN(n + 1)}>mehr</button>
        <button onClick={() => close(n)}>OK</button>
      </DialogActions>
    </>
  );
}

describe('overlays', () => {
  it('resolves a dialog with what it is closed with and keeps its own state meanwhile', async () => {
    render(<OverlayHost />);
    let result: Promise<number | undefined> | undefined;
    act(() => {
      result = showDialog<number>((close) => <Picker close={close} />);
    });
    fireEvent.click(screen.getByRole('button', { name: 'mehr' }));
    fireEvent.click(screen.getByRole('button', { name: 'mehr' }));
    expect(screen.getByText('gewählt 2')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Two clicks raised `n` to 2, and `close(2)` passes it through `finish` to the promise.
    await expect(result).resolves.toBe(2);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    ['dialog', showDialog],
    ['bottom sheet', showBottomSheet],
  ])('resolves a %s with undefined on Escape', async (_kind, show) => {
    render(<OverlayHost />);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = show(() => <p>Inhalt</p>);
    });
    // The key event bubbles from the content up to the modal, whose `onClose` calls
    // `finish(undefined)`.
    fireEvent.keyDown(screen.getByText('Inhalt'), { key: 'Escape' });
    await expect(result).resolves.toBeUndefined();
  });

  it('closes every open dialog and sheet at once, each with undefined', async () => {
    render(<OverlayHost />);
    let dialog: Promise<unknown> | undefined;
    let sheet: Promise<unknown> | undefined;
    act(() => {
      dialog = showDialog(() => <p>Dialog</p>);
      sheet = showBottomSheet(() => <p>Blatt</p>);
    });
    act(() => closeAllOverlays());
    await expect(Promise.all([dialog, sheet])).resolves.toEqual([undefined, undefined]);
    await waitFor(() => expect(screen.queryByText('Blatt')).toBeNull());
    // Checked without waiting, so the dialog must be gone by the time the sheet is.
    expect(screen.queryByText('Dialog')).toBeNull();
  });

  it('shows the latest snack bar in place of the earlier one and hides it after its time', () => {
    // Installed before the bar is mounted, so that its hide timer runs on the fake clock.
    vi.useFakeTimers();
    try {
      render(<OverlayHost />);
      act(() => showSnackBar('Erste'));
      act(() => showSnackBar('Zweite', { durationMs: 5000 }));
      expect(screen.queryByText('Erste')).toBeNull();
      expect(screen.getByText('Zweite')).toBeInTheDocument();
      act(() => {
        // Already past the 4000 ms default of the first notice, which shows that its timer does
        // not close the second.
        vi.advanceTimersByTime(4999);
      });
      expect(screen.getByText('Zweite')).toBeVisible();
      act(() => {
        // Completes the 5000 ms: the bar's `onClose` fires and `hideSnack` sets `snackOpen` to
        // false.
        vi.advanceTimersByTime(1);
      });
      // Gone once its closing animation has run.
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      expect(screen.queryByText('Zweite')).toBeNull();
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
