import { useEffect, useRef, useState, type FormEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import DashboardIcon from '@mui/icons-material/Dashboard';
import LightModeIcon from '@mui/icons-material/LightMode';
import LogoutIcon from '@mui/icons-material/Logout';
import SearchIcon from '@mui/icons-material/Search';
import type { Vehicle } from '../../api/models';
import { pathSegment } from '../../api/paths';
import { useAuthStore, useBoardStore, useThemeStore } from '../../app_context';
import type { ScannedCode } from '../../platform/scanner';
import { useBrightness } from '../../theme';
import { BackButton, useNavigator } from '../../ui/navigator';
import { showSnackBar } from '../../ui/overlays';
import { useWatch } from '../../ui/use_watch';
import { LoadFailure } from '../../widgets/load_failure';
import { ScannerView } from '../../widgets/scanner_view';
import { pageElement, pages } from '../pages';
import { _match, lotVehicles as lotRows } from './hof_rules';
import { LotList } from './lot_list';
import { ResultView } from './result_view';


const SEARCH_HINT = 'Kennzeichen oder Fahrzeug-ID (CV-…)';
const NOT_FOUND_RED = '#DC4C4C';
const MARKER_FAILED = 'Merken hat gerade nicht geklappt.';
// The result view has a browser history entry of its own, as a pushed page has, so that the back gesture
// returns to the yard list instead of leaving the app. The entry carries this key with an id of the view.
const RESULT_ENTRY = 'cvYardResult';
let nextResultEntry = 1;

function historyEntryId(): unknown {
  const state: unknown = window.history.state;
  return state !== null && typeof state === 'object' && Object.hasOwn(state, RESULT_ENTRY)
    ? (state as Record<string, unknown>)[RESULT_ENTRY]
    : undefined;
}

/**
 * The yard: find one vehicle by camera or by typing, see where it stands and mark it for yourself, or browse
 * the yard's vehicles. `standalone` when it is the landing page, not opened from the board.
 */
export function HofScreen({ standalone }: { standalone: boolean }) {
  const auth = useAuthStore();
  const board = useWatch(useBoardStore());
  const themeStore = useThemeStore();
  const brightness = useBrightness();
  const navigator = useNavigator();

  const [query, setQuery] = useState('');
  const [found, setFound] = useState<Vehicle | null>(null);
  const [unmatchedQuery, setUnmatchedQuery] = useState<string | null>(null);
  // A lookup whose board load failed and whose text the held list does not know: the failure, not "not found".
  const [lookupFailure, setLookupFailure] = useState<{ text: string; error: string } | null>(null);
  const [lookingUp, setLookingUp] = useState(false);
  const [marked, setMarked] = useState(false);
  const [markBusy, setMarkBusy] = useState(false);
  const [onlyMine, setOnlyMine] = useState(false);

  // Handlers read these, so that events arriving before the next render see the state already set.
  const foundRef = useRef<Vehicle | null>(null);
  const markBusyRef = useRef(false);
  const mounted = useRef(false);
  const loadStarted = useRef(false);
  const lookupSeq = useRef(0);
  const lookupRunning = useRef(false);
  // The id of the history entry of the result view now shown; none in the scanner view.
  const resultEntry = useRef<number | null>(null);

  useEffect(() => {
    mounted.current = true;
    // Going back past the result view's entry (the entries of pages opened from it carry its id too) closes it.
    const onPopState = () => {
      if (resultEntry.current === null || historyEntryId() === resultEntry.current) return;
      show(null, null);
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      mounted.current = false;
      window.removeEventListener('popstate', onPopState);
    };
  }, []);

  // The group's management signs in without a branch: there is no branch board to ask for, and its way on is
  // the overview of the branches.
  const groupYard = auth.user?.role === 'owner';

  useEffect(() => {
    if (loadStarted.current || groupYard) return;
    loadStarted.current = true;
    void board.load();
  }, [board, groupYard]);

  function show(vehicle: Vehicle | null, unmatched: string | null) {
    if (vehicle !== null && resultEntry.current === null) {
      const id = nextResultEntry++;
      resultEntry.current = id;
      const state: unknown = window.history.state;
      const base = state !== null && typeof state === 'object' ? state : {};
      window.history.pushState({ ...base, [RESULT_ENTRY]: id }, '');
    } else if (vehicle === null) {
      resultEntry.current = null;
    }
    foundRef.current = vehicle;
    setFound(vehicle);
    setMarked(vehicle?.markedByMe ?? false);
    setUnmatchedQuery(unmatched);
    setLookupFailure(null);
  }

  /**
   * Tells where the vehicle is now: the board is loaded first and the text matched against the fresh list;
   * the held list answers only when that load fails, and what it does not know is then the failure.
   */
  async function handle(text: string) {
    if (text.trim() === '') return;
    const seq = ++lookupSeq.current;
    lookupRunning.current = true;
    setLookingUp(true);
    if (!groupYard) await board.load();
    // A newer lookup, or the page closing, owns the outcome now.
    if (seq !== lookupSeq.current || !mounted.current) return;
    lookupRunning.current = false;
    setLookingUp(false);
    const vehicle = _match(text, board.vehicles);
    const error = board.error;
    if (vehicle === null && error !== null) {
      show(null, null);
      setLookupFailure({ text, error });
      return;
    }
    show(vehicle, vehicle === null ? text : null);
  }

  function onDetect(codes: ScannedCode[]) {
    if (foundRef.current !== null || lookupRunning.current) return;
    const raw = codes[0]?.rawValue;
    if (!raw) return;
    void handle(raw);
  }

  function onSubmit(event: FormEvent) {
    event.preventDefault();
    void handle(query);
  }

  // The group's management gets its overview of the branches in place of one branch's board.
  const fullBoard = groupYard ? pages.overview : pages.board;
  // The next page is fetched while the yard is looked at.
  useEffect(() => {
    void fullBoard.prefetch();
  }, [fullBoard]);
  const openBoard = () => {
    void navigator.push(pageElement(fullBoard, {}));
  };

  const openFromList = (vehicle: Vehicle) => show(vehicle, null);
  const listError = !board.loading && lookupFailure === null && !groupYard ? board.error : null;
  const newScan = () => {
    const ownEntry = resultEntry.current !== null && historyEntryId() === resultEntry.current;
    show(null, null);
    // The result's entry goes with it, so that back from the list leaves as it would have before.
    if (ownEntry) window.history.back();
  };
  // Not waited for: the yard shows the same result when the user comes back.
  const openFile = (vehicle: Vehicle) => {
    if (!standalone) navigator.pop();
    void navigator.push(pageElement(pages.vehicleDetail, { vehicleId: vehicle.id }));
  };

  async function toggleMarker(vehicle: Vehicle) {
    if (markBusyRef.current) return;
    const before = marked;
    const target = !before;
    markBusyRef.current = true;
    setMarked(target);
    setMarkBusy(true);
    const path = `/vehicles/${pathSegment(vehicle.id)}/marker`;
    try {
      if (target) await auth.api.put(path, {});
      else await auth.api.delete(path);
      await board.load();
    } catch {
      if (mounted.current) setMarked(before);
      showSnackBar(MARKER_FAILED, { durationMs: 4000 });
    } finally {
      markBusyRef.current = false;
      if (mounted.current) setMarkBusy(false);
    }
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar sx={{ pt: 'env(safe-area-inset-top)' }}>
          {!standalone && <BackButton />}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, ml: standalone ? 0 : 1 }}>
            Hof · scannen
          </Typography>
          <Tooltip title="Hell / Dunkel">
            <IconButton aria-label="Hell / Dunkel" onClick={() => themeStore.toggle(brightness)}>
              {brightness === 'dark' ? <LightModeIcon /> : <DarkModeIcon />}
            </IconButton>
          </Tooltip>
          {standalone && (
            <Tooltip title="Volles Board">
              <IconButton aria-label="Volles Board" onClick={openBoard}>
                <DashboardIcon />
              </IconButton>
            </Tooltip>
          )}
          {standalone && (
            <Tooltip title="Abmelden">
              <IconButton aria-label="Abmelden" edge="end" onClick={() => void auth.logout()}>
                <LogoutIcon />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>

      {found !== null ? (
        <ResultView
          vehicle={found}
          marked={marked}
          markBusy={markBusy}
          config={auth.config}
          onToggleMarker={() => void toggleMarker(found)}
          onNewScan={newScan}
          onOpenFile={() => openFile(found)}
        />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <ScannerView onDetect={onDetect} />
          <Box component="form" role="search" onSubmit={onSubmit} sx={{ display: 'flex', gap: 1, px: 2, pt: 1.5, pb: 1 }}>
            <TextField
              fullWidth
              size="small"
              // The hint has to fit a phone's width; the typed text keeps the full size.
              sx={{ '& input::placeholder': { fontSize: 14 } }}
              value={query}
              onChange={(e) => setQuery(e.target.value)}
              placeholder={SEARCH_HINT}
              slotProps={{
                htmlInput: { 'aria-label': SEARCH_HINT, enterKeyHint: 'search', autoComplete: 'off', spellCheck: false },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchIcon fontSize="small" />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Button type="submit" variant="contained" disabled={lookingUp} sx={{ flexShrink: 0 }}>
              Suchen
            </Button>
          </Box>
          {lookupFailure !== null && (
            <LoadFailure error={lookupFailure.error} onRetry={() => void handle(lookupFailure.text)} />
          )}
          {unmatchedQuery !== null && (
            <Typography variant="body2" sx={{ color: NOT_FOUND_RED, px: 2, pb: 1, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {`Kein Fahrzeug zu „${unmatchedQuery}" gefunden.`}
            </Typography>
          )}
          <Divider />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
            <Typography component="h2" variant="subtitle2" sx={{ flex: 1, fontWeight: 600 }}>
              {onlyMine ? 'Meine gemerkten Wagen' : 'Fahrzeuge auf dem Hof'}
            </Typography>
            <Chip
              size="small"
              label="📌 meine"
              clickable
              aria-pressed={onlyMine}
              color={onlyMine ? 'primary' : 'default'}
              variant={onlyMine ? 'filled' : 'outlined'}
              onClick={() => setOnlyMine(!onlyMine)}
            />
          </Box>
          {listError !== null && <LoadFailure error={listError} onRetry={() => void board.load()} />}
          {/* What the yard could not load is not an empty yard: no empty text under the failure. */}
          {!(listError !== null && lotRows(board.vehicles, onlyMine).length === 0) && (
            <LotList
              vehicles={board.vehicles}
              loading={board.loading}
              onlyMine={onlyMine}
              config={auth.config}
              onOpen={openFromList}
            />
          )}
        </Box>
      )}
    </Box>
  );
}
