/*
 * Renders the pool view under the fake scope from test_scope and checks how vehicles are split
 * over the sections, what an empty section says and how many sections share a row. The drag hooks
 * and the card are replaced, so a card is just its title, while the section rules and the card
 * list are the real ones. Vehicles, filters and width go in through renderWithScope, and the
 * results are read back from the DOM by section name.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Vehicle } from '../../api/models';
import { PoolView } from './pool_view';
import { boardConfig, deptJson, filters, renderWithScope, shown, vehicle } from './test_scope';

/**
 * Hoisted because vi.mock factories run before the module's own constants exist. The list is not
 * cleared between tests.
 */
const drag = vi.hoisted(() => ({ targets: [] as string[] }));

// Records each id that asks to be a drop target; an empty list later proves that the pool sections
// register none.
vi.mock('../../ui/drag', () => ({
  useDropTarget: (id: string) => {
    drag.targets.push(id);
    return { setNodeRef: () => {}, isOver: false };
  },
  useDragging: () => null,
}));

vi.mock('./draggable_card', () => ({
  DraggableCard: ({ vehicle }: { vehicle: Vehicle }) => <div data-testid="card">{vehicle.title}</div>,
}));

/**
 * Two pools and one ordinary department, so membership has to come from is_pool and not from one
 * fixed id.
 */
const config = boardConfig({
  departments: [
    deptJson('pool', 'Pool', { is_pool: true, sort_order: 1 }),
    deptJson('pool2', 'Zweiter Pool', { is_pool: true, sort_order: 2 }),
    deptJson('werk', 'Werkstatt', { sort_order: 3 }),
  ],
});

const inPool = (title: string, lane: string, coordinated: boolean, dept = 'pool') =>
  vehicle({ title, lane_type_code: lane, coordinated, current_department_id: dept });

const NEW = 'Eingang · zu koordinieren';
const ASSIGNED = 'Zugewiesen · bereit zur Abholung';
const UNCLEAR = 'In Klärung';

/**
 * Goes through shown because a filtered-out card can stay in the DOM inside a hidden slot.
 */
const titlesIn = (name: string) =>
  shown(within(screen.getByRole('region', { name })).queryAllByTestId('card')).map((c) => c.textContent);

describe('pool view', () => {
  it('sorts the pool vehicles into their sections', () => {
    // The awkward cases: "Neu fertig" is in the out lane but not coordinated, so it counts as new;
    // "Problem" is coordinated but on hold, so it is unclear; "Koordiniert in Arbeit" matches no
    // section.
    const vehicles = [
      inPool('Neu', 'flow', false),
      inPool('Neu geparkt', 'park', false, 'pool2'),
      inPool('Neu fertig', 'out', false),
      inPool('Bereit', 'out', true),
      inPool('Wartet', 'wait', false),
      inPool('Problem', 'prob', true),
      inPool('Koordiniert in Arbeit', 'flow', true),
      vehicle({ title: 'Werkstatt', lane_type_code: 'flow', current_department_id: 'werk' }),
    ];
    renderWithScope(<PoolView />, { config, vehicles });
    expect(titlesIn(NEW)).toEqual(['Neu', 'Neu geparkt', 'Neu fertig']);
    expect(titlesIn(ASSIGNED)).toEqual(['Bereit']);
    expect(titlesIn(UNCLEAR)).toEqual(['Wartet', 'Problem']);
    expect(screen.queryByText('Koordiniert in Arbeit')).toBeNull();
    expect(screen.queryByText('Werkstatt')).toBeNull();
    expect(within(screen.getByRole('region', { name: NEW })).getByText('3')).toBeInTheDocument();
    expect(drag.targets).toEqual([]);
  });

  it('shows the empty texts, and narrows the sections by the filters', () => {
    const vehicles = [inPool('Golf', 'flow', false), inPool('Polo', 'out', true)];
    const r = renderWithScope(<PoolView />, { config, vehicles });
    expect(within(screen.getByRole('region', { name: UNCLEAR })).getByText('nichts in Klärung')).toBeInTheDocument();

    r.update({ filters: filters({ searchText: 'polo' }) });
    expect(within(screen.getByRole('region', { name: NEW })).getByText('nichts Neues')).toBeInTheDocument();
    expect(titlesIn(ASSIGNED)).toEqual(['Polo']);

    // Replaces the "polo" filter, so Polo disappears as well.
    r.update({ filters: filters({ searchText: 'passat' }) });
    expect(within(screen.getByRole('region', { name: ASSIGNED })).getByText('nichts zugewiesen')).toBeInTheDocument();
  });

  // Both sides of each breakpoint, 600 and 900.
  it.each([
    [599, 1],
    [600, 2],
    [899, 2],
    [900, 3],
  ])('at a width of %d puts %d sections in a row', (width, perRow) => {
    renderWithScope(<PoolView />, { config, width });
    const grid = screen.getByRole('region', { name: NEW }).parentElement!;
    expect(grid.style.gridTemplateColumns).toBe(`repeat(${perRow}, minmax(0, 1fr))`);
    expect(within(grid).getAllByRole('region')).toHaveLength(3);
  });
});
