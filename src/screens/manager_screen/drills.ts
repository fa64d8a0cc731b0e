// What each drill-down sheet lists: rows built from the store at the moment the sheet opens.
import type { ManagerDelay, ManagerEvent, ManagerVehicle } from '../../api/models';
import type { DrillRow } from '../../stores/manager/drill_row';
import { deviationLabel, DEVIATION_LABELS } from '../../stores/manager/kpi_defs';
import type { DueRow, Handover, StationTime } from '../../stores/manager/records';
import { ManagerStore } from '../../stores/manager_store';
import { _cpl, _eur, _h, _nd, dayMonth } from './formats';

/** A sheet to open: its key-figure key (for the explanation), title, rows and an optional subtitle. */
export interface Drill {
  /**
   * Several drills may share a key: "Probleme" and "Warten" both use hold and so show the same
   * explanation.
   */
  key: string;
  title: string;
  /**
   * Listed in this order by the sheet, which doesn't sort.
   */
  rows: DrillRow[];
  sub?: string;
}

/**
 * Day counts can be null for a vehicle; as 0 they can be sorted, added and printed.
 */
const n = (days: number | null) => days ?? 0;
/**
 * Keeps the word "null" out of the row texts. The separator after the empty text stays.
 */
const s = (text: string | null | undefined) => text ?? '';

/** A sorted copy, ascending by a numeric key. */
export function _sortBy<T>(list: readonly T[], keyOf: (item: T) => number): T[] {
  // sort works in place, so without the copy it would reorder the store's own list. Equal keys
  // keep their given order. Callers that want the largest first negate the key.
  return [...list].sort((a, b) => keyOf(a) - keyOf(b));
}

/**
 * For records that carry just a vehicle id. A vehicle the store doesn't know still gets a row
 * under a general title, with its id kept for the tap.
 */
function rowFor(store: ManagerStore, vehicleId: string, detail: string): DrillRow {
  const v = store._vById.get(vehicleId);
  return { vehicleId, title: v?.title ?? 'Fahrzeug', detail, plate: v ? v.plate : null };
}

const titleOf = (key: string) => ManagerStore.def(key)?.title ?? key;

/**
 * Keeps the order it is given, so a caller that wants another one sorts first.
 */
export function _drillVehicles(key: string, vehicles: readonly ManagerVehicle[], detailOf: (v: ManagerVehicle) => string, titleOverride?: string): Drill {
  return {
    key,
    title: titleOverride ?? titleOf(key),
    rows: vehicles.map((v) => ({ vehicleId: v.id, title: v.title, detail: detailOf(v), plate: v.plate })),
  };
}

/**
 * The days come from the store's _lost for both the sorting and the text, so the order agrees with
 * the numbers shown.
 */
export function _drillDelays(store: ManagerStore, title: string, delays: readonly ManagerDelay[]): Drill {
  const sorted = _sortBy(delays, (d) => -store._lost(d));
  return {
    key: 'lost',
    title,
    rows: sorted.map((d) =>
      rowFor(store, d.vehicleId, `${s(d.deptName)} · ${d.reason ?? 'ohne Grund'} · ${store._lost(d)} T${d.endedAt === null ? ' · offen' : ''}`),
    ),
  };
}

function eventLabel(e: ManagerEvent): string {
  // The deviation type says more than the event type and is tried first, but just when it has a
  // label: a "move" marked "unplanned" reads "Ungeplante Station", while one with an unknown type
  // falls through to "move".
  if (e.deviationType !== null && DEVIATION_LABELS.has(e.deviationType)) return deviationLabel(e.deviationType);
  return e.type === 'back' ? 'Rücksprung' : e.type;
}

export function _drillEvents(store: ManagerStore, key: string, events: readonly ManagerEvent[], titleOverride?: string): Drill {
  // Events without a readable time sort last and show no date.
  const sorted = _sortBy(events, (e) => -(e.occurredAt?.getTime() ?? -Infinity));
  return {
    key,
    title: titleOverride ?? titleOf(key),
    rows: sorted.map((e) => {
      const when = e.occurredAt === null ? '—' : dayMonth(e.occurredAt);
      // The separator belongs to the initials, so an event without them doesn't end in a stray
      // dot.
      const who = e.authorInitials !== null && e.authorInitials !== '' ? ` · ${e.authorInitials}` : '';
      return rowFor(store, e.vehicleId, `${eventLabel(e)} · ${s(e.deptName)} · ${when}${who}`);
    }),
  };
}

