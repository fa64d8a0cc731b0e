// The boxes of a department column: lane boxes, the work lane with its places and hold lanes, and their header lines.
import type { CSSProperties, ReactNode } from 'react';
import type { Department, Vehicle } from '../../api/models';
import { useDropTarget } from '../../ui/drag';
import type { BoardScope, CardHandlers } from './board_scope';
import { ampelColor, overLimit } from './board_model';
import type { CardAction } from './card_rules';
import { DraggableCard } from './draggable_card';
import styles from './board_boxes.module.css';

/**
 * The vehicles of a box, in board order, each with its card action. Vehicles that fail the filters stay in the list
 * and are hidden, so that a search keystroke toggles cards instead of unmounting and rebuilding them.
 */
export interface Cards {
  readonly vehicles: readonly Vehicle[];
  readonly actions: readonly (CardAction | null)[];
  /** Per vehicle whether it passes the filters; none while no filter is active. */
  readonly passes: readonly boolean[] | null;
  /** How many pass: the number the box shows. */
  readonly shown: number;
}

export function cardsOf(scope: Pick<BoardScope, 'f' | 'anyFilter' | 'cardActionFor'>, list: readonly Vehicle[]): Cards {
  const actions = list.map((v) => scope.cardActionFor(v));
  if (!scope.anyFilter) return { vehicles: list, actions, passes: null, shown: list.length };
  const passing = new Set(scope.f(list));
  return { vehicles: list, actions, passes: list.map((v) => passing.has(v)), shown: passing.size };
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

/** Lets a first pass mount only the top of each column; the rest follows in the background. */
export const ALL_CARDS = Infinity;

export function CardList({
  cards,
  env,
  empty,
  limit = ALL_CARDS,
}: {
  cards: Cards;
  env: CardEnv;
  empty: ReactNode;
  limit?: number;
}) {
  const { vehicles, actions, passes } = cards;
  const mounted = limit < vehicles.length ? vehicles.slice(0, limit) : vehicles;
  return (
    <>
      {cards.shown === 0 && empty}
      {mounted.length > 0 && (
        <div className={styles.cards}>
          {mounted.map((v, i) => (
            <div key={v.id} className={styles.slot} hidden={passes !== null && !passes[i]}>
              <DraggableCard vehicle={v} action={actions[i] ?? null} handlers={env.handlers} readOnly={env.readOnly} />
            </div>
          ))}
        </div>
      )}
    </>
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
  /** How many cards to mount for now. */
  limit?: number;
  /** Boxes nested under the cards (the work lane's places and hold lanes). */
  children?: ReactNode;
}

/** A lane's drop box with its cards. */
export function LaneBox({ dropId, title, color, cards, env, onDrop, limit, children }: LaneBoxProps) {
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
      <LaneHeaderRow title={title} countText={String(cards.shown)} />
      <CardList cards={cards} env={env} limit={limit} empty={<div className={styles.none}>—</div>} />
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
  limit?: number;
}

/** The title a place or hold lane shows. */
export function subLaneTitle(title: string, shown: number, capacity: number | null): string {
  return capacity === null ? title : `${title} – ${shown} von ${capacity}`;
}

/** A hatched box for a place or a hold lane. */
export function SubLaneBox({ dropId, title, color, cards, env, onDrop, capacity, limit }: SubLaneBoxProps) {
  const { setNodeRef, isOver } = useDropTarget(dropId, onDrop, { disabled: env.readOnly });
  const shownTitle = subLaneTitle(title, cards.shown, capacity);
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
      <LaneHeaderRow title={shownTitle} countText={capacity === null ? String(cards.shown) : ''} />
      <CardList
        cards={cards}
        env={env}
        limit={limit}
        empty={<div className={styles.free}>frei · hierher ziehen</div>}
      />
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
