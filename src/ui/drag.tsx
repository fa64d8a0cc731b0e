// The board's drag layer: cards carry a vehicle to lanes, places, bar chips, hand-over tiles and the message panel.
import {
  createContext,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  DndContext,
  DragOverlay,
  KeyboardCode,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useDndContext,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type Announcements,
  type ClientRect,
  type CollisionDetection,
  type DragEndEvent,
  type DragOverEvent,
  type DragStartEvent,
  type KeyboardCoordinateGetter,
  type MouseSensorOptions,
} from '@dnd-kit/core';
import { getEventCoordinates } from '@dnd-kit/utilities';
import type { Vehicle } from '../api/models';
import { haptics } from '../platform/haptics';
import { Listenable } from './listenable';

const LONG_PRESS_MS = 500;

/** Which vehicle is being dragged; its own small store, so that only its readers re-render. */
class DragSession extends Listenable {
  vehicle: Vehicle | null = null;
  /** The pointer is over a row that scrolls by itself; the page's own scrolling then holds still. */
  inEdgeRow = false;
  /** Where the pointer is now, in the window; none before the first move. */
  pointer: { x: number; y: number } | null = null;

  setPointer(point: { x: number; y: number } | null): void {
    this.pointer = point;
  }

  /**
   * Only a scroll area under the pointer scrolls by itself: a card carried out of its column over another one
   * must not scroll the column it came from, which would also shift where the drag thinks the targets are.
   */
  canScroll(el: Element): boolean {
    if (this.inEdgeRow) return false;
    const p = this.pointer;
    if (p === null || el === document.scrollingElement || el === document.body) return true;
    const r = el.getBoundingClientRect();
    return p.x >= r.left && p.x <= r.right && p.y >= r.top && p.y <= r.bottom;
  }

  private measureTargets: (ids: string[]) => void = () => undefined;

  /** Measures the given targets anew; a no-op outside a drag area. */
  measure(ids: string[]): void {
    this.measureTargets(ids);
  }

  setMeasure(measure: (ids: string[]) => void): void {
    this.measureTargets = measure;
  }

  setInEdgeRow(inside: boolean): void {
    this.inEdgeRow = inside;
  }

  set(vehicle: Vehicle | null): void {
    if (this.vehicle === vehicle) return;
    this.vehicle = vehicle;
    this.notifyListeners();
  }
}

const SessionContext = createContext<DragSession | null>(null);
const NO_SESSION = new DragSession();

interface DropData {
  onDrop: RefObject<(vehicle: Vehicle) => void>;
}

interface DragData {
  vehicle: Vehicle;
}

function area(rect: ClientRect): number {
  return rect.width * rect.height;
}

function contains(rect: ClientRect, x: number, y: number): boolean {
  return x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
}

/**
 * The innermost target under the pointer wins. A pointer drag asks the page what lies under the pointer, top
 * first: a nested box (a place inside the work lane) paints over the box around it, a column scrolled under the
 * message panel is not there at all, and columns that scrolled on their own during the drag are where they are
 * now. A keyboard drag has no pointer; it takes the smallest target around the centre of the carried card.
 */
function innermostTarget(session: DragSession): CollisionDetection {
  return ({ droppableContainers, droppableRects, pointerCoordinates, collisionRect }) => {
    const pointer = pointerCoordinates ? session.pointer : null;
    const enabled = droppableContainers.filter((c) => !c.disabled);
    if (pointer !== null && typeof document.elementsFromPoint === 'function') {
      const byNode = new Map(enabled.map((c) => [c.node.current, c]));
      for (const el of document.elementsFromPoint(pointer.x, pointer.y)) {
        const container = byNode.get(el as HTMLElement);
        if (container) return [{ id: container.id, data: { droppableContainer: container } }];
      }
      return [];
    }
    const x = pointerCoordinates?.x ?? collisionRect.left + collisionRect.width / 2;
    const y = pointerCoordinates?.y ?? collisionRect.top + collisionRect.height / 2;
    let best: { container: (typeof enabled)[number]; size: number } | null = null;
    for (const container of enabled) {
      const rect = droppableRects.get(container.id);
      if (!rect || !contains(rect, x, y)) continue;
      const size = area(rect);
      if (best === null || size < best.size) best = { container, size };
    }
    return best ? [{ id: best.container.id, data: { droppableContainer: best.container } }] : [];
  };
}

