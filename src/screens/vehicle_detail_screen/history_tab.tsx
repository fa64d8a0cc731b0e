// The "Verlauf" tab: the visits of the same VIN, from which an earlier visit opens here, and the event log.
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import HistoryIcon from '@mui/icons-material/History';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import type { VehicleEvent, VinHistory } from '../../api/models';
import { useCvColors } from '../../theme';
import { fmtClock, fmtDate } from './detail_format';
import type { DetailPage } from './detail_page';
import { eventTypeLabel } from '../../api/vehicle_texts';
import { deviationLabel, vinChips, visitTitle, visitWord } from './detail_rules';
import { Heading, TabColumn } from './rows';

/**
 * Shows the file's VIN history, if it has one, above its event log, with the last event of the
 * list on top. Everything comes from the page's current detail; the tab loads nothing and keeps no
 * state. Picking an earlier visit hands its id to the page's openVisit, which drops the file shown
 * and loads the other one, so this tab then renders again from the new detail.
 */
export function HistoryTab({ page }: { page: DetailPage }) {
  // The events array belongs to the page's state, and reverse() works in place, so the log below
  // reverses a copy. Rows can use their position as key because they hold no state of their own.
  const { vinHistory, events } = page.detail;
  return (
    <TabColumn>
      {vinHistory && <VinSection history={vinHistory} onOpen={page.openVisit} />}
      <Heading>PROTOKOLL</Heading>
      <Box component="ol" aria-label="Protokoll" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {[...events].reverse().map((e, i) => (
          <EventRow key={i} event={e} />
        ))}
      </Box>
    </TabColumn>
  );
}

/**
 * The chips show for any history, the list of visits only from two records on, so a single record
 * leaves just the chips. The current visit is disabled because opening it would only discard the
 * file and fetch it again; the opacity override keeps it from looking greyed out. Chips are keyed
 * by their text, so the texts must differ from one another.
 */
function VinSection({ history, onOpen }: { history: VinHistory; onOpen: (id: string) => void }) {
  const theme = useTheme();
  const cv = useCvColors();
  return (
    <>
      <Heading>FIN-HISTORIE</Heading>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {vinChips(history).map((text) => (
          <Chip key={text} label={text} size="small" />
        ))}
      </Box>
      {history.records.length >= 2 && (
        <List dense disablePadding aria-label="Besuche">
          {history.records.map((visit) => (
            <ListItemButton key={visit.id} disabled={visit.current} onClick={() => onOpen(visit.id)} sx={{ borderRadius: 1, '&.Mui-disabled': { opacity: 1 } }}>
              <ListItemIcon sx={{ minWidth: 36 }}>
                {visit.current ? <RadioButtonCheckedIcon color="primary" fontSize="small" /> : <HistoryIcon fontSize="small" />}
              </ListItemIcon>
              <ListItemText primary={visitTitle(visit)} />
              <Typography sx={{ fontWeight: 700, fontSize: 13, color: visit.current ? theme.palette.primary.main : cv.muted }}>
                {visitWord(visit)}
              </Typography>
            </ListItemButton>
          ))}
        </List>
      )}
      <Divider sx={{ my: 1 }} />
    </>
  );
}

/**
 * Optional parts leave no gap: a null or empty text gets no paragraph, and the deviation badge
 * depends on planDeviation alone, with the type added only when there is one. Line breaks in the
 * text are kept, and long words wrap within the row.
 */
function EventRow({ event: e }: { event: VehicleEvent }) {
  const cv = useCvColors();
  // Missing parts are dropped before joining, so no stray separator appears: 'Lack', null and
  // 'Büro' give 'Lack · Büro'. With all three missing the result is empty and its span is left
  // out.
  const meta = [e.deptName, e.laneReason, e.authorName].filter((p): p is string => p !== null && p !== '').join(' · ');
  return (
    <Box component="li" sx={{ display: 'flex', gap: 1.5, py: 1, borderBottom: `1px solid ${cv.border}` }}>
      <Box sx={{ width: 84, flexShrink: 0, color: cv.muted, fontSize: 12 }}>
        <Box sx={{ fontWeight: 700 }}>{fmtDate(e.occurredAt)}</Box>
        <Box>{fmtClock(e.occurredAt)}</Box>
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontSize: 14 }}>
          <Box component="span" sx={{ fontWeight: 700, color: cv.lane(e.laneTypeCode ?? '') }}>
            {eventTypeLabel(e.type)}
          </Box>
          {meta !== '' && (
            <Box component="span" sx={{ color: cv.muted }}>
              {` ${meta}`}
            </Box>
          )}
        </Typography>
        {e.text !== null && e.text !== '' && <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{e.text}</Typography>}
        {e.planDeviation && (
          <Box component="span" sx={{ display: 'inline-block', mt: 0.5, px: 0.75, py: 0.25, borderRadius: 1, fontSize: 12, bgcolor: alpha(cv.laneWait, 0.16), color: cv.laneWait }}>
            <b>⚠ Planabweichung</b>
            {e.deviationType !== null && ` · ${deviationLabel(e.deviationType)}`}
          </Box>
        )}
      </Box>
    </Box>
  );
}
