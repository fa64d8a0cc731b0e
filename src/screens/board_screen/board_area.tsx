/*
 * Picks the body for the current view and arranges the message panel, the floating button and the
 * drag bar around it. The state that outlives a view, such as the page index, the chosen
 * department and the archived list, belongs to the parent and arrives as props with matching
 * callbacks. Switching views can therefore unmount a body without losing it. The measured width of
 * the area decides whether the panel fits.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import type { Vehicle } from '../../api/models';
import { useWidth } from '../../ui/use_width';
import { useBoardScope } from './board_scope';
import { ColumnBoard } from './column_board';
import { DepartmentView } from './department_view';
import { DragBar } from './drag_bar';
import { HistoryView } from './history_view';
import { PoolView } from './pool_view';

/**
 * Loaded when the panel is first rendered, which keeps its code out of the initial bundle. React's
 * lazy expects a default export, so the named one is wrapped.
 */
const ChatPanel = lazy(() => import('../../widgets/chat_panel').then((m) => ({ default: m.ChatPanel })));

const PANEL_WIDTH = 340;
/**
 * Least width of the board area, in pixels, at which the panel is shown. At exactly 720 the board
 * keeps 720 - 340 = 380 pixels beside it.
 */
const PANEL_BREAK = 720;

const READ_ONLY_TEXT =
  'Nur ansehen: alle Fahrzeuge der Filiale zum Suchen und Nachschauen. Bearbeiten in der Übersicht ist Koordination und Manager vorbehalten – „Zu mir holen" bringt ein Fahrzeug in deine Abteilung.';

/**
 * Values come paired with the callback that changes them; this component keeps no copy of its own.
 */
interface Props {
  view: string;
  chatOpen: boolean;
  onCloseChat: () => void;
  onChatLoaded: () => Promise<void>;
  focusDeptId: string | null;
  pageIndex: number;
  onPageIndex: (index: number) => void;
  streamDeptId: string | null;
  onStreamDept: (id: string) => void;
  archived: Vehicle[] | null;
  onArchived: (list: Vehicle[] | null) => void;
  dragging: Vehicle | null;
  /** The floating "Fahrzeug" button, laid over the board beside the panel so that it never hides the composer. */
  fab: ReactNode;
}

function ReadOnlyBanner() {
  return (
    <Box
      sx={{
        mx: 1.5,
        mt: 1,
        p: 1,
        borderRadius: '9px',
        bgcolor: 'var(--cv-panel)',
        border: '1px solid var(--cv-border)',
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        fontSize: 12,
        color: 'var(--cv-muted)',
      }}
    >
      <VisibilityOutlinedIcon fontSize="small" />
      <span>{READ_ONLY_TEXT}</span>
    </Box>
  );
}

/** The body of the shown view, with the message panel beside it on a wide window and the drag bar below. */
export function BoardArea(props: Props) {
  const scope = useBoardScope();
  // Measures the element that holds both board and panel. Its width does not change when the panel
  // appears, so showing the panel cannot push the measurement back under the limit and make it
  // flicker.
  const [ref, width] = useWidth<HTMLDivElement>();
  // An open chat on a narrower area renders no panel here: at 719 pixels chatOpen has no effect in
  // this component.
  const withPanel = props.chatOpen && width >= PANEL_BREAK;

  // Shared by the default view and "alle", which adds the read-only banner above the same columns.
  const columns = (
    <ColumnBoard focusDeptId={props.focusDeptId} pageIndex={props.pageIndex} onPageIndex={props.onPageIndex} />
  );
  let body;
  switch (props.view) {
    case 'department':
      body = <DepartmentView streamDeptId={props.streamDeptId} onStreamDept={props.onStreamDept} />;
      break;
    case 'pool':
      body = <PoolView />;
      break;
    case 'historie':
      body = (
        <HistoryView
          api={scope.store.api}
          archived={props.archived}
          onArchived={props.onArchived}
          f={scope.f}
          openDetail={scope.openDetail}
        />
      );
      break;
    case 'alle':
      body = (
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          <ReadOnlyBanner />
          <Box sx={{ flex: 1, minHeight: 0 }}>{columns}</Box>
        </Box>
      );
      break;
    // Any other view name gets the plain columns, so an unknown value still shows a board.
    default:
      body = columns;
  }

  // Positioned relative because the drag bar is placed against this box. The inner box is relative
  // as well, which keeps the floating button within the board's part.
  return (
    <Box ref={ref} sx={{ flex: 1, minHeight: 0, display: 'flex', position: 'relative' }}>
      <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, position: 'relative' }}>
        {/* Absolute, so that the views can fill a definite height and scroll inside it. */}
        <Box sx={{ position: 'absolute', inset: 0 }}>{body}</Box>
        {props.fab}
      </Box>
      {withPanel && (
        <Box sx={{ width: PANEL_WIDTH, flexShrink: 0, minHeight: 0, display: 'flex' }}>
          <Suspense fallback={null}>
            <ChatPanel onClose={props.onCloseChat} onLoaded={props.onChatLoaded} />
          </Suspense>
        </Box>
      )}
      {/* Across the whole board area: it covers the panel's composer, never the list that takes a dropped card. */}
      {props.dragging && (
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 5 }}>
          <DragBar vehicle={props.dragging} />
        </Box>
      )}
    </Box>
  );
}
