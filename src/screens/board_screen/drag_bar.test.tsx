/*
 * Renders DragBar inside a theme and a hand-built board scope, then checks the chips it offers,
 * the rule each one runs and how the chip under the card looks. The drag hooks are mocked: targets
 * leave their callbacks in `drag.targets`, and `drag.over` names the one that reports a card above
 * it. The rules in the scope do nothing but append their name and arguments to `calls`, which the
 * drop test compares as a whole.
 */
import { render, screen, within } from '@testing-library/react';
import { alpha, ThemeProvider } from '@mui/material/styles';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../api/api_client';
import { AppUser, Department, DeptResource, LaneType, Vehicle } from '../../api/models';
import { CvColors, cvTheme } from '../../theme';
import { BoardScopeContext, type BoardScope } from './board_scope';
import { DragBar } from './drag_bar';

interface DragMock {
  targets: Record<string, (v: unknown) => void>;
  over: string | null;
}
const drag = vi.hoisted((): DragMock => ({ targets: {}, over: null }));

vi.mock('../../ui/drag', () => ({
  useDropTarget: (id: string, onDrop: (v: unknown) => void) => {
    drag.targets[id] = onDrop;
    // Compared during rendering, so `drag.over` has to be set before `renderBar`.
    return { setNodeRef: () => undefined, isOver: id === drag.over };
  },
  useDragging: () => null,
  useEdgeScroll: () => undefined,
}));

const werk = Department.fromJson({ id: 'werk', name: 'Werkstatt', sort_order: 20 });
const lack = Department.fromJson({ id: 'lack', name: 'Lackierung', sort_order: 30 });
/**
 * The order matters to the drop test, which picks "wait" as `lanes[1]` and "prob" as `lanes[2]`.
 */
const lanes = ['flow', 'wait', 'prob', 'out'].map((code) => LaneType.fromJson({ code, name: code }));
const bay = DeptResource.fromJson({ id: 'p1', department_id: 'werk', label: 'Bühne 1', capacity: 2 });

/**
 * Stands in "werk" while the user belongs to "lack"; that difference is what gives the bar its "Zu
 * mir" chip.
 */
const vehicle = (fields: JsonMap = {}) =>
  Vehicle.fromJson({ id: 'v1', title: 'Golf', current_department_id: 'werk', lane_type_code: 'flow', ...fields });

let calls: unknown[][];

function renderBar(v: Vehicle) {
  // Returns a resolved promise, like an asynchronous rule that succeeded.
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return Promise.resolve();
    };
  // The cast allows a partial scope; a member not listed here reads as undefined. `inResource`
  // reports one other vehicle, which with the bay's capacity of 2 gives the label "Bühne 1 1/2".
  const scope = {
    depts: [werk, lack],
    user: AppUser.fromJson({ id: 'u1', department_id: 'lack' }),
    canViewAll: true,
    colors: CvColors.light,
    lanesFor: () => lanes,
    resourcesFor: (d: Department) => (d.id === 'werk' ? [bay] : []),
    store: { inResource: () => [vehicle({ id: 'other' })] },
    rules: {
      pullToMe: record('pullToMe'),
      onAction: record('onAction'),
      drop: record('drop'),
      dropRes: record('dropRes'),
    },
  } as unknown as BoardScope;
  return render(
    <ThemeProvider theme={cvTheme('light')}>
      <BoardScopeContext.Provider value={scope}>
        <DragBar vehicle={v} />
      </BoardScopeContext.Provider>
    </ThemeProvider>,
  );
}

beforeEach(() => {
  drag.targets = {};
  drag.over = null;
  calls = [];
});

describe('DragBar', () => {
  it('names its department and offers each chip by its label', () => {
    renderBar(vehicle());
    const bar = screen.getByRole('group', { name: 'Hierher ziehen · Werkstatt' });
    expect(within(bar).getByText('Hierher ziehen · Werkstatt')).toBeInTheDocument();
    expect(within(bar).getAllByRole('group').map((chip) => chip.getAttribute('aria-label'))).toEqual([
      'Zu mir · Lackierung',
      'Fertig',
      'Parken',
      'Problem',
      'Bühne 1 1/2',
    ]);
  });

  it('runs the rule of the chip a card is dropped on, with the dropped vehicle', () => {
    renderBar(vehicle());
    // The title differs from the rendered vehicle, so the test notices if a chip passes on the
    // bar's own prop instead of what was dropped.
    const dropped = vehicle({ title: 'Golf (neu geladen)' });
    for (const key of ['me', 'done', 'wait', 'prob', 'place:p1']) drag.targets[`bar:${key}`]!(dropped);
    // The calls stand in the order of the keys in the loop. Only "pullToMe" names the user's
    // department; the lanes and the place stay in the vehicle's.
    expect(calls).toEqual([
      ['pullToMe', dropped, lack],
      ['onAction', dropped, 'done'],
      ['drop', dropped, werk, lanes[1]],
      ['drop', dropped, werk, lanes[2]],
      ['dropRes', dropped, werk, bay],
    ]);
  });

  it('fills the chip under the card and leaves the others light', () => {
    // Only one target can match, so "Parken" shows the light style in the same render.
    drag.over = 'bar:done';
    renderBar(vehicle());
    const out = CvColors.light.laneOut;
    expect(screen.getByRole('group', { name: 'Fertig' })).toHaveStyle({
      background: alpha(out, 0.92),
      border: `2px solid ${out}`,
      color: '#FFFFFF',
    });
    const wait = CvColors.light.laneWait;
    expect(screen.getByRole('group', { name: 'Parken' })).toHaveStyle({
      background: alpha(wait, 0.16),
      border: `1px solid ${wait}`,
      color: wait,
    });
  });

  it('is not shown for a vehicle of a department that is not configured', () => {
    // No department has this id, so the bar finds none to name and renders nothing.
    const { container } = renderBar(vehicle({ current_department_id: 'ghost' }));
    expect(container).toBeEmptyDOMElement();
  });
});
