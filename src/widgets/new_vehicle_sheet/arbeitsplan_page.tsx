// The full-screen page above the intake sheet on which a new vehicle gets its own route. Every change goes
// straight into the sheet's list, so there is nothing to cancel.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CloseIcon from '@mui/icons-material/Close';
import type { Department } from '../../api/models';
import { nvStep, removeStep, routeSummary, shiftStep, stepPhases, type NvStep } from './intake_rules';

/**
 * The page keeps no state of its own: it shows what `steps` holds, so an edit becomes visible once
 * the parent has put the list from `onChange` back into that prop.
 */
interface Props {
  open: boolean;
  /**
   * In route order. The page does not change this array; the handlers build a new one for
   * `onChange`.
   */
  steps: readonly NvStep[];
  /**
   * The choices of the station menu. A step whose department is not among them stays in the route,
   * with its menu shown empty. While this list is empty the add button is left out, so
   * `departments[0]!` has an entry to read whenever the button can be pressed.
   */
  departments: readonly Department[];
  /**
   * Gets the whole new list, not a difference, so the parent has to replace its list with it.
   */
  onChange: (steps: NvStep[]) => void;
  /**
   * Called by the cross, by "Fertig" and by the dialog itself, for example on Escape. It carries
   * no result, since the edits have already gone out through `onChange`.
   */
  onClose: () => void;
}

