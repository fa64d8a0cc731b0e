// The key-figure cards of the dashboard: value, context line and when the value is red.
import type { ManagerStore } from '../../stores/manager_store';
import { _eur, _nd } from './formats';

/**
 * One card as finished text plus its red flag: the view does no formatting and knows no limits.
 */
export interface KpiCard {
  /** Which card: the drill-down it opens. */
  id: string;
  /** The key-figure key its title and explanation come from. */
  key: string;
  /**
   * Needed where a card borrows another figure's definition, as the overdue card does with
   * dueDate; without it the title comes from the definition of key.
   */
  titleOverride?: string;
  value: string;
  sub: string;
  /**
   * Decided by the builders from the raw figures, not from the rounded text in value.
   */
  bad: boolean;
}

/**
 * These cards describe the current stock. The overdue and openHandovers cards have an id that
 * differs from their key: the id picks the drill-down, the key the explanation, so the two can't
 * be swapped.
 */
export function todayCards(m: ManagerStore): KpiCard[] {
  // The hold limit is inclusive: 24 % is not red, 25 % is. For openHandovers the number of waiting
  // vehicles doesn't matter; a single one above 24 hours makes the card red, while exactly 24 does
  // not.
  return [
    { id: 'wip', key: 'wip', value: String(m.wip.length), sub: `${m.active.length} aktiv gesamt`, bad: false },
    { id: 'hold', key: 'hold', value: String(m.holdActive.length), sub: `${m.holdPct} % des aktiven Bestands`, bad: m.holdPct >= 25 },
    {
      id: 'overTarget',
      key: 'overTarget',
      value: String(m.overZiel.length),
      sub: 'länger als die Einschätzung erlaubt',
      bad: m.overZiel.length > 0,
    },
    {
      id: 'overdue',
      key: 'dueDate',
      titleOverride: 'Überfällig',
      value: String(m.overdueOpen.length),
      sub: 'überfällig · Termin verstrichen',
      bad: m.overdueOpen.length > 0,
    },
    {
      id: 'openHandovers',
      key: 'handover',
      titleOverride: 'Wartet auf Abholung',
      value: String(m.openHandovers.length),
      sub: 'fertig, aber noch nicht geholt',
      bad: m.openHandovers.some((h) => h.hours > 24),
    },
    { id: 'capital', key: 'capital', value: _eur(m.standCostActive), sub: `${_eur(m.dailyBurn)} je Tag`, bad: false },
  ];
}

export function leadTimeCards(m: ManagerStore): KpiCard[] {
  // Kept raw because the sign is chosen from it: 0 gives "+0,0", and a negative value already
  // prints its minus.
  const err = m.avgEstError;
  // Without a vehicle in reached, the averages and rates have no basis, so prep and estimate stay
  // neutral; otherwise an estOkPct of 0 would be red on an empty dashboard. With one, an average
  // of 9 against a target of 8 is red and 8 against 8 is not; 49 % of good estimates is red and 50
  // % is not.
  return [
    {
      id: 'prep',
      key: 'prep',
      value: `${_nd(m.avgPrep)} T`,
      sub: `Median ${_nd(m.medPrep)} · P90 ${_nd(m.p90Prep)} · ${m.onTimePct} % im Ziel · ${m.reached.length} Fzg`,
      bad: m.reached.length > 0 && m.avgPrep > m.avgPrepTarget,
    },
    {
      id: 'stand',
      key: 'stand',
      value: `${_nd(m.avgStand)} T`,
      sub: `Median ${_nd(m.medStand)} · ${m.standingActive} stehen · ${m.sold.length} verkauft`,
      bad: false,
    },
    {
      id: 'total',
      key: 'total',
      value: `${_nd(m.avgTotal)} T`,
      sub: `Median ${_nd(m.medTotal)} · Aufb. ${_nd(m.avgPrep)} + Stand ${_nd(m.avgStand)}`,
      bad: false,
    },
    {
      id: 'estimate',
      key: 'estimate',
      value: `${m.estOkPct} %`,
      sub: `Ø Schätzfehler ${err >= 0 ? '+' : ''}${_nd(err)} T · ${m.estOpt} zu optimistisch · ${m.estPess} zu vorsichtig`,
      bad: m.reached.length > 0 && m.estOkPct < 50,
    },
  ];
}

export function planCards(m: ManagerStore): KpiCard[] {
  // A negative rate means there is none to show: the card prints a dash and stays neutral. 0 is a
  // real rate and red, as is 79; 80 is not.
  const onDue = m.onDuePct;
  // The dueDate context line depends on dueClosed, not on the rate, so the store must keep the two
  // in step. The other limits are exclusive: 30 % deviation, 15 % rework and 20 % lost time are
  // still neutral, and 31, 16 and 21 are red.
  return [
    {
      id: 'dueDate',
      key: 'dueDate',
      value: onDue < 0 ? '—' : `${onDue} %`,
      sub:
        m.dueClosed.length > 0
          ? `${m.dueClosed.length} abgeschlossen · Ø Verzug ${_nd(m.avgDueDelay)} T · ${m.overdueOpen.length} überfällig`
          : 'keine Fahrzeuge mit Fälligkeit abgeschlossen',
      bad: onDue >= 0 && onDue < 80,
    },
    {
      id: 'deviation',
      key: 'deviation',
      value: String(m.deviationEvents.length),
      sub: `${m.deviationVehiclePct} % der Fahrzeuge betroffen`,
      bad: m.deviationVehiclePct > 30,
    },
    {
      id: 'rework',
      key: 'rework',
      value: `${m.reworkPct} %`,
      sub: `${m.reworkVehicles.size} Fahrzeuge mussten zurück`,
      bad: m.reworkPct > 15,
    },
    {
      id: 'lost',
      key: 'lost',
      value: `${m.totalLostDays} T`,
      sub: `${m.lostPct} % der Aufbereitungszeit · ${_eur(m.lostCost)}`,
      bad: m.lostPct > 20,
    },
  ];
}
