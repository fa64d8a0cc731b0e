/*
 * Drives a real drag area with one card from the keyboard. The card holds a button of its own, so
 * the tests tell keys meant for that button from keys that pick the card up, and check that a
 * changed reset key ends a drag under way.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Vehicle } from '../api/models';
import { DragProvider, DragSource } from './drag';

const golf = Vehicle.fromJson({ id: 'v1', title: 'Golf' });

function Board({ resetKey, onStart, onEnd, onPin }: {
  resetKey: string;
  onStart: () => void;
  onEnd: () => void;
  onPin: () => void;
}) {
  const touchInput = useRef<boolean | null>(false);
  return (
    <DragProvider touchInput={touchInput} onDragStart={onStart} onDragEnd={onEnd} renderOverlay={() => null} resetKey={resetKey}>
      <DragSource id="card:v1" vehicle={golf}>
        <button type="button" onClick={onPin}>
          Merken
        </button>
      </DragSource>
    </DragProvider>
  );
}

function mount() {
  const calls = { onStart: vi.fn(), onEnd: vi.fn(), onPin: vi.fn() };
  const view = render(<Board resetKey="a" {...calls} />);
  // Passes the same callbacks again, so only the reset key changes and the provider stays mounted
  // with its drag.
  return { ...calls, rerender: (resetKey: string) => view.rerender(<Board resetKey={resetKey} {...calls} />) };
}

describe('DragProvider from the keyboard', () => {
  it.each(['{Enter}', ' '])('leaves %j on a button of the card to the button', async (key) => {
    const board = mount();
    const user = userEvent.setup();
    // With focus here the key event's target is the button, not the wrapper that listens, so the
    // keyboard sensor declines it.
    screen.getByRole('button', { name: 'Merken' }).focus();
    await user.keyboard(key);
    expect(board.onPin).toHaveBeenCalledTimes(1);
    expect(board.onStart).not.toHaveBeenCalled();
  });

  it('picks the card up from the card itself, and ends the drag when the view or page changes', async () => {
    const board = mount();
    const user = userEvent.setup();
    // The wrapper is found by the screen reader instructions that describe it.
    screen.getByRole('group', { description: /Leertaste nimmt das Fahrzeug auf/ }).focus();
    await user.keyboard(' ');
    expect(board.onStart).toHaveBeenCalledTimes(1);
    // The changed key runs the provider's effect, which sends Escape to the document; the
    // cancelled drag then calls `onDragEnd`.
    act(() => board.rerender('b'));
    expect(board.onEnd).toHaveBeenCalledTimes(1);
    expect(board.onPin).not.toHaveBeenCalled();
  });
});
