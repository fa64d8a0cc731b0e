// The coordinators' view of the pool departments: new, assigned and unclear vehicles in three sections.
import { memo, useDeferredValue, useMemo } from 'react';
import type { Vehicle } from '../../api/models';
import { useBoardScope } from './board_scope';
import { useBoardWidth } from './column_board';
import { ALL_CARDS, CardList, cardsOf, sameContent, type CardEnv, type Cards } from './lane_boxes';
import styles from './board_boxes.module.css';

const FIRST_CARDS = 12;

const onHold = (v: Vehicle) => v.laneTypeCode === 'wait' || v.laneTypeCode === 'prob';

const SECTIONS: readonly { title: string; empty: string; holds: (v: Vehicle) => boolean }[] = [
  { title: 'Eingang · zu koordinieren', empty: 'nichts Neues', holds: (v) => !v.coordinated && !onHold(v) },
  {
    title: 'Zugewiesen · bereit zur Abholung',
    empty: 'nichts zugewiesen',
    holds: (v) => v.coordinated && v.laneTypeCode === 'out',
  },
  { title: 'In Klärung', empty: 'nichts in Klärung', holds: onHold },
];

/** Sections side by side: three from 900, two from 600 (the third below, beside an empty slot), else one. */
export function poolSectionsPerRow(width: number): number {
  if (width >= 900) return 3;
  if (width >= 600) return 2;
  return 1;
}

interface SectionProps {
  title: string;
  empty: string;
  cards: Cards;
  env: CardEnv;
  limit: number;
}

const PoolSection = memo(
  function PoolSection({ title, empty, cards, env, limit }: SectionProps) {
    return (
      <div role="region" aria-label={title} className={styles.section}>
        <div className={styles.sectionHeader}>
          <span className={styles.sectionTitle}>{title}</span>
          <span className={styles.sectionCount}>{cards.shown}</span>
        </div>
        <CardList cards={cards} env={env} limit={limit} empty={<div className={styles.sectionEmpty}>{empty}</div>} />
      </div>
    );
  },
  (a, b) => sameContent(a, b),
);

/** The body of the view "pool". Its sections are no drop targets. */
export function PoolView() {
  const scope = useBoardScope();
  const [ref, width] = useBoardWidth<HTMLDivElement>();
  const { cardHandlers, readOnly, depts } = scope;
  const env = useMemo<CardEnv>(() => ({ handlers: cardHandlers, readOnly }), [cardHandlers, readOnly]);
  const vehicles = scope.store.vehicles;
  const inPool = useMemo(() => {
    const pools = new Set(depts.filter((d) => d.isPool).map((d) => d.id));
    return vehicles.filter((v) => pools.has(v.currentDepartmentId));
  }, [vehicles, depts]);

  const perRow = poolSectionsPerRow(width);
  // As on the column board: the top of each section first, the rest in the background.
  const limit = useDeferredValue(ALL_CARDS, FIRST_CARDS);
  // Measured outside the scrolling part, so that a scroll bar does not change the layout.
  return (
    <div ref={ref} className={styles.board}>
      {width > 0 && (
        <div className={styles.pool}>
          <div className={styles.poolGrid} style={{ gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))` }}>
            {SECTIONS.map((s) => (
              <PoolSection
                key={s.title}
                title={s.title}
                empty={s.empty}
                cards={cardsOf(scope, inPool.filter(s.holds))}
                env={env}
                limit={limit}
              />
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
