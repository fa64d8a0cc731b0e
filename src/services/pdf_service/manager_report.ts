// The manager report: today's figures, lead times, stays, hand-overs, lost days, capacity, throughput,
// money and classes, then the definitions of every key figure as an appendix.
import type { Content } from 'pdfmake/interfaces';
import { ManagerStore } from '../../stores/manager_store';
import { pct, todayOf } from '../../stores/manager/dates';
import { deviationLabel } from '../../stores/manager/kpi_defs';
import { WeekRow } from '../../stores/manager/records';
import { flowingDocument, header, kpiRow, kv, note, row3, sectionTitle } from './blocks';
import { ACCENT } from './blocks';
import { fmtD1, fmtDate, fmtEur, fmtHours } from './formats';

/**
 * Matched by index to the store's age buckets, so number and order must agree with them; the
 * lookup asserts that a label exists, and the compiler will not report a missing one.
 */
const AGE_LABELS = ['0–7 Tage', '8–14 Tage', '15–30 Tage', 'über 30 Tage'];

/**
 * Builds "yyyy-mm-dd" from the local fields. toISOString would give the UTC date, which for
 * midnight in Berlin is the day before. At ten characters the text carries no zone, so fmtDate
 * reads it back as the same local day.
 */
function localDateText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Lays out the report proper as one flat list of blocks, in print order. The figures come from the
 * store; the time passed in dates only the header, so it should be the moment for which the
 * store's figures hold.
 */
