// The phase rule of a work plan that is sent to the service: steps that share a phase run side by side.

/**
 * Phase numbers for steps in plan order, from each step's "parallel to the step above" flag: the first step is
 * phase 1 whatever its flag, a parallel step shares the phase above, every other step opens the next one.
 */
export function phaseNumbers(parallel: readonly boolean[]): number[] {
  const phases: number[] = [];
  parallel.forEach((isParallel, index) => {
    const above = phases[index - 1];
    phases.push(above === undefined ? 1 : isParallel ? above : above + 1);
  });
  return phases;
}
