import { memo } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import StarIcon from '@mui/icons-material/Star';
import type { BoardConfig, Vehicle } from '../../api/models';
import { EMOJI_FONT, useCvColors } from '../../theme';
import { _ampelEmoji, _deptName, _overdue, joinParts, lotVehicles } from './hof_rules';

const MARK_STAR = '#E0A200';
const NOTHING_MARKED = 'Noch nichts gemerkt.\nScanne einen Wagen und tippe „Mir merken".';
const NOTHING_ON_LOT = 'Keine Fahrzeuge auf dem Hof.';
// Rows off screen skip layout and paint until they are scrolled near; a dense row is about 56 px high.
const ROW_SX = { contentVisibility: 'auto', containIntrinsicSize: 'auto 56px' } as const;
// The emoji font also for the white light, whose plain text form would otherwise show.
const LIGHT_SX = {
  width: 24,
  mr: 1.5,
  flexShrink: 0,
  fontSize: 18,
  lineHeight: 1,
  textAlign: 'center',
  fontFamily: EMOJI_FONT,
} as const;
// The toolkit's own focus tint is too faint to follow from the keyboard.
const ROW_BUTTON_SX = {
  py: 0.5,
  '&.Mui-focusVisible': { outlineStyle: 'solid', outlineWidth: 2, outlineColor: 'primary.main', outlineOffset: -2 },
} as const;

export interface LotListProps {
  vehicles: readonly Vehicle[];
  loading: boolean;
  onlyMine: boolean;
  config: BoardConfig | null;
  onOpen: (vehicle: Vehicle) => void;
}

/**
 * The active vehicles of the yard, or only the user's marked ones; it fills and scrolls the space it gets.
 * `onOpen` does not count as a change: every yard passes a function that only shows the vehicle.
 */
export const LotList = memo(
  LotListRows,
  (a, b) => a.vehicles === b.vehicles && a.loading === b.loading && a.onlyMine === b.onlyMine && a.config === b.config,
);

function LotListRows({ vehicles, loading, onlyMine, config, onOpen }: LotListProps) {
  const cv = useCvColors();
  const rows = lotVehicles(vehicles, onlyMine);

  if (rows.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        {loading ? (
          <CircularProgress />
        ) : (
          <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'center', color: cv.muted }}>
            {onlyMine ? NOTHING_MARKED : NOTHING_ON_LOT}
          </Typography>
        )}
      </Box>
    );
  }

  const now = new Date();
  // The light depends on the day only; rows compare it as a text, so a reload redraws only changed vehicles.
  return (
    <List dense disablePadding sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {rows.map((v, i) => (
        <LotRow
          key={v.id}
          vehicle={v}
          light={_ampelEmoji(_overdue(v.dueDate, now))}
          department={_deptName(config, v.departmentCode)}
          divider={i < rows.length - 1}
          muted={cv.muted}
          onOpen={onOpen}
        />
      ))}
    </List>
  );
}

interface LotRowProps {
  vehicle: Vehicle;
  light: string;
  department: string | null;
  divider: boolean;
  muted: string;
  onOpen: (vehicle: Vehicle) => void;
}

/** One yard row; `onOpen` does not count as a change, as for the list. */
const LotRow = memo(
  function LotRow({ vehicle: v, light, department, divider, muted, onOpen }: LotRowProps) {
    const subtitle = joinParts([v.plate === '' ? null : v.plate, department || null]);
    return (
      <ListItem disablePadding divider={divider} sx={ROW_SX}>
        <ListItemButton onClick={() => onOpen(v)} sx={ROW_BUTTON_SX}>
          <Box component="span" sx={LIGHT_SX}>
            {light}
          </Box>
          <ListItemText
            primary={v.title}
            secondary={subtitle === '' ? undefined : subtitle}
            slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
            sx={{ minWidth: 0 }}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, ml: 1, flexShrink: 0 }}>
            {v.markedByMe && <StarIcon sx={{ fontSize: 16, color: MARK_STAR }} />}
            <Typography variant="caption" sx={{ color: muted }}>
              {v.scanCode ?? ''}
            </Typography>
          </Box>
        </ListItemButton>
      </ListItem>
    );
  },
  (a, b) =>
    a.vehicle === b.vehicle &&
    a.light === b.light &&
    a.department === b.department &&
    a.divider === b.divider &&
    a.muted === b.muted,
);