/** A point of a target that its nested targets rarely cover: inside its header line. */
function anchorOf(rect: ClientRect): { x: number; y: number } {
  return { x: rect.left + Math.min(rect.width / 2, 40), y: rect.top + Math.min(rect.height / 2, 14) };
}

const DIRECTIONS: Partial<Record<string, { dx: number; dy: number }>> = {
  [KeyboardCode.Right]: { dx: 1, dy: 0 },
  [KeyboardCode.Left]: { dx: -1, dy: 0 },
  [KeyboardCode.Down]: { dx: 0, dy: 1 },
  [KeyboardCode.Up]: { dx: 0, dy: -1 },
};

/** Arrow keys jump the carried card to the nearest target in that direction, so every target is reachable. */
const jumpToTarget: KeyboardCoordinateGetter = (event, { context, currentCoordinates }) => {
  const direction = DIRECTIONS[event.code];
  const carried = context.collisionRect;
  if (!direction || !carried) return undefined;
  event.preventDefault();
  const from = { x: currentCoordinates.x + carried.width / 2, y: currentCoordinates.y + carried.height / 2 };
  const here = context.over ? context.droppableRects.get(context.over.id) : undefined;
  const origin = here ? anchorOf(here) : from;
  let best: { point: { x: number; y: number }; score: number } | null = null;
  for (const container of context.droppableContainers.getEnabled()) {
    if (container.id === context.over?.id) continue;
    const rect = context.droppableRects.get(container.id);
    if (!rect) continue;
    const point = anchorOf(rect);
    const along = (point.x - origin.x) * direction.dx + (point.y - origin.y) * direction.dy;
    if (along <= 4) continue;
    const across = Math.abs((point.x - origin.x) * direction.dy) + Math.abs((point.y - origin.y) * direction.dx);
    const score = along + 3 * across;
    if (best === null || score < best.score) best = { point, score };
  }
  if (!best) return undefined;
  return { x: best.point.x - carried.width / 2, y: best.point.y - carried.height / 2 };
};

function vehicleOf(data: unknown): Vehicle | null {
  const vehicle = (data as Partial<DragData> | undefined)?.vehicle;
  return vehicle ?? null;
}

function nameOf(event: { active: { data: { current?: unknown } } }): string {
  const v = vehicleOf(event.active.data.current);
  return v ? (v.plate ? `${v.title} · ${v.plate}` : v.title) : 'Fahrzeug';
}

const announcements: Announcements = {
  onDragStart: (e) => `${nameOf(e)} aufgenommen. Mit den Pfeiltasten zum Ziel, Leertaste legt ab, Escape bricht ab.`,
  onDragOver: (e) => (e.over ? `${nameOf(e)} über einem Ziel.` : `${nameOf(e)} über keinem Ziel.`),
  onDragEnd: (e) => (e.over ? `${nameOf(e)} abgelegt.` : `${nameOf(e)} zurückgelegt.`),
  onDragCancel: (e) => `Verschieben von ${nameOf(e)} abgebrochen.`,
};

const instructions = {
  draggable: 'Leertaste nimmt das Fahrzeug auf; mit den Pfeiltasten zu Spur, Platz oder Abteilung, Leertaste legt ab.',
};

/**
 * Picks a card up from the keyboard only when the card itself has the focus: Enter and Space on one of its
 * buttons (pin, action) belong to that button.
 */
class CardKeyboardSensor extends KeyboardSensor {
  static override activators: (typeof KeyboardSensor)['activators'] = KeyboardSensor.activators.map((activator) => ({
    ...activator,
    handler: (event: ReactKeyboardEvent, options, context) =>
      event.target === event.currentTarget && activator.handler(event, options, context),
  }));
}

/** Ends a drag under way as Escape does; any sensor listens for it on the document. */
function cancelDrag(): void {
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true }));
}

// Constant, so that the sensors (and with them every drag source) stay the same from one render to the next.
const TOUCH_OPTIONS = { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 } };
const KEYBOARD_OPTIONS = { coordinateGetter: jumpToTarget };

