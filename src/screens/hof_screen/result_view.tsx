/*
 * Presents one vehicle as a scrollable, centred column: a heading with a status emoji, a list of
 * label/value lines, a marker button and two navigation buttons. ResultView derives what it shows
 * on each render from its props, the theme and the current time, and hands each button press back
 * to the parent through a callback. The lines are first collected as label/value pairs and then
 * drawn through Row, so their order and presence are decided in one place.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import DashboardIcon from '@mui/icons-material/Dashboard';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import type { BoardConfig, Vehicle } from '../../api/models';
import { EMOJI_FONT, hintColor, useCvColors } from '../../theme';
import { _ampelEmoji, _deptName, _laneName, _overdue, _standDays, joinParts, standzeitText } from './hof_rules';

export interface ResultViewProps {
  vehicle: Vehicle;
  /**
   * Picks only the icon and the label of the marker button; the parent owns the value and must
   * pass the new one after a toggle.
   */
  marked: boolean;
  /**
   * Disables the marker button alone, so a new scan or opening the vehicle stays possible
   * meanwhile.
   */
  markBusy: boolean;
  config: BoardConfig | null;
  onToggleMarker: () => void;
  onNewScan: () => void;
  onOpenFile: () => void;
}

/** One label/value line; the value is named by its label for assistive technology. */
function Row({ label, value }: { label: string; value: string }) {
  const theme = useTheme();
  // Each Row needs its own id because several are on the page at once, and each value refers to
  // its label by that id.
  const id = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', py: 0.75 }}>
      <Box
        component="dt"
        id={id}
        sx={{ width: 120, flexShrink: 0, boxSizing: 'border-box', pr: 1, fontSize: 14, color: hintColor(theme) }}
      >
        {label}
      </Box>
      <Box component="dd" aria-labelledby={id} sx={{ m: 0, fontWeight: 600, minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Box>
    </Box>
  );
}

/** The found vehicle: where it is, how long it has stood, its due-date light and the user's marker. */
export function ResultView({ vehicle: v, marked, markBusy, config, onToggleMarker, onNewScan, onOpenFile }: ResultViewProps) {
  const theme = useTheme();
  const cv = useCvColors();
  const titleId = useId();
  // Read once per render, so the due-date light and the standing days are judged at the same
  // instant. No timer runs here: the values move on only with the next render.
  const now = new Date();
  const overdue = _overdue(v.dueDate, now);

  // The order here is the order on screen, and each label also serves as the React key, so labels
  // must stay unique.
  const rows: [string, string][] = [
    ['Abteilung', _deptName(config, v.departmentCode) ?? '—'],
    ['Status', _laneName(v.laneTypeCode) + (v.laneReason !== null ? ` · ${v.laneReason}` : '')],
    ['Standzeit', standzeitText(_standDays(v.intakeDate, now), overdue)],
  ];
  // Optional lines follow the three fixed ones. The test is for null only, so an empty name would
  // still get a line.
  if (v.assigneeName !== null) rows.push(['Verantwortlich', v.assigneeName]);
  if (v.currentTask !== null) rows.push(['Aufgabe', v.currentTask]);
  if (v.currentNeedsReturn) rows.push(['Hinweis', '↩ muss nochmal zurück']);

  // The tint is 20 % in dark mode and 12 % in light mode. Hovering uses 24 % in both, which stays
  // stronger than either.
  const tonal = alpha(theme.palette.primary.main, theme.palette.mode === 'dark' ? 0.2 : 0.12);

  return (
    <Box component="section" aria-labelledby={titleId} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ maxWidth: 560, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box
            component="span"
            sx={{ width: 52, flexShrink: 0, fontSize: 44, lineHeight: 1, textAlign: 'center', fontFamily: EMOJI_FONT }}
          >
            {_ampelEmoji(overdue)}
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography id={titleId} component="h2" variant="h6" sx={{ fontWeight: 700, lineHeight: 1.3 }}>
              {v.title}
            </Typography>
            <Typography variant="body2" sx={{ color: cv.muted }}>
              {joinParts([v.plate, v.scanCode])}
            </Typography>
          </Box>
        </Box>

        <Box component="dl" sx={{ m: 0 }}>
          {rows.map(([label, value]) => (
            <Row key={label} label={label} value={value} />
          ))}
        </Box>

        <Button
          fullWidth
          variant="contained"
          size="large"
          disabled={markBusy}
          onClick={onToggleMarker}
          startIcon={marked ? <StarIcon /> : <StarBorderIcon />}
          sx={{
            bgcolor: tonal,
            color: theme.palette.mode === 'dark' ? 'primary.main' : 'primary.dark',
            '&:hover': { bgcolor: alpha(theme.palette.primary.main, 0.24) },
          }}
        >
          {marked ? 'Gemerkt · steht unter „meine"' : 'Mir merken'}
        </Button>

        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button fullWidth variant="outlined" size="large" startIcon={<QrCodeScannerIcon />} onClick={onNewScan}>
            Neuer Scan
          </Button>
          <Button fullWidth variant="contained" size="large" startIcon={<DashboardIcon />} onClick={onOpenFile}>
            Im Kanban öffnen
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
