// The column board of "uebersicht", "verkauf" and "alle": one column per department, or one page per department
// with a strip of department chips on a narrow screen.
import { memo, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import Chip from '@mui/material/Chip';
import type { Department, DeptResource, LaneType, Vehicle } from '../../api/models';
import type { BoardScope } from './board_scope';
import { useBoardScope } from './board_scope';
import {
  colW,
  columnsDepts,
  entryLane,
  fitCols,
  holdLanes,
  laneColor,
  laneLabel,
  PHONE_BREAK,
  resColor,
} from './board_model';
import {
  ALL_CARDS,
  cardsOf,
  ColumnHeader,
  LaneBox,
  sameContent,
  SubLaneBox,
  WorkLaneBox,
  type CardEnv,
  type Cards,
  type LaneBoxProps,
} from './lane_boxes';
import type { MoveRules } from './move_actions';
import styles from './board_boxes.module.css';

const SLIDE_MS = 250;
/** Cards per column in the first pass: enough to fill the screen. */
const FIRST_CARDS = 12;
const NONE: readonly Vehicle[] = [];
/** Lanes that stand elsewhere in the column than in the trailing lane boxes. */
const PLACED_CODES = new Set(['flow', 'wait', 'park', 'prob']);

/**
 * The element's width, following its changes; 0 until it has been laid out. A width of 0 later (the page hidden)
 * keeps the last one, so that the layout and its scroll positions survive.
 */
export function useBoardWidth<T extends HTMLElement>(): [RefObject<T | null>, number] {
  const ref = useRef<T | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const first = el.getBoundingClientRect().width;
    if (first > 0) setWidth(first);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const w = entries[0]?.contentRect.width ?? 0;
      if (w > 0) setWidth(w);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** The board's vehicles grouped once per change, so that each box reads its list without scanning them all. */
export interface VehicleIndex {
  /** Like `BoardStore.inDeptLane`: department and lane match, on no place. */
  lane(deptId: string, code: string): readonly Vehicle[];
  /** Like `BoardStore.inResource`. */
  place(placeId: string): readonly Vehicle[];
  /** Every vehicle of the department, in whatever lane or place. */
  dept(deptId: string): readonly Vehicle[];
}

function push<K>(map: Map<K, Vehicle[]>, key: K, v: Vehicle): void {
  const list = map.get(key);
  if (list) list.push(v);
  else map.set(key, [v]);
}

export function indexVehicles(vehicles: readonly Vehicle[]): VehicleIndex {
  // Department ids are texts; a map per department keeps lane keys free of separators.
  const lanes = new Map<string, Map<string, Vehicle[]>>();
  const places = new Map<string, Vehicle[]>();
  const depts = new Map<string, Vehicle[]>();
  for (const v of vehicles) {
    push(depts, v.currentDepartmentId, v);
    if (v.departmentResourceId !== null) {
      push(places, v.departmentResourceId, v);
      continue;
    }
    let byCode = lanes.get(v.currentDepartmentId);
    if (!byCode) lanes.set(v.currentDepartmentId, (byCode = new Map<string, Vehicle[]>()));
    push(byCode, v.laneTypeCode, v);
  }
  return {
    lane: (deptId, code) => lanes.get(deptId)?.get(code) ?? NONE,
    place: (placeId) => places.get(placeId) ?? NONE,
    dept: (deptId) => depts.get(deptId) ?? NONE,
  };
}

type SlotTarget =
  { readonly kind: 'lane'; readonly lane: LaneType } | { readonly kind: 'place'; readonly place: DeptResource };

interface Slot {
  readonly dropId: string;
  readonly title: string;
  readonly color: string;
  readonly capacity: number | null;
  readonly cards: Cards;
  readonly target: SlotTarget;
}

/** Everything one column shows, compared by content so that an unchanged column skips its render. */
interface ColumnModel {
  readonly dept: Department;
  readonly total: number;
  /** The department's vehicles that pass the filters; none while no filter is active. */
  readonly matching: number | null;
  readonly entry: Slot | null;
  readonly work: Slot | null;
  /** Places, then hold lanes: nested in the work lane, or standing in the column without one. */
  readonly subs: readonly Slot[];
  readonly rest: readonly Slot[];
}

function columnModel(scope: BoardScope, dept: Department, index: VehicleIndex): ColumnModel {
  const lanes = scope.lanesFor(dept);
  const laneSlot = (lane: LaneType, title: string): Slot => ({
    dropId: `lane:${dept.id}:${lane.code}`,
    title,
    color: laneColor(lane, scope.colors),
    capacity: null,
    cards: cardsOf(scope, index.lane(dept.id, lane.code)),
    target: { kind: 'lane', lane },
  });
  const placeSlot = (place: DeptResource): Slot => ({
    dropId: `place:${place.id}`,
    title: place.label,
    color: resColor(place),
    capacity: place.capacity,
    cards: cardsOf(scope, index.place(place.id)),
    target: { kind: 'place', place },
  });
  const entry = entryLane(lanes);
  const flow = lanes.find((l) => l.code === 'flow');
  const all = index.dept(dept.id);
  return {
    dept,
    total: all.length,
    matching: scope.anyFilter ? scope.f(all).length : null,
    entry: entry ? laneSlot(entry, `Eingang / ${entry.name}`) : null,
    work: flow ? laneSlot(flow, laneLabel(dept, flow)) : null,
    subs: [...scope.resourcesFor(dept).map(placeSlot), ...holdLanes(lanes).map((l) => laneSlot(l, l.name))],
    rest: lanes.filter((l) => !PLACED_CODES.has(l.code)).map((l) => laneSlot(l, laneLabel(dept, l))),
  };
}

/** Shares a column's card budget out over its boxes from the top, by drop id. */
function cardLimits(model: ColumnModel, budget: number): Map<string, number> {
  const limits = new Map<string, number>();
  let left = budget;
  for (const slot of [model.entry, model.work, ...model.subs, ...model.rest]) {
    if (slot === null) continue;
    limits.set(slot.dropId, left);
    left -= Math.min(left, slot.cards.vehicles.length);
  }
  return limits;
}

interface DeptColumnProps {
  model: ColumnModel;
  env: CardEnv;
  rules: MoveRules;
  /** The column's width in the column layout; none on a phone page, which it fills. */
  width: number | null;
  /** How many cards the column mounts for now, from the top. */
  budget: number;
}

const DeptColumn = memo(
  function DeptColumn({ model, env, rules, width, budget }: DeptColumnProps) {
    const { dept } = model;
    const limits = cardLimits(model, budget);
    const box = ({ dropId, title, color, cards, target }: Slot): Omit<LaneBoxProps, 'children'> => ({
      dropId,
      title,
      color,
      cards,
      env,
      limit: limits.get(dropId) ?? ALL_CARDS,
      onDrop:
        target.kind === 'place'
          ? (v) => void rules.dropRes(v, dept, target.place)
          : (v) => void rules.drop(v, dept, target.lane),
    });
    return (
      <div
        role="region"
        aria-label={dept.name}
        className={styles.column}
        style={width !== null ? { width } : undefined}
      >
        <ColumnHeader dept={dept} total={model.total} matching={model.matching} />
        {model.entry && <LaneBox {...box(model.entry)} />}
        {model.work ? (
          <WorkLaneBox {...box(model.work)} subs={model.subs.map((s) => ({ ...box(s), capacity: s.capacity }))} />
        ) : (
          model.subs.map((s) => <SubLaneBox key={s.dropId} {...box(s)} capacity={s.capacity} />)
        )}
        {model.rest.map((s) => (
          <LaneBox key={s.dropId} {...box(s)} />
        ))}
      </div>
    );
  },
  (a, b) => sameContent(a, b),
);

function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

interface PagerProps {
  models: readonly ColumnModel[];
  env: CardEnv;
  rules: MoveRules;
  pageIndex: number;
  onPageIndex: (index: number) => void;
  width: number;
  budget: number;
}

/**
 * One department per page, swiped sideways with snapping; a chip slides to its page. Only the page shown and its
 * neighbours hold their columns; the others are empty until they come near, so a large board stays light.
 */
function PhonePager({ models, env, rules, pageIndex, onPageIndex, width, budget }: PagerProps) {
  const pages = useRef<HTMLDivElement | null>(null);
  const count = models.length;
  const clamp = (i: number) => Math.max(0, Math.min(i, count - 1));
  // The page under the viewport, as last seen by a scroll; the chip slide updates it only when it ends.
  const [near, setNear] = useState(pageIndex);
  const seen = useRef(pageIndex);
  const slide = useRef<number | null>(null);
  const latestPage = useRef(pageIndex);
  useLayoutEffect(() => {
    latestPage.current = pageIndex;
  }, [pageIndex]);

  // At start and when the width or the page count changes, the page stands without animation.
  useLayoutEffect(() => {
    const el = pages.current;
    if (!el) return;
    const target = Math.max(0, Math.min(latestPage.current, count - 1));
    seen.current = target;
    el.scrollLeft = target * el.clientWidth;
  }, [width, count]);

  useEffect(
    () => () => {
      if (slide.current !== null) cancelAnimationFrame(slide.current);
    },
    [],
  );

  const onScroll = () => {
    const el = pages.current;
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (index === seen.current) return;
    seen.current = index;
    if (slide.current !== null) return;
    setNear(index);
    onPageIndex(index);
  };

  const goTo = (index: number) => {
    onPageIndex(index);
    const el = pages.current;
    if (!el) return;
    if (slide.current !== null) cancelAnimationFrame(slide.current);
    const from = el.scrollLeft;
    const to = index * el.clientWidth;
    const done = () => {
      slide.current = null;
      el.style.scrollSnapType = '';
      seen.current = clamp(index);
      setNear(clamp(index));
    };
    if (from === to || typeof requestAnimationFrame === 'undefined') {
      el.scrollLeft = to;
      done();
      return;
    }
    // Snapping would catch every intermediate position; it returns when the slide ends.
    el.style.scrollSnapType = 'none';
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / SLIDE_MS);
      el.scrollLeft = from + (to - from) * easeOut(t);
      if (t < 1) slide.current = requestAnimationFrame(step);
      else done();
    };
    slide.current = requestAnimationFrame(step);
  };

  const current = clamp(pageIndex);
  const nearby = (i: number) => Math.abs(i - current) <= 1 || Math.abs(i - clamp(near)) <= 1;
  return (
    <div className={styles.phone}>
      <div className={styles.chips} role="toolbar" aria-label="Abteilungen">
        {models.map((m, i) => (
          <Chip
            key={m.dept.id}
            label={m.dept.name}
            clickable
            aria-pressed={i === pageIndex}
            color={i === pageIndex ? 'primary' : 'default'}
            variant={i === pageIndex ? 'filled' : 'outlined'}
            onClick={() => goTo(i)}
          />
        ))}
      </div>
      <div ref={pages} className={styles.pages} onScroll={onScroll}>
        {models.map((m, i) => (
          <div key={m.dept.id} className={styles.page}>
            {nearby(i) && <DeptColumn model={m} env={env} rules={rules} width={null} budget={budget} />}
          </div>
        ))}
      </div>
    </div>
  );
}

