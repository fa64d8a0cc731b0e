import Typography from '@mui/material/Typography';
import type { CSSProperties, ReactNode } from 'react';
import { useCvColors } from '../../theme';
import styles from './panels.module.css';

export const GREEN = '#3F8F57';

const clamp01 = (x: number) => (Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0);

// The dashboard draws hundreds of these; plain elements with class names keep its frames short.

/** A row whose whole width is one tap target when it has an action; without one it does not react. */
export function Tappable({
  onTap,
  label,
  children,
  className = styles.row,
}: {
  onTap?: () => void;
  label?: string;
  children: ReactNode;
  className?: string;
}) {
  if (!onTap) return <div className={className}>{children}</div>;
  return (
    <button type="button" onClick={onTap} aria-label={label} className={`${styles.tap} ${className}`}>
      {children}
    </button>
  );
}

/** The chevron at the end of a tappable row. */
export function Chevron() {
  return (
    <svg className={styles.chevron} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
    </svg>
  );
}

/** One row of a bar chart: label, bar, value, optional tail and a chevron. */
export function BarRow({
  label,
  value,
  color,
  onTap,
  fraction,
  bad = false,
  tail,
}: {
  label: string;
  value: string;
  color: string;
  onTap?: () => void;
  fraction: number;
  bad?: boolean;
  tail?: string;
}) {
  const share = clamp01(fraction);
  const fill: CSSProperties = { width: `${share * 100}%`, background: color };
  return (
    <Tappable onTap={onTap} label={`${label}: ${value}`} className={`${styles.row} ${styles.barRow}`}>
      <span className={styles.label}>{label}</span>
      <span className={styles.track}>
        <span className={styles.fill} data-fraction={share.toFixed(3)} style={fill} />
      </span>
      <span className={bad ? `${styles.value} ${styles.bad}` : styles.value}>{value}</span>
      {tail !== undefined && <span className={styles.tail}>{tail}</span>}
      <Chevron />
    </Tappable>
  );
}

export function EmptyText({ children }: { children: string }) {
  const cv = useCvColors();
  return <Typography sx={{ fontSize: 13, color: cv.muted }}>{children}</Typography>;
}

/** Halves away from zero. */
export const roundAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x)) + 0;

const LANE_WORDS: Record<string, string> = { wait: 'wartet', prob: 'Problem', park: 'geparkt', out: 'Ausgang' };
export const _lane = (code: string | null) => (code !== null && Object.hasOwn(LANE_WORDS, code) ? LANE_WORDS[code]! : 'in Arbeit');
