/*
 * Renders DepartmentView on a fixed board of four departments and checks which sections, buttons,
 * chips and hand-over tiles appear and which rule a drop runs. The drag layer is replaced by the
 * shared `drag` object: a rendered drop target leaves its callback there under its id, and a test
 * performs a drop by calling that callback. Cards are replaced by a plain box with title and
 * button. `show` does most of the rendering; a test that needs a drag in progress sets
 * `drag.dragging` afterwards and calls `view.update`, because changing the object alone renders
 * nothing.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../api/api_client';
import { AppUser, type Vehicle } from '../../api/models';
import type { CardHandlers } from './board_scope';
import { DONE_ACTION, type CardAction } from './card_rules';
import { DepartmentView } from './department_view';
import styles from './department_view.module.css';
import { boardConfig, deptJson, placeJson, renderWithScope, vehicle } from './test_scope';

/**
 * vi.mock is lifted above the imports, so the state its factory uses is created with vi.hoisted,
 * which is lifted along with it.
 */
const drag = vi.hoisted(() => {
  const targets: Record<string, (v: Vehicle) => void> = {};
  // Ids of the targets whose latest render passed `disabled: true`.
  const closed = new Set<string>();
  return { targets, closed, dragging: null as Vehicle | null };
});

vi.mock('../../ui/drag', () => ({
  useDropTarget: (id: string, onDrop: (v: Vehicle) => void, options: { disabled?: boolean } = {}) => {
    // A later render under the same id replaces the callback, so a test runs the newest one.
    // Unmounting removes nothing; an entry only says that the target was rendered during the
    // current test.
    drag.targets[id] = onDrop;
    // Both directions are needed because a target is often rendered first without a drag and then
    // with one. Without the delete, a target that opens again would still count as closed.
    if (options.disabled === true) drag.closed.add(id);
    else drag.closed.delete(id);
    // With isOver fixed to false, a tile's look can only be "next" or "plain" here.
    return { setNodeRef: () => {}, isOver: false };
  },
  // Read at render time, so a new value shows only after the next render.
  useDragging: () => drag.dragging,
}));

// The card itself is tested on its own; here it shows its title and, unless hidden, its action button.
vi.mock('./draggable_card', () => ({
  DraggableCard: (props: {
    vehicle: Vehicle;
    action: CardAction | null;
    handlers: CardHandlers;
    noAction?: boolean;
  }) => (
    <div data-testid="card">
      {props.vehicle.title}
      {props.action && !props.noAction && (
        <button onClick={() => props.handlers.act(props.vehicle, props.action!.code)}>{props.action.label}</button>
      )}
    </div>
  ),
}));

/**
 * Each entry serves a case: the pool must stay out of chips and tiles, the limit of 1 on "lack"
 * makes it full with a single vehicle, and the place gives "werk" one extra section with a
 * capacity to show.
 */
const config = boardConfig({
  departments: [
    deptJson('pool', 'Pool', { sort_order: 0, is_pool: true }),
    deptJson('aufb', 'Aufbereitung', { sort_order: 10 }),
    deptJson('werk', 'Werkstatt', { sort_order: 20 }),
    deptJson('lack', 'Lackierung', { sort_order: 30, wip_limit: 1 }),
  ],
  resources: [placeJson('p1', 'werk', 'Bühne 1', { capacity: 2 })],
});
const werk = config.departments.find((d) => d.id === 'werk')!;
const lack = config.departments.find((d) => d.id === 'lack')!;
const laneOf = (code: string) => config.laneTypes.find((l) => l.code === code)!;

/**
 * The given fields are spread last and win over the defaults; `user({})` is a department user
 * without a department.
 */
const user = (fields: JsonMap) => AppUser.fromJson({ id: 'u1', first_name: 'Anna', role: 'department', ...fields });

/**
 * The third entry may be left out and then counts as not done.
 */
type Step = [departmentId: string, phase: number, done?: boolean];
/**
 * The position is the index in the list, while the phase is given by hand, so two steps may share
 * a phase. For example [['aufb', 1, true], ['werk', 2]] becomes positions 0 and 1 with done true
 * and false.
 */
const steps = (list: Step[]) =>
  list.map(([department_id, phase, done = false], position) => ({ department_id, phase, position, done }));

/**
 * Leaving `user` out gives a member of "werk", while an explicit null means signed out. That is
 * why the user is compared with undefined, where `??` would turn null into the default.
 */
