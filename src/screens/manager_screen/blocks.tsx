// The dashboard's building blocks: section heads, the card grid, key-figure cards, panels and explanations.
import type { CSSProperties, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { ManagerStore } from '../../stores/manager_store';
import { showDialog } from '../../ui/overlays';
import type { KpiCard } from './cards';
import { gridColumns } from './formats';
import styles from './blocks.module.css';

/**
 * Falls back to the key itself, so a key without a definition still gives the card readable text
 * and an accessible name.
 */
const titleOf = (key: string) => ManagerStore.def(key)?.title ?? key;

/**
 * The React key is built from the title so the head can stand in an array beside other elements.
 * Two heads with the same title in one such list would share a key.
 */
export function _sectionHead(title: string, subtitle: string) {
  return <SectionHead key={`head-${title}`} title={title} subtitle={subtitle} />;
}

// Plain elements with class names: the dashboard draws many of these in its first frame.
function SectionHead({ title, subtitle }: { title: string; subtitle: string }) {
  // data-section carries the plain title, which gives code outside a way to find the section
  // without relying on the generated class names.
  return (
    <div data-section={title} className={styles.sectionHead}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <span className={`${styles.muted} ${styles.sectionSub}`}>{subtitle}</span>
    </div>
  );
}

/** Cards in 4, 3 or 2 columns by the width of the page body; as tall as its rows. */
export function CardGrid({ width, children }: { width: number; children: ReactNode }) {
  // Column count and card proportions come from the same call, so both change at the same widths.
  const { columns, ratio } = gridColumns(width);
  // The custom property hands the ratio down to KpiCardView, which reads it as its aspect-ratio.
  // minmax(0, 1fr) lets a column shrink below the width of its text; a plain 1fr would let one
  // long word push the grid wider than the page. The cast is needed because CSSProperties has no
  // entry for custom properties.
  const style = { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, '--cv-card-ratio': String(ratio) } as CSSProperties;
  return (
    <div data-columns={columns} className={styles.grid} style={style}>
      {children}
    </div>
  );
}

export function InfoButton({ defKey }: { defKey: string }) {
  const def = ManagerStore.def(defKey);
  // A key without a definition gets no button, so nobody can open an empty explanation; cards and
  // panels rely on this and need no check of their own.
  if (!def) return null;
  return (
    <button
      type="button"
      className={styles.info}
      aria-label={`Erklärung: ${def.title}`}
      onClick={(e) => {
        // Keeps the click from also reaching a click handler on a surrounding element, which would
        // start a second action besides the explanation.
        e.stopPropagation();
        _showDef(defKey);
      }}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d="M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8" />
      </svg>
    </button>
  );
}

/**
 * The label doubles as the React key, so labels must differ if these rows are ever put in one
 * array.
 */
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
  // Both the explanation dialog and the drill-down sheet get their text here, so a change to these
  // rows shows in both places.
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
  // The dialog has no result to hand back, so the promise is dropped with void and close is called
  // without a value.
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

/**
 * The card holds two buttons side by side, because a button may not contain another button: one
 * covers the card and opens the drill-down, the other explains the figure. The aria-label replaces
 * the button's inner text for screen readers, so they hear title and value but not the context
 * line.
 */
export function KpiCardView({ card, onTap }: { card: KpiCard; onTap: () => void }) {
  // The override changes the title alone. InfoButton still gets card.key, so a card titled
  // "Überfällig" with the key dueDate opens the explanation of dueDate.
  const title = card.titleOverride ?? titleOf(card.key);
  // For a card that isn't red, data-bad becomes undefined, which makes React leave the attribute
  // out; false would be written as the text "false" and still match a selector for the attribute.
  return (
    <Card variant="outlined" className={styles.card} style={{ aspectRatio: 'var(--cv-card-ratio)' }}>
      <button type="button" className={styles.cardButton} onClick={onTap} aria-label={`${title}: ${card.value}`}>
        <span className={`${styles.muted} ${styles.cardTitle}`}>{title}</span>
        <span data-bad={card.bad || undefined} className={card.bad ? `${styles.cardValue} ${styles.bad}` : styles.cardValue}>
          {card.value}
        </span>
        <span className={styles.cardSub}>{card.sub}</span>
      </button>
      <span className={styles.cardInfo}>
        <InfoButton defKey={card.key} />
      </span>
    </Card>
  );
}

/** A panel's frame: title, subtitle and explanation above the panel's own content. */
export function Panel({ panelKey, sub, titleOverride, children }: { panelKey: string; sub?: string; titleOverride?: string; children: ReactNode }) {
  // The definition may be missing: the title then falls back to the panel key, the subtitle to an
  // empty text, and InfoButton draws nothing.
  const def = ManagerStore.def(panelKey);
  const title = titleOverride ?? def?.title ?? panelKey;
  return (
    <Card variant="outlined" component="section" aria-label={title} sx={{ p: 1.5, mt: 1.5 }}>
      <div className={styles.panelHead}>
        <h3 className={styles.panelTitle}>{title}</h3>
        <span className={`${styles.muted} ${styles.panelSub}`}>· {sub ?? def?.subtitle ?? ''}</span>
        <InfoButton defKey={panelKey} />
      </div>
      {children}
    </Card>
  );
}
