/*
 * Draws one branch as a card with its name, active count, six tappable figures and a bar for the
 * on-time share. The branch record and the best values of the whole comparison are first turned
 * into rows of text, tone and drill-down, and the tones become colours only while rendering. The
 * card keeps no state and does not navigate itself: a tap hands the chosen drill-down to the
 * parent's callback. Bar and on-time figure take their colour from the same rule, so they agree.
 */
import { alpha, useTheme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { green, orange, red } from '@mui/material/colors';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InsightsIcon from '@mui/icons-material/Insights';
import StorefrontIcon from '@mui/icons-material/Storefront';
import type { GroupFiliale } from '../../api/models';
import { useCvColors } from '../../theme';
import { _hex, onTimeTone, prepText, type BestValues, type Tone } from './overview_rules';

/** The drill-downs a branch card's figures open in that branch's dashboard. */
export type BranchDrill = 'prep' | 'overTarget' | 'probleme' | 'warten' | 'sold';

/**
 * A null tone yields undefined, which leaves the colour unset so that the text keeps its inherited
 * one.
 */
const toneColour = (tone: Tone): string | undefined =>
  tone === 'green' ? green[500] : tone === 'orange' ? orange[500] : tone === 'red' ? red[500] : undefined;

/**
 * The label is also the React key and must be unique within a card; the drill need not be, as two
 * figures open "prep".
 */
interface Metric {
  label: string;
  value: string;
  tone: Tone;
  drill: BranchDrill;
}

/**
 * Green compares a figure with the best of all branches, so tied branches are all green: with a
 * lowest average of 4, two branches at 4 both get it. The null checks matter because null === null
 * would otherwise mark a branch without an average as the best. A single overdue vehicle or
 * problem is enough for orange or red.
 */
function metrics(f: GroupFiliale, best: BestValues): Metric[] {
  return [
    {
      label: 'Ø Aufbereitung',
      value: prepText(f.avgPrep),
      tone: f.avgPrep !== null && f.avgPrep === best.lowestPrep ? 'green' : null,
      drill: 'prep',
    },
    { label: 'Im Ziel', value: `${f.onTimePct}%`, tone: onTimeTone(f.onTimePct), drill: 'prep' },
    { label: 'Über Ziel', value: String(f.ueberZiel), tone: f.ueberZiel >= 1 ? 'orange' : null, drill: 'overTarget' },
    { label: 'Probleme', value: String(f.probleme), tone: f.probleme >= 1 ? 'red' : null, drill: 'probleme' },
    { label: 'Warten', value: String(f.warten), tone: null, drill: 'warten' },
    { label: 'Verkauft', value: String(f.sold), tone: best.highestSold !== null && f.sold === best.highestSold ? 'green' : null, drill: 'sold' },
  ];
}

/** One branch of the comparison; every figure opens the branch's dashboard at its drill-down. */
export function BranchCard({
  filiale,
  best,
  onOpen,
}: {
  filiale: GroupFiliale;
  best: BestValues;
  /**
   * Null asks for the dashboard without a drill-down, as the button below the figures does.
   */
  onOpen: (drill: BranchDrill | null) => void;
}) {
  const theme = useTheme();
  const cv = useCvColors();
  // The accent is also passed to alpha, which needs a colour it can parse, hence the fallback to
  // the theme when _hex returns nothing.
  const accent = _hex(filiale.accentColor) ?? theme.palette.primary.main;
  // Without a tone the bar keeps the theme's colour. It is drawn only when reached is above 0 and
  // its value is capped at 100, the end of a determinate bar's range.
  const onTimeColour = toneColour(onTimeTone(filiale.onTimePct));
  return (
    <Card variant="outlined" component="section" aria-label={filiale.name} sx={{ p: 1.75, mb: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {filiale.glyph !== null && filiale.glyph !== '' ? (
          <Typography sx={{ fontSize: 18, lineHeight: 1 }}>{filiale.glyph}</Typography>
        ) : (
          <StorefrontIcon sx={{ fontSize: 18, color: accent }} />
        )}
        <Typography component="h3" sx={{ fontSize: 15, fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
          {filiale.name}
        </Typography>
        <Box sx={{ px: 1, py: 0.25, borderRadius: 10, bgcolor: alpha(accent, 0.12), color: accent, fontSize: 11, fontWeight: 600 }}>
          {filiale.active} aktiv
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '14px', rowGap: '8px', mt: 1.25 }}>
        {metrics(filiale, best).map((m) => (
          <ButtonBase
            key={m.label}
            onClick={() => onOpen(m.drill)}
            aria-label={`${m.label}: ${m.value}`}
            sx={{ display: 'block', textAlign: 'left', borderRadius: 1, px: 0.5, py: 0.25 }}
          >
            <Typography sx={{ fontSize: 10.5, color: 'grey.500' }}>{m.label}</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography sx={{ fontSize: 16, fontWeight: 700, color: toneColour(m.tone) }}>{m.value}</Typography>
              <ChevronRightIcon sx={{ fontSize: 14, color: cv.muted }} />
            </Box>
          </ButtonBase>
        ))}
      </Box>
      <Button size="small" startIcon={<InsightsIcon />} onClick={() => onOpen(null)} sx={{ mt: 0.75 }}>
        Alle Kennzahlen dieser Filiale
      </Button>
      {filiale.reached > 0 && (
        <LinearProgress
          variant="determinate"
          value={Math.min(100, filiale.onTimePct)}
          aria-label="Im Ziel"
          sx={{
            mt: 0.75,
            height: 6,
            borderRadius: 3,
            bgcolor: alpha(cv.muted, 0.15),
            '& .MuiLinearProgress-bar': { bgcolor: onTimeColour },
          }}
        />
      )}
    </Card>
  );
}
