// The strip under the board's toolbar: colour, flag and priority filters, a reset and the card legend.
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CloseIcon from '@mui/icons-material/Close';
import { labelColor } from '../../api/vehicle_ui';
import { memo } from 'react';
import type { BoardConfig } from '../../api/models';
import { anyFilter, COLOR_CODES, FLAGS, NO_FILTERS, prioChipLabel, prios, type Filters } from './filters';
import styles from './board_boxes.module.css';

/**
 * Keyed by the codes in COLOR_CODES, so a colour added there without a name here doesn't compile.
 */
const COLOR_NAMES: Readonly<Record<(typeof COLOR_CODES)[number], string>> = {
  red: 'rot',
  yellow: 'gelb',
  green: 'grün',
  blue: 'blau',
  purple: 'lila',
};

/**
 * Repeats three of the symbols in PRIO_SYMBOLS and does not follow the configuration; a symbol
 * changed there has to be changed here too.
 */
const LEGEND = 'Streifen = Farbe · Priorität: ‼ dringend · ! hoch · ↓ niedrig';

// A priority without a symbol keeps the blank its label starts with.
const CHIP_SX = { fontSize: 11.5, '& .MuiChip-label': { whiteSpace: 'pre' } } as const;

/**
 * Works on a copy, because the given set may be the shared one in NO_FILTERS and must stay as it
 * is. `delete` returns false when the key was absent, and only then is it added: {vip} with "mine"
 * gives {vip, mine}, and with "mine" again {vip}.
 */
function toggled(set: ReadonlySet<string>, key: string): ReadonlySet<string> {
  const next = new Set(set);
  if (!next.delete(key)) next.add(key);
  return next;
}

/**
 * `selected` drives both the look and `aria-pressed`, so what is seen and what is announced can't
 * differ.
 */
function FilterChip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <Chip
      size="small"
      label={label}
      clickable
      aria-pressed={selected}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      onClick={onClick}
      sx={CHIP_SX}
    />
  );
}

/**
 * The caller owns the filters: `onChange` gets a complete new Filters object, which has to come
 * back through `filters` to show. The memo compares props by identity, so an `onChange` or
 * `config` created anew in each render would defeat it.
 */
export interface FilterBarProps {
  filters: Filters;
  config: BoardConfig | null;
  onChange: (next: Filters) => void;
}

/** The filter bar of the board's column, department and pool views; redrawn only when its filters change. */
export const FilterBar = memo(function FilterBar({ filters, config, onChange }: FilterBarProps) {
  // Each handler spreads the current filters and replaces one member. Colour holds a single code,
  // and tapping the chosen one sets null; flags and priorities are sets in which each tap toggles
  // its own key.
  return (
    <div className={styles.filterBar} role="group" aria-label="Filter">
      <span className={styles.filterWord}>Filter</span>
      {COLOR_CODES.map((code) => (
        <button
          key={code}
          type="button"
          aria-label={`Farbe ${COLOR_NAMES[code]}`}
          aria-pressed={filters.colorFilter === code}
          className={styles.colorDot}
          style={{ background: labelColor(code) ?? undefined }}
          onClick={() => onChange({ ...filters, colorFilter: filters.colorFilter === code ? null : code })}
        />
      ))}
      {FLAGS.map(({ key, label }) => (
        <FilterChip
          key={key}
          label={label}
          selected={filters.flagFilter.has(key)}
          onClick={() => onChange({ ...filters, flagFilter: toggled(filters.flagFilter, key) })}
        />
      ))}
      {prios(config).map(([code, label]) => (
        <FilterChip
          key={code}
          label={prioChipLabel(code, label)}
          selected={filters.prioFilter.has(code)}
          onClick={() => onChange({ ...filters, prioFilter: toggled(filters.prioFilter, code) })}
        />
      ))}
      {anyFilter(filters) && (
        <Button size="small" startIcon={<CloseIcon />} onClick={() => onChange(NO_FILTERS)} sx={{ fontSize: 12 }}>
          zurücksetzen
        </Button>
      )}
      <span className={styles.legend}>{LEGEND}</span>
    </div>
  );
});
