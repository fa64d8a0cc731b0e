// The public page on which a customer looks up the state of a vehicle by plate and name, without signing in.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import { ApiClient } from '../../api/api_client';
import { _s, isJsonMap } from '../../api/models/json';
import { CustomerStatus, type CustomerVehicle } from '../../api/models/group';
import { API_BASE, SERVICE_DOMAIN } from '../../config';
import { launchAddress } from '../../platform/launch';
import { PulseDot, Ring } from './ring';
import { branchKey, checkedText, etaText, stateFill, stateProgress, statusInfoPath, statusPath, updatedText } from './status_rules';

const REFRESH_MS = 60_000;
const DEFAULT_GREETING = 'Sehen Sie live, wie weit die Aufbereitung Ihres Fahrzeugs ist.';
/**
 * One text for a failed request, an error status and a reply that cannot be read; submit does not
 * tell them apart.
 */
const QUERY_FAILED = 'Die Abfrage hat nicht geklappt. Bitte später noch einmal versuchen.';
// The operator's legal notice; a deployment replaces it with its own.
const IMPRESSUM = 'Corvimo · Fahrzeug-Aufbereitung. Anschrift, Vertretungsberechtigte und Registereintrag des Betreibers werden hier bei der Einrichtung hinterlegt.';

function Logo() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: 'primary.main', gap: 0.5 }}>
      <DirectionsCarIcon sx={{ fontSize: 40 }} />
      <Typography sx={{ fontSize: 12, fontWeight: 900, letterSpacing: 4 }}>CORVIMO</Typography>
    </Box>
  );
}

/**
 * Shows one of three views: the disabled notice, the form while no vehicle is held, or the result.
 * On mount it asks for the branch's name and greeting if the address yields a key. submit runs the
 * lookup and on a hit starts the refresh interval, and reset leads back to the form. State drives
 * the display, while the refs carry what timers and late replies must read at the moment they run.
 */
