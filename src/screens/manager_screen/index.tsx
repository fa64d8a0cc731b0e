import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import RefreshIcon from '@mui/icons-material/Refresh';
import { errorText } from '../../api/api_errors';
import { useAppStores, useAuthStore } from '../../app_context';
import { ManagerStore } from '../../stores/manager_store';
import { themeCssVars } from '../../theme_vars';
import { BackButton, useNavigator } from '../../ui/navigator';
import { showSnackBar } from '../../ui/overlays';
import { useWatch } from '../../ui/use_watch';
import { useWidth } from '../../ui/use_width';
import { pageElement, pages, SpinnerPage } from '../pages';
import { CardGrid, KpiCardView, _sectionHead } from './blocks';
import { leadTimeCards, planCards, todayCards, type KpiCard } from './cards';
import { _drill } from './drill_sheet';
import { cardDrill, idDrill, type Drill } from './drills';
import { dashboardPanels } from './panels';
import { ScopeContext, useManagerScope, type ManagerScope } from './scope';
import { loadPart } from '../../platform/bundled_file';

export interface ManagerScreenProps {
  /** The branch to show; none for the signed-in branch on the app-wide store. */
  tenantId?: string;
  tenantName?: string;
  /** A drill-down to open once after the first load. */
  initialDrill?: string;
}

/** The key figures of one branch, with their drill-downs, panels and the printed report. */
export function ManagerScreen({ tenantId, tenantName, initialDrill }: ManagerScreenProps) {
  const stores = useAppStores();
  // A branch opened from the group overview gets a store of its own that lives with this page. It is made in the
  // effect that disposes of it, so that a mount after a clean-up (StrictMode does one) gets a live store again.
  const [own, setOwn] = useState<ManagerStore | null>(null);
  useEffect(() => {
    if (tenantId === undefined) return;
    const made = stores.branchManager(ManagerStore, { tenantId, tenantName: tenantName ?? null });
    // The page shows the store only once it exists; the spinner stands for the one frame before.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setOwn(made);
    return () => made.dispose();
  }, [stores, tenantId, tenantName]);
  if (tenantId === undefined) return <ManagerBody store={stores.manager(ManagerStore)} initialDrill={initialDrill} />;
  if (own === null) return <SpinnerPage />;
  return <ManagerBody store={own} initialDrill={initialDrill} />;
}

function ManagerBody({ store, initialDrill }: { store: ManagerStore; initialDrill?: string }) {
  const auth = useAuthStore();
  const navigator = useNavigator();
  useWatch(store);
  const [bodyRef, width] = useWidth<HTMLDivElement>();
  const shown = useRef(true);
  const drillOpened = useRef(false);

  // A drill row's sheet has already closed with the row's vehicle when this runs.
  const openVehicle = async (vehicleId: string) => {
    await navigator.push(pageElement(pages.vehicleDetail, { vehicleId }));
    if (shown.current) void store.load();
  };

  const openDrill = (drill: Drill | null) => {
    void _drill(drill).then((vehicleId) => {
      if (vehicleId !== undefined && shown.current) void openVehicle(vehicleId);
    });
  };

  const scope: ManagerScope = {
    store,
    openDrill,
    openVehicle: (vehicleId) => void openVehicle(vehicleId),
  };

  useEffect(() => {
    shown.current = true;
    // Only this run's load may open the drill-down: the load of a run already cleaned up (StrictMode's first
    // mount) is overtaken by the next one and ends before the store holds any data.
    let current = true;
    void store.load().then(() => {
      if (!current || drillOpened.current || initialDrill === undefined || store.error !== null) return;
      drillOpened.current = true;
      openDrill(idDrill(store, initialDrill));
    });
    return () => {
      current = false;
      shown.current = false;
    };
    // The first load and the initial drill-down belong to the page's opening only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);

  const branchName = store.tenantName ?? auth.tenant?.name ?? null;
  const printReport = async () => {
    try {
      const { PdfService } = await loadPart(() => import('../../services/pdf_service'));
      await PdfService.managerReport(store, branchName);
    } catch (error) {
      if (shown.current) showSnackBar(errorText(error));
    }
  };

  // The report prints what the store holds: after a failed load or during a reload that is not what is current.
  const printable = store.vehicles.length > 0 && store.error === null && !store.loading;

  let body: ReactNode;
  if (store.loading && store.vehicles.length === 0) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (store.error !== null) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography color="error" align="center">
          Fehler: {store.error}
        </Typography>
      </Box>
    );
  } else {
    body = <Sections width={width} onCard={(card) => openDrill(cardDrill(store, card.id))} />;
  }

  return (
    <ScopeContext.Provider value={scope}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <AppBar position="static">
          <Toolbar sx={{ pt: 'env(safe-area-inset-top)', gap: 0.5 }}>
            <BackButton />
            <Box component="h1" sx={{ flex: 1, minWidth: 0, ml: 1, my: 0, fontWeight: 'normal' }}>
              <Typography component="span" sx={{ display: 'block', fontSize: 16, fontWeight: 500 }}>
                Managersicht
              </Typography>
              <Typography component="span" noWrap sx={{ display: 'block', fontSize: 12, opacity: 0.75 }}>
                {branchName ?? 'Managersicht'}
              </Typography>
            </Box>
            <Tooltip title="Bericht drucken / teilen">
              <span>
                <IconButton aria-label="Bericht drucken / teilen" disabled={!printable} onClick={() => void printReport()}>
                  <PictureAsPdfIcon />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title="Aktualisieren">
              <IconButton aria-label="Aktualisieren" edge="end" onClick={() => void store.load()}>
                <RefreshIcon />
              </IconButton>
            </Tooltip>
          </Toolbar>
        </AppBar>
        <Box ref={bodyRef} sx={{ flex: 1, overflow: 'auto', minHeight: 0 }}>
          {body}
        </Box>
      </Box>
    </ScopeContext.Provider>
  );
}

