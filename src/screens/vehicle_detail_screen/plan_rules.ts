// What the work-plan tab shows of a vehicle's plan: phases, the active step, timing colours and the versions.
import { parseIso } from '../../api/dates';
import type { BoardConfig, RouteStep } from '../../api/models';
import { trafficLight } from '../../api/vehicle_ui';

/** The parts of a work-plan step of the vehicle file that the tab and the editor read. */
export type PlanStepView = Omit<RouteStep, 'progress'>;

/** One block of the tab: the steps of one phase with the phase's rank (1, 2, 3 …). */
export interface PhaseBlock<S> {
  readonly number: number;
  readonly steps: S[];
}

/** The steps grouped by phase value in ascending order, numbered by rank; the file's order inside each group. */
export function phaseBlocks<S extends { phase: number }>(route: readonly S[]): PhaseBlock<S>[] {
  const groups = new Map<number, S[]>();
  for (const step of route) {
    const group = groups.get(step.phase);
    if (group) group.push(step);
    else groups.set(step.phase, [step]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, steps], index) => ({ number: index + 1, steps }));
}

/** True when the vehicle's department is a pool department of the configuration. */
export function inPool(config: BoardConfig | null, departmentCode: string | null): boolean {
  if (departmentCode === null) return false;
  return (config?.departments ?? []).some((d) => d.code === departmentCode && d.isPool);
}

/** The first open step of the vehicle's department, in the file's order. */
export function activeStep<S extends Pick<PlanStepView, 'done' | 'deptCode'>>(
  route: readonly S[],
  departmentCode: string | null,
): S | null {
  if (departmentCode === null) return null;
  return route.find((step) => !step.done && step.deptCode === departmentCode) ?? null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** DD.MM. HH:MM of a date's own fields (no zone conversion). */
export function fmtPlanShort(date: Date): string {
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}. ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export type PlanColor = 'red' | 'amber';

export interface PlanTiming {
  readonly color: PlanColor | null;
  readonly text: string;
}

const DAY_MS = 86_400_000;

/** A step's planned start and duration with its warning colour at `now`; null when nothing is planned. */
export function planFor(
  step: Pick<PlanStepView, 'plannedStart' | 'plannedMinutes' | 'done'>,
  now: Date,
): PlanTiming | null {
  if (step.plannedStart === null && step.plannedMinutes === null) return null;
  const start = parseIso(step.plannedStart);
  const parts: string[] = [];
  if (start) parts.push(fmtPlanShort(start));
  if (step.plannedMinutes !== null) parts.push(`${step.plannedMinutes} min`);
  let color: PlanColor | null = null;
  if (!step.done && start) {
    const t = now.getTime();
    const end = start.getTime() + (step.plannedMinutes ?? 0) * 60_000;
    if (t > end) color = 'red';
    else if (t > start.getTime() - DAY_MS) color = 'amber';
  }
  return { color, text: parts.join(' · ') };
}

/** The step's plan line as shown. */
export function planLine(timing: PlanTiming): string {
  return `⏰ geplant: ${timing.text}${timing.color === 'red' ? ' · überschritten' : ''}`;
}

/** The fixed colour of a timing colour name. */
export function planColorHex(color: PlanColor): string {
  return color === 'red' ? trafficLight.red : trafficLight.amber;
}

/** The tab's header: done steps of all steps. */
export function planHeader(route: readonly Pick<PlanStepView, 'done'>[]): string {
  return `Arbeitsplan · ${route.filter((s) => s.done).length}/${route.length} erledigt`;
}

export const POOL_HINT =
  'Im Pool ist der Plan frei planbar. Danach führt ihn das Board: ins „in Arbeit" ziehen = übernommen · Fertig = abgehakt · zurückziehen = Rücksprung mit Grund.';
export const BOARD_HINT =
  'Der Plan folgt dem Board: ins „in Arbeit" ziehen = übernommen · Fertig = abgehakt · zurückziehen = Rücksprung mit Grund.';

/** The lines under a step's title, but the plan line; `fmtDate` is the page's date text. */
export function stepStateLine(
  step: Pick<PlanStepView, 'done' | 'doneAt' | 'startedAt' | 'assigneeName'>,
  isActive: boolean,
  fmtDate: (text: string | null) => string,
): { kind: 'done' | 'running' | 'here'; text: string } | null {
  const who = step.assigneeName !== null ? ` · ${step.assigneeName}` : '';
  if (step.done) {
    return { kind: 'done', text: `✓ erledigt${step.doneAt !== null ? ` · ${fmtDate(step.doneAt)}` : ''}${who}` };
  }
  if (step.startedAt !== null) return { kind: 'running', text: `▶ in Arbeit seit ${fmtDate(step.startedAt)}${who}` };
  if (isActive) return { kind: 'here', text: 'steht hier, noch nicht in Arbeit (Eingang/Parken)' };
  return null;
}

/** The parts of a plan difference that the summary reads. */
export interface PlanDiffView {
  readonly changed: boolean;
  readonly reordered: boolean;
  readonly added: readonly string[];
  readonly removed: readonly string[];
}

/** The summary line of the versions panel; `deviates` picks its colour. */
export function diffSummary(diff: PlanDiffView | null): { deviates: boolean; text: string } {
  if (diff === null || !diff.changed) {
    return { deviates: false, text: '✓ Plangemäß – keine Abweichung vom Ursprungsplan' };
  }
  const parts: string[] = [];
  if (diff.added.length > 0) parts.push(`+ ${diff.added.join(', ')}`);
  if (diff.removed.length > 0) parts.push(`− ${diff.removed.join(', ')}`);
  if (parts.length === 0 && diff.reordered) parts.push('Reihenfolge geändert');
  return { deviates: true, text: `⚠ Weicht vom Ursprungsplan ab · ${parts.join(' · ')}` };
}

/** The toggle line of the version list. */
export function versionsToggle(open: boolean, count: number): string {
  return `${open ? '▾' : '▸'} Planverlauf (${count} Version${count === 1 ? '' : 'en'})`;
}

const KIND_LABELS: Readonly<Record<string, string>> = {
  baseline: 'Ursprungsplan',
  draft: 'Entwurf (Pool)',
  detour: 'Umleitung',
  revision: 'Änderung',
};

/** The badge text of a plan version's kind; an unknown kind shows itself. */
export function planKindLabel(kind: string): string {
  return Object.hasOwn(KIND_LABELS, kind) ? KIND_LABELS[kind]! : kind;
}

/** The line beside a version's badge. */
export function versionLine(version: { version: number; createdAt: string | null; authorName: string | null }): string {
  const created = parseIso(version.createdAt);
  const author = version.authorName !== null ? ` · ${version.authorName}` : '';
  return `v${version.version} · ${created ? fmtPlanShort(created) : ''}${author}`;
}

/** A version's steps by department, "—" for a step without a name. */
export function snapshotLine(snapshot: readonly { departmentName: string | null }[]): string {
  return snapshot.map((s) => s.departmentName ?? '—').join(' → ');
}