export function CustomerStatusScreen() {
  const theme = useTheme();
  // Its own client without any token: a customer's request never carries a staff login of this device.
  const [api] = useState(() => new ApiClient(API_BASE));
  // Plate and name outlive the form: each refresh sends them again, and "Neue Abfrage" returns to
  // a form that is still filled in.
  const [plate, setPlate] = useState('');
  const [name, setName] = useState('');
  const [loading, setLoading] = useState(false);
  const [notFound, setNotFound] = useState(false);
  const [disabled, setDisabled] = useState(false);
  const [showImpressum, setShowImpressum] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [greeting, setGreeting] = useState<string | null>(null);
  const [tenantName, setTenantName] = useState<string | null>(null);
  const [vehicle, setVehicle] = useState<CustomerVehicle | null>(null);
  // The local time at which a vehicle was last accepted, whereas vehicle.updated comes with the
  // reply. A refresh that is dropped leaves it alone.
  const [checkedAt, setCheckedAt] = useState<Date | null>(null);
  // True while the page is mounted; replies that arrive later are ignored.
  const shown = useRef(true);
  // Blocks a second submit at once. The loading state changes only with the next render, so two
  // quick presses of Enter could both get past it.
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const fields = useRef({ plate: '', name: '' });
  const showing = useRef(false);
  // Only the reply to the newest query counts: a refresh that answers after a newer one, or after "Neue Abfrage",
  // holds an older state and must not stamp its arrival as the time of the last check.
  const latestQuery = useRef(0);
  // The timer and the query read the latest texts and view through these.
  useLayoutEffect(() => {
    // Runs after every commit because it has no dependency list. The interval callback and the
    // memoised query live across renders and would otherwise keep the values of the render that
    // created them.
    fields.current = { plate, name };
    showing.current = vehicle !== null;
  });

  // May be null when the address names no branch. The mount effect then skips the branch request,
  // while the lookup passes the null on to statusPath.
  const slug = () => branchKey(launchAddress(), SERVICE_DOMAIN);

  // Sends the lookup with the texts held in fields and rejects on a failed request or a reply that
  // is not an object. The callers decide what that means: submit shows an error, a refresh ignores
  // it.
  const query = useCallback(async (): Promise<CustomerStatus> => {
    const reply = await api.get(statusPath(fields.current.plate, fields.current.name, slug()));
    if (!isJsonMap(reply)) throw new Error('keine Objekt-Antwort');
    return CustomerStatus.fromJson(reply);
  }, [api]);

  // Can be called with no timer running, so starting, resetting and unmounting all use it without
  // a check of their own.
  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // Clears the old interval first, so two never run side by side. The first refresh comes a full
  // REFRESH_MS after the accepted lookup.
  const startAutoRefresh = () => {
    stopTimer();
    timer.current = setInterval(() => {
      if (!showing.current) return;
      // The number is taken before sending. If the lookup was 1 and two refreshes are 2 and 3, the
      // reply to 2 is dropped once 3 has gone out, whether or not 3 has been answered.
      const seq = ++latestQuery.current;
      query().then(
        (status) => {
          // A refresh only ever replaces a shown result; not found, disabled and failures are dropped.
          if (!shown.current || !showing.current || seq !== latestQuery.current) return;
          // Returning before both setters keeps the vehicle and its check time together, so the
          // time shown belongs to a reply that delivered a vehicle.
          if (status.disabled || !status.found || status.vehicle === null) return;
          setVehicle(status.vehicle);
          setCheckedAt(new Date());
        },
        () => undefined,
      );
    }, REFRESH_MS);
  };

  useEffect(() => {
    // Set again here and not just in useRef, because React may run cleanup and effect a second
    // time on the same component, as Strict Mode does in development, and the cleanup sets it to
    // false.
    shown.current = true;
    const key = slug();
    if (key !== null) {
      api.get(statusInfoPath(key)).then(
        (reply) => {
          // Name, greeting and switch-off are taken over only if known is exactly true. Otherwise,
          // and on a failed request, the form stays usable with its default texts.
          if (!shown.current || !isJsonMap(reply) || reply['known'] !== true) return;
          const texts = reply['texts'];
          setTenantName(_s(reply['name']));
          setGreeting(isJsonMap(texts) ? _s(texts['greeting']) : null);
          // Only an explicit false switches the page off; a reply without the field leaves the
          // lookup open.
          setDisabled(reply['enabled'] === false);
        },
        () => undefined,
      );
    }
    // Ends the interval and marks the page as gone. A request already sent still completes, and
    // its reply is then stopped by the shown check.
    return () => {
      shown.current = false;
      stopTimer();
    };
  }, [api]);

  // Checks the fields, clears the previous outcome, then sends one numbered query. The outcome is
  // the disabled view, "not found", a vehicle with auto-refresh, or an error text.
  const submit = async () => {
    if (busy.current) return;
    // The trimmed texts serve only this check; the query hands the fields to statusPath as typed.
    // The return comes before busy is set, so nothing has to be undone.
    if (plate.trim() === '' || name.trim() === '') {
      setError('Bitte Kennzeichen und Name eingeben.');
      return;
    }
    busy.current = true;
    setLoading(true);
    setError(null);
    setVehicle(null);
    setNotFound(false);
    // Shares its counter with the refreshes, so a refresh still under way becomes outdated as soon
    // as a new lookup starts.
    const seq = ++latestQuery.current;
    try {
      const status = await query();
      if (!shown.current || seq !== latestQuery.current) return;
      if (status.disabled) {
        setDisabled(true);
      } else {
        // A greeting in the reply replaces the current one even if no vehicle was found; a missing
        // or empty one leaves it as it is.
        if (status.greeting) setGreeting(status.greeting);
        // A reply that says "found" but brings no vehicle is treated as not found, since the
        // result view needs the vehicle's fields.
        if (!status.found || status.vehicle === null) {
          setNotFound(true);
        } else {
          setVehicle(status.vehicle);
          setCheckedAt(new Date());
          // Set by hand because the layout effect updates it only after the next commit; this way
          // the flag already holds when the interval starts.
          showing.current = true;
          startAutoRefresh();
        }
      }
    } catch {
      if (shown.current && seq === latestQuery.current) setError(QUERY_FAILED);
    } finally {
      // Reached on the early return above as well. busy is released in any case, or the form could
      // never be submitted again; the loading state is touched only while mounted.
      busy.current = false;
      if (shown.current) setLoading(false);
    }
  };

  // Stopping the timer does not recall a refresh already sent, so the counter moves on too. With
  // refresh 2 under way it becomes 3, and the reply to 2 no longer matches. Plate, name and
  // greeting are kept for the next lookup.
  const reset = () => {
    stopTimer();
    latestQuery.current++;
    setVehicle(null);
    setNotFound(false);
    setError(null);
  };

  const title = tenantName !== null ? `${tenantName} · Fahrzeug-Status` : 'Fahrzeug-Status';
  const grey = { color: 'text.secondary' } as const;
  const onEnter = (e: React.KeyboardEvent) => {
    // The fields stand in no form element, so Enter has to start the lookup here. An Enter that
    // confirms an input method's composition is left alone.
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      void submit();
    }
  };

  let content: React.ReactNode;
  // Tested before the vehicle, so a switch-off hides the form and a result alike.
  if (disabled) {
    content = (
      <>
        <Logo />
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700, textAlign: 'center' }}>
          {tenantName ?? 'Fahrzeug-Status'}
        </Typography>
        <Typography sx={{ ...grey, textAlign: 'center' }}>Die Online-Statusabfrage ist derzeit nicht verfügbar.</Typography>
        <Typography sx={{ ...grey, textAlign: 'center' }}>Bitte wenden Sie sich direkt an Ihr Autohaus.</Typography>
      </>
    );
  } else if (vehicle === null) {
    // The button is disabled while loading, but Enter in the fields still calls submit, which
    // relies on its own busy check.
    content = (
      <>
        <Logo />
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700, textAlign: 'center' }}>
          {title}
        </Typography>
        <Typography sx={{ ...grey, textAlign: 'center' }}>{greeting ?? DEFAULT_GREETING}</Typography>
        <TextField
          label="Kennzeichen"
          placeholder="z. B. B-OX 12H"
          value={plate}
          onChange={(e) => setPlate(e.target.value)}
          onKeyDown={onEnter}
          slotProps={{ htmlInput: { autoCapitalize: 'characters', autoCorrect: 'off', spellCheck: false, enterKeyHint: 'next' } }}
        />
        <TextField
          label="Ihr Name"
          placeholder="z. B. Müller"
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={onEnter}
          slotProps={{ htmlInput: { autoComplete: 'family-name', enterKeyHint: 'search' } }}
        />
        <Button variant="contained" size="large" fullWidth disabled={loading} onClick={() => void submit()}>
          {loading ? 'Wird abgerufen …' : 'Status abrufen'}
        </Button>
        {notFound && <Typography color="error">Kein Fahrzeug zu diesen Angaben gefunden. Bitte Kennzeichen und Name prüfen.</Typography>}
        {error !== null && <Typography color="error">{error}</Typography>}
        <Typography sx={{ ...grey, fontSize: 12, textAlign: 'center' }}>Ihre Daten werden nur zur Anzeige des Status verwendet.</Typography>
      </>
    );
  } else {
    // A state without a fill of its own falls back to the theme's primary colour; the ring and the
    // label inside it share the result.
    const color = stateFill(vehicle.stateKey) ?? theme.palette.primary.main;
    // Null leaves out the line with the expected date, and so does the status "archived", even
    // when a date is known.
    const eta = etaText(vehicle.eta);
    // Null hides the whole status box, including the time of the last check.
    const updated = updatedText(vehicle.updated);
    // The greeting uses || and not ??, so an empty customer name also falls back to the name typed
    // into the form.
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
        <Typography component="h1" variant="h6">{`Hallo ${vehicle.customerName || name.trim()} 👋`}</Typography>
        <Box>
          <Typography variant="h5" sx={{ fontWeight: 700 }}>
            {vehicle.model}
          </Typography>
          <Typography sx={{ ...grey, fontSize: 13, fontVariantNumeric: 'tabular-nums' }}>{vehicle.plate}</Typography>
        </Box>
        <Ring progress={stateProgress(vehicle.stateKey)} color={color} trackColor={theme.palette.divider}>
          <Typography sx={{ color, fontWeight: 700 }}>{vehicle.stateLabel}</Typography>
        </Ring>
        {vehicle.phase && <Typography sx={{ ...grey, fontWeight: 600 }}>{vehicle.phase}</Typography>}
        {eta !== null && vehicle.status !== 'archived' && (
          <Typography>
            Voraussichtlich fertig: <b>{eta}</b>
          </Typography>
        )}
        {updated !== null && (
          <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, borderRadius: 2, bgcolor: 'action.hover', fontSize: 13, flexWrap: 'wrap', justifyContent: 'center' }}>
            <PulseDot />
            <span>
              Stand: <b>{updated}</b>
              {checkedAt !== null && ` ${checkedText(checkedAt)}`}
            </span>
          </Box>
        )}
        <Typography sx={{ ...grey, fontSize: 12 }}>Wir melden uns, sobald Ihr Fahrzeug fertig ist.</Typography>
        <Button variant="outlined" onClick={reset}>
          Neue Abfrage
        </Button>
      </Box>
    );
  }

  // The card frames whichever view was chosen above; the legal notice below it can be opened in
  // all three.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', px: 2, pt: 'calc(env(safe-area-inset-top) + 32px)', pb: 4 }}>
      <Card variant="outlined" sx={{ maxWidth: 460, mx: 'auto', p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {content}
      </Card>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 0.5, mt: 2 }}>
        <Button size="small" onClick={() => setShowImpressum((v) => !v)}>
          Impressum
        </Button>
        <Typography sx={{ ...grey, fontSize: 12 }}>· Corvimo · Fahrzeug-Aufbereitung</Typography>
      </Box>
      {showImpressum && (
        <Card variant="outlined" sx={{ maxWidth: 460, mx: 'auto', mt: 1, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, color: 'primary.main' }}>Impressum</Typography>
          <Typography sx={{ fontSize: 13 }}>{IMPRESSUM}</Typography>
          <Typography sx={{ ...grey, fontSize: 12 }}>
            Datenschutz: Ihre Eingaben (Kennzeichen, Name) werden ausschließlich zur Anzeige des Fahrzeugstatus verwendet und nicht gespeichert.
          </Typography>
        </Card>
      )}
    </Box>
  );
}
