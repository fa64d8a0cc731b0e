import { useRef, useState, type PointerEvent } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { ManagerStore } from '../../stores/manager_store';
import { showBottomSheet } from '../../ui/overlays';
import { defBlocks } from './blocks';
import type { Drill } from './drills';

// The sheet opens at this share of the height a sheet may take and is dragged up to the second.
const START = 0.72;
const MAX = 0.95;
// A bottom sheet may take this share of the window.
const SHEET_LIMIT = 0.9;

const available = () => window.innerHeight * SHEET_LIMIT;

/** Opens the sheet of a drill-down; nothing opens without rows. Resolves with the vehicle id of a tapped row. */
export function _drill(drill: Drill | null): Promise<string | undefined> {
  if (drill === null || drill.rows.length === 0) return Promise.resolve(undefined);
  return showBottomSheet<string>((close) => <DrillSheet drill={drill} onRow={(id) => close(id)} />);
}

function DrillSheet({ drill, onRow }: { drill: Drill; onRow: (vehicleId: string) => void }) {
  const [share, setShare] = useState(START);
  const drag = useRef<{ y: number; share: number } | null>(null);
  const def = ManagerStore.def(drill.key);

  // The header is the handle that makes the sheet taller or shorter, by mouse and by touch.
  const onPointerDown = (e: PointerEvent) => {
    drag.current = { y: e.clientY, share };
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (!drag.current) return;
    const next = drag.current.share + (drag.current.y - e.clientY) / available();
    setShare(Math.min(MAX, Math.max(START, next)));
  };
  const onPointerUp = () => {
    drag.current = null;
  };

  return (
    <Box
      role="region"
      aria-label={drill.title}
      data-share={share.toFixed(2)}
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
        <List dense disablePadding>
          {drill.rows.map((row, i) => (
            <Box key={i}>
              <ListItemButton onClick={() => onRow(row.vehicleId)}>
                <ListItemText
                  primary={row.title}
                  secondary={row.detail}
                  slotProps={{ primary: { sx: { fontWeight: 600 } } }}
                />
                <Typography sx={{ fontSize: 12, color: 'text.secondary', ml: 1, flexShrink: 0 }}>{row.plate ?? ''}</Typography>
                <ChevronRightIcon fontSize="small" sx={{ color: 'text.secondary' }} />
              </ListItemButton>
              <Divider component="div" />
            </Box>
          ))}
        </List>
      </Box>
    </Box>
  );
}
