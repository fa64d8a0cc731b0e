/*
 * Controls a demonstration that runs on the server and mirrors its state instead of computing it.
 * A repeating poll and the replies to commands both write `show`, from which phase, buttons,
 * progress and log are derived on each render. PollOrder tickets decide whether a poll's reply may
 * still be applied. The vehicle list is fetched separately when the panel mounts and afterwards
 * changes through whole-list saves, whose reply becomes the new list. Commands and saves share one
 * busy flag, kept as state for drawing and as a ref for the poll.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlineIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import ErrorIcon from '@mui/icons-material/Error';
import FlagIcon from '@mui/icons-material/Flag';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import ShieldIcon from '@mui/icons-material/Shield';
import StopCircleOutlinedIcon from '@mui/icons-material/StopCircleOutlined';
import type { Json, JsonMap } from '../../api/api_client';
import { errorText } from '../../api/api_errors';
import { useAuthStore } from '../../app_context';
import { showBottomSheet, showDialog, showSnackBar } from '../../ui/overlays';
import { confirm } from '../../widgets/confirm_dialog';
import { primaryContainer } from '../../widgets/showcase_bar';
import {
  count,
  enabled,
  explanation,
  isActive,
  logRows,
  nameToType,
  notDemoText,
  phaseButtons,
  phaseLabel,
  phaseOf,
  PollOrder,
  polledTickSec,
  startLabel,
  tempoChoices,
  textForm,
  vehicleLines,
  type Phase,
} from './showcase_rules';
import { VehicleSheet } from './vehicle_sheet';

const RED = '#DC4C4C';
const GREEN = '#3F8F57';
/**
 * Milliseconds between polls, so two seconds. The first poll does not wait for the timer; the
 * effect starts it directly.
 */
const POLL_MS = 2000;

/**
 * The null and array tests are needed because `typeof` reports "object" for both, and neither can
 * be read as a keyed map.
 */
const isMap = (v: Json | undefined): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * Makes a deep copy, so state shares no nested objects with the reply. Anything that is not a map
 * becomes an empty map, which lets callers read keys without a null check.
 */
const copyMap = (v: Json | undefined): JsonMap => (isMap(v) ? structuredClone(v) : {});
/**
 * Entries that are not maps are dropped rather than replaced: a list of one map, a null and a
 * string yields a single entry. A value that is no array yields an empty list.
 */
const copyList = (v: Json | undefined): JsonMap[] => (Array.isArray(v) ? v.filter(isMap).map(copyMap) : []);

function PhaseIcon({ phase, color }: { phase: Phase; color: string }) {
  const sx = { color };
  if (phase === 'running') return <PlayCircleIcon sx={sx} />;
  if (phase === 'paused') return <PauseCircleIcon sx={sx} />;
  if (phase === 'finished') return <FlagIcon sx={sx} />;
  // Fallback for any phase not named above, so a new phase would show the stop symbol until it
  // gets its own branch.
  return <StopCircleOutlinedIcon sx={sx} />;
}

/**
 * Card frame shared by the panel's blocks. `side` sits in the heading row and therefore appears
 * only when a title is given; without a `tint` the card keeps its normal background.
 */
function Section({
  title,
  side,
  children,
  tint,
}: {
  title?: string;
  side?: ReactNode;
  children: ReactNode;
  tint?: string;
}) {
  return (
    <Card variant="outlined" sx={{ bgcolor: tint }}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {title && (
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
            <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
              {title}
            </Typography>
            {side}
          </Box>
        )}
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * Asks for the branch name before the whole branch is emptied. It does not compare the input with
 * `name`, which is only the placeholder; the typed text goes back to clearAll. Cancelling returns
 * undefined, which differs from the empty string returned when the field was left blank.
 */
function ClearAllDialog({ name, close }: { name: string; close: (typed?: string) => void }) {
  const [typed, setTyped] = useState('');
  return (
    <>
      <DialogTitle>Alle Fahrzeuge dieser Filiale löschen?</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, mb: 2 }}>
          Entfernt JEDES Fahrzeug der Vorführ-Filiale – auch Historie und Kennzahlen. Zur Bestätigung den Filialnamen
          eingeben.
        </Typography>
        <TextField
          autoFocus
          fullWidth
          size="small"
          label="Filialname"
          placeholder={name}
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Abbrechen</Button>
        <Button color="error" onClick={() => close(typed)}>
          Alles löschen
        </Button>
      </DialogActions>
    </>
  );
}

