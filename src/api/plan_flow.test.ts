/*
 * Puts small work plans into a Vehicle and checks which departments may start, come next, are
 * revisited or are waited for. The plans are written as short tuples, turned into the JSON form
 * and read by Vehicle.fromJson, so the tests cover the model's reading of a plan as well as the
 * flow rules. Results are mostly compared as lists, which makes their order part of the check.
 */
import { describe, expect, it } from 'vitest';
import type { Json, JsonMap } from './api_client';
import { Vehicle } from './models/vehicle';

type Step = [department: string, phase: number, position?: number, done?: boolean];

/**
 * extra is spread last, so it can add keys such as current_department_id and can also replace id
 * or plan_steps. A bare ['C', 2] becomes an open step at position 0.
 */
function vehicle(steps: Step[], extra: JsonMap = {}): Vehicle {
  const planSteps: Json[] = steps.map(([department_id, phase, position = 0, done = false]) => ({
    department_id,
    phase,
    position,
    done,
  }));
  return Vehicle.fromJson({ id: 'v1', plan_steps: planSteps, ...extra });
}

/**
 * Joins department and phase, so a step of B in phase 1 reads 'B1' and one list shows both the
 * selection and its order.
 */
const departments = (steps: readonly { departmentId: string; phase: number }[]) =>
  steps.map((s) => `${s.departmentId}${s.phase}`);

describe('plan flow', () => {
  it.each<[string, Step[]]>([
    ['no steps', []],
    [
      'only done steps',
      [
        ['A', 1, 0, true],
        ['B', 2, 0, true],
      ],
    ],
  ])('%s: nothing is ready or after here', (_, steps) => {
    const v = vehicle(steps, { current_department_id: 'A' });
    expect(v.readySteps).toEqual([]);
    expect(v.stepsAfterHere).toEqual([]);
    expect(v.readyFor('A')).toBe(false);
    expect(v.nextAfterHere('B')).toBe(false);
  });

  it('the lowest open phase is ready, in plan order', () => {
    const v = vehicle([
      ['C', 2],
      ['B', 1, 1],
      ['A', 1, 0],
    ]);
    // B stays first although its position is 1 and A's is 0: ready steps are not sorted by
    // position, unlike the steps after here.
    expect(departments(v.readySteps)).toEqual(['B1', 'A1']);
    expect(v.readyFor('A')).toBe(true);
    expect(v.readyFor('C')).toBe(false);
  });

  it('done steps do not hold back a later phase', () => {
    const v = vehicle([
      ['A', 1, 0, true],
      ['B', 2],
      ['C', 3],
    ]);
    expect(departments(v.readySteps)).toEqual(['B2']);
  });

  it('skips the current department once and takes the next phase', () => {
    const v = vehicle(
      [
        ['A', 1],
        ['B', 2],
        ['C', 2],
      ],
      { current_department_id: 'A' },
    );
    expect(departments(v.stepsAfterHere)).toEqual(['B2', 'C2']);
    expect(v.nextAfterHere('B')).toBe(true);
    expect(v.nextAfterHere('A')).toBe(false);
  });

  it('skips only the first step of the current department', () => {
    const v = vehicle(
      [
        ['A', 1],
        ['A', 3],
        ['B', 3],
      ],
      { current_department_id: 'A' },
    );
    // Only A1 is skipped. A3 and B3 remain and share the lowest phase, 3; dropping every step of A
    // would leave B3 alone.
    expect(departments(v.stepsAfterHere)).toEqual(['A3', 'B3']);
  });

  it('skips the current department by phase and position, not by plan order', () => {
    const v = vehicle(
      [
        ['A', 2],
        ['A', 1],
        ['B', 2],
      ],
      { current_department_id: 'A' },
    );
    // Sorting gives A1, A2, B2, and A1 is skipped. Taking the first A in plan order would skip A2
    // and leave A1 as the answer.
    expect(departments(v.stepsAfterHere)).toEqual(['A2', 'B2']);
  });

  it('without an open step of the current department the whole next phase is after here', () => {
    const v = vehicle(
      [
        ['A', 1, 0, true],
        ['B', 2],
        ['C', 2],
        ['D', 3],
      ],
      { current_department_id: 'A' },
    );
    // A1 is done, so no open step matches the current department and nothing is skipped. D3 stays
    // out because phase 2 is lower.
    expect(departments(v.stepsAfterHere)).toEqual(['B2', 'C2']);
  });

  it('orders by position within a phase, equal keys keeping plan order', () => {
    const v = vehicle(
      [
        ['X', 2, 5],
        ['Y', 2, 1],
        ['Z', 2, 1],
      ],
      { current_department_id: 'none' },
    );
    expect(v.stepsAfterHere.map((s) => s.departmentId)).toEqual(['Y', 'Z', 'X']);
  });

  it('compares department ids as exact texts', () => {
    // The plan_steps in extra replace the empty list, as a Step tuple cannot hold a numeric id.
    // The 4 is found as '4', while '04' is a different text.
    const v = vehicle([], { plan_steps: [{ department_id: 4, phase: 1 }], current_department_id: 4 });
    expect(v.readyFor('4')).toBe(true);
    expect(v.readyFor('04')).toBe(false);
    expect(v.stepsAfterHere).toEqual([]);
  });

  it.each<[string, Step[], boolean]>([
    [
      'only done steps',
      [
        ['A', 1, 0, true],
        ['A', 2, 0, true],
      ],
      true,
    ],
    [
      'a done and an open step',
      [
        ['A', 1, 0, true],
        ['A', 2],
      ],
      false,
    ],
    ['only an open step', [['A', 1]], false],
    ['no step', [['B', 1, 0, true]], false],
  ])('revisit with %s is %s', (_, steps, expected) => {
    expect(vehicle(steps).revisitFor('A')).toBe(expected);
  });

  it('a handed-over vehicle waits only for the hand-over target', () => {
    const v = vehicle(
      [
        ['A', 1],
        ['C', 2],
      ],
      { handover_department_id: 'B' },
    );
    // B has no step in the plan and A1 is ready, yet the hand-over target alone decides.
    expect(v.waitingFor('B')).toBe(true);
    expect(v.waitingFor('A')).toBe(false);
  });

  it('without a hand-over a vehicle waits for every department with a ready step', () => {
    const v = vehicle([
      ['A', 1],
      ['B', 1],
      ['C', 2],
    ]);
    expect(['A', 'B', 'C'].map((d) => v.waitingFor(d))).toEqual([true, true, false]);
  });

  it('asking never changes the plan order', () => {
    const v = vehicle(
      [
        ['B', 2, 1],
        ['A', 2, 0],
      ],
      { current_department_id: 'x' },
    );
    // Reading the value is enough to trigger the sort, which would put A at position 0 before B if
    // it worked on the plan itself.
    void v.stepsAfterHere;
    expect(v.planSteps.map((s) => s.departmentId)).toEqual(['B', 'A']);
  });
});
