/*
 * Checks when `useWatch` re-renders a component, by logging the store's value on every render of a
 * watcher. `mount` places the watcher on the root page of a navigator, and the tests then push and
 * pop a cover page around changes to the store. The log's length gives the number of renders and
 * its entries what each one saw, so held-back and merged notifications both show up in it.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { Listenable } from './listenable';
import { NavigatorHost, useNavigator, type Navigator } from './navigator';
import { useWatch, type WatchOptions } from './use_watch';

class Counter extends Listenable {
  value = 0;
  bump(): void {
    // Changed before notifying, so that a render set off by the notification reads the new value.
    this.value++;
    this.notifyListeners();
  }
}

/**
 * Filled by `Capture`, so a test must call `mount` before it uses this.
 */
let nav: Navigator;
function Capture() {
  const current = useNavigator();
  useEffect(() => {
    // Runs after each render of `Capture`, having no dependency list, so `nav` follows the current
    // navigator.
    nav = current;
  });
  return null;
}

function Watcher({ store, renders, options }: { store: Counter; renders: number[]; options?: WatchOptions }) {
  useWatch(store, options);
  // Logged during render on purpose: an effect on the value would miss a render that changed
  // nothing.
  renders.push(store.value);
  return <p>{`value ${store.value}`}</p>;
}

function mount(store: Counter, options?: WatchOptions) {
  const renders: number[] = [];
  render(
    <NavigatorHost
      root={
        <>
          <Capture />
          <Watcher store={store} renders={renders} options={options} />
        </>
      }
    />,
  );
  return renders;
}

describe('useWatch on a page of the stack', () => {
  it('renders on every notification while its page is on top', () => {
    const store = new Counter();
    const renders = mount(store);
    act(() => store.bump());
    // A separate `act`, since two bumps inside one could be batched into a single render.
    act(() => store.bump());
    expect(renders).toEqual([0, 1, 2]);
  });

  it('holds notifications back while covered and catches up once when shown again', () => {
    const store = new Counter();
    const renders = mount(store);
    // `void` keeps the callback from returning the result of `push`; `act` treats a returned
    // promise as asynchronous work.
    act(() => void nav.push(<p>cover</p>));
    act(() => {
      store.bump();
      store.bump();
    });
    act(() => store.bump());
    // Covering alone renders nothing, and neither do the changes below the cover.
    expect(renders).toEqual([0]);
    act(() => nav.pop());
    // Three bumps were held back, so the single render on uncovering goes from 0 straight to 3.
    expect(renders).toEqual([0, 3]);
    expect(screen.getByText('value 3')).toBeInTheDocument();
  });

  it('does not render when uncovered without a change meanwhile', () => {
    const store = new Counter();
    const renders = mount(store);
    act(() => void nav.push(<p>cover</p>));
    act(() => nav.pop());
    // Uncovering does call the listener, but the store's version is unchanged, so React skips the
    // render.
    expect(renders).toEqual([0]);
  });

  it('keeps following the store while covered when asked to', () => {
    const store = new Counter();
    const renders = mount(store, { whileCovered: true });
    act(() => void nav.push(<p>cover</p>));
    act(() => store.bump());
    expect(renders).toEqual([0, 1]);
  });

  it('follows the store outside any page stack', () => {
    const store = new Counter();
    const renders: number[] = [];
    // With no navigator around it, the watcher gets the context's default, `NEVER_COVERED`, and
    // its notifications pass straight through.
    render(<Watcher store={store} renders={renders} />);
    act(() => store.bump());
    expect(renders).toEqual([0, 1]);
  });
});