export interface ColumnBoardProps {
  /** The overview's department focus; a focus on a department that is gone shows all. */
  focusDeptId: string | null;
  /** The department page shown in the one-column layout; kept by the page across views. */
  pageIndex: number;
  onPageIndex: (index: number) => void;
}

/** The body of the column views: its layout follows its own width. */
export function ColumnBoard({ focusDeptId, pageIndex, onPageIndex }: ColumnBoardProps) {
  const scope = useBoardScope();
  const [ref, width] = useBoardWidth<HTMLDivElement>();
  const vehicles = scope.store.vehicles;
  const index = useMemo(() => indexVehicles(vehicles), [vehicles]);
  const { cardHandlers, readOnly } = scope;
  const env = useMemo<CardEnv>(() => ({ handlers: cardHandlers, readOnly }), [cardHandlers, readOnly]);
  // The first pass mounts the top of each column and paints; the rest is mounted in the background, interruptibly.
  const budget = useDeferredValue(ALL_CARDS, FIRST_CARDS);

  let body = null;
  // Nothing until measured: a first pass at width 0 would build the phone layout only to throw it away.
  if (width > 0) {
    const models = columnsDepts(scope.view, scope.depts, focusDeptId).map((d) => columnModel(scope, d, index));
    if (width < PHONE_BREAK) {
      body = (
        <PhonePager
          models={models}
          env={env}
          rules={scope.rules}
          pageIndex={pageIndex}
          onPageIndex={onPageIndex}
          width={width}
          budget={budget}
        />
      );
    } else {
      const w = colW(fitCols(width), width);
      body = (
        <div className={styles.row}>
          {models.map((m) => (
            <DeptColumn key={m.dept.id} model={m} env={env} rules={scope.rules} width={w} budget={budget} />
          ))}
        </div>
      );
    }
  }
  return (
    <div ref={ref} className={styles.board}>
      {body}
    </div>
  );
}
