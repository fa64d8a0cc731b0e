// How the work-plan tab reads the plan: phases, the step where the vehicle stands, timing and versions.
import { parseIso } from '../../api/dates';
import type { Department, DetailVehicle, PlanDiff, RouteStep } from '../../api/models';

export const PLAN_GREEN = '#3F8F57';
export const PLAN_RED = '#DC4C4C';
export const PLAN_AMBER = '#D9A300';

/** The steps grouped by phase in ascending phase order, each group in the order of the file. */
export function phases(route: readonly RouteStep[]): RouteStep[][] {
  const groups = new Map<number, RouteStep[]>();
  for (const step of route) groups.set(step.phase, [...(groups.get(step.phase) ?? []), step]);
  return [...groups.entries()].sort(([a], [b]) => a - b).map(([, steps]) => steps);
}

/** The first open step of the vehicle's department; none without one. */
export function activeStep(v: DetailVehicle, route: readonly RouteStep[]): RouteStep | null {
  if (v.departmentCode === null) return null;
  return route.find((s) => !s.done && s.deptCode === v.departmentCode) ?? null;
}

export function inPool(v: DetailVehicle, departments: readonly Department[]): boolean {
  return departments.some((d) => d.code === v.departmentCode && d.isPool);
}

const two = (n: number) => String(n).padStart(2, '0');

/** DD.MM. HH:MM of a date-time. */
export function fmtPlanShort(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}. ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A step's plan line: its text and warning colour; none without a planned start or duration. */
export function planFor(step: RouteStep, now: Date): { color: string | null; text: string } | null {
  if (step.plannedStart === null && step.plannedMinutes === null) return null;
  const start = parseIso(step.plannedStart);
  const parts: string[] = [];
  if (start) parts.push(fmtPlanShort(start));
  if (step.plannedMinutes !== null) parts.push(`${step.plannedMinutes} min`);
  let color: string | null = null;
  if (!step.done && start) {
    const end = start.getTime() + (step.plannedMinutes ?? 0) * 60_000;
    if (now.getTime() > end) color = PLAN_RED;
    else if (now.getTime() > start.getTime() - 86_400_000) color = PLAN_AMBER;
  }
  return { color, text: parts.join(' · ') };
}

/** The summary line of the versions panel and whether it reports a departure from the baseline. */
export function diffSummary(diff: PlanDiff | null): { changed: boolean; text: string } {
  if (!diff || !diff.changed) return { changed: false, text: '✓ Plangemäß – keine Abweichung vom Ursprungsplan' };
  const parts: string[] = [];
  if (diff.added.length > 0) parts.push(`+ ${diff.added.join(', ')}`);
  if (diff.removed.length > 0) parts.push(`− ${diff.removed.join(', ')}`);
  if (parts.length === 0 && diff.reordered) parts.push('Reihenfolge geändert');
  return { changed: true, text: `⚠ Weicht vom Ursprungsplan ab · ${parts.join(' · ')}` };
}

const KIND_LABELS: Readonly<Record<string, string>> = {
  baseline: 'Ursprungsplan',
  draft: 'Entwurf (Pool)',
  detour: 'Umleitung',
  revision: 'Änderung',
};

export function kindLabel(kind: string): string {
  return Object.hasOwn(KIND_LABELS, kind) ? KIND_LABELS[kind]! : kind;
}

export function versionsToggle(open: boolean, count: number): string {
  return `${open ? '▾' : '▸'} Planverlauf (${count} Version${count === 1 ? '' : 'en'})`;
}
