import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { PageCover, PageCoverContext } from './page_cover';
import { Tip } from './tip';

export interface Navigator {
  /** Shows `page` above the current one; resolves with what it is popped with (undefined for back). */
  push: <T>(page: ReactNode) => Promise<T | undefined>;
  /** Closes the top page with an optional result; the root page stays. */
  pop: (result?: unknown) => void;
  /** Closes every pushed page; each resolves with undefined. */
  popToRoot: () => void;
  /** How many pages are pushed above the root. */
  depth: number;
}

interface Entry {
  key: number;
  page: ReactNode;
  resolve: (result: unknown) => void;
}

const NavigatorContext = createContext<Navigator | null>(null);
const PageContext = createContext<{ top: boolean }>({ top: true });

const DEPTH_KEY = 'cvDepth';

function historyDepth(state: unknown): number {
  if (state && typeof state === 'object' && DEPTH_KEY in state) {
    const depth = (state as Record<string, unknown>)[DEPTH_KEY];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

function withDepth(depth: number): Record<string, unknown> {
  const current: unknown = window.history.state;
  const base = current && typeof current === 'object' ? (current as Record<string, unknown>) : {};
  return { ...base, [DEPTH_KEY]: depth };
}

/**
 * The page stack. Pages below the top stay mounted but hidden, so they keep their state; each pushed page
 * has a browser history entry, so the browser's back button pops it.
 */
export function NavigatorHost({ root, children }: { root: ReactNode; children?: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const entriesRef = useRef<Entry[]>([]);
  const nextKey = useRef(1);
  // Where the browser's history stands, and whether a traversal of ours is still under way.
  const historyAt = useRef(0);
  const inFlight = useRef(false);

  const commit = useCallback((next: Entry[]) => {
    entriesRef.current = next;
    setEntries(next);
  }, []);

  // Makes the history entries match the stack. Only one traversal at a time: two quick `go` calls could
  // overshoot and leave the app.
  const syncHistory = useCallback(() => {
    if (inFlight.current) return;
    const target = entriesRef.current.length;
    if (historyAt.current > target) {
      inFlight.current = true;
      window.history.go(target - historyAt.current);
      return;
    }
    while (historyAt.current < target) {
      historyAt.current++;
      window.history.pushState(withDepth(historyAt.current), '');
    }
  }, []);

  const closeDownTo = useCallback(
    (depth: number, result: unknown) => {
      const all = entriesRef.current;
      if (all.length <= depth) return;
      const closing = all.slice(depth);
      commit(all.slice(0, depth));
      // The top page gets the result; any others closed along with it get none.
      closing.forEach((entry, i) => entry.resolve(i === closing.length - 1 ? result : undefined));
    },
    [commit],
  );

  useEffect(() => {
    window.history.replaceState(withDepth(0), '');
    historyAt.current = 0;
    inFlight.current = false;
    const onPopState = (event: PopStateEvent) => {
      const ours = inFlight.current;
      inFlight.current = false;
      historyAt.current = historyDepth(event.state);
      // The user went back: close the pages above that entry.
      if (!ours && historyAt.current < entriesRef.current.length) closeDownTo(historyAt.current, undefined);
      syncHistory();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [closeDownTo, syncHistory]);

  const push = useCallback(
    <T,>(page: ReactNode): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const entry: Entry = { key: nextKey.current++, page, resolve: resolve as (result: unknown) => void };
        commit([...entriesRef.current, entry]);
        syncHistory();
      }),
    [commit, syncHistory],
  );

  const pop = useCallback(
    (result?: unknown) => {
      const depth = entriesRef.current.length;
      if (depth === 0) return;
      closeDownTo(depth - 1, result);
      syncHistory();
    },
    [closeDownTo, syncHistory],
  );

  const popToRoot = useCallback(() => {
    closeDownTo(0, undefined);
    syncHistory();
  }, [closeDownTo, syncHistory]);

  const depth = entries.length;
  const navigator = useMemo<Navigator>(() => ({ push, pop, popToRoot, depth }), [push, pop, popToRoot, depth]);

  const layers = [{ key: 0, page: root }, ...entries];
  return (
    <NavigatorContext.Provider value={navigator}>
      <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {layers.map((layer, index) => {
          const top = index === layers.length - 1;
          return (
            <PageLayer key={layer.key} top={top} pushed={index > 0}>
              {layer.page}
            </PageLayer>
          );
        })}
      </Box>
      {children}
    </NavigatorContext.Provider>
  );
}

function PageLayer({ top, pushed, children }: { top: boolean; pushed: boolean; children: ReactNode }) {
  const pageState = useMemo(() => ({ top }), [top]);
  const ref = useRef<HTMLDivElement>(null);
  // The last element focused inside this page; the focus goes back there when the page is on top again.
  const lastFocus = useRef<HTMLElement | null>(null);
  const wasTop = useRef<boolean | null>(null);

  // A keyboard user lands in the page on top after every push and pop, never on a page that is hidden now.
  // A page that focused a field of its own keeps it; the root page at start is left to its own fields.
  useEffect(() => {
    const el = ref.current;
    const before = wasTop.current;
    wasTop.current = top;
    if (!el || !top) return;
    const entered = before === false || (before === null && pushed);
    if (!entered || el.contains(document.activeElement)) return;
    const back = lastFocus.current;
    if (back && back.isConnected && el.contains(back)) back.focus({ preventScroll: true });
    else el.focus({ preventScroll: true });
  }, [top, pushed]);

  // One per page for its whole life: covering and uncovering change it without re-rendering the page.
  const [cover] = useState(() => new PageCover());
  useLayoutEffect(() => cover.setCovered(!top), [cover, top]);
  return (
    <Box
      ref={ref}
      tabIndex={-1}
      onFocus={(event) => {
        if (event.target !== ref.current && event.target instanceof HTMLElement) lastFocus.current = event.target;
      }}
      className="cv-page"
      aria-hidden={top ? undefined : true}
      inert={!top}
      sx={{
        '&:focus': { outline: 'none' },
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        bgcolor: 'background.default',
        // Hidden, not unmounted: the page keeps its state and its scroll position.
        visibility: top ? 'visible' : 'hidden',
        ...(pushed && {
          animation: 'cv-page-in 180ms ease-out',
          '@keyframes cv-page-in': { from: { opacity: 0, transform: 'translateY(16px)' }, to: { opacity: 1 } },
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }),
      }}
    >
      <PageCoverContext.Provider value={cover}>
        <PageContext.Provider value={pageState}>{children}</PageContext.Provider>
      </PageCoverContext.Provider>
    </Box>
  );
}

/** The page stack this component is shown in. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorHost');
  return navigator;
}

/** Whether the calling page is the top page (false while another page covers it). */
export function useIsTopPage(): boolean {
  return useContext(PageContext).top;
}

/** The app bar's back arrow: pops the page it stands on. */
export function BackButton() {
  const { pop } = useNavigator();
  // The toolkit's own label, which stays English like the rest of the toolkit's texts.
  return (
    <Tip title="Back">
      <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => pop()}>
        <ArrowBackIcon />
      </IconButton>
    </Tip>
  );
}
