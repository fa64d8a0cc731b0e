// "Meine Abteilung": one department as a stream of work, with the hand-over area as its last column.
import { useCallback, useMemo, type CSSProperties } from 'react';
import Chip from '@mui/material/Chip';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import WorkspacesIcon from '@mui/icons-material/Workspaces';
import type { Department, LaneType, Vehicle } from '../../api/models';
import { useDragging, useDropTarget } from '../../ui/drag';
import { useWidth } from '../../ui/use_width';
import { useBoardScope, type CardHandlers } from './board_scope';
import { PULL_ACTION, type CardAction } from './card_rules';
import {
  asColumns,
  doneList,
  doneZoneColor,
  graceWindowMs,
  handoverTargets,
  isFull,
  loadText,
  poolDept,
  streamChoice,
  streamGroups,
  TILE_FULL,
  tileLoad,
  whereTo,
  type Load,
  type SectionSpec,
} from './department_lists';
import { DraggableCard } from './draggable_card';
import { mayMoveTo, ownsVehicle, type MoveScope } from './move_scope';
import styles from './department_view.module.css';

export interface DepartmentViewProps {
  /** The department chosen with the chips; the user's own non-pool department wins over it. */
  streamDeptId: string | null;
  /**
   * The view keeps no copy of the choice: a click only reports the id, and the department changes
   * once the parent passes it back as `streamDeptId`.
   */
  onStreamDept: (id: string) => void;
}

/**
 * Builds the form that `mayMoveTo` and `ownsVehicle` expect, so that sections and hand-over area
 * judge a dragged card by the same user and rights.
 */
function moveScopeOf(scope: { user: MoveScope['user']; canViewAll: boolean }): MoveScope {
  return { user: scope.user, seesAll: scope.canViewAll };
}

/**
 * Hands the colour to the stylesheet as the custom property `--c`; the cast is needed because
 * CSSProperties knows no custom names. For null no style is set at all.
 */
function colorVar(color: string | null): CSSProperties | undefined {
  return color === null ? undefined : ({ '--c': color } as CSSProperties);
}

/**
 * Picks the department, splits its vehicles into groups of sections and puts the hand-over area
 * behind them. Everything is worked out anew on each render; only the section callbacks are
 * memoised.
 */
export function DepartmentView({ streamDeptId, onStreamDept }: DepartmentViewProps) {
  const scope = useBoardScope();
  const [ref, width] = useWidth<HTMLDivElement>();
  const choice = streamChoice(scope.depts, scope.user, streamDeptId);
  // Hooks must run in the same order on every render, so any new one belongs above this return.
  // The empty box still carries the ref, which keeps the width measured while there is nothing to
  // show.
  if (choice === null) return <div ref={ref} className={styles.view} />;

  const dept = choice.shown;
  const lanes = scope.lanesFor(dept);
  const groups = streamGroups({
    dept,
    lanes,
    places: scope.resourcesFor(dept),
    pool: poolDept(scope.depts),
    store: scope.store,
    f: (list) => scope.f(list),
    colors: scope.colors,
  });
  // Taken at every build, so that a store notification or the grace timer lets done vehicles move on.
  // eslint-disable-next-line react-hooks/purity
  const now = Date.now();

  // A section with a lane or a place becomes a DropSection; one with neither is a plain list that
  // takes no drops. A group is keyed by its first section, so `streamGroups` must not yield an
  // empty group.
  return (
    <div ref={ref} className={styles.view}>
      {choice.own ? (
        <div className={styles.own}>
          <WorkspacesIcon fontSize="small" sx={{ color: 'var(--cv-hint)' }} />
          <span>{dept.name}</span>
        </div>
      ) : (
        <div className={styles.chips}>
          {choice.candidates.map((d) => (
            <Chip
              key={d.id}
              size="small"
              label={d.name}
              clickable
              aria-pressed={d.id === dept.id}
              color={d.id === dept.id ? 'primary' : 'default'}
              variant={d.id === dept.id ? 'filled' : 'outlined'}
              onClick={() => onStreamDept(d.id)}
            />
          ))}
        </div>
      )}
      <div className={asColumns(width) ? styles.row : styles.list}>
        {groups.map((group) => (
          <div key={group[0]!.key} className={styles.group}>
            {group.map((spec) =>
              spec.lane !== null || spec.place !== null ? (
                <DropSection key={spec.key} spec={spec} dept={dept} />
              ) : (
                <SectionBox key={spec.key} spec={spec} handlers={scope.cardHandlers} />
              ),
            )}
          </div>
        ))}
        <div className={styles.group}>
          <HandoverArea dept={dept} lanes={lanes} now={now} />
        </div>
      </div>
    </div>
  );
}

