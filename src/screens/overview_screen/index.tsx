/*
 * Loads the comparison of all branches on mount and shows it as cards, above which sit a debounced
 * search across the branches and the entries to both administrations. Loading and searching run
 * independently, each with its own error and its own sequence number, so a late reply cannot
 * overwrite a newer one. A failed load replaces the page body, while a failed search only adds a
 * line to it. Opening a branch pushes its dashboard, and the comparison is loaded again once that
 * navigation has finished.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ClearIcon from '@mui/icons-material/Clear';
import LogoutIcon from '@mui/icons-material/Logout';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import StoreIcon from '@mui/icons-material/Store';
import { errorText, FormatError } from '../../api/api_errors';
import { GroupFiliale, GroupHit, isJsonMap, objectList } from '../../api/models';
import type { Json, JsonMap } from '../../api/api_client';
import { useAuthStore } from '../../app_context';
import { useCvColors } from '../../theme';
import { primaryContainer } from '../login_screen/tones';
import { BackButton, useNavigator } from '../../ui/navigator';
import { confirmAdminAccess } from '../../widgets/admin_gate';
import { pageElement, pages } from '../pages';
import { BranchCard, type BranchDrill } from './branch_card';
import { HitTile } from './hit_tile';
import { bestValues, groupedHits, searchable } from './overview_rules';

/**
 * Pause after the last keystroke before a search is sent; submitting the form does not wait for
 * it.
 */
const DEBOUNCE_MS = 250;

/**
 * The records of one list member of a reply. A reply that is no object, a member that is no list, and an element
 * that does not read fail the whole reply: only a missing or null list is an empty result.
 */
function listOf<T>(reply: Json | undefined, key: string, read: (map: JsonMap) => T): T[] {
  // Throwing is the intended way out here: both callers run this inside a try and turn the error
  // into text for the screen.
  if (!isJsonMap(reply)) throw new FormatError('keine Objekt-Antwort');
  return objectList(reply, key, read);
}