/** The demonstration's control panel: state, commands, tempo, log, the vehicle list and the clean-up. */
export function ShowcasePanel() {
  const auth = useAuthStore();
  const theme = useTheme();
  // Null until the first reply has been applied. The helpers that derive phase, counts and log are
  // given this null as well.
  const [show, setShow] = useState<JsonMap | null>(null);
  // Starts false, so the clean-up section stays hidden until a reply carries `demo` as the boolean
  // true.
  const [isDemo, setIsDemo] = useState(false);
  const [tenantName, setTenantName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Seconds per step, as selected in the tempo chips. It is sent with start and tempo commands,
  // and polls may adjust it through polledTickSec.
  const [tickSec, setTickSec] = useState(12);
  const [vehicles, setVehicles] = useState<JsonMap[]>([]);
  const [custom, setCustom] = useState(false);
  // Tells asynchronous code whether the panel still exists. It is tested after each awaited
  // request or dialog, before state is set or a follow-up command is sent.
  const mounted = useRef(false);
  // The refresh function lives as long as its effect and would keep seeing the `busy` value of the
  // render that created it; the ref gives it the current one.
  const busyRef = useRef(false);
  const order = useRef(new PollOrder());

  // Sole writer of the busy pair. Setting only one of them would let the buttons and the poll
  // disagree about whether a request is running.
  const setBusyBoth = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  useEffect(() => {
    const refresh = async () => {
      // A null ticket means this round is skipped without a request; the next timer tick tries
      // again.
      const ticket = order.current.begin();
      if (ticket === null) return;
      try {
        const reply = await auth.api.get('/showcase');
        // `end` comes first in the condition, so the ticket is closed even when the panel is gone.
        // If it returns false, the reply is discarded.
        if (!order.current.end(ticket) || !mounted.current) return;
        const r = isMap(reply) ? reply : {};
        const next = copyMap(r['show']);
        setShow(next);
        setIsDemo(r['demo'] === true);
        setTenantName(textForm(r['tenant_name']));
        setError(null);
        // Uses the updater form because the `tickSec` captured by this closure would be outdated.
        // The helper weighs the polled state against the current choice and is told whether a
        // command or save is in progress.
        setTickSec((current) => polledTickSec(next, busyRef.current, current));
      } catch (e) {
        // A failed request must close its ticket too, as the success path does.
        order.current.end(ticket);
        // A failed poll only adds the error line: the last known state stays on screen, and the
        // next successful poll removes the message.
        if (mounted.current) setError(errorText(e));
      }
    };

    const loadVehicles = async () => {
      // Runs when the effect starts and is not repeated by the timer, so vehicle changes made
      // elsewhere do not appear here by polling.
      try {
        const reply = await auth.api.get('/showcase/vehicles');
        if (!mounted.current) return;
        const r = isMap(reply) ? reply : {};
        setVehicles(copyList(r['vehicles']));
        setCustom(r['custom'] === true);
      } catch {
        // A failed load leaves the list empty until a save succeeds.
      }
    };

    // Set here rather than as the ref's initial value, because the cleanup clears it and a rerun
    // of the effect must switch it on again.
    mounted.current = true;
    void refresh();
    void loadVehicles();
    const timer = setInterval(() => void refresh(), POLL_MS);
    return () => {
      mounted.current = false;
      // Without this the timer would go on sending requests after the panel has closed.
      clearInterval(timer);
    };
  }, [auth]);

  // Posts one command and shows the state from its reply, without waiting for the next poll.
  // Errors are caught and shown as a snack bar, so the promise does not reject and click handlers
  // can ignore it with `void`.
  const cmd = async (command: string, body?: JsonMap) => {
    setBusyBoth(true);
    try {
      const reply = await auth.api.post(`/showcase/${command}`, body);
      if (!mounted.current) return;
      // A reply without a `show` map produces an empty map, not null and not the previous state.
      setShow(copyMap(isMap(reply) ? reply['show'] : undefined));
      // Reached only after a command's state has been taken over, not after a failure. It informs
      // the same object whose `end` decides whether a poll's reply is applied.
      order.current.commandApplied();
      setError(null);
    } catch (e) {
      if (mounted.current) showSnackBar(errorText(e));
    } finally {
      if (mounted.current) setBusyBoth(false);
    }
  };

  // Sends the complete list, not a difference, and then displays what the server returned. The
  // screen does not change in advance, so after a failure the previous list is still there and
  // nothing needs undoing.
  const saveVehicles = async (list: JsonMap[]) => {
    setBusyBoth(true);
    try {
      const reply = await auth.api.put('/showcase/vehicles', { vehicles: list });
      if (!mounted.current) return;
      const r = isMap(reply) ? reply : {};
      setVehicles(copyList(r['vehicles']));
      setCustom(r['custom'] === true);
    } catch (e) {
      if (mounted.current) showSnackBar(errorText(e));
    } finally {
      if (mounted.current) setBusyBoth(false);
    }
  };

  const phase = phaseOf(show);
  const active = isActive(phase);
  // Combines demo status, running request and list length into the separate switches for commands,
  // start and add that the buttons below read.
  const can = enabled({ isDemo, busy, vehicleCount: vehicles.length });

  // Restarting an active demonstration takes two commands in sequence. The stop is awaited, so the
  // start request is not sent while the stop is still under way. Declining the question sends
  // neither.
  const start = async () => {
    if (active) {
      const yes = await confirm({
        title: 'Vorführung neu starten?',
        text: 'Die laufende Vorführung wird abgebrochen, ihre Fahrzeuge werden entfernt und das Board beginnt leer.',
        yes: 'Neu starten',
      });
      if (!yes || !mounted.current) return;
      await cmd('stop');
    }
    await cmd('start', { tick_sec: tickSec });
  };

  const chooseTempo = (seconds: number) => {
    // Marks the chip at once. With no active demonstration nothing is posted; the value waits and
    // goes out as `tick_sec` with the next start.
    setTickSec(seconds);
    if (active) void cmd('tempo', { tick_sec: seconds });
  };

  const clearAll = async () => {
    const name = nameToType(tenantName, auth.tenant?.name);
    const typed = await showDialog<string>((close) => <ClearAllDialog name={name} close={close} />);
    // Compares with undefined instead of testing for falsy, since an empty input is a submitted
    // answer and not a cancellation.
    if (typed === undefined || !mounted.current) return;
    // Surrounding spaces are removed, so " Nord " is sent as "Nord"; spaces inside the name and
    // upper or lower case stay as typed.
    await cmd('clear-all', { confirm: typed.trim() });
  };

  const loadDefaults = async () => {
    // The question appears only when an own list would be lost; if the standard list is already in
    // use, it is loaded again without asking.
    if (custom) {
      const yes = await confirm({
        title: 'Standardliste laden?',
        text: 'Ersetzt deine eigene Fahrzeugliste durch die Standardliste (Toyota, Mercedes, BMW, VW, Audi, Skoda, Hyundai, Ford).',
        yes: 'Ersetzen',
      });
      if (!yes || !mounted.current) return;
    }
    // The empty list is the request for the standard list. The entries to show then come from the
    // reply, not from this argument.
    await saveVehicles([]);
  };

  // Handles both adding and changing: without an index the sheet opens empty and its result is
  // appended, with an index it replaces that entry. With three vehicles, index 1 changes the
  // second, and no index creates a fourth.
  const editVehicle = async (index?: number) => {
    const old = index === undefined ? null : (vehicles[index] ?? null);
    const edited = await showBottomSheet<JsonMap>((close) => <VehicleSheet vehicle={old} close={close} />, {
      handle: false,
    });
    // A sheet closed without a result ends here, so nothing is saved.
    if (!edited || !mounted.current) return;
    // Works on a copy because React state must not be changed in place; the visible list changes
    // only once the save has answered.
    const list = [...vehicles];
    if (index === undefined) list.push(edited);
    else list[index] = edited;
    await saveVehicles(list);
  };

  // Removes by position rather than by content, so of two identical vehicles only the chosen one
  // goes.
  const removeVehicle = (index: number) => void saveVehicles(vehicles.filter((_v, i) => i !== index));

  // The keys are the visible button labels returned by phaseButtons. A label changed there must
  // change here too, otherwise the lookup gives undefined and the button does nothing when
  // clicked.
  const commandOf: Record<string, () => void> = {
    Pause: () => void cmd('pause'),
    Weiter: () => void cmd('resume'),
    'Nächster Schritt': () => void cmd('step'),
    Stopp: () => void cmd('stop'),
  };
  // Anything but a string becomes empty text, and the line is then left out of the status card.
  const text = typeof show?.['text'] === 'string' ? show['text'] : '';
  // With a total of zero the progress line is hidden, so "0/0" never appears.
  const total = count(show, 'vehicles');
  const log = logRows(show);
  const muted = theme.palette.text.secondary;

  return (
    <Box sx={{ maxWidth: 760, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {!isDemo && (
        <Card variant="outlined" sx={{ bgcolor: alpha(RED, 0.1), borderColor: alpha(RED, 0.3) }}>
          <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <ShieldIcon sx={{ color: RED }} />
            <Typography sx={{ fontSize: 14 }}>{notDemoText(tenantName)}</Typography>
          </CardContent>
        </Card>
      )}
      <Section title="So läuft die Vorführung">
        <Typography sx={{ fontSize: 14 }}>{explanation(tickSec)}</Typography>
      </Section>
      {error !== null && <Typography sx={{ color: RED, fontSize: 14 }}>Fehler: {error}</Typography>}
      <Section tint={active ? alpha(primaryContainer(theme).bg, 0.35) : undefined}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <PhaseIcon phase={phase} color={active ? theme.palette.primary.main : muted} />
          <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
            Vorführung {phaseLabel(phase)}
          </Typography>
          {total > 0 && (
            <Typography sx={{ fontSize: 12 }}>
              Schritt {count(show, 'step')} · {count(show, 'done')}/{total} Fahrzeuge fertig
            </Typography>
          )}
        </Box>
        {text !== '' && <Typography sx={{ fontSize: 14 }}>{text}</Typography>}
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {tempoChoices.map(([seconds, label]) => (
            <Chip
              key={seconds}
              label={label}
              color={seconds === tickSec ? 'primary' : 'default'}
              variant={seconds === tickSec ? 'filled' : 'outlined'}
              aria-pressed={seconds === tickSec}
              disabled={!can.commands}
              onClick={() => chooseTempo(seconds)}
            />
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button variant="contained" disabled={!can.start} onClick={() => void start()}>
            {startLabel(phase)}
          </Button>
          {phaseButtons(phase).map((label) => (
            <Button key={label} variant="outlined" disabled={!can.commands} onClick={commandOf[label]}>
              {label}
            </Button>
          ))}
        </Box>
      </Section>
      <Section
        title="Fahrzeuge der Vorführung"
        side={<Typography sx={{ fontSize: 12, color: muted }}>{custom ? 'eigene Liste' : 'Standardliste'}</Typography>}
      >
        <Typography sx={{ fontSize: 14 }}>
          In dieser Reihenfolge kommen die Fahrzeuge herein. Jedes hat einen Kanal (Verkauf oder Kundenauftrag) und eine
          „Geschichte", die es unterwegs erzählt. Die Liste gilt nur für diese Filiale.
        </Typography>
        {vehicles.length === 0 ? (
          <Typography sx={{ fontSize: 14, color: muted }}>Keine Fahrzeuge.</Typography>
        ) : (
          <Box component="ol" aria-label="Fahrzeuge der Vorführung" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {vehicles.map((v, i) => {
              // The position serves as key and is also what editVehicle and removeVehicle receive,
              // so the rows must be drawn in the order of `vehicles`, without sorting or filtering
              // here.
              const lines = vehicleLines(v, i);
              // The spans around the two icon buttons let their tooltips work while the buttons
              // are disabled, because a disabled button fires no pointer events.
              return (
                <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75 }}>
                  <Box
                    sx={{
                      width: 26,
                      height: 26,
                      borderRadius: '50%',
                      bgcolor: 'action.selected',
                      display: 'grid',
                      placeItems: 'center',
                      fontSize: 12,
                      flexShrink: 0,
                    }}
                  >
                    {lines.number}
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{lines.first}</Typography>
                    <Typography sx={{ fontSize: 12, color: muted }}>{lines.second}</Typography>
                  </Box>
                  <Tooltip title="Bearbeiten">
                    <span>
                      <IconButton aria-label="Bearbeiten" disabled={!can.commands} onClick={() => void editVehicle(i)}>
                        <EditIcon fontSize="small" />
                      </IconButton>
                    </span>
                  </Tooltip>
                  <Tooltip title="Entfernen">
                    <span>
                      <IconButton aria-label="Entfernen" disabled={!can.commands} onClick={() => removeVehicle(i)}>
                        <DeleteOutlineIcon fontSize="small" />
                      </IconButton>
                    </span>
                  </Tooltip>
                </Box>
              );
            })}
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button variant="outlined" disabled={!can.add} onClick={() => void editVehicle()}>
            Fahrzeug hinzufügen
          </Button>
          <Button disabled={!can.commands} onClick={() => void loadDefaults()}>
            Standardliste laden
          </Button>
        </Box>
      </Section>
      {log.length > 0 && (
        <Section title="Zuletzt passiert">
          <Box component="ul" aria-label="Zuletzt passiert" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {log.map((row, i) => (
              <Box component="li" key={i} sx={{ display: 'flex', gap: 1, alignItems: 'center', py: 0.25 }}>
                {row.ok ? (
                  <CheckIcon sx={{ color: GREEN, fontSize: 16 }} />
                ) : (
                  <ErrorIcon sx={{ color: RED, fontSize: 16 }} />
                )}
                <Typography sx={{ fontSize: 12, color: muted, fontVariantNumeric: 'tabular-nums' }}>
                  {row.time}
                </Typography>
                <Typography sx={{ fontSize: 13 }}>{row.text}</Typography>
              </Box>
            ))}
          </Box>
        </Section>
      )}
      {isDemo && (
        <Section title="Aufräumen">
          <Typography sx={{ fontSize: 14 }}>
            „Vorführ-Fahrzeuge entfernen" löscht nur die Fahrzeuge, die der Vorführer angelegt hat (auch aus der
            Historie). „Alle Fahrzeuge löschen" leert die Vorführ-Filiale komplett – für einen sauberen Start beim
            nächsten Interessenten.
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button variant="outlined" disabled={!can.commands} onClick={() => void cmd('clear')}>
              Vorführ-Fahrzeuge entfernen
            </Button>
            <Button color="error" variant="outlined" disabled={!can.commands} onClick={() => void clearAll()}>
              Alle Fahrzeuge dieser Filiale löschen …
            </Button>
          </Box>
        </Section>
      )}
    </Box>
  );
}