export interface DragProviderProps {
  /** None until the first pointer-down on the page, then false for a mouse, true for any other pointer. */
  touchInput: RefObject<boolean | null>;
  onDragStart: (vehicle: Vehicle) => void;
  onDragEnd: () => void;
  /** The card that follows the pointer. */
  renderOverlay: (vehicle: Vehicle) => ReactNode;
  /** A drag under way ends when this changes (the view or the page on top), so nothing is left over it. */
  resetKey?: unknown;
  children: ReactNode;
}

/** One drag area of a page; its drop targets receive the dragged vehicle. */
export function DragProvider({
  touchInput,
  onDragStart,
  onDragEnd,
  renderOverlay,
  resetKey,
  children,
}: DragProviderProps) {
  const session = useMemo(() => new DragSession(), []);
  const collision = useMemo(() => innermostTarget(session), [session]);
  const callbacks = useRef({ onDragStart, onDragEnd });
  useLayoutEffect(() => {
    callbacks.current = { onDragStart, onDragEnd };
  });

  // Read when a press begins, so the pointer kind seen by that very press already counts.
  const mouseOptions = useMemo<MouseSensorOptions>(
    () => ({
      get activationConstraint() {
        return touchInput.current === false ? { distance: 4 } : { delay: LONG_PRESS_MS, tolerance: 8 };
      },
    }),
    [touchInput],
  );
  const sensors = useSensors(
    useSensor(MouseSensor, mouseOptions),
    useSensor(TouchSensor, TOUCH_OPTIONS),
    useSensor(CardKeyboardSensor, KEYBOARD_OPTIONS),
  );

  useEffect(() => {
    if (session.vehicle !== null) cancelDrag();
  }, [resetKey, session]);

  const start = (event: DragStartEvent) => {
    const vehicle = vehicleOf(event.active.data.current);
    if (!vehicle) return;
    haptics.mediumImpact();
    session.set(vehicle);
    callbacks.current.onDragStart(vehicle);
  };
  const over = (event: DragOverEvent) => {
    if (event.over) haptics.selectionClick();
  };
  const finish = (event: DragEndEvent | null) => {
    const vehicle = event ? vehicleOf(event.active.data.current) : null;
    const target = event?.over?.data.current as DropData | undefined;
    session.setInEdgeRow(false);
    session.set(null);
    callbacks.current.onDragEnd();
    // The drop's own rule runs after the drag has been cleared, independently of it.
    if (vehicle && target) target.onDrop.current(vehicle);
  };

  useEffect(() => {
    const follow = (event: MouseEvent | TouchEvent) => session.setPointer(getEventCoordinates(event));
    const options = { capture: true, passive: true };
    window.addEventListener('mousemove', follow, options);
    window.addEventListener('touchmove', follow, options);
    return () => {
      window.removeEventListener('mousemove', follow, options);
      window.removeEventListener('touchmove', follow, options);
    };
  }, [session]);

  return (
    <SessionContext.Provider value={session}>
      <DndContext
        sensors={sensors}
        collisionDetection={collision}
        onDragStart={start}
        onDragOver={over}
        onDragEnd={finish}
        onDragCancel={() => finish(null)}
        autoScroll={{ canScroll: (el) => session.canScroll(el) }}
        accessibility={{ announcements, screenReaderInstructions: instructions }}
      >
        {children}
        <OverlayCard renderOverlay={renderOverlay} />
        <MeasureBridge session={session} />
      </DndContext>
    </SessionContext.Provider>
  );
}

/**
 * The drag context changes with every pointer move; only this empty component reads it, so that what needs its
 * measuring (the drag bar's scrolling row) does not redraw with each move.
 */
function MeasureBridge({ session }: { session: DragSession }) {
  const dnd = useDndContext();
  useLayoutEffect(() => {
    session.setMeasure((ids) => dnd.measureDroppableContainers(ids));
  }, [session, dnd]);
  return null;
}

function OverlayCard({ renderOverlay }: { renderOverlay: (vehicle: Vehicle) => ReactNode }) {
  const vehicle = useDragging();
  return (
    <DragOverlay dropAnimation={null} zIndex={1400}>
      {vehicle ? <div style={{ width: 300, opacity: 0.95, cursor: 'grabbing' }}>{renderOverlay(vehicle)}</div> : null}
    </DragOverlay>
  );
}

