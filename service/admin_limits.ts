// The caps and rules of a branch's structure, one set for the administration, the set-up, the demo import and the backup
// restore, so that no way in takes what another refuses.
import { fail } from './model';

/** Departments of a branch besides the pool. */
export const MAX_DEPARTMENTS = 30;
/** Places (lifts, bays) of one department. */
export const MAX_PLACES = 20;
/** Names of departments, the pool included, and labels of places, in characters. */
export const NAME_MAX = 60;
/** Names of branches (and their brand), in characters. */
export const BRANCH_NAME_MAX = 80;
export const SHORT_NAME_MAX = 20;
export const HINT_MAX = 200;
/** A department's WIP limit and a place's capacity. */
export const COUNT_MAX = 9999;

/** The hold lanes a reason text may explain, per kind: a change back runs in the work lane. */
export const REASON_LANES: ReadonlyMap<string, readonly string[]> = new Map([
  ['return', ['flow']],
  ['delay', ['wait', 'park', 'prob']],
]);
/** A reason text's label, in characters. */
export const REASON_LABEL_MAX = 120;

/** A department's code: capitals and digits, as the service makes them from the name. */
export const DEPARTMENT_CODE = /^[A-Z0-9]{1,16}$/;
const CODE_BASE_MAX = 12;

/** The code a department's name gives: "Werkstatt" → "WERKSTATT", letters and digits only. */
export function codeFromName(name: string): string {
  return (
    name
      .normalize('NFKD')
      .replace(/[^A-Za-z0-9]+/g, '')
      .toUpperCase()
      .slice(0, CODE_BASE_MAX) || 'ABT'
  );
}

/** 400 `bad_request` when a branch would hold more than `MAX_DEPARTMENTS` departments besides its pool. */
export function requireRoomForDepartments(present: number, added: number): void {
  if (present + added > MAX_DEPARTMENTS) fail(400, 'bad_request');
}

/** 400 `bad_request` when a department would hold more than `MAX_PLACES` places. */
export function requireRoomForPlaces(present: number, added: number): void {
  if (present + added > MAX_PLACES) fail(400, 'bad_request');
}