/** A section that takes drops; its "pull" button runs the same drop. */
function DropSection({ spec, dept }: { spec: SectionSpec; dept: Department }) {
  const { rules, cardHandlers } = useBoardScope();
  const { lane, place } = spec;
  const drop = useCallback(
    (v: Vehicle) => {
      // The place is checked first, so a section that has both a place and a lane sends the
      // vehicle to the place. `void` drops the returned promise, as nobody waits for it here.
      if (place !== null) void rules.dropRes(v, dept, place);
      else if (lane !== null) void rules.drop(v, dept, lane);
    },
    [rules, dept, lane, place],
  );
  // Stable per section, so that unchanged cards skip re-rendering.
  const handlers = useMemo<CardHandlers>(
    () => ({ ...cardHandlers, act: (v, code) => (code === 'pull' ? drop(v) : cardHandlers.act(v, code)) }),
    [cardHandlers, drop],
  );
  const scope = useBoardScope();
  const dragging = useDragging();
  // Without a drag nothing is closed. The check uses the department on display, not the user's
  // own: a "werk" user may pull a "lack" card into "werk", but a pool user who merely chose "werk"
  // may not.
  const closed = dragging !== null && !mayMoveTo(moveScopeOf(scope), dragging, dept.id);
  // The prefix keeps section ids apart from those of the tiles, the done zone and the drag bar.
  const { setNodeRef, isOver } = useDropTarget(`dv:${spec.key}`, drop, { disabled: closed });
  return <SectionBox spec={spec} handlers={handlers} dropRef={setNodeRef} isOver={isOver} />;
}

interface SectionBoxProps {
  spec: SectionSpec;
  handlers: CardHandlers;
  /**
   * Left out for a list that takes no drops; `data-drop` is then false.
   */
  dropRef?: (el: HTMLElement | null) => void;
  isOver?: boolean;
}

function SectionBox({ spec, handlers, dropRef, isOver = false }: SectionBoxProps) {
  const scope = useBoardScope();
  // "pull" gives every card the same action, while "card" asks the scope for each vehicle, so
  // cards in one section may differ. Any other value gives null.
  const actionOf = (v: Vehicle): CardAction | null =>
    spec.action === 'pull' ? PULL_ACTION : spec.action === 'card' ? scope.cardActionFor(v) : null;
  return (
    <section
      ref={dropRef}
      aria-label={spec.title}
      className={styles.section}
      style={colorVar(spec.color)}
      data-colored={spec.color !== null}
      data-drop={dropRef !== undefined}
      data-over={isOver}
    >
      <div className={styles.header}>
        {spec.color !== null && <span className={styles.dot} />}
        <span className={styles.title}>{spec.title}</span>
        <span className={styles.count}>{spec.list.length}</span>
      </div>
      {spec.list.length === 0 ? (
        <div className={styles.empty}>{spec.empty}</div>
      ) : (
        spec.list.map((v) => (
          <DraggableCard
            key={v.id}
            vehicle={v}
            action={actionOf(v)}
            handlers={handlers}
            readOnly={scope.readOnly}
            noAction={spec.action === 'none'}
          />
        ))
      )}
    </section>
  );
}

/**
 * Serves as both the visible caption and the region's accessible name, so the two stay equal.
 */
const DONE_CAPTION = 'FERTIG · OHNE FESTES ZIEL';

