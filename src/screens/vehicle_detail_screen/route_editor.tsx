// The route editor: the whole work plan of a pool vehicle, reordered by a handle (mouse, touch, keyboard),
// with department, sub-area, symbol, task, planned start and duration per step.
import type { CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import ScheduleIcon from '@mui/icons-material/Schedule';
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { BoardConfig, Department, DeptResource } from '../../api/models';
import { hintColor } from '../../theme';
import { fmtPlanShort } from './plan_rules';
import { draftStep, iconProblem, moveStep, offeredDepartments, offeredResources, type DraftStep } from './route_draft';

/**
 * The parent owns the draft. The editor keeps no copy of it: each edit leaves through onChange as
 * a whole new array and shows only once the parent passes that array back in.
 */
interface Props {
  draft: readonly DraftStep[];
  config: BoardConfig | null;
  /**
   * Disables only "Speichern". Fields, handles and "Abbrechen" stay usable while it is true, so
   * the draft can change, or the editor be left, during a running save.
   */
  busy: boolean;
  onChange: (draft: DraftStep[]) => void;
  onCancel: () => void;
  onSave: () => void;
  /**
   * Hands over just the key of the step. The editor clears a planned start itself but never sets
   * one, so the receiver has to put the picked time into the step with that key.
   */
  onPickStart: (key: string) => void;
}

/**
 * Cuts a long department or sub-area name to one line, in the closed field as well as in the open
 * menu. The const assertion keeps the literal types that the style props expect.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Draws one StepCard per step and binds its callbacks to the step's key, not to its index. A
 * callback therefore still reaches the right step after the list was reordered.
 */
export function RouteEditor({ draft, config, busy, onChange, onCancel, onSave, onPickStart }: Props) {
  const theme = useTheme();
  // The choice lists follow the configuration at every draw.
  const departments = offeredDepartments(config);
  // A press becomes a drag only after 4 pixels of movement, so a plain click on the handle moves
  // nothing. With the keyboard, the coordinate getter makes the arrow keys jump from card to card
  // instead of by a fixed number of pixels.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  // Builds on the draft of the current draw, so two calls in one event would lose the first
  // change. Members that belong together go into a single change, as the department and the
  // cleared sub-area do. Steps with another key keep their identity.
  const set = (key: string, change: Partial<DraftStep>) =>
    onChange(draft.map((s) => (s.key === key ? { ...s, ...change } : s)));

  // The drag ids are step keys, since the sortable list and each card register with them. Both
  // indexes refer to the list before the move: with keys a, b, c, dropping a on c gives from 0 and
  // to 2.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Without a target, or when a card is put back on itself, onChange is not called and the draft
    // stays the same array.
    if (!over || active.id === over.id) return;
    const from = draft.findIndex((s) => s.key === active.id);
    const to = draft.findIndex((s) => s.key === over.id);
    // findIndex gives -1 for a key that is no longer in the draft. Such a drop is ignored, so that
    // moveStep gets real positions only.
    if (from >= 0 && to >= 0) onChange(moveStep(draft, from, to));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 16 }}>
          Arbeitsplan bearbeiten
        </Typography>
        <Button onClick={onCancel}>Abbrechen</Button>
        <Button variant="contained" disabled={busy} onClick={onSave}>
          Speichern
        </Button>
      </Box>
      <Typography sx={{ fontSize: 12, color: hintColor(theme) }}>
        „∥ parallel" = darf in beliebiger Reihenfolge (gleiche Phase) laufen. Abteilungen dürfen mehrfach vorkommen.
      </Typography>
      {/* The list scrolls by itself only close to its edges, so that a step is put down where it is held. */}
      <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd} autoScroll={{ threshold: { x: 0, y: 0.1 } }}>
        <SortableContext items={draft.map((s) => s.key)} strategy={verticalListSortingStrategy}>
          <Box component="ol" aria-label="Schritte" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            {draft.map((step, i) => (
              <StepCard
                key={step.key}
                step={step}
                index={i}
                departments={departments}
                resources={offeredResources(config, step.departmentId)}
                set={(change) => set(step.key, change)}
                remove={() => onChange(draft.filter((s) => s.key !== step.key))}
                pickStart={() => onPickStart(step.key)}
              />
            ))}
          </Box>
        </SortableContext>
      </DndContext>
      <TextField
        select
        label="＋ Abteilung hinzufügen"
        size="small"
        value=""
        onChange={(e) => {
          // The field's value stays empty, so it works as a menu: after a choice it shows its
          // label again, and the same department can be added twice in a row. The new step goes to
          // the end.
          if (e.target.value !== '') onChange([...draft, draftStep(e.target.value, false)]);
        }}
      >
        {departments.map((d) => (
          <MenuItem key={d.id} value={d.id}>
            {d.name}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/**
 * The sub-areas come already chosen for the step's department, and the callbacks are already bound
 * to the step. The card needs no access to the rest of the draft.
 */
interface CardProps {
  step: DraftStep;
  index: number;
  departments: Department[];
  resources: DeptResource[];
  /**
   * Replaces only the members named in the change; the others keep their values.
   */
  set: (change: Partial<DraftStep>) => void;
  remove: () => void;
  pickStart: () => void;
}

/**
 * The index serves the numbering and hides the order toggle on the first card, which has no step
 * before it. Identity comes from step.key alone.
 */
function StepCard({ step, index, departments, resources, set, remove, pickStart }: CardProps) {
  // Null means there is nothing to object to. Otherwise the text appears below the field while the
  // typed symbol stays in the draft as it is.
  const iconTooLong = iconProblem(step.icon);
  const theme = useTheme();
  // The whole card is the node that is measured and moved, but only the handle carries the drag
  // listeners. Typing, selecting and pressing space in the card's fields therefore start no drag.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id: step.key });
  // Uses just the shift of the transform and leaves out its scale, so that cards of different
  // heights are not stretched while they change places.
  const style: CSSProperties = { transform: CSS.Translate.toString(transform), transition };
  // Empty when the department is not among those offered; the card's label then ends after its
  // number. At index 1 with Werkstatt it reads "Schritt 2: Werkstatt".
  const deptName = departments.find((d) => d.id === step.departmentId)?.name ?? '';
  // A select needs a value that one of its items has. A sub-area that is not offered shows as the
  // empty choice, while the draft keeps its id until the user picks something.
  const shownResource = resources.some((r) => r.id === step.resourceId) ? step.resourceId : '';

  // Choosing another department clears the sub-area in the same change, because the list of
  // sub-areas depends on the department.
  return (
    <Paper
      component="li"
      ref={setNodeRef}
      style={style}
      variant="outlined"
      aria-label={`Schritt ${index + 1}${deptName !== '' ? `: ${deptName}` : ''}`}
      sx={{
        p: 1.25,
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        position: 'relative',
        zIndex: isDragging ? 2 : undefined,
        boxShadow: isDragging ? theme.shadows[8] : undefined,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconButton
          ref={setActivatorNodeRef}
          {...attributes}
          {...listeners}
          aria-label={`Schritt ${index + 1} verschieben`}
          size="small"
          sx={{ cursor: isDragging ? 'grabbing' : 'grab', touchAction: 'none' }}
        >
          <DragIndicatorIcon />
        </IconButton>
        <TextField
          select
          size="small"
          label="Abteilung"
          value={departments.some((d) => d.id === step.departmentId) ? step.departmentId : ''}
          onChange={(e) => set({ departmentId: e.target.value, resourceId: null })}
          sx={{ flex: 1, minWidth: 0 }}
          slotProps={{ select: { renderValue: (id) => <Box sx={ellipsis}>{departments.find((d) => d.id === id)?.name}</Box> } }}
        >
          {departments.map((d) => (
            <MenuItem key={d.id} value={d.id}>
              <Box sx={ellipsis}>{d.name}</Box>
            </MenuItem>
          ))}
        </TextField>
        <IconButton aria-label={`Schritt ${index + 1} entfernen`} size="small" onClick={remove}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Box>
      {resources.length > 0 && (
        <TextField
          select
          size="small"
          label="🅿 Unterbereich (optional)"
          value={shownResource ?? ''}
          onChange={(e) => set({ resourceId: e.target.value === '' ? null : e.target.value })}
          slotProps={{ select: { displayEmpty: true, renderValue: (id) => <Box sx={ellipsis}>{resources.find((r) => r.id === id)?.label ?? '— nur Abteilung —'}</Box> }, inputLabel: { shrink: true } }}
        >
          <MenuItem value="">— nur Abteilung —</MenuItem>
          {resources.map((r) => (
            <MenuItem key={r.id} value={r.id}>
              <Box sx={ellipsis}>{r.label}</Box>
            </MenuItem>
          ))}
        </TextField>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField
          size="small"
          placeholder="🔧"
          value={step.icon}
          error={iconTooLong !== null}
          onChange={(e) => set({ icon: e.target.value })}
          slotProps={{ htmlInput: { 'aria-label': 'Symbol', style: { textAlign: 'center' } } }}
          sx={{ width: 64, flexShrink: 0 }}
        />
        <TextField
          size="small"
          placeholder="Kommentar / Anweisung (optional)"
          value={step.task}
          onChange={(e) => set({ task: e.target.value })}
          slotProps={{ htmlInput: { 'aria-label': 'Kommentar / Anweisung (optional)' } }}
          sx={{ flex: 1, minWidth: 0 }}
        />
      </Box>
      {iconTooLong !== null && (
        <FormHelperText error sx={{ mt: -0.5 }}>
          {iconTooLong}
        </FormHelperText>
      )}
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Button variant="outlined" size="small" startIcon={<ScheduleIcon />} onClick={pickStart} sx={{ flexShrink: 0 }}>
          {step.plannedStart ? fmtPlanShort(step.plannedStart) : 'Termin (optional)'}
        </Button>
        {step.plannedStart && (
          <IconButton size="small" aria-label="Termin entfernen" onClick={() => set({ plannedStart: null })}>
            <CloseIcon fontSize="small" />
          </IconButton>
        )}
        <TextField
          size="small"
          label="Min"
          value={step.minutes}
          onChange={(e) => set({ minutes: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ width: 96, flexShrink: 0, ml: 'auto' }}
        />
      </Box>
      {index > 0 && (
        <ToggleButtonGroup
          exclusive
          size="small"
          aria-label={`Schritt ${index + 1} Ablauf`}
          value={step.parallel ? 'parallel' : 'after'}
          onChange={(_e, value: string | null) => {
            // An exclusive group reports null when the pressed button is pressed again. Ignoring
            // that keeps one of the two choices selected at all times.
            if (value !== null) set({ parallel: value === 'parallel' });
          }}
        >
          <ToggleButton value="after">▸ danach</ToggleButton>
          <ToggleButton value="parallel">∥ parallel</ToggleButton>
        </ToggleButtonGroup>
      )}
    </Paper>
  );
}