function show(
  options: { vehicles?: Vehicle[]; user?: AppUser | null; streamDeptId?: string | null; width?: number } = {},
) {
  const onStreamDept = vi.fn();
  const view = renderWithScope(
    <DepartmentView streamDeptId={options.streamDeptId ?? null} onStreamDept={onStreamDept} />,
    {
      config,
      view: 'department',
      canCoordinate: false,
      user: options.user === undefined ? user({ department_id: 'werk' }) : options.user,
      vehicles: options.vehicles ?? [],
      // Every card gets the same action, so a "Fertig ✓" button shows that a section asked the
      // scope for it.
      cardActionFor: () => DONE_ACTION,
      width: options.width,
    },
  );
  return { ...view, onStreamDept };
}

// The shared object outlives a single test; without this reset, targets and a dragged card would
// leak into the next one.
beforeEach(() => {
  drag.targets = {};
  drag.closed.clear();
  drag.dragging = null;
});

// Restoring the clock here also covers a test that fails while Date is still faked.
afterEach(() => {
  vi.useRealTimers();
});

describe('department header', () => {
  it('a user of a non-pool department sees only that department, without chips', () => {
    // Another department is passed on purpose: the user's own one has to win over it.
    show({ streamDeptId: 'lack' });
    expect(screen.getByText('Werkstatt')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Lackierung' })).toBeNull();
    expect(screen.getByRole('region', { name: 'Werkstatt · in Arbeit' })).toBeInTheDocument();
  });

  // None of these three users has a non-pool department of their own, so the chips decide what is
  // shown.
  it.each([
    ['of the pool', user({ department_id: 'pool' })],
    ['without a department', user({})],
    ['signed out', null],
  ])('a user %s chooses among the non-pool departments', (_, who) => {
    const { onStreamDept } = show({ user: who, streamDeptId: 'lack' });
    const chips = ['Aufbereitung', 'Werkstatt', 'Lackierung'].map((name) => screen.getByRole('button', { name }));
    // The values follow the order of the names above, so the third one belongs to "Lackierung",
    // the chosen department.
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true']);
    expect(screen.queryByRole('button', { name: 'Pool' })).toBeNull();
    expect(screen.getByRole('region', { name: 'Lackierung · in Arbeit' })).toBeInTheDocument();
    // The callback receives the id, not the label. The view does not switch by itself, as the
    // parent holds the choice.
    fireEvent.click(chips[1]!);
    expect(onStreamDept).toHaveBeenCalledWith('werk');
  });

  it('shows nothing without a non-pool department', () => {
    const { container } = renderWithScope(<DepartmentView streamDeptId={null} onStreamDept={() => {}} />, {
      config: boardConfig({ departments: [deptJson('pool', 'Pool', { is_pool: true })] }),
      view: 'department',
    });
    expect(container.textContent).toBe('');
  });
});

describe('sections', () => {
  it('stand in their order, the place titled with its count and capacity', () => {
    // One vehicle on a place with capacity 2 gives the title "1 von 2".
    show({ vehicles: [vehicle({ department_resource_id: 'p1' })] });
    // Regions come back in document order, so this also pins the done zone behind the stream
    // sections. The tiles have the role "group" and do not appear here.
    expect(screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual([
      'Kommt voraussichtlich',
      'Pool · noch nicht zugeordnet',
      'Eingang · wartet auf Übernahme',
      '🅿 Parken',
      'Werkstatt · in Arbeit',
      'Bühne 1 – 1 von 2',
      '⏸ Wartet',
      '⚠ Problem',
      'FERTIG · OHNE FESTES ZIEL',
    ]);
    expect(
      within(screen.getByRole('region', { name: 'Kommt voraussichtlich' })).getByText('nichts angekündigt'),
    ).toBeInTheDocument();
  });

  // The entrance and the work section both lead to "flow": taking a vehicle in puts it straight
  // into work.
  it.each([
    ['dv:incoming', 'flow'],
    ['dv:flow', 'flow'],
    ['dv:park', 'park'],
    ['dv:wait', 'wait'],
    ['dv:prob', 'prob'],
  ])('a drop on %s moves into the lane "%s"', (id, code) => {
    const { rules } = show();
    const v = vehicle({ current_department_id: 'aufb' });
    drag.targets[id]!(v);
    expect(rules.drop).toHaveBeenCalledWith(v, werk, laneOf(code));
  });

  it('a drop on a place goes to it; the expected and pool lists take no drops', () => {
    const { rules } = show();
    const v = vehicle();
    drag.targets['dv:place:p1']!(v);
    expect(rules.dropRes).toHaveBeenCalledWith(v, werk, config.resources[0]);
    // These two sections have neither a lane nor a place, so they never register a target.
    expect(Object.keys(drag.targets)).not.toContain('dv:expected');
    expect(Object.keys(drag.targets)).not.toContain('dv:pool');
  });

  it('"Holen →" in the entrance runs its drop; the work section uses the card action; others show none', () => {
    // Its step in "aufb" is done and "werk" comes next, which puts it in the entrance. The vehicle
    // "Später" has no finished step before "werk" and is therefore only expected.
    const incoming = vehicle({
      title: 'Kommt',
      current_department_id: 'aufb',
      lane_type_code: 'out',
      plan_steps: steps([
        ['aufb', 1, true],
        ['werk', 2],
      ]),
    });
    const working = vehicle({ title: 'Läuft' });
    const expected = vehicle({ title: 'Später', current_department_id: 'aufb', plan_steps: steps([['werk', 1]]) });
    const { rules, handlers } = show({ vehicles: [incoming, working, expected] });

    fireEvent.click(
      within(screen.getByRole('region', { name: 'Eingang · wartet auf Übernahme' })).getByRole('button', {
        name: 'Holen →',
      }),
    );
    // The section catches the code "pull" and runs its own drop, so the shared act handler must
    // stay untouched.
    expect(rules.drop).toHaveBeenCalledWith(incoming, werk, laneOf('flow'));
    expect(handlers.act).not.toHaveBeenCalled();

    fireEvent.click(
      within(screen.getByRole('region', { name: 'Werkstatt · in Arbeit' })).getByRole('button', { name: 'Fertig ✓' }),
    );
    // Any other code passes through to the shared handler with the vehicle.
    expect(handlers.act).toHaveBeenCalledWith(working, 'done');

    const later = screen.getByRole('region', { name: 'Kommt voraussichtlich' });
    expect(within(later).getByText('Später')).toBeInTheDocument();
    expect(within(later).queryByRole('button')).toBeNull();
  });

  // The two widths sit on either side of the switch: 639 is still a list, 640 already has columns.
  it.each([
    [639, 'one list', styles.list],
    [640, 'columns', styles.row],
  ])('at width %i the groups stand as %s', (width, _, layout) => {
    const { container } = show({ width });
    expect(container.querySelector(`.${layout}`)).not.toBeNull();
  });
});

describe('hand-over area', () => {
  const inLack = () => vehicle({ current_department_id: 'lack' });
  const nextLack = () =>
    vehicle({
      title: 'Gezogen',
      plan_steps: steps([
        ['werk', 1],
        ['lack', 2],
        ['aufb', 3],
      ]),
    });

  it('shows a tile per other department with its load, red when full', () => {
    // One vehicle against a limit of 1 reads "1 / 1" and is full. "Aufbereitung" has no limit, so
    // its load is the bare count and never full in this test.
    show({ vehicles: [inLack(), vehicle({ current_department_id: 'aufb' })] });
    const tile = screen.getByRole('group', { name: 'Lackierung' });
    expect(within(tile).getByText('1 / 1')).toHaveAttribute('data-full', 'true');
    expect(within(screen.getByRole('group', { name: 'Aufbereitung' })).getByText('1')).toHaveAttribute(
      'data-full',
      'false',
    );
    expect(screen.queryByRole('group', { name: 'Werkstatt' })).toBeNull();
    expect(screen.queryByRole('group', { name: 'Pool' })).toBeNull();
  });

  it('while a card is dragged lights the departments next by plan', () => {
    const view = show();
    expect(screen.getByText('ODER GEZIELT ÜBERGEBEN AN')).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'Lackierung' })).toHaveAttribute('data-look', 'plain');

    // Phase 1 is the current department, so phase 2 ("lack") lights up while phase 3 ("aufb")
    // stays plain.
    drag.dragging = nextLack();
    view.update({});
    expect(screen.getByText('LEUCHTET = LAUT PLAN ALS NÄCHSTES')).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'Lackierung' })).toHaveAttribute('data-look', 'next');
    expect(screen.getByRole('group', { name: 'Aufbereitung' })).toHaveAttribute('data-look', 'plain');
  });

  it('a drop on the done zone hands over without a target, on a tile to its department', () => {
    const { rules } = show();
    const v = nextLack();
    drag.targets['done-zone']!(v);
    // A null target means that no department was named; a tile passes its own department instead.
    expect(rules.handOver).toHaveBeenLastCalledWith(v, null);
    drag.targets['tile:lack']!(v);
    expect(rules.handOver).toHaveBeenLastCalledWith(v, lack);
  });

  it('keeps a vehicle just reported done for the grace window, then lets it go to whoever waits', () => {
    // Only Date is faked, so real timers keep running for React and the test library.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The vehicle was reported done at 10:00. Four minutes later it is still kept; at 10:06, after
    // six minutes, the window has passed.
    vi.setSystemTime(new Date('2025-03-05T10:04:00+01:00'));
    const done = vehicle({
      title: 'Erledigt',
      lane_type_code: 'out',
      updated_at: '2025-03-05T10:00:00+01:00',
      plan_steps: steps([
        ['werk', 1, true],
        ['lack', 2],
      ]),
    });
    const view = show({ vehicles: [done] });
    const zone = () => screen.getByRole('region', { name: 'FERTIG · OHNE FESTES ZIEL' });
    expect(within(zone()).getByText('fertiggemeldet · noch korrigierbar')).toBeInTheDocument();
    expect(within(zone()).getByText('Erledigt')).toBeInTheDocument();
    expect(within(zone()).getByText('→ wer laut Plan dran ist')).toBeInTheDocument();
    expect(within(zone()).queryByRole('button')).toBeNull();

    vi.setSystemTime(new Date('2025-03-05T10:06:00+01:00'));
    // The view reads the clock while rendering, so the later time takes effect only with this
    // update.
    view.update({});
    expect(within(zone()).queryByText('Erledigt')).toBeNull();
    expect(within(zone()).getByText('hierher ziehen = fertig · wer laut Plan dran ist, holt es')).toBeInTheDocument();
  });
});

