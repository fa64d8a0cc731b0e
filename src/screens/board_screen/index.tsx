import {
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import type { Vehicle } from '../../api/models';
import { useAuthStore, useBoardStore } from '../../app_context';
import { DragProvider } from '../../ui/drag';
import { useIsTopPage, useNavigator } from '../../ui/navigator';
import { showSnackBar } from '../../ui/overlays';
import { useWatch } from '../../ui/use_watch';
import type { BoardStore } from '../../stores/board_store';
import { LoadFailure } from '../../widgets/load_failure';
import { ShowcaseBar } from '../../widgets/showcase_bar';
import { BoardAppBar } from './board_app_bar';
import { BoardArea } from './board_area';
import { lanesFor, resourcesFor, sortedDepts } from './board_model';
import { BoardScopeContext, type BoardScope, type CardHandlers } from './board_scope';
import { BoardToolbar } from './board_toolbar';
import { cardAction } from './card_rules';
import { OverlayVehicleCard } from './draggable_card';
import { anyFilter, applyFilter, NO_FILTERS, type Filters } from './filters';
import { FilterBar } from './filter_bar';
import { MoveRules } from './move_actions';
import { themeCssVars } from '../../theme_vars';
import { loadUnread } from './unread';
import { pageElement, pages } from '../pages';


/** The handler of hand-over notices from the live feed; the page's own, replaced by the next board page. */
function onAssigned(store: BoardStore, handler: (text: string) => void): void {
  store.onAssigned = handler;
}

export type BoardView = 'uebersicht' | 'verkauf' | 'department' | 'alle' | 'pool' | 'historie';

/** Wide enough for the message panel beside the board. */
export const CHAT_PANEL_BREAK = 720;

/** The full board of one branch; the only page that holds the live feed open. */
export function BoardScreen() {
  const auth = useWatch(useAuthStore());
  const store = useWatch(useBoardStore());
  const theme = useTheme();
  const colors = theme.cv;
  const navigator = useNavigator();
  const top = useIsTopPage();

  // A department's own staff start in their department's view; everybody else in the overview.
  const [view, setView] = useState<string>(() => (auth.user?.role === 'department' ? 'department' : 'uebersicht'));
  const [streamDeptId, setStreamDeptId] = useState<string | null>(() =>
    auth.user?.role === 'department' ? auth.user.departmentId : null,
  );
  const [filters, setFilters] = useState<Filters>(NO_FILTERS);
  // The fields show each keystroke at once; the cards follow in the frame after, as an interruptible render.
  const shownFilters = useDeferredValue(filters);
  const [unread, setUnread] = useState(0);
  const [focusDeptId, setFocusDeptId] = useState<string | null>(null);
  const [chatOpen, setChatOpen] = useState(false);
  const [dragging, setDragging] = useState<Vehicle | null>(null);
  const [pageIndex, setPageIndex] = useState(0);
  const [archived, setArchived] = useState<Vehicle[] | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const touchInput = useRef<boolean | null>(null);
  const shown = useRef(true);
  const isShown = useCallback(() => shown.current, []);

  const reloadUnread = useCallback(async () => {
    if (!shown.current) return;
    const total = await loadUnread(auth.api);
    if (total !== null && shown.current) setUnread(total);
  }, [auth.api]);

  // Start after the first frame; the feed is this page's and closes with it.
  useEffect(() => {
    shown.current = true;
    const user = auth.user;
    void store.load();
    onAssigned(store, (text) => {
      if (!shown.current) return;
      showSnackBar(`🔔 ${text}`, { durationMs: 5000 });
      void reloadUnread();
    });
    store.connectLive(user?.departmentId ?? null, user?.role ?? null);
    void reloadUnread();
    return () => {
      shown.current = false;
      store.disconnectLive();
    };
    // Once per page: the feed follows the user who opened the board.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const canCoordinate = auth.can('vehicle.coordinate');
  const canViewAll = canCoordinate || auth.can('vehicle.view_all');
  const readOnly = view === 'alle';
  const config = auth.config;
  const user = auth.user;

  const latest = useRef({ config, user, canCoordinate });
  const graceMs = (config?.handoverGraceMinutes ?? 5) * 60_000;
  const graceRef = useRef(graceMs);
  useLayoutEffect(() => {
    latest.current = { config, user, canCoordinate };
    graceRef.current = graceMs;
  });
  const refreshAfterGrace = useCallback(() => {
    if (graceRef.current === 0) return;
    // Not cancelled with the page; a late timer finds the page gone and does nothing.
    setTimeout(() => {
      if (shown.current) redraw();
    }, graceRef.current + 1000);
  }, []);

  const rules = useMemo(
    () =>
      // The rules read the refs only when a card is dropped, never while the page renders.
      // eslint-disable-next-line react-hooks/refs
      new MoveRules({
        store,
        config: () => latest.current.config,
        user: () => latest.current.user,
        depts: () => sortedDepts(latest.current.config),
        lanesFor: (d) => lanesFor(latest.current.config, d, latest.current.canCoordinate),
        resourcesFor: (d) => resourcesFor(latest.current.config, d),
        isShown: () => shown.current,
        refreshAfterGrace,
        reloadReasons: () => auth.loadConfig(),
      }),
    [store, auth, refreshAfterGrace],
  );

  // The board loads again when the file closes, whatever it changed.
  const push = navigator.push;
  const openDetail = useCallback(
    (v: Vehicle) => void push(pageElement(pages.vehicleDetail, { vehicleId: v.id })).then(() => store.scheduleReload({ delay: 0 })),
    [push, store],
  );

  const cardHandlers = useMemo<CardHandlers>(
    () => ({
      open: openDetail,
      pin: (v) => void rules.togglePin(v),
      act: (v, code) => void rules.onAction(v, code),
    }),
    [rules, openDetail],
  );

  const depts = useMemo(() => sortedDepts(config), [config]);
  // Every change of the board gives a new list, and with it a new scope for the views.
  const vehicles = store.vehicles;
  const scope = useMemo<BoardScope>(() => {
    const cardCtx = {
      readOnly,
      depts,
      user,
      canMove: auth.can('vehicle.move'),
      canCoordinate,
    };
    return {
      config,
      user,
      store,
      vehicles,
      colors,
      view,
      readOnly,
      canCoordinate,
      canViewAll,
      depts,
      lanesFor: (d) => lanesFor(config, d, canCoordinate),
      resourcesFor: (d) => resourcesFor(config, d),
      anyFilter: anyFilter(shownFilters),
      f: (list) => applyFilter(list, shownFilters),
      rules,
      cardActionFor: (v) => cardAction(v, cardCtx),
      cardHandlers,
      openDetail,
      refreshAfterGrace,
    };
  }, [
    auth,
    config,
    user,
    store,
    vehicles,
    colors,
    view,
    readOnly,
    canCoordinate,
    canViewAll,
    depts,
    shownFilters,
    rules,
    cardHandlers,
    openDetail,
    refreshAfterGrace,
  ]);

  // Stable, so that the toolbar redraws only when what it shows changes, not with every board change.
  const toggleChat = useCallback(() => {
    if (window.innerWidth >= CHAT_PANEL_BREAK) {
      setChatOpen((open) => !open);
      return;
    }
    void navigator
      .push(pageElement(pages.chat, {}))
      .then(() => void reloadUnread());
  }, [navigator, reloadUnread]);
  const onSearch = useCallback((searchText: string) => setFilters((f) => ({ ...f, searchText })), []);

  const viewTabs = useMemo(() => {
    const tabs: [string, string][] = [];
    if (canViewAll) tabs.push(['uebersicht', 'Übersicht'], ['verkauf', 'Verkaufssicht']);
    tabs.push(['department', 'Meine Abteilung']);
    if (!canViewAll) tabs.push(['alle', 'Alle Fahrzeuge']);
    if (canCoordinate) tabs.push(['pool', 'Pool']);
    tabs.push(['historie', 'Historie']);
    return tabs;
  }, [canViewAll, canCoordinate]);

  const firstLoad = store.loading && store.vehicles.length === 0;
  // Only a board that never loaded gives way to the failure; a failed reload keeps what is shown and typed.
  const neverLoaded = store.error !== null && store.vehicles.length === 0;
  const fab = auth.can('vehicle.create') && dragging === null ? <NewVehicleButton onCreated={() => void store.load()} /> : null;

  const body = (() => {
    if (firstLoad) {
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Lädt" />
        </Box>
      );
    }
    if (neverLoaded) {
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
          <Typography role="alert" sx={{ textAlign: 'center' }}>{`Fehler: ${store.error}`}</Typography>
        </Box>
      );
    }
    return (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pt: 1 }}>
        <BoardToolbar
          tabs={viewTabs}
          view={view}
          onView={setView}
          showFocus={view === 'uebersicht' && canCoordinate}
          depts={depts}
          focusDeptId={focusDeptId}
          onFocus={setFocusDeptId}
          searchText={filters.searchText}
          onSearch={onSearch}
          chatOpen={chatOpen}
          unread={unread}
          onChat={toggleChat}
        />
        {view !== 'historie' && <FilterBar filters={filters} config={config} onChange={setFilters} />}
        {store.error !== null && (
          <LoadFailure error={store.error} retryLabel="Aktualisieren" onRetry={() => void store.load()} />
        )}
        <BoardArea
          view={view}
          chatOpen={chatOpen}
          onCloseChat={() => setChatOpen(false)}
          onChatLoaded={reloadUnread}
          focusDeptId={focusDeptId}
          pageIndex={pageIndex}
          onPageIndex={setPageIndex}
          streamDeptId={streamDeptId}
          onStreamDept={setStreamDeptId}
          archived={archived}
          onArchived={setArchived}
          dragging={dragging}
          fab={fab}
        />
      </Box>
    );
  })();

  const vars = themeCssVars(theme) as CSSProperties;

  return (
    <BoardScopeContext.Provider value={scope}>
      <Box
        style={vars}
        sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default', position: 'relative' }}
        onPointerDownCapture={(e) => {
          touchInput.current ??= e.pointerType !== 'mouse';
        }}
      >
        {/* A feed that still talks is no comfort while the board itself fails to load. */}
        <BoardAppBar title={auth.tenant?.name ?? 'Corvimo'} live={store.live && store.error === null} isShown={isShown} />
        <DragProvider
          touchInput={touchInput}
          onDragStart={setDragging}
          onDragEnd={() => setDragging(null)}
          renderOverlay={(v) => <OverlayVehicleCard vehicle={v} />}
          resetKey={`${view}:${top}`}
        >
          {body}
        </DragProvider>
        {/* Beside the board it sits inside the board area, clear of the message panel. */}
        {(firstLoad || neverLoaded) && fab}
        {store.showcaseVisible && <ShowcaseBar show={store.showcase} />}
      </Box>
    </BoardScopeContext.Provider>
  );
}

/** The "Fahrzeug" button: the intake sheet's code is fetched on the first tap. */
function NewVehicleButton({ onCreated }: { onCreated: () => void }) {
  const drafts = useAuthStore().drafts;
  const open = async () => {
    let sheet: typeof import('../../widgets/new_vehicle_sheet');
    try {
      sheet = await import('../../widgets/new_vehicle_sheet');
    } catch {
      showSnackBar('Die Seite konnte nicht geladen werden. Bitte die Netzwerkverbindung prüfen.');
      return;
    }
    if ((await sheet.showNewVehicleSheet(drafts)) === true) onCreated();
  };
  return (
    <Fab
      variant="extended"
      color="primary"
      onClick={() => void open()}
      sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))', zIndex: 5 }}
    >
      <AddIcon sx={{ mr: 1 }} />
      Fahrzeug
    </Fab>
  );
}
