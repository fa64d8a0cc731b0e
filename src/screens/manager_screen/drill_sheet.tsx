/*
 * Shows the rows behind a key figure in a bottom sheet and reports which vehicle was tapped. The
 * caller awaits one promise: tapping a row closes the sheet with that row's vehicle id. The
 * sheet's height is kept as a share of the room it may take, and dragging the header changes that
 * share between two limits. The rows arrive finished in the drill and are not rebuilt while the
 * sheet is open.
 */
import { useMemo, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { useTheme } from '@mui/material/styles';
import { ManagerStore } from '../../stores/manager_store';
import { themeCssVars } from '../../theme_vars';
import { showBottomSheet } from '../../ui/overlays';
import { defBlocks } from './blocks';
import type { Drill } from './drills';
import styles from './drill_sheet.module.css';

// The sheet opens at this share of the height a sheet may take and is dragged up to the second.
const START = 0.72;
const MAX = 0.95;
// A bottom sheet may take this share of the window.
const SHEET_LIMIT = 0.9;

/**
 * Measured at the moment of the call, so a drag after the window changed size uses the new height.
 */
const available = () => window.innerHeight * SHEET_LIMIT;

/** Opens the sheet of a drill-down; nothing opens without rows. Resolves with the vehicle id of a tapped row. */
export function _drill(drill: Drill | null): Promise<string | undefined> {
  // Callers can pass the result of a drill lookup straight in, null included, and need to handle
  // just an undefined id.
  if (drill === null || drill.rows.length === 0) return Promise.resolve(undefined);
  return showBottomSheet<string>((close) => <DrillSheet drill={drill} onRow={(id) => close(id)} />);
}

function DrillSheet({ drill, onRow }: { drill: Drill; onRow: (vehicleId: string) => void }) {
  const [share, setShare] = useState(START);
  // A ref, because the start of a drag must be readable in the next move without causing a render.
  // null means no drag is running.
  const drag = useRef<{ y: number; share: number } | null>(null);
  // Without a definition the sheet leaves out the expandable explanation and shows just the rows.
  const def = ManagerStore.def(drill.key);
  const theme = useTheme();
  // Sets the theme's values as CSS variables on the sheet's root, where the plain rows inherit
  // them. Memoised by theme, since a drag renders the sheet again with each change of height.
  const vars = useMemo(() => themeCssVars(theme) as CSSProperties, [theme]);

  // The header is the handle that makes the sheet taller or shorter, by mouse and by touch.
  const onPointerDown = (e: PointerEvent) => {
    // Moves are measured from this fixed start, not from the previous move, so reaching a limit
    // and coming back doesn't shift the header away from the pointer.
    drag.current = { y: e.clientY, share };
    // Capturing the pointer keeps the moves coming when it leaves the narrow header during a fast
    // drag.
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    // A mouse also sends moves without a pressed button; those must not resize the sheet.
    if (!drag.current) return;
    // clientY grows downwards, so dragging up gives a positive difference. In a window 1000 px
    // high, 900 px are available: 90 px upwards add 0.1 and take the sheet from 0.72 to 0.82.
    const next = drag.current.share + (drag.current.y - e.clientY) / available();
    // The opening height is also the smallest one. Dragging 300 px up in that window would give
    // about 1.05 and is held at 0.95; dragging down from the start changes nothing.
    setShare(Math.min(MAX, Math.max(START, next)));
  };
  // Also used when the browser cancels the pointer; otherwise the next plain mouse move over the
  // header would go on resizing.
  const onPointerUp = () => {
    drag.current = null;
  };

  // The list scrolls inside the sheet while the header stays put, which needs minHeight 0 on the
  // scrolling box; otherwise it would grow with its rows. touchAction none stops the browser from
  // treating a drag on the header as scrolling. Rows use their index as key because one vehicle
  // can appear several times, for example with two events.
  return (
    <Box
      role="region"
      aria-label={drill.title}
      data-share={share.toFixed(2)}
      style={vars}
      sx={{ height: `calc(${SHEET_LIMIT * 100}dvh * ${share})`, display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        data-testid="drill-handle"
        sx={{ px: 2, pt: 0.5, touchAction: 'none', cursor: 'ns-resize', userSelect: 'none' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, flex: 1 }}>
            {drill.title}
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>{drill.rows.length}</Typography>
        </Box>
        {drill.sub !== undefined && <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{drill.sub}</Typography>}
      </Box>
      <Box sx={{ flex: 1, overflow: 'auto', minHeight: 0 }}>
        {def && (
          <Accordion disableGutters elevation={0} sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}>
            <AccordionSummary sx={{ px: 2, minHeight: 36, '& .MuiAccordionSummary-content': { my: 0.5, gap: 1, alignItems: 'center', minWidth: 0 } }}>
              <InfoOutlinedIcon sx={{ fontSize: 16, color: 'text.secondary' }} />
              <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary', minWidth: 0 }}>
                {def.scope}
              </Typography>
            </AccordionSummary>
            <AccordionDetails sx={{ px: 2, pt: 0 }}>{defBlocks(drill.key)}</AccordionDetails>
          </Accordion>
        )}
        <Divider />
        {/* Plain rows: a long list opens in one short frame. */}
        <ul className={styles.rows}>
          {drill.rows.map((row, i) => (
            <li key={i}>
              <button type="button" className={styles.row} onClick={() => onRow(row.vehicleId)}>
                <span className={styles.texts}>
                  <span className={styles.title}>{row.title}</span>
                  {row.detail !== '' && <span className={styles.detail}>{row.detail}</span>}
                </span>
                <span className={styles.plate}>{row.plate ?? ''}</span>
                <svg className={styles.chevron} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                  <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
                </svg>
              </button>
            </li>
          ))}
        </ul>
      </Box>
    </Box>
  );
}
