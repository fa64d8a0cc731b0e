// The set-up wizard's rules without React: the template, the department entries, their rows, the reorder rule
// and the set-up body.
import type { JsonMap } from '../../api/api_client';
import type { AdminLane, AdminResource } from '../../api/models';

export interface DeptResource {
  cap: number | null;
  label: string;
}

/** One department still to be created. Every entry is its own object, so a row keeps it while dragged. */
export class DeptDraft {
  constructor(
    readonly name: string,
    readonly hint: string = '',
    readonly wipLimit: number | null = null,
    readonly wait: boolean = true,
    readonly park: boolean = true,
    readonly prob: boolean = true,
    readonly res: readonly DeptResource[] = [],
  ) {}

  /** The resources whose label is not blank. */
  get namedResources(): DeptResource[] {
    return this.res.filter((r) => r.label.trim() !== '');
  }

  toJson(): JsonMap {
    const json: JsonMap = { name: this.name };
    const hint = this.hint.trim();
    if (hint !== '') json['hint'] = hint;
    json['wip_limit'] = this.wipLimit;
    json['enable_wait'] = this.wait;
    json['enable_park'] = this.park;
    json['enable_prob'] = this.prob;
    json['resources'] = this.namedResources.map((r) => ({ label: r.label.trim(), capacity: r.cap }));
    return json;
  }
}

/** The standard six departments; a demonstration branch also gets a drying room and two lifts. */
export function template(demo: boolean): DeptDraft[] {
  const res = (list: DeptResource[]) => (demo ? list : []);
  return [
    new DeptDraft('Bewertung', 'Zustand, Kalkulation', 6),
    new DeptDraft(
      'Karosserie',
      'Instandsetzung, Dellen, Lack',
      4,
      true,
      true,
      true,
      res([{ cap: 2, label: 'Trockenraum' }]),
    ),
    new DeptDraft(
      'Werkstatt',
      'Mechanik, Service, HU/AU',
      4,
      true,
      true,
      true,
      res([
        { cap: 1, label: 'Hebebühne 1' },
        { cap: 1, label: 'Hebebühne 2' },
      ]),
    ),
    new DeptDraft('Aufbereitung', 'Innen- & Außenreinigung, Finish', 5),
    new DeptDraft('Onlinesetzung', 'Inserat, Fotos, Preis', 6),
    new DeptDraft('Verkaufsraum', 'Verkaufsbereit, Ausstellung', 40),
  ];
}

/** The second line of a row. */
export function deptLine(d: DeptDraft): string {
  const parts: string[] = [];
  if (d.wipLimit !== null) parts.push(`Kap. ${d.wipLimit}`);
  const k = d.namedResources.length;
  if (k > 0) parts.push(`${k} Ressource(n)`);
  if (!d.wait) parts.push('ohne Warten');
  if (!d.park) parts.push('ohne Parken');
  if (!d.prob) parts.push('ohne Problem');
  return parts.join(' · ');
}

/**
 * A move reported as the old index and the gap the row was dropped into, counted with the row still in its
 * old place: a gap behind the old place is one lower once the row is taken out.
 */
export function reorder<T>(list: readonly T[], oldIndex: number, gap: number): T[] {
  const target = gap > oldIndex ? gap - 1 : gap;
  const next = [...list];
  const [moved] = next.splice(oldIndex, 1);
  if (moved === undefined) return [...list];
  next.splice(Math.max(0, Math.min(target, next.length)), 0, moved);
  return next;
}

/** A whole number typed by the user: digits only, after trimming; none otherwise. */
export function wholeNumber(text: string): number | null {
  const t = text.trim();
  return /^\d{1,9}$/.test(t) ? Number(t) : null;
}

export function setupBody(poolName: string, depts: readonly DeptDraft[]): JsonMap {
  const pool = poolName.trim();
  return { pool_name: pool === '' ? 'Pool' : pool, departments: depts.map((d) => d.toJson()) };
}

export interface DeptSheetFields {
  name: string;
  wip: string;
  hint: string;
  wait: boolean;
  park: boolean;
  prob: boolean;
  res: { cap: string; label: string }[];
}

export function deptSheetFields(d: DeptDraft | null): DeptSheetFields {
  if (!d) return { name: '', wip: '', hint: '', wait: true, park: true, prob: true, res: [] };
  return {
    name: d.name,
    wip: d.wipLimit === null ? '' : String(d.wipLimit),
    hint: d.hint,
    wait: d.wait,
    park: d.park,
    prob: d.prob,
    res: d.res.map((r) => ({ cap: r.cap === null ? '' : String(r.cap), label: r.label })),
  };
}

export const NAME_REQUIRED = 'Name ist erforderlich.';

/** The department sheet's save: a new entry, or the error for a blank name. */
export function saveDeptSheet(f: DeptSheetFields): { draft: DeptDraft } | { error: string } {
  const name = f.name.trim();
  if (name === '') return { error: NAME_REQUIRED };
  const res = f.res.filter((r) => r.label.trim() !== '').map((r) => ({ cap: wholeNumber(r.cap), label: r.label }));
  return { draft: new DeptDraft(name, f.hint, wholeNumber(f.wip), f.wait, f.park, f.prob, res) };
}

/**
 * A branch that is set up, as it is: its pool's name and its departments in board order, each with its places
 * (labels and capacities) in their order. Null when the lists hold no department of the branch.
 */
export function branchAsIs(
  tenantId: string,
  lanes: readonly AdminLane[],
  resources: readonly AdminResource[],
): { poolName: string; depts: DeptDraft[] } | null {
  const own = lanes.filter((l) => l.tenantId === tenantId);
  if (own.length === 0) return null;
  const byOrder = <T extends { sortOrder: number }>(a: T, b: T) => a.sortOrder - b.sortOrder;
  const depts = own
    .filter((l) => !l.isPool)
    .sort(byOrder)
    .map((l) => {
      const places = resources
        .filter((r) => r.departmentId === l.id)
        .sort(byOrder)
        .map((r) => ({ cap: r.capacity, label: r.label }));
      return new DeptDraft(l.name, l.hint ?? '', l.wipLimit, l.enableWait, l.enablePark, l.enableProb, places);
    });
  return { poolName: own.find((l) => l.isPool)?.name ?? 'Pool', depts };
}
