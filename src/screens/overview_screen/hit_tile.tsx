/*
 * Renders a search hit as a list item with a coloured bar, title, detail line and optional lane
 * sign, so it belongs inside a list element.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { GroupHit } from '../../api/models';
import { useCvColors } from '../../theme';
import { _hex, hitLine, hitSign, hitTitle } from './overview_rules';

/** One vehicle found across the branches; it opens nothing. */
export function HitTile({ hit }: { hit: GroupHit }) {
  const cv = useCvColors();
  // Without a usable accent colour the bar turns to the muted tone.
  const bar = _hex(hit.accentColor) ?? cv.muted;
  const sign = hitSign(hit.laneTypeCode);
  // The strike-through is purely visual, so an archived vehicle also gets a label that says
  // "archiviert" for screen readers.
  const archived = hit.status === 'archived';
  return (
    <Card variant="outlined" component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1, mb: 0.75, listStyle: 'none' }}>
      <Box sx={{ width: 6, height: 40, borderRadius: 1, bgcolor: bar, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ fontWeight: 600, fontSize: 14, textDecoration: archived ? 'line-through' : undefined }}
          aria-label={archived ? `${hitTitle(hit)} (archiviert)` : undefined}
        >
          {hitTitle(hit)}
        </Typography>
        <Typography sx={{ fontSize: 11.5, color: cv.muted }}>{hitLine(hit)}</Typography>
      </Box>
      {sign !== '' && <Typography>{sign}</Typography>}
    </Card>
  );
}