/** The group's management: the branches compared, a search across all of them, and both administrations. */
export function OverviewScreen() {
  const auth = useAuthStore();
  const navigator = useNavigator();
  const theme = useTheme();
  const cv = useCvColors();
  // Starts as true because the mount effect fetches without setting any state first.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [filialen, setFilialen] = useState<GroupFiliale[]>([]);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<GroupHit[]>([]);
  const [searching, setSearching] = useState(false);
  const [searchError, setSearchError] = useState<string | null>(null);

  // Replies and navigation can finish after the screen has gone, so each continuation checks this
  // before it touches state.
  const shown = useRef(true);
  // Handle of the search still waiting to be sent, or null when none is pending.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Only the reply to the newest search counts; an older one belongs to a text no longer in the field.
  const searchSeq = useRef(0);

  // The flag is set again on every mount because React's strict mode runs effect, cleanup and
  // effect once more on the same refs; with only the initial value it would stay false and all
  // replies would be dropped.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (debounce.current !== null) clearTimeout(debounce.current);
    };
  }, []);

  // Only the newest load counts; the first one starts in the loading state, later ones set it themselves.
  const loadSeq = useRef(0);
  // Every call takes the next number, and a reply counts only while its number is the latest. If
  // load 2 starts before reply 1 arrives, reply 1 finds 1 against 2 and changes nothing, not even
  // the loading flag. The callback is memoised so that the mount effect does not fetch again on
  // every render.
  const fetchCompare = useCallback(() => {
    const seq = ++loadSeq.current;
    const current = () => shown.current && seq === loadSeq.current;
    auth.api.get('/group/compare').then(
      (reply) => {
        if (!current()) return;
        // The rejection handler below does not see errors thrown in this one, as both belong to
        // the same then. Without the try, an unreadable reply would skip the line that ends
        // loading and leave the spinner turning.
        try {
          setFilialen(listOf(reply, 'filialen', (m) => GroupFiliale.fromJson(m)));
        } catch (e) {
          // A reply that does not read is a failure like any other: the last good branches stay.
          setError(errorText(e));
        }
        setLoading(false);
      },
      (e: unknown) => {
        if (!current()) return;
        setError(errorText(e));
        setLoading(false);
      },
    );
  }, [auth]);

  // Clears the old error before fetching, since a successful fetch does not do so itself and the
  // message would go on hiding the branches.
  const load = () => {
    setLoading(true);
    setError(null);
    fetchCompare();
  };

  useEffect(() => {
    fetchCompare();
  }, [fetchCompare]);

  const search = async (text: string) => {
    // The number is taken before the text is checked, so a text that is not searchable also
    // invalidates a request still under way.
    const seq = ++searchSeq.current;
    if (!searchable(text)) {
      setResults([]);
      setSearching(false);
      setSearchError(null);
      return;
    }
    setSearching(true);
    try {
      // The text is trimmed and encoded, so " a&b " is sent as q=a%26b and the ampersand does not
      // start a second parameter.
      const reply = await auth.api.get(`/group/search?q=${encodeURIComponent(text.trim())}`);
      if (!shown.current || seq !== searchSeq.current) return;
      setResults(listOf(reply, 'results', (m) => GroupHit.fromJson(m)));
      setSearchError(null);
    } catch (e) {
      if (!shown.current || seq !== searchSeq.current) return;
      // The hits on screen belong to another text: they go, and the line says why none are shown.
      setResults([]);
      setSearchError(errorText(e));
    } finally {
      // The early returns above still pass through here. The check keeps an outdated search from
      // switching off the progress bar of the newer one.
      if (shown.current && seq === searchSeq.current) setSearching(false);
    }
  };

  // The field follows each keystroke at once, while the timer restarts: three letters typed 100 ms
  // apart lead to one request, 250 ms after the last.
  const onSearchChanged = (text: string) => {
    setQuery(text);
    if (debounce.current !== null) clearTimeout(debounce.current);
    // The timer uses the text it was started with, because the query state of this render is still
    // the previous one.
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void search(text);
    }, DEBOUNCE_MS);
  };

  const clearSearch = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
    // Raising the number turns a running request into an old one; otherwise its reply could fill
    // the emptied list again.
    searchSeq.current++;
    setQuery('');
    setResults([]);
    setSearching(false);
    setSearchError(null);
  };

  const openBranch = async (filiale: GroupFiliale, initialDrill: BranchDrill | null) => {
    await navigator.push(
      pageElement(pages.manager, { tenantId: filiale.id, tenantName: filiale.name, initialDrill: initialDrill ?? undefined }),
    );
    // Figures may have changed while the dashboard was open, so they are fetched anew. The spinner
    // replaces the body meanwhile, but the search text and hits live in this component's state and
    // reappear afterwards.
    if (shown.current) load();
  };

  const openBranchAdmin = () => void navigator.push(pageElement(pages.branchAdmin, {}));
  // This permission governs two ways to the same page, the card in the body and the icon in the
  // toolbar.
  const canBranches = auth.can('mandant.admin');
  const canUsers = auth.can('admin.manage');
  // Computed once over all branches and handed to every card, so that each one is measured against
  // the same best values.
  const best = bestValues(filialen);

  // Loading is tested before the error, and the app bar stays outside this choice, so the refresh
  // button remains available after a failure.
  let body;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (error !== null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography color="error" align="center">
          Fehler: {error}
        </Typography>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        <Box sx={{ maxWidth: 880, mx: 'auto', px: 2, py: 2 }}>
          {canBranches && (
            <EntryCard
              icon={<StoreIcon />}
              title="Filialen verwalten"
              line="Neue Filiale anlegen · einrichten · aktiv/inaktiv"
              tint={alpha(primaryContainer(theme), 0.5)}
              onClick={openBranchAdmin}
            />
          )}
          {canUsers && (
            <EntryCard
              icon={<ManageAccountsIcon />}
              title="Benutzer & Rechte"
              line="Mitarbeiter, Rollen, Filial-Zugriff (Springer) · Textbausteine · Lanes"
              onClick={() =>
                void confirmAdminAccess({ auth, isShown: () => shown.current, forEveryone: true }).then((granted) => {
                  // The user administration opens only after the access prompt has been granted;
                  // any other answer leaves the screen as it is.
                  if (granted) void navigator.push(pageElement(pages.admin, {}));
                })
              }
            />
          )}
          <Box component="form" role="search" onSubmit={(e) => {
            // Without this the browser would submit the form and reload the page. The pending
            // timer is then dropped, as it would repeat the same search shortly afterwards.
            e.preventDefault();
            if (debounce.current !== null) clearTimeout(debounce.current);
            debounce.current = null;
            void search(query);
          }}>
            <TextField
              fullWidth
              size="small"
              value={query}
              onChange={(e) => onSearchChanged(e.target.value)}
              placeholder="Bestandssuche über alle Filialen …"
              slotProps={{
                // A search box, but no input of type "search": browsers draw their own clear icon beside the one below.
                htmlInput: { 'aria-label': 'Bestandssuche über alle Filialen', enterKeyHint: 'search', role: 'searchbox' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchIcon fontSize="small" />
                    </InputAdornment>
                  ),
                  endAdornment:
                    query !== '' ? (
                      <InputAdornment position="end">
                        <IconButton size="small" edge="end" aria-label="Suche leeren" onClick={clearSearch}>
                          <ClearIcon fontSize="small" />
                        </IconButton>
                      </InputAdornment>
                    ) : undefined,
                },
              }}
              sx={{ mt: 1 }}
            />
          </Box>
          {searching && <LinearProgress sx={{ height: 2, mt: 0.5 }} aria-label="Suche läuft" />}
          {searchable(query) && (
            <Box component="section" aria-label="Treffer" sx={{ mt: 1.5 }}>
              {/* A failed search has no count: it found nothing only in the sense that it did not run. */}
              {searchError === null && (
                <Typography sx={{ fontSize: 12, color: cv.muted }}>{results.length} Treffer</Typography>
              )}
              {searchError !== null && (
                <Typography role="alert" sx={{ fontSize: 12, color: 'error.main', mt: 0.5 }}>
                  Suche fehlgeschlagen: {searchError}
                </Typography>
              )}
              {groupedHits(results).map((group) => (
                <Box key={group.name} sx={{ mt: 1 }}>
                  <Typography component="h3" sx={{ fontSize: 12, fontWeight: 700, color: cv.muted, mb: 0.5 }}>
                    {group.name} · {group.hits.length} Treffer
                  </Typography>
                  <Box component="ul" sx={{ p: 0, m: 0 }}>
                    {group.hits.map((hit, i) => (
                      <HitTile key={i} hit={hit} />
                    ))}
                  </Box>
                </Box>
              ))}
              {results.length === 0 && !searching && searchError === null && (
                <Typography sx={{ fontSize: 13, mt: 1 }}>Keine Treffer.</Typography>
              )}
              <Divider sx={{ mt: 1.5 }} />
            </Box>
          )}
          <Typography component="h2" sx={{ fontWeight: 700, color: cv.muted, mt: 2.5, mb: 1 }}>
            Filial-Vergleich
          </Typography>
          {filialen.map((f) => (
            <BranchCard key={f.id} filiale={f} best={best} onOpen={(drill) => void openBranch(f, drill)} />
          ))}
          {filialen.length > 0 && (
            <Typography sx={{ fontSize: 11, color: cv.muted }}>
              Grün = bester Wert im Vergleich. Kennzahlen aus dem echten Prozess je Haus.
            </Typography>
          )}
        </Box>
      </Box>
    );
  }

  // The refresh button sits in a span because a disabled button fires no pointer events, and the
  // tooltip needs an element that does.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar sx={{ pt: 'env(safe-area-inset-top)', gap: 0.5 }}>
          <BackButton />
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, ml: 1 }}>
            Gesamtleitung
          </Typography>
          {canBranches && (
            <Tooltip title="Filialen verwalten">
              <IconButton aria-label="Filialen verwalten" onClick={openBranchAdmin}>
                <StoreIcon />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title="Aktualisieren">
            <span>
              <IconButton aria-label="Aktualisieren" disabled={loading} onClick={load}>
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title="Abmelden">
            <IconButton aria-label="Abmelden" edge="end" onClick={() => void auth.logout()}>
              <LogoutIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

/**
 * The entry used for both administrations, clickable over its whole area. Without a tint the card
 * keeps its normal background, which sets the branch entry apart from the user entry.
 */
function EntryCard({
  icon,
  title,
  line,
  tint,
  onClick,
}: {
  icon: React.ReactNode;
  title: string;
  line: string;
  tint?: string;
  onClick: () => void;
}) {
  const cv = useCvColors();
  return (
    <Card variant="outlined" sx={{ mb: 1.5, bgcolor: tint }}>
      <CardActionArea onClick={onClick} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.75 }}>
        {icon}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <Typography sx={{ fontSize: 12, color: cv.muted }}>{line}</Typography>
        </Box>
        <ChevronRightIcon />
      </CardActionArea>
    </Card>
  );
}
