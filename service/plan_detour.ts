// An off-plan move: the board asks "Vorzeitig übernehmen?" and promises to note the move as a detour in the plan.
import type { Actor } from './changes';
import { addVersion, planStep } from './intake';
import { openStepOf, readySteps, same, type Department, type State, type Vehicle } from './model';

/**
 * Whether a move from `from` to `to` leaves the plan: into another department that is neither a pool nor earlier
 * in the order (a return) and holds none of the vehicle's ready steps.
 */
export function isOffPlan(v: Vehicle, from: Department | undefined, to: Department): boolean {
  if (to.is_pool || same(v.department_id, to.id)) return false;
  if (to.sort_order < (from?.sort_order ?? 0)) return false;
  return !readySteps(v).some((st) => same(st.department_id, to.id));
}

/**
 * Bends the plan to the detour and stores it as a "detour" version: the target's open step is brought forward
 * to the ready phase, or a step of the target is added there. Gives the deviation the move's event carries.
 */
export function recordDetour(s: State, actor: Actor, v: Vehicle, to: Department, at: string): 'out_of_order' | 'unplanned' {
  const versions = v.plan_versions ?? [];
  // A vehicle from before plan versions were kept gets its plan as it was as the baseline.
  if (!versions.some((p) => p.kind === 'baseline')) addVersion(v, actor, 'baseline', at);
  const phase = readySteps(v)[0]?.phase ?? Math.max(0, ...v.route.map((st) => st.phase)) + 1;
  const open = openStepOf(v, to.id);
  let deviation: 'out_of_order' | 'unplanned';
  if (open) {
    open.phase = phase;
    deviation = 'out_of_order';
  } else {
    const position = Math.max(0, ...v.route.map((st) => st.position)) + 1;
    v.route.push(planStep(s, to.id, phase, position, null));
    deviation = 'unplanned';
  }
  addVersion(v, actor, 'detour', at);
  return deviation;
}