function body(store: ManagerStore, tenantName: string | null, now: Date): Content[] {
  const wip = store.wip.length;
  const active = store.active.length;
  const out: Content[] = [
    ...header(
      'MANAGER-BERICHT',
      tenantName ?? 'Aufbereitung',
      `${active} aktiv · ${wip} im Prozess · ${store.sold.length} verkauft · Stand ${fmtDate(localDateText(todayOf(now)))}`,
      now,
    ),
  ];

  // Five tiles share the first row: (531.28 - 4 * 8) / 5 leaves about 99.9 pt each, so longer
  // labels wrap. In the age row a null sub line leaves the line out, since a share of zero
  // vehicles means nothing.
  out.push(
    sectionTitle('Heute'),
    kpiRow([
      { label: 'Im Prozess', value: String(wip), sub: `${active} aktiv gesamt` },
      { label: 'In Halte-Spuren', value: String(store.holdActive.length), sub: `${store.holdPct} % des Bestands` },
      { label: 'Über Ziel', value: String(store.overZiel.length), sub: 'länger als Einschätzung' },
      { label: 'Überfällig', value: String(store.overdueOpen.length), sub: 'Fälligkeit verstrichen' },
      { label: 'Wartet auf Abholung', value: String(store.openHandovers.length), sub: 'fertig, nicht geholt' },
    ]),
    kpiRow(
      store.ageBuckets.map((bucket, i) => ({
        label: AGE_LABELS[i]!,
        value: String(bucket.length),
        sub: wip === 0 ? null : `${pct(bucket.length, wip)} %`,
      })),
    ),
  );

  const prep = store._prep;
  const stand = store._stand;
  const total = store._total;
  // Signed: fmtD1 brings its own minus, so only a plus has to be added below. An error of 1 prints
  // as "+1,0 T", one of exactly zero as "+0,0 T".
  const err = store.avgEstError;
  out.push(
    sectionTitle('Durchlaufzeit (Tage)'),
    kpiRow([
      {
        label: 'Ø Aufbereitung',
        value: fmtD1(store._avg(prep)),
        sub: `Median ${fmtD1(store._median(prep))} · P90 ${fmtD1(store._percentile(prep))} · ${store.onTimePct} % im Ziel`,
      },
      { label: 'Ø Verkaufsstandzeit', value: fmtD1(store._avg(stand)), sub: `Median ${fmtD1(store._median(stand))}` },
      { label: 'Ø Gesamt', value: fmtD1(store._avg(total)), sub: `Median ${fmtD1(store._median(total))}` },
      { label: 'Schätzgüte', value: `${store.estOkPct} %`, sub: `Ø Fehler ${err >= 0 ? '+' : ''}${fmtD1(err)} T` },
    ]),
  );

  out.push(sectionTitle('Stationszeit je Abteilung (Ø Tage · Ziel)'));
  const stations = store.stationTimes;
  if (stations.length === 0) out.push(note('Noch keine Aufenthalte im Protokoll.'));
  for (const s of stations) {
    // A target of 0 counts as none: the average then stands alone and is not marked red. With a
    // target of 3 days, an average of 30.9 prints as "30,9 T / 3,0" in the warning colour.
    const target = s.targetDays > 0;
    out.push(
      row3(
        s.name,
        `Median ${fmtD1(s.medianDays)} · ${s.stints.length}×`,
        `${fmtD1(s.avgDays)} T${target ? ` / ${fmtD1(s.targetDays)}` : ''}`,
        target && s.avgDays > s.targetDays,
      ),
    );
  }

  const handovers = store.handovers;
  // A negative on-time share is the store's sign that there is nothing to take a share of, and it
  // prints as a dash; 0 % is a real result and stays.
  out.push(
    sectionTitle('Übergabe · Termin · Plan'),
    kpiRow([
      {
        label: 'Ø Übergabe-Latenz',
        value: fmtHours(store.avgHandoverHours),
        sub: `Median ${fmtHours(store.medHandoverHours)} · ${handovers.length} Übergaben`,
      },
      {
        label: 'Termintreue',
        value: store.onDuePct < 0 ? '—' : `${store.onDuePct} %`,
        sub: `${store.dueClosed.length} abgeschlossen · Ø Verzug ${fmtD1(store.avgDueDelay)} T`,
      },
      { label: 'Planabweichungen', value: String(store.deviationEvents.length), sub: `${store.deviationVehiclePct} % der Fahrzeuge` },
      { label: 'Nacharbeit', value: `${store.reworkPct} %`, sub: `${store.reworkVehicles.size} Fahrzeuge zurück` },
    ]),
  );
  const byType = store.deviationsByType;
  if (byType.size > 0) {
    out.push({ text: '', margin: [0, 2, 0, 0] });
    // The middle column counts distinct vehicles and the last one events, so a vehicle that strays
    // twice in the same way shows as "1 Fzg" and 2.
    for (const [type, events] of byType) {
      out.push(row3(deviationLabel(type), `${new Set(events.map((e) => e.vehicleId)).size} Fzg`, String(events.length)));
    }
  }

  out.push(sectionTitle('Verlorene Tage (Halte-Spuren)'));
  const pareto = store.pareto;
  if (pareto.length === 0) {
    out.push(note('Keine Halte-Episoden erfasst.'));
  } else {
    // At most ten reasons print, in the store's order. The sum below comes from the store's totals
    // and not from these rows, so with a longer list the rows need not add up to it.
    for (const p of pareto.slice(0, 10)) {
      out.push(row3(`${p.reason}${p.mostlyWait ? '  (überw. Warten)' : ''}`, `${p.days} Tage`, fmtEur(p.cost)));
    }
    out.push({
      text: `Summe: ${store.totalLostDays} verlorene Tage = ${store.lostPct} % der Aufbereitungszeit · ${fmtEur(store.lostCost)}`,
      bold: true,
      fontSize: 9,
      margin: [0, 4, 0, 0],
    });
  }

  out.push(sectionTitle('Kapazität'));
  for (const w of store.workload) {
    // Without a limit of at least 1 there is no load to express, so the row shows the bare count
    // and a dash. A count of 1 against a limit of 4 prints as "1 / 4" and "25 %".
    const limited = w.limit >= 1;
    out.push(
      row3(w.name, `${w.count}${limited ? ` / ${w.limit}` : ''}`, limited ? `${Math.round(w.ratio * 100)} %` : '—', w.level === 'red'),
    );
  }
  // A null capacity means no known limit: the middle column stays blank and the row is not marked
  // however many places are taken. A known capacity turns the row red as soon as it is reached,
  // not only when it is exceeded.
  for (const r of store.resources) {
    if (!r.active) continue;
    out.push(
      row3(
        `${r.label} (${r.deptName ?? ''})`,
        r.capacity === null ? '' : `Kapazität ${r.capacity}`,
        `${r.occupied} belegt`,
        r.capacity !== null && r.occupied >= r.capacity,
      ),
    );
  }

  out.push(sectionTitle('Durchsatz je Woche (Zugänge · verkaufsbereit · verkauft)'));
  // One row per week with the sizes of its three lists, in the order the section title names them:
  // intakes, ready for sale, sold.
  for (const w of store.throughput) {
    out.push(row3(`KW ${WeekRow._isoWeek(w.weekStart)}`, `${w.intake.length} · ${w.ready.length}`, `${w.sold.length} verkauft`));
  }

  out.push(
    sectionTitle('Geld (aktiver Bestand)'),
    kpiRow([
      { label: 'Gebundene Standkosten', value: fmtEur(store.standCostActive), sub: `${fmtEur(store.dailyBurn)} je Tag` },
      { label: 'Ø je Fahrzeug', value: fmtEur(store.avgStandCost), sub: `${active} aktiv` },
      {
        label: 'Ø Marge n. Standkosten',
        value: fmtEur(store.avgMargeNach),
        sub: `${store.margeVehicles.length} Fz. · Σ ${fmtEur(store.totalMargeNach)}`,
      },
      { label: 'Ersatzwagen-Tage', value: String(store.replacementDays), sub: `${store.replacementVehicles.length} Fahrzeuge` },
    ]),
    { text: 'Teuerste Steher', bold: true, fontSize: 9, margin: [0, 2, 0, 2] },
  );
  // Takes the first eight as the store ranks them; nothing is sorted here, and the same goes for
  // the twelve classes below.
  for (const s of store.topSteher.slice(0, 8)) out.push(row3(`${s.v.title} · ${s.v.plate ?? ''}`, `${s.days} Tage`, fmtEur(s.cost)));

  out.push(sectionTitle('Aufbereitungszeit je Klasse (Median)'));
  for (const c of store.classes.slice(0, 12)) out.push(row3(c.label, `${c.count} Fz.`, `${fmtD1(c.median)} Tage`));
  return out;
}

function appendix(now: Date): Content[] {
  const out: Content[] = [...header('ANHANG', 'Kennzahlen-Definitionen', 'Was zählt · wie gerechnet wird · woher die Zahl kommt', now)];
  for (const d of ManagerStore.defs) {
    // Each definition is one unbreakable stack: if it does not fit on the rest of the page it
    // moves on whole, so a title is not parted from its explanation.
    out.push({
      stack: [
        { text: d.title, color: ACCENT, fontSize: 10, bold: true, margin: [0, 0, 0, 2] },
        kv('Was zählt', d.scope),
        kv('Wie gerechnet', d.formula),
        kv('Quelle', d.source),
      ],
      margin: [0, 0, 0, 8],
      unbreakable: true,
    });
  }
  return out;
}

/** The report's document definition from the store's current figures and the clock. */
export function managerReportDoc(store: ManagerStore, tenantName: string | null, now: Date = new Date()) {
  // As two flows the appendix starts on a new page, while the single footer numbers both together.
  // No footer note is passed, so its default name prints.
  return flowingDocument([body(store, tenantName, now), appendix(now)]);
}
