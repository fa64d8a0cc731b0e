// The vehicle file: one vehicle's file as the service returns it, in five tabs with an action bar below.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { errorText } from '../../api/api_client';
import { VehicleDetail, type Vehicle } from '../../api/models';
import { useAuthStore, useBoardStore } from '../../app_context';
import { hintColor } from '../../theme';
import { BackButton } from '../../ui/navigator';
import { showSnackBar } from '../../ui/overlays';
import { useWatch } from '../../ui/use_watch';
import { ActionBar } from './action_bar';
import { ChatTab } from './chat_tab';
import { vehiclePath, type DetailPage, type RunOptions } from './detail_page';
import { HistoryTab } from './history_tab';
import { MediaTab } from './media_tab';
import { CLOSED_PLAN, PlanTab, type PlanTabState } from './plan_tab';
import { StammTab } from './stamm_tab';
import { keepText, useDraft } from '../../widgets/use_draft';

const keepOpenEditor = (plan: PlanTabState) => (plan.draft === null ? null : plan);

const TAB_LABELS = ['Stammdaten', 'Arbeitsplan', 'Chat', 'Medien', 'Verlauf'] as const;

/** The file page of one vehicle; returns no result. */
export function VehicleDetailScreen({ vehicleId }: { vehicleId: string }) {
  const auth = useWatch(useAuthStore());
  const theme = useTheme();
  const [id, setId] = useState(vehicleId);
  const [detail, setDetail] = useState<VehicleDetail | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The failure is that of the reload after a stored change: the change went through, the page is not current.
  const [stale, setStale] = useState(false);
  const [busy, setBusy] = useState(false);
  const [tab, setTab] = useState(0);
  // The comment and the plan editor's draft are also kept through an ended login, for the same person.
  const [comment, setComment, sendingComment] = useDraft(`comment:${vehicleId}`, () => '', keepText);
  // The plan tab's version list and editor draft outlive tab switches and reloads.
  const [plan, setPlan, sendingPlan] = useDraft<PlanTabState>(`route:${id}`, () => CLOSED_PLAN, keepOpenEditor);
  // Read by late replies and handlers, so that they see the id and state of now, not of their render.
  const idRef = useRef(vehicleId);
  const shown = useRef(true);
  const busyRef = useRef(false);
  const api = auth.api;
  const board = useBoardStore();

  /** Loads the file of the current id; resolves with whether a file was applied (false also when dropped). */
  const load = useCallback(
    async (afterChange = false): Promise<boolean> => {
      const requested = idRef.current;
      try {
        const file = VehicleDetail.fromJson(await api.get(vehiclePath(requested)));
        if (!shown.current || idRef.current !== requested) return false;
        setDetail(file);
        setError(null);
        setStale(false);
        return true;
      } catch (failure) {
        if (!shown.current || idRef.current !== requested) return false;
        setError(errorText(failure));
        // A change stored before stays reported as stored until a load succeeds.
        setStale((before) => afterChange || before);
        return false;
      }
    },
    [api],
  );

  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
    // Once per page; opening a visit loads by itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const run = useCallback(
    async <T,>(action: () => Promise<T>, { reload = true, stored }: RunOptions<T> = {}): Promise<boolean> => {
      if (busyRef.current) return false;
      busyRef.current = true;
      setBusy(true);
      const requested = idRef.current;
      let ok = true;
      let reply: T | undefined;
      try {
        reply = await action();
      } catch (failure) {
        ok = false;
        // Shown also when the page has been closed meanwhile.
        showSnackBar(errorText(failure));
      }
      if (ok && reload && !(await load(true)) && stored && shown.current && idRef.current === requested) {
        // The change is stored although the file could not be fetched again: show what was sent and answered.
        const result = reply as T;
        setDetail((d) => (d === null ? d : stored(d, result)));
      }
      busyRef.current = false;
      if (shown.current) setBusy(false);
      return ok;
    },
    [load],
  );

  // The file follows the live feed as the board does: when the board's record of this vehicle changes (another
  // device moved or edited it), the file is fetched again; what is typed on the page stays.
  useEffect(() => {
    const onBoard = (): Vehicle | undefined => board.vehicles.find((v) => v.id === idRef.current);
    let seen = onBoard();
    const follow = () => {
      const now = onBoard();
      if (now === seen) return;
      seen = now;
      // An action of the page reloads the file by itself when it has finished.
      if (!busyRef.current) void load();
    };
    board.addListener(follow);
    return () => board.removeListener(follow);
  }, [board, load]);

  const openVisit = useCallback(
    (visitId: string) => {
      idRef.current = visitId;
      setId(visitId);
      // A draft belongs to the vehicle it was made for.
      setPlan((p) => ({ ...p, draft: null }));
      setDetail(null);
      setError(null);
      setStale(false);
      void load();
    },
    [load, setPlan],
  );

  const page = useMemo<DetailPage | null>(
    () =>
      detail && {
        id,
        detail,
        busy,
        run,
        reload: load,
        openVisit,
        comment,
        setComment,
        sendingComment,
        isShown: () => shown.current,
      },
    [id, detail, busy, run, load, openVisit, comment, setComment, sendingComment],
  );

  const v = detail?.vehicle;
  const subtitle = v ? [v.plate, v.departmentName, v.laneName].filter((p): p is string => p !== null && p !== '').join(' · ') : '';

  const retry = (
    <Button variant="outlined" onClick={() => void load(stale)}>
      Erneut versuchen
    </Button>
  );

  let body;
  // The page's callbacks read refs only when they are called, never while the page renders.
  // eslint-disable-next-line react-hooks/refs
  if (detail !== null && page !== null) {
    body = (
      <>
        {error !== null && (
          // A failed reload keeps the file shown; the failure stands above it.
          <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: 'action.hover' }}>
            <Typography color={stale ? 'text.primary' : 'error'} sx={{ flex: 1, fontSize: 14 }}>
              {stale ? `Gespeichert. Die Akte konnte nicht neu geladen werden: ${error}` : `Fehler: ${error}`}
            </Typography>
            {retry}
          </Box>
        )}
        <Box role="tabpanel" aria-label={TAB_LABELS[tab]} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {tab === 0 && <StammTab page={page} />}
          {tab === 1 && <PlanTab page={page} plan={plan} setPlan={setPlan} sendingPlan={sendingPlan} />}
          {tab === 2 && <ChatTab page={page} />}
          {tab === 3 && <MediaTab page={page} />}
          {tab === 4 && <HistoryTab page={page} />}
        </Box>
      </>
    );
  } else if (error !== null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
        <Typography role="alert" align="center">{`Fehler: ${error}`}</Typography>
        {retry}
      </Box>
    );
  } else {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Lädt" />
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar sx={{ pt: 'env(safe-area-inset-top)' }}>
          <BackButton />
          <Box sx={{ ml: 1, minWidth: 0 }}>
            <Typography variant="h6" component="h1" noWrap sx={{ lineHeight: 1.25 }}>
              {v ? v.title : 'Fahrzeug'}
            </Typography>
            {v && subtitle !== '' && (
              <Typography noWrap sx={{ fontSize: 13, color: hintColor(theme) }}>
                {subtitle}
              </Typography>
            )}
          </Box>
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_e, next: number) => setTab(next)}
          variant="scrollable"
          scrollButtons={false}
          aria-label="Fahrzeugakte"
          textColor="inherit"
          indicatorColor="secondary"
        >
          {TAB_LABELS.map((label) => (
            <Tab key={label} label={label} />
          ))}
        </Tabs>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      {/* eslint-disable-next-line react-hooks/refs -- as above */}
      {detail !== null && page !== null && <ActionBar page={page} />}
    </Box>
  );
}