// A user who sees only the own department may take any vehicle in, but report done and hand over only the own.
describe('what a dragged card may be dropped on', () => {
  // Aufbereitung is next by plan after Lackierung, so that its tile would light up.
  const planned = steps([
    ['lack', 1],
    ['werk', 2],
    ['aufb', 2],
  ]);
  const lackCar = vehicle({ title: 'Fremd', current_department_id: 'lack', plan_steps: planned });
  const ownCar = vehicle({ title: 'Eigen', current_department_id: 'werk', plan_steps: planned });
  const sections = ['dv:incoming', 'dv:park', 'dv:flow', 'dv:place:p1', 'dv:wait', 'dv:prob'];
  // There is no tile for "werk", the department on display.
  const handOvers = ['done-zone', 'tile:aufb', 'tile:lack'];

  it.each<[string, Vehicle, { user?: AppUser; canViewAll?: boolean; streamDeptId?: string }, string[]]>([
    ['another department’s card into the own department only', lackCar, {}, handOvers],
    ['an own card everywhere', ownCar, {}, []],
    ['another department’s card everywhere for a user who sees all', lackCar, { canViewAll: true }, []],
    [
      'another department’s card nowhere in a department chosen by a pool user',
      lackCar,
      { user: user({ department_id: 'pool' }), streamDeptId: 'werk' },
      [...sections, ...handOvers],
    ],
  ])('takes %s', (_name, dragged, options, closed) => {
    // The first render has no drag; the card and the wider rights arrive with the update, as they
    // would when a drag starts.
    const view = show({ vehicles: [dragged], user: options.user, streamDeptId: options.streamDeptId });
    drag.dragging = dragged;
    view.update({ canViewAll: options.canViewAll ?? false });
    // Both sides are sorted because the set keeps the order in which targets were closed. An empty
    // list means that every target is open.
    expect([...drag.closed].sort()).toEqual([...closed].sort());
    // The plan names "Aufbereitung" next for this card, yet a closed tile must not light up.
    if (closed.includes('tile:aufb')) {
      expect(screen.getByRole('group', { name: 'Aufbereitung' })).toHaveAttribute('data-look', 'plain');
    }
  });
});
