// The strip of drop chips at the foot of the board while a card is dragged: targets inside the vehicle's own
// department plus one into the user's.
import { alpha, useTheme } from '@mui/material/styles';
import type { Vehicle } from '../../api/models';
import { useRef } from 'react';
import { useDropTarget, useEdgeScroll } from '../../ui/drag';
import { useBoardScope } from './board_scope';
import { barDepartment, dragBarChips, type ChipColor, type ChipTarget, type DragChip } from './move_rules';

/**
 * Turns the vehicle and the board scope into a list of chips and maps a drop on a chip to one of
 * the board's rules. It decides nothing about which chips exist; that comes from `dragBarChips`.
 */
export function DragBar({ vehicle }: { vehicle: Vehicle }) {
  const scope = useBoardScope();
  const theme = useTheme();
  const row = useRef<HTMLDivElement | null>(null);
  const dept = barDepartment(vehicle, scope.depts);
  const chips = dragBarChips(vehicle, {
    depts: scope.depts,
    user: scope.user,
    seesAll: scope.canViewAll,
    lanesFor: (d) => scope.lanesFor(d),
    resourcesFor: (d) => scope.resourcesFor(d),
    inResource: (id) => scope.store.inResource(id),
  });
  // Called before the early return because hooks must run on every render, even with no chips. The
  // ids must match those that BarChip registers.
  useEdgeScroll(
    row,
    chips.map((c) => `bar:${c.key}`),
  );
  if (dept === null || chips.length === 0) return null;

  // "primary" is the theme's own colour; the other roles are lane colours from the scope.
  const colorOf = (role: ChipColor) => (role === 'primary' ? theme.palette.primary.main : scope.colors.lane(role));
  // Works on the vehicle that was dropped, not on the `vehicle` prop. The department comes from
  // the target, since a "pull" leads to a different one than the lanes and places.
  const run = (target: ChipTarget, v: Vehicle) => {
    const { rules } = scope;
    switch (target.kind) {
      case 'pull':
        return rules.pullToMe(v, target.dept);
      case 'done':
        return rules.onAction(v, 'done');
      case 'lane':
        return rules.drop(v, target.dept, target.lane);
      case 'place':
        return rules.dropRes(v, target.dept, target.place);
    }
  };
  // The page's own background, faded from transparent to nearly opaque, lets the board show
  // through at the bar's upper edge.
  const bg = theme.palette.background.default;

  return (
    <div
      role="group"
      aria-label={`Hierher ziehen · ${dept.name}`}
      style={{
        background: `linear-gradient(to bottom, ${alpha(bg, 0)}, ${alpha(bg, 0.94)})`,
        padding: '16px 12px 12px',
      }}
    >
      <div style={{ fontSize: 11, fontWeight: 700, color: scope.colors.muted, marginBottom: 6 }}>
        {`Hierher ziehen · ${dept.name}`}
      </div>
      <div ref={row} style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingBottom: 2 }}>
        {chips.map((chip) => (
          <BarChip key={chip.key} chip={chip} color={colorOf(chip.color)} onDrop={(v) => void run(chip.target, v)} />
        ))}
      </div>
    </div>
  );
}

function BarChip({ chip, color, onDrop }: { chip: DragChip; color: string; onDrop: (v: Vehicle) => void }) {
  // Under a card the border grows from 1 to 2 px and the padding shrinks by 1 px, so the sum stays
  // 9 px vertically (8 + 1 or 7 + 2) and 15 px horizontally. The chip keeps its size and its
  // neighbours do not shift during the drag.
  const { setNodeRef, isOver } = useDropTarget(`bar:${chip.key}`, onDrop);
  return (
    <div
      ref={setNodeRef}
      role="group"
      aria-label={chip.label}
      data-over={isOver || undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        flexShrink: 0,
        padding: isOver ? '7px 13px' : '8px 14px',
        borderRadius: 20,
        whiteSpace: 'nowrap',
        background: alpha(color, isOver ? 0.92 : 0.16),
        border: `${isOver ? 2 : 1}px solid ${color}`,
        color: isOver ? '#FFFFFF' : color,
        transition: 'background-color 120ms, border-color 120ms, color 120ms, padding 120ms',
      }}
    >
      <span style={{ fontSize: 15 }}>{chip.symbol}</span>
      <span style={{ fontSize: 12, fontWeight: 800 }}>{chip.label}</span>
    </div>
  );
}