function Sections({ width, onCard }: { width: number; onCard: (card: KpiCard) => void }) {
  const { store } = useManagerScope();
  const grid = (cards: KpiCard[]) => (
    <CardGrid width={width}>
      {cards.map((card) => (
        <KpiCardView key={card.id} card={card} onTap={() => onCard(card)} />
      ))}
    </CardGrid>
  );
  const theme = useTheme();
  // The panels' many cells take the theme's colours from these variables instead of a style each.
  const vars = useMemo(() => themeCssVars(theme) as CSSProperties, [theme]);
  return (
    <Box style={vars} sx={{ px: 2, pb: 'calc(env(safe-area-inset-bottom) + 24px)', maxWidth: 1400, mx: 'auto' }}>
      {_sectionHead('Heute', 'Was jetzt Aufmerksamkeit braucht')}
      {grid(todayCards(store))}
      {dashboardPanels('age')}
      {_sectionHead('Durchlaufzeit', 'Wie schnell ein Fahrzeug durch das Haus geht')}
      {grid(leadTimeCards(store))}
      <BelowTheFold grid={grid} />
    </Box>
  );
}

/**
 * True from the frame after the first one painted: the figures on the first screen show at once, and the
 * sections below, which cost as much again to lay out, follow a frame later.
 */
function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setPainted(true))));
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return painted;
}

// Its own component, so that its turn a frame later does not draw the first screen again.
function BelowTheFold({ grid }: { grid: (cards: KpiCard[]) => ReactNode }) {
  const { store } = useManagerScope();
  const painted = useAfterFirstPaint();
  if (!painted) return null;
  return (
    <>
      {dashboardPanels('station')}
      {dashboardPanels('handover')}
      {_sectionHead('Termin & Plan', 'Zusagen und Arbeitsplan')}
      {grid(planCards(store))}
      {dashboardPanels('deviation')}
      {dashboardPanels('delayReasons')}
      {_sectionHead('Kapazität', 'Wo es eng wird')}
      {dashboardPanels('workload')}
      {dashboardPanels('resources')}
      {dashboardPanels('throughput')}
      {_sectionHead('Geld', 'Was das Stehen kostet')}
      {dashboardPanels('capital')}
      {_sectionHead('Muster', 'Wiederkehrende Ursachen')}
      {dashboardPanels('classes')}
      {dashboardPanels('estimate')}
      {dashboardPanels('trend')}
      {dashboardPanels('heatmap')}
    </>
  );
}
