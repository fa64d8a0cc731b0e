// Test helpers for the board's views: configuration and vehicle builders, a fake page scope and a fake width.
import type { ReactElement } from 'react';
import { act, render, type RenderResult } from '@testing-library/react';
import { vi, type Mock } from 'vitest';
import type { ApiClient, JsonMap } from '../../api/api_client';
import { AppUser, BoardConfig, Vehicle } from '../../api/models';
import { BoardStore } from '../../stores/board_store';
import { CvColors } from '../../theme';
import { lanesFor, resourcesFor, sortedDepts } from './board_model';
import { BoardScopeContext, type BoardScope, type CardHandlers } from './board_scope';
import type { CardAction } from './card_rules';
import { anyFilter, applyFilter, NO_FILTERS, type Filters } from './filters';
import type { MoveRules } from './move_actions';

/** The usual lane types, in their order; names as a branch would call them. */
export const LANES: readonly JsonMap[] = [
  { code: 'park', name: 'Parken', sort_order: 1 },
  { code: 'flow', name: 'In Arbeit', sort_order: 2 },
  { code: 'wait', name: 'Wartet', sort_order: 3 },
  { code: 'prob', name: 'Problem', sort_order: 4 },
  { code: 'out', name: 'Fertig', sort_order: 5 },
];

/**
 * The id doubles as the code, and every department gets sort_order 10, so a test that depends on
 * the order has to pass its own. Fields in extra win over the defaults.
 */
export function deptJson(id: string, name: string, extra: JsonMap = {}): JsonMap {
  return { id, name, code: id, sort_order: 10, ...extra };
}

/**
 * Has no capacity unless extra gives one.
 */
export function placeJson(id: string, departmentId: string, label: string, extra: JsonMap = {}): JsonMap {
  return { id, department_id: departmentId, label, sort_order: 1, ...extra };
}

/**
 * Goes through the real BoardConfig.fromJson, so tests use the same parsing as the app. The extra
 * fields are spread last and can replace even the lists built here.
 */
export function boardConfig(
  parts: { departments?: JsonMap[]; laneTypes?: readonly JsonMap[]; resources?: JsonMap[]; extra?: JsonMap } = {},
): BoardConfig {
  return BoardConfig.fromJson({
    departments: parts.departments ?? [],
    laneTypes: [...(parts.laneTypes ?? LANES)],
    channels: [],
    resources: parts.resources ?? [],
    ...parts.extra,
  });
}

/**
 * Runs on for as long as the module is loaded, so ids stay unique across tests; a test that needs
 * a certain id should pass it.
 */
let nextId = 1;

/** A board vehicle; in the flow lane of department "werk" unless told otherwise. */
export function vehicle(fields: JsonMap = {}): Vehicle {
  // A passed id replaces this one, but the default title keeps the counter's: vehicle({ id: 'a' })
  // as the first call is titled "Fahrzeug v1".
  const id = `v${nextId++}`;
  return Vehicle.fromJson({
    id,
    title: `Fahrzeug ${id}`,
    current_department_id: 'werk',
    lane_type_code: 'flow',
    ...fields,
  });
}

/** The elements among these that a user sees: not inside a hidden (filtered-out) card slot. */
export function shown<T extends Element>(elements: readonly T[]): T[] {
  // closest starts at the element itself, so an element that carries the hidden attribute is
  // dropped too.
  return elements.filter((el) => el.closest('[hidden]') === null);
}

export function filters(partial: Partial<Filters> = {}): Filters {
  return { ...NO_FILTERS, ...partial };
}

// ---- width ----

let fakeWidth = 1200;
/**
 * The live observations of all fake observers, shared so that setWidth can reach each of them.
 */
const observed = new Set<{ cb: ResizeObserverCallback; observer: ResizeObserver; el: Element }>();

class FakeResizeObserver implements ResizeObserver {
  private readonly entries = new Set<{ cb: ResizeObserverCallback; observer: ResizeObserver; el: Element }>();
  constructor(private readonly cb: ResizeObserverCallback) {}
  observe(el: Element): void {
    const entry = { cb: this.cb, observer: this, el };
    this.entries.add(entry);
    observed.add(entry);
    // Reports at once, inside observe, so a view that draws nothing at width 0, as PoolView does,
    // gets its width without the test waiting for a layout.
    report(entry);
  }
  /**
   * Ends all observations of this observer, whichever element is passed, so it fits observers that
   * watch a single element.
   */
  unobserve(): void {
    this.disconnect();
  }
  disconnect(): void {
    for (const e of this.entries) observed.delete(e);
    this.entries.clear();
  }
}

function report(entry: { cb: ResizeObserverCallback; observer: ResizeObserver; el: Element }): void {
  // Only width and height are filled in; code reading another field of the rectangle gets
  // undefined.
  const rect = { width: fakeWidth, height: 800 } as DOMRectReadOnly;
  entry.cb([{ target: entry.el, contentRect: rect } as ResizeObserverEntry], entry.observer);
}

// Takes effect on import, so the stub is in place before a test renders anything.
vi.stubGlobal('ResizeObserver', FakeResizeObserver);

/** Every measured element now reports this width (observers created later too). */
export function setWidth(width: number): void {
  // Stored before the reports go out, because report reads it, and kept for observers created
  // later.
  fakeWidth = width;
  if (observed.size === 0) return;
  act(() => {
    // Iterates over a copy: a callback may start or end observations, and a Set also visits
    // entries added during the loop.
    for (const entry of [...observed]) report(entry);
  });
}

// ---- scope ----