export function _drillHandovers(store: ManagerStore, handovers: readonly Handover[]): Drill {
  return {
    key: 'handover',
    title: 'Übergabe-Latenz',
    rows: _sortBy(handovers, (h) => -h.hours).map((h) => {
      // A named department wins. Without one, an open hand-over is still waiting for somebody,
      // while a finished one was picked up by a department nobody recorded.
      const to = h.toDept ?? (h.open ? 'noch niemand' : '?');
      return rowFor(store, h.vehicleId, `${_h(h.hours)} · ${h.fromDept} → ${to}${h.open ? ' · OFFEN' : ''}`);
    }),
  };
}

export function _drillStints(store: ManagerStore, station: StationTime): Drill {
  // A target of 0 means none is set; 2 gives " · Ziel 2,0 T".
  const target = station.targetDays > 0 ? ` · Ziel ${_nd(station.targetDays)} T` : '';
  // Average and median are taken from the record as they are, not worked out again from its stays.
  // A running stay shows "heute (läuft)" in place of its end date.
  return {
    key: 'station',
    title: `Stationszeit: ${station.name}`,
    sub: `Ø ${_nd(station.avgDays)} · Median ${_nd(station.medianDays)}${target}`,
    rows: _sortBy(station.stints, (st) => -st.days).map((st) =>
      rowFor(store, st.vehicleId, `${_nd(st.days)} T · ${dayMonth(st.start)} → ${st.running ? 'heute (läuft)' : dayMonth(st.end)}`),
    ),
  };
}

/**
 * Words a due row by whether it is completed and by the sign of delayDays, where positive means
 * late.
 */
function dueState(row: DueRow): string {
  if (row.completedAt === null) {
    // The due day itself still counts as open: 0 gives "noch 0 T", -3 gives "noch 3 T", and from 1
    // on the vehicle is overdue.
    return row.delayDays < 1 ? `offen, noch ${-row.delayDays + 0} T` : `offen, ${row.delayDays} T überfällig`;
  }
  return row.delayDays > 0 ? `${row.delayDays} T zu spät (${dayMonth(row.completedAt)})` : `pünktlich (${dayMonth(row.completedAt)})`;
}

/**
 * The most delayed come first and those with the most days left last. A due row holds its vehicle,
 * so title and plate need no lookup in the store.
 */
export function _drillDue(dueRows: readonly DueRow[]): Drill {
  return {
    key: 'dueDate',
    title: 'Termintreue',
    rows: _sortBy(dueRows, (r) => -r.delayDays).map((r) => ({
      vehicleId: r.vehicle.id,
      title: r.vehicle.title,
      detail: `fällig ${dayMonth(r.due)} · ${dueState(r)}`,
      plate: r.vehicle.plate,
    })),
  };
}

const LANE_WORDS: Record<string, string> = { wait: 'wartet', prob: 'Problem', park: 'geparkt', out: 'Ausgang' };
/**
 * Object.hasOwn keeps a code such as "constructor" from matching a name that plain objects
 * inherit. Unknown codes and null both count as being in work.
 */
const laneWord = (code: string | null) => (code !== null && Object.hasOwn(LANE_WORDS, code) ? LANE_WORDS[code]! : 'in Arbeit');
/**
 * Picks between two wordings by the vehicle's status; "archived" is what counts as sold here.
 */
const sold = (v: ManagerVehicle, archived: string, open: string) => (v.status === 'archived' ? archived : open);