/**
 * The dots need all three properties together: hidden overflow and a text kept on one line. `as
 * const` keeps the values as literal types, which `sx` asks for.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export function ArbeitsplanPage({ open, steps, departments, onChange, onClose }: Props) {
  const theme = useTheme();
  const muted = theme.cv.muted;
  // Derived again on each render from the `parallel` flags, so moving or removing a station cannot
  // leave an old number behind. Flags false, true, true, false give phases 1, 1, 1, 2, and
  // `phases[i]` belongs to `steps[i]`.
  const phases = stepPhases(steps);
  // Spreads the change over the old step, so `key` and the fields not named stay as they were. The
  // other steps are passed on as the same objects.
  const set = (index: number, change: Partial<NvStep>) =>
    onChange(steps.map((s, i) => (i === index ? { ...s, ...change } : s)));

  // The dialog is rendered even while `open` is false, which lets MUI play its closing transition.
  // The heading's id must match `aria-labelledby`, or the dialog loses its accessible name.
  return (
    <Dialog fullScreen open={open} onClose={onClose} aria-labelledby="nv-plan-title">
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Close" onClick={onClose}>
            <CloseIcon />
          </IconButton>
          <Typography id="nv-plan-title" component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 600, ml: 1 }}>
            Arbeitsplan
          </Typography>
          <Button onClick={onClose}>Fertig</Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, maxWidth: 720, width: '100%', mx: 'auto', boxSizing: 'border-box', overflowY: 'auto' }}>
        <Typography sx={{ color: muted, fontSize: 14 }}>
          Reihenfolge der Stationen für dieses Fahrzeug. Leer lassen = Standardroute des Auftragstyps. Termine und
          Unterbereiche später im Fahrzeug.
        </Typography>
        <Typography sx={{ color: muted, fontSize: 12, mt: 0.5, mb: 2 }}>
          „∥ parallel" = läuft gleichzeitig mit der Station darüber, Reihenfolge egal. „▸ danach" = erst wenn alles
          davor fertig ist.
        </Typography>
        {steps.length > 0 ? (
          <Typography sx={{ fontWeight: 700, mb: 1.5 }}>{routeSummary(steps, departments)}</Typography>
        ) : (
          <Typography sx={{ textAlign: 'center', my: 3 }}>Noch keine eigenen Stationen – es gilt die Standardroute.</Typography>
        )}
        {steps.map((step, i) => {
          // True for a station that opens a phase; its number is bold on a stronger background.
          // With A and B ∥ both circles show 1, but B's is the lighter one. The first station
          // counts as opening a phase whatever its flag says, just as its card has no parallel
          // switch.
          const ownPhase = i === 0 || !step.parallel;
          // The React key is the step's own `key`, which travels with it when it is moved, so the
          // card and its text field move along. The department id would not do, because the same
          // department can stand in the route twice.
          return (
            <Paper key={step.key} variant="outlined" role="group" aria-label={`Station ${i + 1}`} sx={{ p: 1.5, mb: 1.5, borderRadius: '12px' }}>
              {/* On a phone the task takes a line of its own, so that it is not squeezed beside the menu and buttons. */}
              <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
                <Box
                  aria-label={`Phase ${phases[i]}`}
                  sx={{
                    width: 26,
                    height: 26,
                    flexShrink: 0,
                    borderRadius: '50%',
                    display: 'grid',
                    placeItems: 'center',
                    fontSize: 12.5,
                    fontWeight: ownPhase ? 700 : 400,
                    bgcolor: ownPhase ? theme.palette.action.selected : theme.cv.panel,
                  }}
                >
                  {phases[i]}
                </Box>
                <TextField
                  select
                  label="Station"
                  size="small"
                  value={departments.some((d) => d.id === step.departmentId) ? step.departmentId : ''}
                  onChange={(e) => {
                    // The empty value stands for a department that is no longer offered and must
                    // not be stored as an id. A real choice changes the department and leaves task
                    // and parallel flag alone.
                    if (e.target.value !== '') set(i, { departmentId: e.target.value });
                  }}
                  sx={{ flex: { xs: '1 1 0', sm: '0 0 180px' }, minWidth: 0 }}
                  slotProps={{ select: { renderValue: (id) => <Box sx={ellipsis}>{departments.find((d) => d.id === id)?.name}</Box> } }}
                >
                  {departments.map((d) => (
                    <MenuItem key={d.id} value={d.id}>
                      <Box sx={ellipsis}>{d.name}</Box>
                    </MenuItem>
                  ))}
                </TextField>
                <TextField
                  size="small"
                  placeholder="Auftrag (optional)"
                  value={step.task}
                  onChange={(e) => set(i, { task: e.target.value })}
                  slotProps={{ htmlInput: { 'aria-label': 'Auftrag (optional)' } }}
                  sx={{ flex: { xs: '1 1 100%', sm: '1 1 0' }, minWidth: 120, order: { xs: 1, sm: 0 } }}
                />
                <IconButton size="small" aria-label="Nach oben" disabled={i === 0} onClick={() => onChange(shiftStep(steps, i, -1))}>
                  <ArrowUpwardIcon fontSize="small" />
                </IconButton>
                <IconButton
                  size="small"
                  aria-label="Nach unten"
                  disabled={i === steps.length - 1}
                  onClick={() => onChange(shiftStep(steps, i, 1))}
                >
                  <ArrowDownwardIcon fontSize="small" />
                </IconButton>
                <IconButton size="small" aria-label="Station entfernen" onClick={() => onChange(removeStep(steps, i))}>
                  <CloseIcon fontSize="small" />
                </IconButton>
              </Box>
              {i > 0 && (
                <ToggleButtonGroup
                  exclusive
                  size="small"
                  value={step.parallel ? 'parallel' : 'after'}
                  onChange={(_e, value: string | null) => {
                    // An exclusive group reports null when the button already pressed is clicked
                    // again. Without this check, null would compare as not parallel, and a second
                    // click on "∥ parallel" would turn the station into "▸ danach".
                    if (value !== null) set(i, { parallel: value === 'parallel' });
                  }}
                  aria-label="Ablauf"
                  sx={{ mt: 1, ml: '34px' }}
                >
                  <ToggleButton value="after">▸ danach</ToggleButton>
                  <ToggleButton value="parallel">∥ parallel</ToggleButton>
                </ToggleButtonGroup>
              )}
            </Paper>
          );
        })}
        {departments.length > 0 && (
          <Button
            startIcon={<AddIcon />}
            variant="outlined"
            onClick={() => onChange([...steps, nvStep(departments[0]!.id)])}
          >
            Station hinzufügen
          </Button>
        )}
      </Box>
    </Dialog>
  );
}
