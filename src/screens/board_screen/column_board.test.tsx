/*
 * Mounts the column board in a board scope and checks its layout, boxes, counts, drops and
 * re-rendering through the rendered page. Drag and drop is replaced by a fake that records the
 * drop callback of each box, so a test drops a vehicle by calling it. The card is replaced by a
 * memoised stub that logs its renders. board() mounts with defaults, and the returned update
 * changes scope options on the mounted board. The fakes' state is shared by the tests, so whoever
 * sets the hovered box or counts renders has to reset it.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../api/api_client';
import type { Vehicle } from '../../api/models';
import { trafficLight } from '../../api/vehicle_ui';
import { ColumnBoard } from './column_board';
import styles from './board_boxes.module.css';
import {
  boardConfig,
  deptJson,
  filters,
  LANES,
  placeJson,
  renderWithScope,
  shown,
  vehicle,
  type ScopeOptions,
} from './test_scope';

/**
 * targets maps a box id, such as "lane:werk:park" or "place:p1", to the callback it registered
 * last; over is the id of the box that reports a vehicle above it.
 */
interface DragFake {
  targets: Record<string, (v: Vehicle) => void>;
  over: string | null;
}
/**
 * Vitest moves vi.mock calls above the imports, so what their factories use must be created in
 * vi.hoisted; a plain constant would not be initialised yet.
 */
const drag = vi.hoisted((): DragFake => ({ targets: {}, over: null }));
const cardRenders = vi.hoisted(() => ({ titles: [] as string[] }));

vi.mock('../../ui/drag', () => ({
  useDropTarget: (id: string, onDrop: (v: Vehicle) => void) => {
    // Overwritten on each render, so a test calls the callback of the latest one.
    drag.targets[id] = onDrop;
    return { setNodeRef: () => {}, isOver: id === drag.over };
  },
  useDragging: () => null,
}));

// Memoised like the real card, so that a render counted here is a card that really re-rendered.
vi.mock('./draggable_card', async () => {
  // React is loaded here because the hoisted factory cannot count on the file's own imports.
  const { memo } = await vi.importActual<typeof import('react')>('react');
  return {
    DraggableCard: memo((p: { vehicle: Vehicle; action: { label: string } | null; readOnly: boolean }) => {
      // Reached when memo finds a changed prop, so an unstable action or handler object would show
      // up as an extra title.
      cardRenders.titles.push(p.vehicle.title);
      return (
        <div data-testid="card" data-action={p.action?.label ?? ''} data-read-only={String(p.readOnly)}>
          {p.vehicle.title}
        </div>
      );
    }),
  };
});

const WERK = deptJson('werk', 'Werkstatt', { sort_order: 20 });
const POOL = deptJson('pool', 'Pool', { is_pool: true });
/**
 * The capacity makes the box name carry its occupancy, as in "Hebebühne 1 – 0 von 2".
 */
const LIFT = placeJson('p1', 'werk', 'Hebebühne 1', { capacity: 2 });

/**
 * Page index and focus stay as given at mount, since onPageIndex is a spy that stores nothing.
 * Tests of page turning therefore check the call and not a new page.
 */
function board(options: ScopeOptions & { focusDeptId?: string | null; pageIndex?: number } = {}) {
  const onPageIndex = vi.fn();
  const ui = (
    <ColumnBoard
      focusDeptId={options.focusDeptId ?? null}
      pageIndex={options.pageIndex ?? 0}
      onPageIndex={onPageIndex}
    />
  );
  return { ...renderWithScope(ui, options), onPageIndex };
}

function withDepts(departments: JsonMap[], extra: Partial<Parameters<typeof boardConfig>[0]> = {}) {
  return boardConfig({ departments, ...extra });
}

/**
 * Finds nested boxes too, in document order, so the places and hold lanes inside the work lane
 * follow its name directly.
 */
const boxNames = (region: HTMLElement) =>
  within(region)
    .queryAllByRole('group')
    .map((g) => g.getAttribute('aria-label'));
const columnNames = () => screen.queryAllByRole('region').map((r) => r.getAttribute('aria-label'));

