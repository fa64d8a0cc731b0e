// Questions over a vehicle's work plan that the board asks before a move or a hand-over. Steps of one phase
// may run side by side; a later phase starts once the earlier ones are done.

/** The parts of a plan step that the flow rules read. */
export interface FlowStep {
  readonly departmentId: string;
  readonly phase: number;
  readonly position: number;
  readonly done: boolean;
}

/** The parts of a vehicle that the flow rules read. */
export interface FlowVehicle<S extends FlowStep = FlowStep> {
  readonly planSteps: readonly S[];
  readonly currentDepartmentId: string;
  readonly handoverDepartmentId: string | null;
}

function lowestPhase<S extends FlowStep>(steps: readonly S[]): S[] {
  if (steps.length === 0) return [];
  const phase = Math.min(...steps.map((step) => step.phase));
  return steps.filter((step) => step.phase === phase);
}

/** The open steps of the lowest open phase, in plan order. */
export function readySteps<S extends FlowStep>(vehicle: FlowVehicle<S>): S[] {
  return lowestPhase(vehicle.planSteps.filter((step) => !step.done));
}

/** The next phase's open steps once the current department's own step is skipped, by phase and position. */
export function stepsAfterHere<S extends FlowStep>(vehicle: FlowVehicle<S>): S[] {
  // Array.prototype.sort is stable, so steps equal in phase and position keep their plan order.
  const open = vehicle.planSteps
    .filter((step) => !step.done)
    .sort((a, b) => a.phase - b.phase || a.position - b.position);
  const here = open.findIndex((step) => step.departmentId === vehicle.currentDepartmentId);
  if (here >= 0) open.splice(here, 1);
  return lowestPhase(open);
}

/** True when one of the ready steps belongs to the department. */
export function readyFor(vehicle: FlowVehicle, departmentId: string): boolean {
  return readySteps(vehicle).some((step) => step.departmentId === departmentId);
}

/** True when one of the steps after here belongs to the department. */
export function nextAfterHere(vehicle: FlowVehicle, departmentId: string): boolean {
  return stepsAfterHere(vehicle).some((step) => step.departmentId === departmentId);
}

/** True when the department has done steps in the plan and no open one. */
export function revisitFor(vehicle: FlowVehicle, departmentId: string): boolean {
  const own = vehicle.planSteps.filter((step) => step.departmentId === departmentId);
  return own.some((step) => step.done) && !own.some((step) => !step.done);
}

/** The hand-over target alone when there is one, otherwise every department with a ready step. */
export function waitingFor(vehicle: FlowVehicle, departmentId: string): boolean {
  if (vehicle.handoverDepartmentId !== null) return vehicle.handoverDepartmentId === departmentId;
  return readyFor(vehicle, departmentId);
}
