// The route editor's draft: built from the vehicle file's plan, edited in the page, sent whole on save.
import type { Json, JsonMap } from '../../api/api_client';
import { parseIso } from '../../api/dates';
import type { BoardConfig, Department, DeptResource } from '../../api/models';
import { phaseNumbers } from '../../api/route_phases';
import { capProblem, graphemeLength } from '../../widgets/text_cap';
import type { PlanStepView } from './plan_rules';

/** One editable step; the three texts are kept as typed and read only when saving. */
export interface DraftStep {
  /** Stable identity in the list, for reordering; never sent. */
  readonly key: string;
  readonly departmentId: string;
  /** Same phase as the step above ("∥ parallel"); false is "▸ danach". */
  readonly parallel: boolean;
  readonly plannedStart: Date | null;
  readonly resourceId: string | null;
  readonly task: string;
  readonly icon: string;
  readonly minutes: string;
}

let keys = 0;

/** A new step with the given values and empty texts unless told otherwise. */
export function draftStep(
  departmentId: string,
  parallel: boolean,
  init: Partial<Pick<DraftStep, 'plannedStart' | 'resourceId' | 'task' | 'icon' | 'minutes'>> = {},
): DraftStep {
  keys += 1;
  return {
    key: `s${keys}`,
    departmentId,
    parallel,
    plannedStart: init.plannedStart ?? null,
    resourceId: init.resourceId ?? null,
    task: init.task ?? '',
    icon: init.icon ?? '',
    minutes: init.minutes ?? '',
  };
}

/**
 * The draft of a file's plan. Steps whose department code is not configured are left out, and a step is
 * parallel when it shares the phase of the last step taken; phase values themselves are numbered afresh on save.
 */
export function draftFromRoute(route: readonly PlanStepView[], config: BoardConfig | null): DraftStep[] {
  const departments = config?.departments ?? [];
  const draft: DraftStep[] = [];
  let lastPhase: number | null = null;
  for (const step of route) {
    const dept = departments.find((d) => d.code === step.deptCode);
    if (!dept) continue;
    draft.push(
      draftStep(dept.id, lastPhase !== null && step.phase === lastPhase, {
        plannedStart: parseIso(step.plannedStart),
        resourceId: step.departmentResourceId,
        task: step.task ?? '',
        icon: step.icon ?? '',
        minutes: step.plannedMinutes !== null ? String(step.plannedMinutes) : '',
      }),
    );
    lastPhase = step.phase;
  }
  return draft;
}

/**
 * What of a stored plan the editor shows and saves, as one text: two plans with the same text give the same
 * draft. The editor keeps it from its opening, to see at saving whether the plan was changed meanwhile.
 */
export function planFingerprint(route: readonly PlanStepView[]): string {
  return JSON.stringify(
    route.map((s) => [s.deptCode, s.phase, s.task, s.icon, s.plannedStart, s.plannedMinutes, s.departmentResourceId]),
  );
}

/** Departments a step may go to: every one but the pool, along the process. */
export function offeredDepartments(config: BoardConfig | null): Department[] {
  return (config?.departments ?? []).filter((d) => !d.isPool).sort((a, b) => a.sortOrder - b.sortOrder);
}

/** The active places of a department, in the configuration's order. */
export function offeredResources(config: BoardConfig | null, departmentId: string): DeptResource[] {
  return (config?.resources ?? []).filter((r) => r.departmentId === departmentId && r.active);
}

/** A step taken out at `from` and put in at `to`, counted after the removal. */
export function moveStep<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [step] = next.splice(from, 1);
  if (step === undefined) return next;
  next.splice(Math.max(0, Math.min(to, next.length)), 0, step);
  return next;
}

const WHOLE = /^[+-]?\d+$/;

/** Minutes as typed: a whole number of at least 1, else null. */
export function plannedMinutes(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/** The symbol's cap, in characters as a reader sees them (an emoji counts as one). */
export const ICON_MAX = 2;

/** Why a step's symbol cannot be saved (longer than its cap), or null. */
export function iconProblem(icon: string): string | null {
  return capProblem(icon.trim(), ICON_MAX, graphemeLength);
}

const orNull = (text: string): string | null => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

/** The body of PUT /vehicles/<id>/route: every step with exactly its seven keys. */
export function routeBody(draft: readonly DraftStep[]): JsonMap {
  const phases = phaseNumbers(draft.map((s) => s.parallel));
  const route: Json[] = draft.map((step, i) => ({
    department_id: step.departmentId,
    task: orNull(step.task),
    icon: orNull(step.icon),
    phase: phases[i]!,
    planned_start: step.plannedStart ? step.plannedStart.toISOString() : null,
    planned_minutes: plannedMinutes(step.minutes),
    department_resource_id: step.resourceId,
  }));
  return { route };
}

const DAY_MS = 86_400_000;

/** The date picker's range around `now` and the day it opens on, moved into that range. */
export function pickerRange(now: Date, initial: Date): { min: Date; max: Date; shown: Date } {
  const min = new Date(now.getTime() - DAY_MS);
  const max = new Date(now.getTime() + 180 * DAY_MS);
  const t = initial.getTime();
  const shown = t < min.getTime() ? min : t > max.getTime() ? max : initial;
  return { min, max, shown };
}

/** A chosen day at a chosen clock time in local time, seconds 0; midnight without a time. */
export function atTime(day: Date, time: Date | null): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time?.getHours() ?? 0, time?.getMinutes() ?? 0);
}
