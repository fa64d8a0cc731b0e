// The dashboard's building blocks: section heads, the card grid, key-figure cards, panels and explanations.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { ManagerStore } from '../../stores/manager_store';
import { useCvColors } from '../../theme';
import { showDialog } from '../../ui/overlays';
import type { KpiCard } from './cards';
import { gridColumns } from './formats';

const titleOf = (key: string) => ManagerStore.def(key)?.title ?? key;

export function _sectionHead(title: string, subtitle: string) {
  return <SectionHead key={`head-${title}`} title={title} subtitle={subtitle} />;
}

function SectionHead({ title, subtitle }: { title: string; subtitle: string }) {
  const cv = useCvColors();
  return (
    <Box data-section={title} sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mt: 3, mb: 1, minWidth: 0 }}>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800, flexShrink: 0 }}>
        {title}
      </Typography>
      <Typography noWrap sx={{ fontSize: 12, color: cv.muted, minWidth: 0 }}>
        {subtitle}
      </Typography>
    </Box>
  );
}

/** Cards in 4, 3 or 2 columns by the width of the page body; as tall as its rows. */
export function CardGrid({ width, children }: { width: number; children: ReactNode }) {
  const { columns, ratio } = gridColumns(width);
  return (
    <Box
      data-columns={columns}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: '8px',
        '& > *': { aspectRatio: String(ratio) },
      }}
    >
      {children}
    </Box>
  );
}

export function InfoButton({ defKey }: { defKey: string }) {
  const def = ManagerStore.def(defKey);
  if (!def) return null;
  return (
    <IconButton
      size="small"
      aria-label={`Erklärung: ${def.title}`}
      sx={{ p: 0.25, color: 'text.secondary' }}
      onClick={(e) => {
        e.stopPropagation();
        _showDef(defKey);
      }}
    >
      <InfoOutlinedIcon sx={{ fontSize: 15 }} />
    </IconButton>
  );
}

export function _defRow(label: string, text: string) {
  return (
    <Box key={label} sx={{ mb: 1.5 }}>
      <Typography sx={{ fontSize: 10, fontWeight: 700, letterSpacing: 0.4, color: 'text.secondary', textTransform: 'uppercase' }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 13.5, lineHeight: 1.35 }}>{text}</Typography>
    </Box>
  );
}

/** The three blocks that explain a key figure. */
export function defBlocks(key: string) {
  const def = ManagerStore.def(key);
  if (!def) return null;
  return (
    <>
      {_defRow('Was zählt', def.scope)}
      {_defRow('Wie gerechnet', def.formula)}
      {_defRow('Quelle', def.source)}
    </>
  );
}

export function _showDef(key: string): void {
  const def = ManagerStore.def(key);
  if (!def) return;
  void showDialog<void>((close) => (
    <>
      <DialogTitle>{def.title}</DialogTitle>
      <DialogContent dividers>{defBlocks(key)}</DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Verstanden</Button>
      </DialogActions>
    </>
  ));
}

export function KpiCardView({ card, onTap }: { card: KpiCard; onTap: () => void }) {
  const cv = useCvColors();
  const title = card.titleOverride ?? titleOf(card.key);
  return (
    <Card variant="outlined" sx={{ position: 'relative', minWidth: 0 }}>
      <ButtonBase
        onClick={onTap}
        aria-label={`${title}: ${card.value}`}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'flex-start', textAlign: 'left', width: '100%', height: '100%', p: 1.25, pr: 3.5 }}
      >
        <Typography noWrap sx={{ fontSize: 10, fontWeight: 700, color: cv.muted, textTransform: 'uppercase' }}>
          {title}
        </Typography>
        <Typography data-bad={card.bad || undefined} sx={{ fontSize: 24, fontWeight: 800, lineHeight: 1.25, color: card.bad ? cv.laneProb : 'text.primary' }}>
          {card.value}
        </Typography>
        <Typography
          sx={{ fontSize: 11, color: cv.muted, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {card.sub}
        </Typography>
      </ButtonBase>
      <Box sx={{ position: 'absolute', top: 6, right: 6 }}>
        <InfoButton defKey={card.key} />
      </Box>
    </Card>
  );
}

/** A panel's frame: title, subtitle and explanation above the panel's own content. */
export function Panel({ panelKey, sub, titleOverride, children }: { panelKey: string; sub?: string; titleOverride?: string; children: ReactNode }) {
  const cv = useCvColors();
  const def = ManagerStore.def(panelKey);
  const title = titleOverride ?? def?.title ?? panelKey;
  return (
    <Card variant="outlined" component="section" aria-label={title} sx={{ p: 1.5, mt: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0, mb: 1 }}>
        <Typography component="h3" sx={{ fontSize: 14, fontWeight: 700, flexShrink: 0 }}>
          {title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 11, color: cv.muted, flex: 1, minWidth: 0 }}>
          · {sub ?? def?.subtitle ?? ''}
        </Typography>
        <InfoButton defKey={panelKey} />
      </Box>
      {children}
    </Card>
  );
}