/** The done zone, the caption and one tile per other department. */
function HandoverArea({ dept, lanes, now }: { dept: Department; lanes: readonly LaneType[]; now: number }) {
  const scope = useBoardScope();
  const dragging = useDragging();
  const vehicles = scope.store.vehicles;
  // The same targets feed the tiles and the done list, so both work from one set of departments.
  const targets = handoverTargets(scope.depts, dept);
  // `now` comes from the parent's render, so a vehicle leaves this list at the first render after
  // its grace window ends. With a five-minute window, one reported done at 10:00 is still listed
  // at 10:04 and gone at 10:06.
  const done = scope.f(doneList(vehicles, dept, targets, now, graceWindowMs(scope.config)));
  // Reporting done and handing over are the vehicle's own department's: another department's card stays out.
  const closed = dragging !== null && !ownsVehicle(moveScopeOf(scope), dragging);
  // A closed tile never lights up, even when the plan names its department next. Without a drag
  // there is no vehicle to ask, and `?? false` turns the missing answer into a plain tile.
  return (
    <>
      <DoneZone list={done} targets={targets} color={doneZoneColor(lanes, scope.colors)} closed={closed} />
      <div className={styles.caption}>
        {dragging ? 'LEUCHTET = LAUT PLAN ALS NÄCHSTES' : 'ODER GEZIELT ÜBERGEBEN AN'}
      </div>
      {targets.map((t) => (
        <Tile
          key={t.id}
          target={t}
          load={tileLoad(vehicles, t)}
          next={!closed && (dragging?.nextAfterHere(t.id) ?? false)}
          closed={closed}
        />
      ))}
      {/* The drag bar lies over the bottom edge: room to scroll the last tiles out from under it. */}
      {dragging && <div className={styles.barRoom} />}
    </>
  );
}

interface DoneZoneProps {
  list: readonly Vehicle[];
  /**
   * Used only for the line under each card that says where the vehicle goes.
   */
  targets: Department[];
  color: string;
  /** The dragged card may not be reported done here. */
  closed: boolean;
}

/**
 * Lists the vehicles just reported done and takes drops that report another one done. The cards
 * carry no action button.
 */
function DoneZone({ list, targets, color, closed }: DoneZoneProps) {
  const scope = useBoardScope();
  const { rules } = scope;
  // Null stands for "no particular department": whoever is next by plan fetches the vehicle. The
  // tiles call the same rule with a department.
  const { setNodeRef, isOver } = useDropTarget('done-zone', (v) => void rules.handOver(v, null), { disabled: closed });
  return (
    <section
      ref={setNodeRef}
      aria-label={DONE_CAPTION}
      className={styles.done}
      style={colorVar(color)}
      data-over={isOver}
    >
      <div className={styles.doneCaption}>{DONE_CAPTION}</div>
      {list.length === 0 ? (
        <div className={styles.empty}>hierher ziehen = fertig · wer laut Plan dran ist, holt es</div>
      ) : (
        <>
          <div className={styles.doneNote}>fertiggemeldet · noch korrigierbar</div>
          {list.map((v) => (
            <div key={v.id}>
              <DraggableCard
                vehicle={v}
                action={null}
                handlers={scope.cardHandlers}
                readOnly={scope.readOnly}
                noAction
              />
              <div className={styles.where}>{whereTo(v, scope.depts, targets)}</div>
            </div>
          ))}
        </>
      )}
    </section>
  );
}

/**
 * Hands the dropped vehicle to one named department. Colour shows the load and the arrow shows the
 * plan, independently of each other, so a full department can still be marked as next.
 */
function Tile({ target, load, next, closed }: { target: Department; load: Load; next: boolean; closed: boolean }) {
  const { rules } = useBoardScope();
  const { setNodeRef, isOver } = useDropTarget(`tile:${target.id}`, (v) => void rules.handOver(v, target), {
    disabled: closed,
  });
  // A load of 1 against a limit of 1 already counts as full. This changes only the colour and
  // `data-full`; whether the tile takes a drop depends on `closed` alone.
  const full = isFull(load);
  // The card above the tile wins over the plan in `data-look`, while `data-next` keeps telling the
  // plan's answer.
  return (
    <div
      ref={setNodeRef}
      role="group"
      aria-label={target.name}
      className={styles.tile}
      style={colorVar(full ? TILE_FULL : 'var(--cv-primary)')}
      data-look={isOver ? 'over' : next ? 'next' : 'plain'}
      data-next={next}
    >
      {next && <ArrowForwardIcon sx={{ fontSize: 14, color: 'var(--c)', flexShrink: 0 }} />}
      <span className={styles.tileName}>{target.name}</span>
      <span className={styles.load} data-full={full}>
        {loadText(load)}
      </span>
    </div>
  );
}
