// What the group overview shows of the branch comparison and the search hits, apart from how it is drawn.

/** The lowest figures of the branches compared, for the green best values. */
export interface BestValues {
  /** None when no branch has an average. */
  lowestPrep: number | null;
  /** None when no branch has sold anything. */
  highestSold: number | null;
}

export interface Compared {
  avgPrep: number | null;
  sold: number;
}

export function bestValues(branches: readonly Compared[]): BestValues {
  let lowestPrep: number | null = null;
  let highestSold = 0;
  for (const b of branches) {
    if (b.avgPrep !== null && (lowestPrep === null || b.avgPrep < lowestPrep)) lowestPrep = b.avgPrep;
    if (b.sold > highestSold) highestSold = b.sold;
  }
  return { lowestPrep, highestSold: highestSold > 0 ? highestSold : null };
}

export type Tone = 'green' | 'orange' | 'red' | null;

/** The colour of the share of vehicles ready in time. */
export function onTimeTone(pct: number): Tone {
  if (pct < 60) return 'red';
  if (pct < 80) return 'orange';
  return 'green';
}

/** One decimal with a decimal point, as "12.5 T"; "—" without an average. */
export function prepText(avgPrep: number | null): string {
  return avgPrep === null ? '—' : `${avgPrep.toFixed(1)} T`;
}

/**
 * A colour text "#RRGGBB" or "#AARRGGBB" (also longer, of which the lowest 32 bits count) as a CSS colour;
 * none for anything else. Never fails.
 */
export function _hex(text: string | null | undefined): string | null {
  if (typeof text !== 'string' || text.length < 7 || !text.startsWith('#')) return null;
  const digits = `FF${text.slice(1)}`;
  if (!/^[0-9A-Fa-f]+$/.test(digits)) return null;
  const value = BigInt(`0x${digits}`);
  // A signed 64-bit number at most, as the service's other readers of colour texts take it.
  if (value >= 1n << 63n) return null;
  const low = value & 0xffffffffn;
  const alpha = Number((low >> 24n) & 0xffn);
  const red = Number((low >> 16n) & 0xffn);
  const green = Number((low >> 8n) & 0xffn);
  const blue = Number(low & 0xffn);
  return alpha === 255 ? `rgb(${red}, ${green}, ${blue})` : `rgba(${red}, ${green}, ${blue}, ${+(alpha / 255).toFixed(3)})`;
}

export interface HitLike {
  tenantName: string | null;
}

/** Hits grouped by branch name ("—" without one), groups in the order of their first hit. */
export function groupedHits<H extends HitLike>(hits: readonly H[]): { name: string; hits: H[] }[] {
  const groups = new Map<string, H[]>();
  for (const hit of hits) {
    const name = hit.tenantName !== null && hit.tenantName !== '' ? hit.tenantName : '—';
    const list = groups.get(name);
    if (list) list.push(hit);
    else groups.set(name, [hit]);
  }
  return [...groups].map(([name, list]) => ({ name, hits: list }));
}

export function outcomeWord(outcome: string | null): string | null {
  if (outcome === null || outcome === '') return null;
  if (outcome === 'sold') return 'verkauft';
  if (outcome === 'delivered') return 'übergeben';
  return outcome;
}

export interface HitFields extends HitLike {
  title: string;
  plate: string | null;
  departmentName: string | null;
  vehicleClass: string | null;
  outcome: string | null;
  laneTypeCode: string | null;
}

export function hitTitle(hit: HitFields): string {
  return hit.plate !== null && hit.plate !== '' ? `${hit.title} · ${hit.plate}` : hit.title;
}

export function hitLine(hit: HitFields): string {
  return [hit.tenantName, hit.departmentName, hit.vehicleClass, outcomeWord(hit.outcome)]
    .filter((part): part is string => part !== null && part !== '')
    .join(' · ');
}

export function hitSign(laneTypeCode: string | null): string {
  if (laneTypeCode === 'prob') return '⚠\u{FE0F}';
  if (laneTypeCode === 'wait') return '⏸\u{FE0F}';
  return '';
}

/** A search is sent only for a trimmed text of two characters or more. */
export function searchable(text: string): boolean {
  return text.trim().length >= 2;
}