/** The vehicle being dragged now, or null. */
export function useDragging(): Vehicle | null {
  const session = useContext(SessionContext) ?? NO_SESSION;
  return useSyncExternalStore(
    (listener) => {
      session.addListener(listener);
      return () => session.removeListener(listener);
    },
    () => session.vehicle,
  );
}

const EDGE = 48;
const EDGE_STEP = 6;

/**
 * Scrolls a sideways row of targets while a dragged card is held near its left or right end, so that targets
 * beyond a narrow screen stay reachable; the moved targets are measured anew as they scroll. For a row that
 * exists only while a card is dragged.
 */
export function useEdgeScroll(ref: RefObject<HTMLElement | null>, targetIds: readonly string[]): void {
  const session = useContext(SessionContext) ?? NO_SESSION;
  const measure = useRef<() => void>(() => undefined);
  useLayoutEffect(() => {
    measure.current = () => session.measure([...targetIds]);
  });

  useEffect(() => {
    let direction = 0;
    let frame: number | null = null;
    const step = () => {
      const el = ref.current;
      if (!el || direction === 0) {
        frame = null;
        return;
      }
      const before = el.scrollLeft;
      el.scrollLeft += direction * EDGE_STEP;
      if (el.scrollLeft !== before) measure.current();
      frame = requestAnimationFrame(step);
    };
    // The pointer itself, not the drag's delta: that one also counts the page's scrolling since the drag began.
    const follow = (event: MouseEvent | TouchEvent) => {
      const el = ref.current;
      const point = getEventCoordinates(event);
      if (!el || !point) return;
      const rect = el.getBoundingClientRect();
      const inside = point.y >= rect.top && point.y <= rect.bottom && point.x >= rect.left && point.x <= rect.right;
      direction = !inside ? 0 : point.x > rect.right - EDGE ? 1 : point.x < rect.left + EDGE ? -1 : 0;
      // Only the row's own ends hold the page still; over the middle of the row the page may scroll on.
      session.setInEdgeRow(direction !== 0);
      if (direction !== 0 && frame === null) frame = requestAnimationFrame(step);
    };
    const options = { capture: true, passive: true };
    window.addEventListener('mousemove', follow, options);
    window.addEventListener('touchmove', follow, options);
    return () => {
      window.removeEventListener('mousemove', follow, options);
      window.removeEventListener('touchmove', follow, options);
      if (frame !== null) cancelAnimationFrame(frame);
      session.setInEdgeRow(false);
    };
  }, [ref, session]);
}

/** A target that accepts every dragged vehicle; `isOver` while one hovers over it. */
export function useDropTarget(
  id: string,
  onDrop: (vehicle: Vehicle) => void,
  options: { disabled?: boolean } = {},
): { setNodeRef: (el: HTMLElement | null) => void; isOver: boolean } {
  const handler = useRef(onDrop);
  useLayoutEffect(() => {
    handler.current = onDrop;
  });
  const data = useMemo<DropData>(() => ({ onDrop: handler }), []);
  const { setNodeRef, isOver } = useDroppable({ id, data, disabled: options.disabled ?? false });
  return { setNodeRef, isOver };
}

const DRAG_ATTRIBUTES = { role: 'group', roleDescription: 'verschiebbares Fahrzeug' } as const;

/** Makes its children a drag source carrying the vehicle; dimmed while it is being dragged. */
export function DragSource({ id, vehicle, children }: { id: string; vehicle: Vehicle; children: ReactNode }) {
  const data = useMemo<DragData>(() => ({ vehicle }), [vehicle]);
  // One vehicle can show in two places of a view (the pool and an entrance); each card drags on its own.
  const instance = useId();
  // A group, not a button: the card inside holds buttons of its own (pin, action).
  const { setNodeRef, listeners, attributes, isDragging } = useDraggable({
    id: `${id}:${instance}`,
    data,
    attributes: DRAG_ATTRIBUTES,
  });
  return (
    <div
      ref={setNodeRef}
      {...listeners}
      {...attributes}
      style={{ opacity: isDragging ? 0.35 : 1, touchAction: 'manipulation', outlineOffset: 2 }}
    >
      {children}
    </div>
  );
}
