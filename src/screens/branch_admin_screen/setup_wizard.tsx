/*
 * Lets a user name a branch's pool, put its departments in order and send the whole layout as one
 * request. BranchSetupWizard holds the pool name and the list of department entries; the rows, the
 * edit sheet, the drag and the template change that list by replacing it, and commit turns it into
 * the request body. For a branch that is already set up, an effect first fills the same state from
 * the administration's list, and sending stays disabled while that runs. Entries are told apart by
 * object identity, which gives them their React key and their drag id.
 */
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlineIcon from '@mui/icons-material/Delete';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import EditIcon from '@mui/icons-material/Edit';
import InboxIcon from '@mui/icons-material/Inbox';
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
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { errorText } from '../../api/api_errors';
import { AdminLane, AdminResource, objectList } from '../../api/models';
import { useAuthStore } from '../../app_context';
import { useCvColors } from '../../theme';
import { BackButton, useNavigator } from '../../ui/navigator';
import { showBottomSheet, showSnackBar } from '../../ui/overlays';
import { confirm } from '../../widgets/confirm_dialog';
import { DeptEditSheet } from './dept_edit_sheet';
import { branchAsIs, deptLine, reorder, setupBody, template, type DeptDraft } from './wizard_rules';

// Every entry gets an id of its own for the drag, so that a row keeps its entry while it moves.
const ids = new WeakMap<DeptDraft, string>();
/**
 * The counter belongs to the module, not to one wizard, so an id is not handed out twice while the
 * page stays loaded.
 */
let nextId = 1;
/**
 * Gives the id on the first call and the same one afterwards. With nextId at 1, the six entries of
 * a template become dept-1 to dept-6; if the third is then replaced by a new object, that row gets
 * dept-7 and mounts afresh. The weak keys let a removed entry be collected.
 */
function idOf(d: DeptDraft): string {
  let id = ids.get(d);
  if (!id) ids.set(d, (id = `dept-${nextId++}`));
  return id;
}

/**
 * Has to be rendered inside the SortableContext whose items hold the same idOf value, or
 * useSortable cannot place the row. It keeps no list state itself: editing and deleting go back to
 * the wizard through the two callbacks.
 */
function DeptRow(props: { entry: DeptDraft; index: number; onEdit: () => void; onDelete: () => void }) {
  const cv = useCvColors();
  // The two refs split the work: setNodeRef marks the whole row as the thing measured and moved,
  // while setActivatorNodeRef and the listeners sit on the handle alone. Presses on the text or
  // the two buttons therefore do not start a drag.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({
    id: idOf(props.entry),
  });
  // Empty for an entry with no limit, no named resource and all three switches on; the second text
  // line is then left out.
  const line = deptLine(props.entry);
  // The badge shows the index plus 2, because position 1 belongs to the pool: the department at
  // index 0 reads 2 and the one at index 5 reads 7.
  return (
    <Box
      ref={setNodeRef}
      component="li"
      aria-label={props.entry.name}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1,
        borderRadius: 2,
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        transform: CSS.Transform.toString(transform),
        transition,
        position: 'relative',
        zIndex: isDragging ? 2 : undefined,
        boxShadow: isDragging ? 6 : undefined,
      }}
    >
      <Box
        ref={setActivatorNodeRef}
        {...attributes}
        {...listeners}
        aria-label={`${props.entry.name} verschieben`}
        sx={{ display: 'flex', cursor: 'grab', touchAction: 'none', color: cv.muted }}
      >
        <DragIndicatorIcon />
      </Box>
      <Box
        sx={{
          width: 28,
          height: 28,
          borderRadius: '50%',
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          display: 'grid',
          placeItems: 'center',
          fontSize: 13,
          fontWeight: 700,
          flexShrink: 0,
        }}
      >
        {props.index + 2}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{props.entry.name}</Typography>
        {line !== '' && <Typography sx={{ fontSize: 12, color: cv.muted }}>{line}</Typography>}
      </Box>
      <IconButton aria-label="Bearbeiten" onClick={props.onEdit}>
        <EditIcon fontSize="small" />
      </IconButton>
      <IconButton aria-label="Löschen" onClick={props.onDelete}>
        <DeleteOutlineIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * Shown when branchAsIs returns null, that is when no lane in the reply carries this branch's id.
 * A branch that has just its pool lane does not count as missing and gives an empty department
 * list.
 */
export const NOT_IN_LIST = 'Die Abteilungen dieser Filiale sind nicht in der Liste der Verwaltung.';

/**
 * Gives a branch its board layout in one request: the pool, then the departments in order. A branch that is set
 * up already (`setUp`) is shown as it is, read from the administration's department list, not as the template.
 */