describe('layout by width', () => {
  const config = withDepts([WERK, deptJson('lack', 'Lackierung', { sort_order: 30 })]);

  // At 1000 the sum gives about 317.3px. The same sum would give 184px at 600 and about 1651px at
  // 5000, so 282px and 440px act as lower and upper limits. The divisor is 3 although two
  // departments are configured.
  it.each([
    [600, '282px'],
    [1000, `${(1000 - 24 - 24) / 3}px`],
    [5000, '440px'],
  ])('at %d gives columns %s wide', (width, colWidth) => {
    board({ config, width });
    expect(screen.getByRole('region', { name: 'Werkstatt' }).style.width).toBe(colWidth);
    expect(screen.queryByRole('button', { name: 'Werkstatt' })).toBeNull();
  });

  // 599 is the last width with phone pages, as the table above expects columns at 600. The page
  // carries no inline width.
  it('below 600 shows department chips and one page per department', () => {
    board({ config, width: 599 });
    expect(screen.getByRole('button', { name: 'Werkstatt' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Lackierung' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('region', { name: 'Werkstatt' }).style.width).toBe('');
  });

  it('changes layout when the width changes', () => {
    const r = board({ config, width: 800 });
    expect(screen.queryByRole('button', { name: 'Werkstatt' })).toBeNull();
    r.update({ width: 400 });
    expect(screen.getByRole('button', { name: 'Werkstatt' })).toBeInTheDocument();
  });
});

describe('the columns shown', () => {
  // Listed with sort orders 20, 30 and 10, so the expected names also prove that the board sorts
  // them.
  const depts = [
    deptJson('werk', 'Werkstatt', { sort_order: 20 }),
    deptJson('vk', 'Verkauf', { sort_order: 30, is_sales_exit: true }),
    deptJson('aufb', 'Aufbereitung', { sort_order: 10 }),
  ];

  it.each<[string, JsonMap[], string, string | null, string[]]>([
    ['every department by sort order', depts, 'uebersicht', null, ['Aufbereitung', 'Werkstatt', 'Verkauf']],
    ['the focused department', depts, 'uebersicht', 'werk', ['Werkstatt']],
    ['every department for a focus that is gone', depts, 'uebersicht', 'weg', ['Aufbereitung', 'Werkstatt', 'Verkauf']],
    [
      'sales exits and "c-online" in "verkauf", whatever the focus',
      [...depts, deptJson('on', 'Online', { code: 'c-online', sort_order: 40 })],
      'verkauf',
      'werk',
      ['Verkauf', 'Online'],
    ],
    ['no columns in "verkauf" without sales departments', depts.slice(0, 1), 'verkauf', null, []],
  ])('shows %s', (_, departments, view, focusDeptId, names) => {
    board({ config: withDepts(departments), view, focusDeptId });
    expect(columnNames()).toEqual(names);
  });

  // The board passes an action on even when the view is read-only; leaving it out is up to
  // cardActionFor. The stub writes a missing action as an empty text.
  it.each([
    ['uebersicht', 'false'],
    ['alle', 'true'],
  ])('in "%s" hands each card its action and read-only %s', (view, readOnly) => {
    const golf = vehicle({ title: 'Golf' });
    const take = { code: 'take', label: 'Übernehmen' };
    board({
      config: withDepts([WERK]),
      view,
      vehicles: [golf, vehicle({ title: 'Polo' })],
      cardActionFor: (v) => (v === golf ? take : null),
    });
    const cards = screen.getAllByTestId('card');
    expect(cards.map((c) => [c.textContent, c.dataset['action'], c.dataset['readOnly']])).toEqual([
      ['Golf', 'Übernehmen', readOnly],
      ['Polo', '', readOnly],
    ]);
  });

  it('shows no columns without a configuration', () => {
    board({ config: null });
    expect(columnNames()).toEqual([]);
  });
});

describe('the boxes of a column', () => {
  it.each<[string, JsonMap, boolean, string[]]>([
    [
      'a workshop: entry, work lane with place and hold lanes, then the out lane',
      WERK,
      false,
      ['Eingang / Parken', 'In Arbeit', 'Hebebühne 1 – 0 von 2', 'Wartet', 'Problem', 'Fertig'],
    ],
    [
      'a workshop without park and wait',
      { ...WERK, enable_park: false, enable_wait: false },
      false,
      ['In Arbeit', 'Hebebühne 1 – 0 von 2', 'Problem', 'Fertig'],
    ],
    // The place belongs to "werk", so these pools have none.
    ['a pool to someone who does not coordinate', POOL, false, ['Ausgabe · bereit zur Abholung']],
    [
      'a pool to a coordinator',
      POOL,
      true,
      ['Eingang · zu koordinieren', 'Wartet', 'Problem', 'Ausgabe · bereit zur Abholung'],
    ],
  ])('%s', (_, dept, canCoordinate, names) => {
    board({ config: withDepts([dept], { resources: [LIFT] }), canCoordinate });
    expect(boxNames(screen.getByRole('region'))).toEqual(names);
  });

  it('nests places and hold lanes in the work lane', () => {
    board({ config: withDepts([WERK], { resources: [LIFT] }) });
    const work = screen.getByRole('group', { name: 'In Arbeit' });
    expect(boxNames(work)).toEqual(['Hebebühne 1 – 0 von 2', 'Wartet', 'Problem']);
  });

  // The parent check matters here: the names alone would be the same if the hold lanes were nested
  // in another box.
  it('without a flow lane puts places and hold lanes in the column, under the entry lane', () => {
    const laneTypes = LANES.filter((l) => l['code'] !== 'flow');
    board({ config: withDepts([WERK], { resources: [LIFT], laneTypes }) });
    const column = screen.getByRole('region', { name: 'Werkstatt' });
    expect(boxNames(column)).toEqual(['Eingang / Parken', 'Hebebühne 1 – 0 von 2', 'Wartet', 'Problem', 'Fertig']);
    expect(screen.getByRole('group', { name: 'Wartet' }).parentElement).toBe(column);
  });

  // A place takes precedence over the lane: Polo and Passat are in "flow" but appear on the lift
  // and not in the work lane. Fremd stands in a department that is not configured, so it is not
  // drawn.
  it('puts each vehicle in its lane or on its place, and shows empty boxes as such', () => {
    const vehicles = [
      vehicle({ title: 'Golf', lane_type_code: 'flow' }),
      vehicle({ title: 'Polo', lane_type_code: 'flow', department_resource_id: 'p1' }),
      vehicle({ title: 'Passat', lane_type_code: 'flow', department_resource_id: 'p1' }),
      vehicle({ title: 'Up', lane_type_code: 'wait' }),
      vehicle({ title: 'Fremd', current_department_id: 'lack' }),
    ];
    const waschplatz = placeJson('p2', 'werk', 'Waschplatz', { sort_order: 2 });
    board({ config: withDepts([WERK], { resources: [LIFT, waschplatz] }), vehicles });

    const cardsIn = (name: string) => {
      const box = screen.getByRole('group', { name });
      // Cards of nested boxes belong to those boxes.
      return shown(within(box).queryAllByTestId('card'))
        .filter((c) => c.closest('[role="group"]') === box)
        .map((c) => c.textContent);
    };
    expect(cardsIn('In Arbeit')).toEqual(['Golf']);
    expect(cardsIn('Hebebühne 1 – 2 von 2')).toEqual(['Polo', 'Passat']);
    expect(cardsIn('Wartet')).toEqual(['Up']);
    expect(screen.queryByText('Fremd')).toBeNull();

    // A place with capacity shows no count behind its title; one without shows the count.
    const lift = screen.getByRole('group', { name: 'Hebebühne 1 – 2 von 2' });
    expect(lift.firstElementChild?.textContent).toBe('Hebebühne 1 – 2 von 2');
    // textContent joins title and count, so this reads as "Waschplatz" followed by 0.
    expect(screen.getByRole('group', { name: 'Waschplatz' }).firstElementChild?.textContent).toBe('Waschplatz0');
    expect(
      within(screen.getByRole('group', { name: 'Waschplatz' })).getByText('frei · hierher ziehen'),
    ).toBeInTheDocument();
    expect(within(screen.getByRole('group', { name: 'Fertig' })).getByText('—')).toBeInTheDocument();
    expect(within(screen.getByRole('group', { name: 'Fertig' })).getByText('0')).toBeInTheDocument();
  });

  it('hands drops to the lane and place rules with the box’s department, lane and place', () => {
    const config = withDepts([WERK], { resources: [LIFT] });
    const r = board({ config });
    const v = vehicle();
    const werk = config.departments[0]!;
    const lane = (code: string) => config.laneTypes.find((l) => l.code === code)!;

    // Calling the recorded callback stands for a drop. A box that had not registered under this id
    // would make the call throw.
    drag.targets['lane:werk:park']!(v);
    drag.targets['lane:werk:wait']!(v);
    drag.targets['place:p1']!(v);
    // Comparing the whole call list also shows that the drop on the place did not reach the lane
    // rule.
    expect(r.rules.drop.mock.calls).toEqual([
      [v, werk, lane('park')],
      [v, werk, lane('wait')],
    ]);
    expect(r.rules.dropRes).toHaveBeenCalledWith(v, werk, config.resources[0]);
  });

  it('shows the hover look only on the box a vehicle is over', () => {
    // Must be set before rendering, because the fake compares ids while the hook runs. The reset
    // sits in finally so that a failed expectation does not leave the box hovered for later tests.
    drag.over = 'place:p1';
    try {
      board({ config: withDepts([WERK], { resources: [LIFT] }) });
      expect(screen.getByRole('group', { name: 'Hebebühne 1 – 0 von 2' })).toHaveClass(styles.subOver!);
      expect(screen.getByRole('group', { name: 'In Arbeit' })).not.toHaveClass(styles.laneOver!);
    } finally {
      drag.over = null;
    }
  });
});

describe('the column header', () => {
  const inWerk = (n: number) => Array.from({ length: n }, () => vehicle());
  // The header is the column's first child; searching just there keeps the counts of the lanes
  // below from matching.
  const header = () => screen.getByRole('region', { name: 'Werkstatt' }).firstElementChild as HTMLElement;

  // With a limit of 4, two vehicles are green, three and four amber, and five red with the count
  // marked. Exactly at the limit is not over it. A limit of 0 shows no light but still counts as a
  // limit, so one vehicle exceeds it, while null means no limit at all.
  it.each<[number | null, number, string | null, boolean]>([
    [4, 2, trafficLight.green, false],
    [4, 3, trafficLight.amber, false],
    [4, 4, trafficLight.amber, false],
    [4, 5, trafficLight.red, true],
    [0, 0, null, false],
    [0, 1, null, true],
    [null, 9, null, false],
  ])('with a limit of %s and %d vehicles: light %s, count over the limit %s', (limit, n, light, over) => {
    board({ config: withDepts([{ ...WERK, wip_limit: limit }]), vehicles: inWerk(n) });
    const dot = within(header()).queryByRole('img');
    if (light === null) {
      expect(dot).toBeNull();
    } else {
      expect(dot).toHaveAccessibleName(`Auslastung: ${n} / ${limit} (Kapazität)`);
      expect(dot).toHaveAttribute('title', `Auslastung: ${n} / ${limit} (Kapazität)`);
      expect(dot!.style.background).toBe(hexToRgb(light));
    }
    const count = within(header()).getByText(String(n));
    expect(count.classList.contains(styles.deptCountOver!)).toBe(over);
  });

  // Three of the four vehicles stand in "werk", so the total is 3 and the Golf in "lack" is not
  // counted. "golf" matches two of them regardless of case, giving 2/3. The filter also reaches
  // the boxes: the lift counts one vehicle, and the lane that held the Polo looks empty.
  it('while a filter is active shows matching/total, and the lanes only the matching vehicles', () => {
    const vehicles = [
      vehicle({ title: 'Golf', plate: 'HH-AB 1' }),
      vehicle({ title: 'Polo', plate: 'HH-CD 2', lane_type_code: 'wait' }),
      vehicle({ title: 'Golf Variant', department_resource_id: 'p1' }),
      vehicle({ title: 'Golf', lane_type_code: 'flow', current_department_id: 'lack' }),
    ];
    const r = board({ config: withDepts([WERK], { resources: [LIFT] }), vehicles });
    expect(within(header()).getByText('3')).toBeInTheDocument();

    r.update({ filters: filters({ searchText: 'golf' }) });
    expect(within(header()).getByText('2/3')).toBeInTheDocument();
    expect(shown(screen.getAllByTestId('card')).map((c) => c.textContent)).toEqual(['Golf', 'Golf Variant']);
    expect(screen.getByRole('group', { name: 'Hebebühne 1 – 1 von 2' })).toBeInTheDocument();
    expect(
      within(screen.getByRole('group', { name: 'Wartet' })).getByText('frei · hierher ziehen'),
    ).toBeInTheDocument();
  });
});

describe('rendering work', () => {
  it('renders again only the cards that changed', () => {
    const golf = vehicle({ title: 'Golf' });
    const polo = vehicle({ title: 'Polo', current_department_id: 'lack' });
    const config = withDepts([WERK, deptJson('lack', 'Lackierung', { sort_order: 30 })]);
    const r = board({ config, vehicles: [golf, polo] });
    // Forgets the renders of the first mount. The array is emptied in place because the stub keeps
    // pushing into this same one.
    cardRenders.titles.length = 0;

    // The list is new but golf is the same object, so its memoised card is skipped; patched yields
    // a changed Polo.
    r.update({ vehicles: [golf, polo.patched({ title: 'Polo GTI' })] });
    expect(cardRenders.titles).toEqual(['Polo GTI']);

    // A search hides and shows cards without rendering them again.
    cardRenders.titles.length = 0;
    r.update({ filters: filters({ searchText: 'golf' }) });
    r.update({ filters: filters({ searchText: '' }) });
    expect(cardRenders.titles).toEqual([]);
    expect(shown(screen.getAllByTestId('card'))).toHaveLength(2);
  });
});

describe('the phone pages', () => {
  const names = ['Annahme', 'Werkstatt', 'Lack', 'Foto', 'Verkauf'];
  const config = withDepts(names.map((n, i) => deptJson(`d${i}`, n, { sort_order: i })));

  // The current page is kept together with its direct neighbours: page 2 holds the columns 1 to 3.
  // Index 9 lies past the end, so the columns are those around the last page, 4, while no chip is
  // pressed.
  it.each<[number, string[], string | null]>([
    [0, ['Annahme', 'Werkstatt'], 'Annahme'],
    [2, ['Werkstatt', 'Lack', 'Foto'], 'Lack'],
    [9, ['Foto', 'Verkauf'], null],
  ])('at page %d holds the columns %j and selects %s', (pageIndex, shown, selected) => {
    board({ config, width: 400, pageIndex });
    expect(columnNames()).toEqual(shown);
    const pressed = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true');
    expect(pressed.map((b) => b.textContent)).toEqual(selected === null ? [] : [selected]);
  });

  it('a tapped chip turns to its page', () => {
    const r = board({ config, width: 400 });
    fireEvent.click(screen.getByRole('button', { name: 'Foto' }));
    expect(r.onPageIndex).toHaveBeenCalledWith(3);
  });

  it('a swipe to another page sets the page index', () => {
    const r = board({ config, width: 400 });
    const pages = screen.getByRole('region', { name: 'Annahme' }).parentElement!.parentElement!;
    // jsdom does no layout and reports a width of 0, so the page width is set by hand. A scroll of
    // 790 is 1.975 pages and counts as page 2; rounding down would give 1.
    Object.defineProperty(pages, 'clientWidth', { configurable: true, value: 400 });
    pages.scrollLeft = 790;
    fireEvent.scroll(pages);
    expect(r.onPageIndex).toHaveBeenCalledWith(2);
  });
});

/**
 * The DOM returns an inline hex colour in rgb form, so the expected value is converted. For
 * "#DC4C4C" the shifts pick out 220, 76 and 76, giving "rgb(220, 76, 76)".
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
