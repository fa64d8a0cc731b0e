/*
 * Drives `NavigatorHost` through a captured navigator and through clicks, then checks the promises
 * from `push`, the visible page, the focus and the depth stored in `window.history.state`. Pushes
 * and pops change the stack at once, while history steps back finish later through `popstate`, so
 * tests that depend on them await a promise or `waitFor`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { BackButton, NavigatorHost, useNavigator, type Navigator } from './navigator';

// Captures the navigator so a test can drive it like a page would.
let nav: Navigator;
function Capture() {
  const current = useNavigator();
  // With no dependency list this runs after each render of `Capture`. The host hands out a new
  // navigator object whenever the depth changes, so `nav.depth` would go stale if it were captured
  // only once.
  useEffect(() => {
    nav = current;
  });
  return null;
}

function Counter({ label }: { label: string }) {
  // The count shows in the button's name, so a page that was remounted instead of hidden would
  // fall back from `root 1` to `root 0`.
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${label} ${count}`}</button>;
}

function Page({ name }: { name: string }) {
  const { pop } = useNavigator();
  return (
    <div>
      <h1>{name}</h1>
      <BackButton />
      <button onClick={() => pop(`${name} done`)}>{`close ${name}`}</button>
    </div>
  );
}

function mount() {
  return render(
    <NavigatorHost
      root={
        <>
          <Capture />
          <Counter label="root" />
        </>
      }
    />,
  );
}

const depthInHistory = () => (window.history.state as { cvDepth?: number } | null)?.cvDepth;

describe('NavigatorHost', () => {
  it('moves the focus into the page on top after a push, and back to where it was after the pop', () => {
    mount();
    const opener = screen.getByRole('button', { name: 'root 0' });
    opener.focus();
    act(() => {
      void nav.push(<Page name="A" />);
    });
    const pageA = screen.getByRole('heading', { name: 'A' }).closest('.cv-page');
    // `Page` focuses nothing itself, so the layer's own element takes the focus; an element counts
    // as containing itself here.
    expect(pageA).toContainElement(document.activeElement as HTMLElement);
    fireEvent.click(screen.getByRole('button', { name: 'close A' }));
    expect(document.activeElement).toBe(opener);
  });


  it('resolves push with the result the page pops with', async () => {
    mount();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = nav.push<string>(<Page name="A" />);
    });
    fireEvent.click(screen.getByRole('button', { name: 'close A' }));
    await expect(result).resolves.toBe('A done');
    expect(screen.queryByRole('heading', { name: 'A' })).toBeNull();
  });

  it('keeps the page below mounted, with its state, while another page covers it', () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'root 0' }));
    // `void` keeps the promise from `act`, which would otherwise turn asynchronous and wait for a
    // page that is still open.
    act(() => void nav.push(<Page name="A" />));

    // Hidden from the user, but still there with its state.
    expect(screen.queryByRole('button', { name: 'root 1' })).toBeNull();
    expect(screen.getByText('root 1')).not.toBeVisible();
    expect(nav.depth).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('button', { name: 'root 1' })).toBeVisible();
    expect(nav.depth).toBe(0);
  });

  it('pops the top page on the browser back button, resolving with undefined', async () => {
    mount();
    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    act(() => {
      first = nav.push(<Page name="A" />);
    });
    act(() => {
      second = nav.push(<Page name="B" />);
    });
    expect(depthInHistory()).toBe(2);

    // The step lands on the entry with depth 1 while the stack holds 2, so only B closes, without
    // a result.
    act(() => window.history.back());
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByRole('heading', { name: 'A' })).toBeVisible();
    expect(nav.depth).toBe(1);

    act(() => window.history.back());
    await expect(first).resolves.toBeUndefined();
    expect(nav.depth).toBe(0);
  });

  it('brings the history back to the root after pages close in code, without stepping past it', async () => {
    // Marks the entry the app stands on, so that a step past it shows.
    window.history.pushState({ marker: 'app entry' }, '');
    // Mounting writes depth 0 into the current entry but keeps its other state, so the marker
    // survives.
    mount();
    act(() => void nav.push(<Page name="A" />));
    act(() => void nav.push(<Page name="B" />));
    act(() => void nav.push(<Page name="C" />));
    // Three quick closes in a row must not run three separate steps back, which would leave the app.
    act(() => {
      // The first pop starts `go(-1)` from depth 3 and the next two only shrink the stack. When
      // `popstate` reports depth 2, the host makes up the rest with a single `go(-2)`.
      nav.pop();
      nav.pop();
      nav.pop();
    });
    await waitFor(() => expect(depthInHistory()).toBe(0));
    expect((window.history.state as { marker?: string }).marker).toBe('app entry');

    // Back from here belongs to the browser again: nothing of ours is left to pop.
    act(() => void nav.push(<Page name="D" />));
    expect(depthInHistory()).toBe(1);
    act(() => window.history.back());
    await waitFor(() => expect(nav.depth).toBe(0));
  });

  it('closes every page on popToRoot, each with undefined', async () => {
    mount();
    let a: Promise<unknown> | undefined;
    let b: Promise<unknown> | undefined;
    act(() => {
      // Both pushes run before a render; the second still builds on the first because the host
      // reads its stack from a ref.
      a = nav.push(<Page name="A" />);
      b = nav.push(<Page name="B" />);
    });
    act(() => nav.popToRoot());
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(screen.getByRole('button', { name: 'root 0' })).toBeVisible();
    await waitFor(() => expect(depthInHistory()).toBe(0));
  });

  it('keeps the root on pop when nothing is pushed', () => {
    mount();
    // At depth 0 `pop` returns early, so the result is dropped and the history is not touched.
    act(() => nav.pop('ignored'));
    expect(screen.getByRole('button', { name: 'root 0' })).toBeVisible();
    expect(nav.depth).toBe(0);
  });
});