/** The drill-downs of the dashboard's cards, by card key. */
export function cardDrill(store: ManagerStore, key: string): Drill | null {
  // prep and stand are handed to idDrill, which in turn hands hold back to this function. That
  // ends because the ids differ; delegating the same id in both directions would recurse without
  // end.
  switch (key) {
    case 'wip':
      return _drillVehicles('wip', store.wip, (v) => `${s(v.departmentName)} · ${n(store.dwellActive(v))} T im Haus`);
    case 'hold':
      return _drillVehicles('hold', store.holdActive, (v) => `${s(v.departmentName)} · ${laneWord(v.laneTypeCode)} · ${v.laneReason ?? 'ohne Grund'}`);
    case 'overTarget':
      // Opened from its card this list is sorted by days, longest first; opened by id it keeps the
      // store's order.
      return overTarget(store, true);
    case 'overdue':
      return _drillDue(store.overdueOpen);
    case 'capital':
      return _drillVehicles(
        'capital',
        _sortBy(store.active, (v) => -store.standCost(v)),
        (v) => `${s(v.departmentName)} · ${store.dwell(v)} T · ${_eur(store.standCost(v))}`,
      );
    case 'openHandovers':
      return _drillHandovers(store, store.openHandovers);
    case 'prep':
    case 'stand':
      return idDrill(store, key);
    case 'total':
      // Sorts by the sum it prints, with missing days as 0: 6 days of preparation and 4 of
      // standing read "10 T · Aufb. 6 + Stand 4".
      return _drillVehicles(
        'total',
        _sortBy(store.reached, (v) => -(n(store.prepDays(v)) + n(store.standDays(v)))),
        (v) => `${n(store.prepDays(v)) + n(store.standDays(v))} T · Aufb. ${n(store.prepDays(v))} + Stand ${n(store.standDays(v))}`,
      );
    case 'estimate':
      // The absolute value puts the largest misses first in either direction, so an error of -4
      // comes before one of +3; the sign appears just in the text.
      return _drillVehicles('estimate', _sortBy(store.reached, (v) => -Math.abs(store.estError(v))), (v) => {
        const err = store.estError(v);
        return `geschätzt ${_cpl(v.complexity)} → real ${_cpl(store.complexityBand(v))} · ${n(store.prepDays(v))} T · Fehler ${err >= 0 ? '+' : ''}${err} T`;
      });
    case 'dueDate':
      return _drillDue(store.dueRows);
    case 'deviation':
      return _drillEvents(store, 'deviation', store.deviationEvents);
    case 'rework':
      return _drillEvents(store, 'rework', store.reworkEvents);
    case 'lost':
      return _drillDelays(store, 'Verlorene Tage', store.delays);
    default:
      // An unknown key ends as null, which _drill takes as nothing to open.
      return null;
  }
}

function overTarget(store: ManagerStore, longestFirst: boolean): Drill {
  // The unsorted branch passes the store's own list on; that is fine because _drillVehicles maps
  // it and changes nothing in it.
  const list = longestFirst ? _sortBy(store.overZiel, (v) => -n(store.dwellActive(v))) : store.overZiel;
  return _drillVehicles('overTarget', list, (v) => `${s(v.departmentName)} · ${n(store.dwellActive(v))} / ${store.targetOf(v)} T`);
}

/** The drill-downs that a branch dashboard can be opened at; none for an unknown id. */
export function idDrill(store: ManagerStore, id: string): Drill | null {
  // Leaves out the lane word that the hold card prints, since the sheet's title already names the
  // lane.
  const holdDetail = (v: ManagerVehicle) => `${s(v.departmentName)} · ${v.laneReason ?? 'ohne Grund'}`;
  switch (id) {
    case 'prep':
      // Despite its key, this list covers the vehicles in reached, sold or not; the last word of
      // the detail tells them apart. The target is the vehicle's own, so it can differ from row to
      // row.
      return _drillVehicles(
        'prep',
        _sortBy(store.reached, (v) => -n(store.prepDays(v))),
        (v) => `${n(store.prepDays(v))} T (Ziel ${store.targetOf(v)}) · ${sold(v, 'verkauft', 'im Verkauf')}`,
      );
    case 'stand':
      return _drillVehicles(
        'stand',
        _sortBy(store.reached, (v) => -n(store.standDays(v))),
        (v) => `${n(store.standDays(v))} T · ${sold(v, 'verkauft', 'steht noch')}`,
      );
    case 'overTarget':
      return overTarget(store, false);
    case 'hold':
      return cardDrill(store, 'hold');
    case 'probleme':
      // The key stays hold for the explanation, and the override names the lane that the list is
      // limited to.
      return _drillVehicles('hold', store.probleme, holdDetail, 'Probleme');
    case 'warten':
      return _drillVehicles('hold', store.warten, holdDetail, 'Warten');
    case 'sold':
      // Uses the explanation of stand under its own title. The archive date is printed as the
      // store holds it, and the rows keep the store's order.
      return _drillVehicles('stand', store.sold, (v) => `verkauft ${s(v.archivedDate)} · ${n(store.standDays(v))} T Standzeit`, 'Verkauft');
    case 'dueDate':
      // Covers the full set of due rows, completed ones included, whereas the overdue card passes
      // just the open late ones.
      return _drillDue(store.dueRows);
    default:
      return null;
  }
}
