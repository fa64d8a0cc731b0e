// The boxes of a department column: lane boxes, the work lane with its places and hold lanes, and their header lines.
import type { CSSProperties, ReactNode } from 'react';
import type { Department, Vehicle } from '../../api/models';
import { useDropTarget } from '../../ui/drag';
import type { CardHandlers } from './board_scope';
import { ampelColor, overLimit } from './board_model';
import type { CardAction } from './card_rules';
import { DraggableCard } from './draggable_card';
import styles from './board_boxes.module.css';

/** The vehicles a box shows, each with its card action, in board order. */
export interface Cards {
  readonly vehicles: readonly Vehicle[];
  readonly actions: readonly (CardAction | null)[];
}

/** What every card of a view shares; one stable object per view. */
export interface CardEnv {
  readonly handlers: CardHandlers;
  readonly readOnly: boolean;
}

function isPlain(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * Equality for memoised boxes and columns: arrays and plain objects by their contents, everything else (vehicles,
 * lanes, places, functions) by identity. A changed vehicle is a new object, so this sees every change.
 */
export function sameContent(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => sameContent(x, b[i]));
  }
  if (isPlain(a) && isPlain(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => Object.hasOwn(b, k) && sameContent(a[k], b[k]));
  }
  return false;
}

/** "#RRGGBB" with an alpha byte; other colour texts are returned as they are. */
export function tint(hex: string, alpha: number): string {
  if (!/^#[0-9a-fA-F]{6}$/.test(hex)) return hex;
  return (
    hex +
    Math.round(alpha * 255)
      .toString(16)
      .padStart(2, '0')
  );
}

function CardList({ cards, env, empty }: { cards: Cards; env: CardEnv; empty: ReactNode }) {
  if (cards.vehicles.length === 0) return empty;
  return (
    <div className={styles.cards}>
      {cards.vehicles.map((v, i) => (
        <DraggableCard
          key={v.id}
          vehicle={v}
          action={cards.actions[i] ?? null}
          handlers={env.handlers}
          readOnly={env.readOnly}
        />
      ))}
    </div>
  );
}

/** A box's header line: dot and capitalised title in the box's colour (`--c`), then the count text if any. */
export function LaneHeaderRow({ title, countText }: { title: string; countText: string }) {
  return (
    <div className={styles.header}>
      <span className={styles.headerDot} aria-hidden="true" />
      <span className={styles.headerTitle} title={title}>
        {title}
      </span>
      {countText !== '' && <span className={styles.headerCount}>{countText}</span>}
    </div>
  );
}

/** A department's name with its work-in-progress light and its count ("matching/total" while filtered). */
export function ColumnHeader({ dept, total, matching }: { dept: Department; total: number; matching: number | null }) {
  const light = ampelColor(dept, total);
  const tip = light !== null ? `Auslastung: ${total} / ${dept.wipLimit ?? 0} (Kapazität)` : '';
  const over = overLimit(dept, total);
  return (
    <div className={styles.columnHeader}>
      {light !== null && (
        <span className={styles.wipDot} role="img" aria-label={tip} title={tip} style={{ background: light }} />
      )}
      <span className={styles.deptName}>{dept.name}</span>
      <span className={over ? `${styles.deptCount} ${styles.deptCountOver}` : styles.deptCount}>
        {matching === null ? String(total) : `${matching}/${total}`}
      </span>
    </div>
  );
}

export interface LaneBoxProps {
  /** Unique on the page: `lane:<deptId>:<code>`. */
  dropId: string;
  title: string;
  color: string;
  cards: Cards;
  env: CardEnv;
  onDrop: (vehicle: Vehicle) => void;
  /** Boxes nested under the cards (the work lane's places and hold lanes). */
  children?: ReactNode;
}

/** A lane's drop box with its cards. */
export function LaneBox({ dropId, title, color, cards, env, onDrop, children }: LaneBoxProps) {
  const { setNodeRef, isOver } = useDropTarget(dropId, onDrop, { disabled: env.readOnly });
  const vars = { '--c': color, '--c-over': tint(color, 0.14) } as CSSProperties;
  return (
    <div
      ref={setNodeRef}
      role="group"
      aria-label={title}
      className={isOver ? `${styles.lane} ${styles.laneOver}` : styles.lane}
      style={vars}
    >
      <LaneHeaderRow title={title} countText={String(cards.vehicles.length)} />
      <CardList cards={cards} env={env} empty={<div className={styles.none}>—</div>} />
      {children}
    </div>
  );
}

export interface SubLaneBoxProps {
  /** Unique on the page: `place:<id>` or `lane:<deptId>:<code>`. */
  dropId: string;
  title: string;
  color: string;
  cards: Cards;
  env: CardEnv;
  onDrop: (vehicle: Vehicle) => void;
  /** A place's capacity; the title then reads "<title> – n von <capacity>". */
  capacity: number | null;
}

/** The title a place or hold lane shows. */
export function subLaneTitle(title: string, shown: number, capacity: number | null): string {
  return capacity === null ? title : `${title} – ${shown} von ${capacity}`;
}

/** A hatched box for a place or a hold lane. */
export function SubLaneBox({ dropId, title, color, cards, env, onDrop, capacity }: SubLaneBoxProps) {
  const { setNodeRef, isOver } = useDropTarget(dropId, onDrop, { disabled: env.readOnly });
  const shownTitle = subLaneTitle(title, cards.vehicles.length, capacity);
  const vars = {
    '--c': color,
    '--c-fill': tint(color, 0.06),
    '--c-over': tint(color, 0.18),
    '--c-line': tint(color, 0.45),
    '--c-hatch': tint(color, 0.16),
  } as CSSProperties;
  return (
    <div
      ref={setNodeRef}
      role="group"
      aria-label={shownTitle}
      className={isOver ? `${styles.sub} ${styles.subOver}` : styles.sub}
      style={vars}
    >
      <LaneHeaderRow title={shownTitle} countText={capacity === null ? String(cards.vehicles.length) : ''} />
      <CardList cards={cards} env={env} empty={<div className={styles.free}>frei · hierher ziehen</div>} />
    </div>
  );
}

/** The "flow" lane's box with the department's places and hold lanes nested inside it. */
export function WorkLaneBox({ subs, ...lane }: Omit<LaneBoxProps, 'children'> & { subs: readonly SubLaneBoxProps[] }) {
  return (
    <LaneBox {...lane}>
      {subs.length > 0 && (
        <div className={styles.subs}>
          {subs.map((s) => (
            <SubLaneBox key={s.dropId} {...s} />
          ))}
        </div>
      )}
    </LaneBox>
  );
}