export interface ScopeOptions {
  /**
   * Left out gives an empty configuration with the usual lanes; null is passed on as null, for a
   * board without a configuration.
   */
  config?: BoardConfig | null;
  vehicles?: readonly Vehicle[];
  view?: string;
  canCoordinate?: boolean;
  /** As `canCoordinate` unless given. */
  canViewAll?: boolean;
  /**
   * Without a value, only the view "alle" is read-only.
   */
  readOnly?: boolean;
  filters?: Filters;
  user?: AppUser | null;
  cardActionFor?: (v: Vehicle) => CardAction | null;
  /** The width every measured element reports; 1200 unless given. */
  width?: number;
}

export interface FakeRules {
  drop: Mock<MoveRules['drop']>;
  dropRes: Mock<MoveRules['dropRes']>;
  pullToMe: Mock<MoveRules['pullToMe']>;
  handOver: Mock<MoveRules['handOver']>;
  onAction: Mock<MoveRules['onAction']>;
  togglePin: Mock<MoveRules['togglePin']>;
  confirmEarlyTakeover: Mock<MoveRules['confirmEarlyTakeover']>;
}

export interface ScopeRender extends RenderResult {
  /**
   * The scope of the latest render; update replaces it, so read it from the result again instead
   * of keeping a copy.
   */
  scope: BoardScope;
  rules: FakeRules;
  handlers: CardHandlers;
  store: BoardStore;
  /** Renders `ui` again under a scope with these options changed (the store, rules and handlers stay). */
  update(changes: ScopeOptions, ui?: ReactElement): void;
}

/**
 * Fills in the defaults and derives departments, lanes, places and the filter with the board's
 * real functions; only rules, handlers and refreshAfterGrace are mocks. It reads the vehicles from
 * the store, so the store has to be set before the call.
 */
function buildScope(o: ScopeOptions, store: BoardStore, rules: FakeRules, handlers: CardHandlers): BoardScope {
  // Compares with undefined instead of using ??, which would turn an explicit null into the
  // default configuration.
  const config = o.config === undefined ? boardConfig() : o.config;
  const canCoordinate = o.canCoordinate ?? true;
  const view = o.view ?? 'uebersicht';
  const f = o.filters ?? NO_FILTERS;
  return {
    config,
    user: o.user ?? null,
    store,
    vehicles: store.vehicles,
    colors: CvColors.light,
    view,
    readOnly: o.readOnly ?? view === 'alle',
    canCoordinate,
    canViewAll: o.canViewAll ?? canCoordinate,
    depts: sortedDepts(config),
    lanesFor: (d) => lanesFor(config, d, canCoordinate),
    resourcesFor: (d) => resourcesFor(config, d),
    anyFilter: anyFilter(f),
    f: (list) => applyFilter(list, f),
    rules: rules as unknown as MoveRules,
    cardActionFor: o.cardActionFor ?? (() => null),
    cardHandlers: handlers,
    openDetail: null,
    refreshAfterGrace: vi.fn(),
  };
}

/** Renders a board view under a fake page scope; `update` re-renders it with changed options. */
export function renderWithScope(ui: ReactElement, options: ScopeOptions = {}): ScopeRender {
  let current = options;
  // Set before rendering so that the first measurement already has it; the fallback to 1200 also
  // keeps one test's width from leaking into the next.
  setWidth(options.width ?? 1200);
  // The client is an empty object, so calling a client method through this store would throw;
  // tests put vehicles in directly.
  const store = new BoardStore({} as ApiClient);
  store.vehicles = options.vehicles ?? [];
  // The mocks resolve without touching the store: a drop moves no vehicle, and a test shows the
  // outcome by passing new vehicles to update. confirmEarlyTakeover answers true, as if the user
  // had agreed.
  const rules: FakeRules = {
    drop: vi.fn<MoveRules['drop']>(() => Promise.resolve()),
    dropRes: vi.fn<MoveRules['dropRes']>(() => Promise.resolve()),
    pullToMe: vi.fn<MoveRules['pullToMe']>(() => Promise.resolve()),
    handOver: vi.fn<MoveRules['handOver']>(() => Promise.resolve()),
    onAction: vi.fn<MoveRules['onAction']>(() => Promise.resolve()),
    togglePin: vi.fn<MoveRules['togglePin']>(() => Promise.resolve()),
    confirmEarlyTakeover: vi.fn<MoveRules['confirmEarlyTakeover']>(() => Promise.resolve(true)),
  };
  const handlers: CardHandlers = { pin: vi.fn(), act: vi.fn() };
  let scope = buildScope(current, store, rules, handlers);
  let shownUi = ui;
  const wrap = (s: BoardScope, el: ReactElement) => (
    <BoardScopeContext.Provider value={s}>{el}</BoardScopeContext.Provider>
  );
  const result = render(wrap(scope, ui));
  // Held in a variable because update writes the new scope back onto the same object.
  const out: ScopeRender = {
    ...result,
    scope,
    rules,
    handlers,
    store,
    update(changes, nextUi) {
      // Changes add up over several updates: after one sets filters and the next sets view, both
      // apply. An option passed explicitly as undefined returns to its default.
      current = { ...current, ...changes };
      // An empty array counts as a change and clears the board; the assignment has to come before
      // buildScope, which copies the list into the scope.
      if (changes.vehicles) store.vehicles = changes.vehicles;
      if (changes.width !== undefined) setWidth(changes.width);
      // A new ui stays in use for later updates that pass none.
      shownUi = nextUi ?? shownUi;
      scope = buildScope(current, store, rules, handlers);
      out.scope = scope;
      result.rerender(wrap(scope, shownUi));
    },
  };
  return out;
}