export function BranchSetupWizard(props: { tenantId: string; tenantName: string; demo: boolean; setUp?: boolean }) {
  const auth = useAuthStore();
  const navigator = useNavigator();
  const cv = useCvColors();
  // A caller that leaves the prop out gets the path for a new branch.
  const setUp = props.setUp === true;
  const [poolName, setPoolName] = useState('Pool');
  // The initializer runs on mount alone, so a later change of the props does not overwrite the
  // user's list. A set-up branch starts empty, so that the template is not mistaken for its real
  // layout while the read is under way.
  const [depts, setDepts] = useState<DeptDraft[]>(() => (setUp ? [] : template(props.demo)));
  // Starts true for a set-up branch, so that the very first render already shows the spinner and
  // disables the final button.
  const [loading, setLoading] = useState(setUp);
  // Kept apart from the error below: this one appears above the list and concerns reading, the
  // other appears above the final button and concerns sending.
  const [loadError, setLoadError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref and not state, because the async handlers ask for it after an await, when the values
  // captured at their render may be out of date.
  const shown = useRef(false);
  useEffect(() => {
    // Set here and not just as the ref's initial value: in development, React's Strict Mode runs
    // the cleanup and then the effect again, and the flag would otherwise stay false on a visible
    // page.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    // A new branch has nothing to read and keeps the template from the initializer.
    if (!setUp) return;
    // Each run of the effect reads for itself, so that a reply for an earlier mount is dropped.
    let active = true;
    // An effect may return nothing but a cleanup function, so the async work sits in a function of
    // its own.
    const read = async () => {
      try {
        const reply = await auth.api.get('/admin/lanes');
        // Null, an array or a bare value is swapped for an empty object, so both objectList calls
        // receive a map.
        const map = reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? reply : {};
        const lanes = objectList(map, 'lanes', (e) => AdminLane.fromJson(e));
        const resources = objectList(map, 'resources', (e) => AdminResource.fromJson(e));
        const branch = branchAsIs(props.tenantId, lanes, resources);
        // The branch or the store may have changed during the await; a result for the earlier one
        // must not fill the list.
        if (!active) return;
        if (branch === null) setLoadError(NOT_IN_LIST);
        else {
          setPoolName(branch.poolName);
          setDepts(branch.depts);
        }
      } catch (e) {
        // The parsing stands inside the same try, so an entry that cannot be read ends up here
        // just like a failed request.
        if (active) setLoadError(errorText(e));
      } finally {
        // Runs after success, after a missing branch and after a failure, so the spinner ends in
        // each case. An abandoned run leaves it to the run that replaced it.
        if (active) setLoading(false);
      }
    };
    void read();
    return () => {
      active = false;
    };
  }, [auth, setUp, props.tenantId]);

  // The thresholds keep a plain press on the handle from becoming a drag: the mouse has to travel
  // 4 pixels, and a finger has to rest for 400 ms without drifting more than 8 pixels. The
  // keyboard getter makes the arrow keys jump from row to row instead of by a fixed distance.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 400, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // No target under the drop, or the row's own place, leaves the list as it was.
    if (!over || active.id === over.id) return;
    // The drag library hands back ids, not entries, so the positions are looked up through idOf.
    const oldIndex = depts.findIndex((d) => idOf(d) === active.id);
    const newIndex = depts.findIndex((d) => idOf(d) === over.id);
    if (oldIndex < 0 || newIndex < 0) return;
    // The list reports the target place; as a gap counted with the row still in place it is one further down.
    const gap = newIndex > oldIndex ? newIndex + 1 : newIndex;
    // Dragging index 0 onto index 2 gives gap 3, which reorder lowers to 2 once the row is out: a,
    // b, c becomes b, c, a. Dragging index 2 onto index 0 gives gap 0 and c, a, b.
    setDepts((list) => reorder(list, oldIndex, gap));
  };

  // Without an index the sheet starts blank and its result is appended; with one, the sheet is
  // filled from that entry and its result takes the entry's place.
  const editDept = async (index?: number) => {
    const old = index === undefined ? null : (depts[index] ?? null);
    const draft = await showBottomSheet<DeptDraft>((close) => <DeptEditSheet draft={old} close={close} />);
    // No draft means there is nothing to store, and a wizard left while the sheet was open has no
    // list to change.
    if (!draft || !shown.current) return;
    // With index 1 of three entries, just the second object is exchanged; its neighbours stay the
    // same objects and so keep their ids and rows.
    setDepts((list) => (index === undefined ? [...list, draft] : list.map((d, i) => (i === index ? draft : d))));
  };

  // Asks first when there are entries to lose; an empty list is filled at once. The pool's name is
  // not touched.
  const loadTemplate = async () => {
    if (depts.length > 0) {
      const yes = await confirm({
        title: 'Vorlage laden?',
        text: 'Das ersetzt deine aktuelle Abteilungsliste durch die Standardvorlage. Eigene Abteilungen und Einstellungen gehen dabei verloren.',
        yes: 'Ersetzen',
      });
      if (!yes || !shown.current) return;
    }
    // template builds new objects on each call, so the rows all get new ids, even where the names
    // match the old ones.
    setDepts(template(props.demo));
  };

  const commit = async () => {
    // Disables the final button until the request has ended, so that a second click does not send
    // the layout again.
    setBusy(true);
    setError(null);
    try {
      // The id is encoded so that a slash or question mark in it cannot change the path. setupBody
      // trims the pool's name and puts "Pool" in place of a blank one.
      await auth.api.post(`/admin/tenants/${encodeURIComponent(props.tenantId)}/setup`, setupBody(poolName, depts));
      // Once the wizard has been left, a pop would hit whichever page is then on top.
      if (!shown.current) return;
      showSnackBar(`„${props.tenantName}" eingerichtet.`);
      // busy stays true on this path, so the button cannot be used again while the page goes.
      navigator.pop(true);
    } catch (e) {
      if (!shown.current) return;
      // The pool name and the entries are untouched by a failure, so the user can send the same
      // layout again.
      setBusy(false);
      setError(errorText(e));
    }
  };

  // SortableContext needs its ids in the order in which the rows are drawn, so both are taken from
  // depts. Deleting compares objects instead of positions and so removes the entry of the clicked
  // row even if the order has changed since it was drawn.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar sx={{ pt: 'env(safe-area-inset-top)' }}>
          <BackButton />
          <Typography variant="h6" component="h1" sx={{ ml: 1 }} noWrap>
            „{props.tenantName}" einrichten
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        <Box sx={{ maxWidth: 720, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box
            sx={{
              display: 'flex',
              gap: 1,
              alignItems: 'center',
              p: 1.25,
              borderRadius: 2,
              bgcolor: alpha(cv.info, 0.1),
            }}
          >
            <InboxIcon sx={{ color: cv.muted }} fontSize="small" />
            <Typography sx={{ fontSize: 13, color: cv.muted }}>
              Der Pool wird als Puffer automatisch an Position 1 angelegt.
            </Typography>
          </Box>
          <TextField
            label="Name der Pool-/Eingangs-Lane"
            size="small"
            value={poolName}
            onChange={(e) => setPoolName(e.target.value)}
          />
          <Box>
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              Abteilungen & Reihenfolge
            </Typography>
            <Typography sx={{ fontSize: 13, color: cv.muted }}>
              Ziehen zum Sortieren = Durchlauf der Fahrzeuge. Jede Abteilung hat Eingang · In Arbeit · Ausgang.
            </Typography>
          </Box>
          {loading && (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
              <CircularProgress aria-label="Lädt" />
            </Box>
          )}
          {loadError !== null && <Typography sx={{ textAlign: 'center', py: 2 }}>Fehler: {loadError}</Typography>}
          <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
            <SortableContext items={depts.map(idOf)} strategy={verticalListSortingStrategy}>
              <Box
                component="ol"
                aria-label="Abteilungen"
                sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
              >
                {depts.map((d, i) => (
                  <DeptRow
                    key={idOf(d)}
                    entry={d}
                    index={i}
                    onEdit={() => void editDept(i)}
                    onDelete={() => setDepts((list) => list.filter((x) => x !== d))}
                  />
                ))}
              </Box>
            </SortableContext>
          </DndContext>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button variant="outlined" startIcon={<AddIcon />} sx={{ flex: 1 }} onClick={() => void editDept()}>
              Abteilung
            </Button>
            <Button
              variant="outlined"
              startIcon={<AutoAwesomeIcon />}
              sx={{ flex: 1 }}
              onClick={() => void loadTemplate()}
            >
              Vorlage
            </Button>
          </Box>
          <Typography sx={{ fontSize: 13, color: cv.muted }}>
            Automatisch mit angelegt: Standardkanäle, Fahrzeugklassen/-tags und Standardrouten. Codes vergibt das System
            eindeutig; Feineinstellungen später in der Filial-Konfiguration.
          </Typography>
          {error && (
            <Typography role="alert" sx={{ color: 'error.main', fontSize: 14 }}>
              {error}
            </Typography>
          )}
          <Button
            variant="contained"
            startIcon={busy ? <CircularProgress size={16} color="inherit" /> : <CheckIcon />}
            disabled={busy || loading || depts.length === 0}
            onClick={() => void commit()}
          >
            Filiale einrichten
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
