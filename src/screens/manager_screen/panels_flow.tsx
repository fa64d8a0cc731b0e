// The panels of "Heute", "Durchlaufzeit" and "Termin & Plan": age, stations, hand-overs, deviations, reasons.
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { deviationLabel } from '../../stores/manager/kpi_defs';
import { useCvColors } from '../../theme';
import { useTheme } from '@mui/material/styles';
import { Panel } from './blocks';
import { BarRow, EmptyText, GREEN, roundAway, Tappable, _lane } from './bar_row';
import { _drillDelays, _drillEvents, _drillHandovers, _drillStints, _drillVehicles, _sortBy } from './drills';
import { _eur, _h, _nd } from './formats';
import styles from './panels.module.css';
import { useManagerScope } from './scope';

/**
 * AgePanel reads these labels, the store's age buckets and its colour list by the same index, so
 * all three have to stay in the same order and cover the same four steps. The labels also serve as
 * React keys and must therefore differ from each other.
 */
const AGE_LABELS = ['0–7 Tage', '8–14 Tage', '15–30 Tage', 'über 30 Tage'];

export function AgePanel() {
  const { store, openDrill } = useManagerScope();
  const cv = useCvColors();
  // One colour per age step, youngest first; the non-null assertion on the lookup below holds only
  // while this list is as long as AGE_LABELS.
  const colours = [GREEN, cv.lanePark, cv.laneWait, cv.laneProb];
  // The percentages use the whole work in process as their base. At 0 the percentage line is left
  // out, because 0 / 0 would print NaN.
  const n = store.wip.length;
  const buckets = store.ageBuckets;
  return (
    <Panel panelKey="age" sub={`${n} Fahrzeuge im Prozess`}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1 }}>
        {AGE_LABELS.map((label, i) => {
          // A bucket the store does not deliver counts as empty, so its tile shows 0 instead of
          // failing.
          const list = buckets[i] ?? [];
          const colour = colours[i]!;
          // A vehicle without an active dwell time counts as 0 days, both in the sort key and in
          // the drill-down text.
          const days = (v: (typeof list)[number]) => store.dwellActive(v) ?? 0;
          // An empty bucket gets no tap handler. Otherwise the list is sorted only when tapped, by
          // negated days: 40 days becomes -40 and 9 days becomes -9, so the longer stay has the
          // smaller key.
          const open =
            list.length > 0
              ? () =>
                  openDrill(
                    _drillVehicles('age', _sortBy(list, (v) => -days(v)), (v) => `${v.departmentName ?? ''} · ${days(v)} T · ${_lane(v.laneTypeCode)}`, `Alter ${label}`),
                  )
              : undefined;
          return (
            <Tappable key={label} onTap={open} label={`${label}: ${list.length}`} className={styles.block}>
              <Box sx={{ bgcolor: alpha(colour, list.length > 0 ? 0.16 : 0.08), borderRadius: 2, p: 1, textAlign: 'center', width: '100%' }}>
                <Typography sx={{ fontSize: 22, fontWeight: 800, color: colour }}>{list.length}</Typography>
                <Typography sx={{ fontSize: 11, color: cv.muted }}>{label}</Typography>
                {n > 0 && <Typography sx={{ fontSize: 10, color: cv.muted }}>{roundAway((list.length * 100) / n)} %</Typography>}
              </Box>
            </Tappable>
          );
        })}
      </Box>
    </Panel>
  );
}

export function StationPanel() {
  const { store, openDrill } = useManagerScope();
  const cv = useCvColors();
  const theme = useTheme();
  const stations = store.stationTimes;
  // The longest average sets the full bar: averages of 4 and 2 days give fractions 1 and 0.5. The
  // floor of 1 prevents division by zero, keeps a lone half-day station at half a bar, and gives
  // an empty list a finite maximum.
  const m = Math.max(1, ...stations.map((s) => s.avgDays));
  return (
    <Panel panelKey="station">
      {stations.length === 0 ? (
        <EmptyText>Noch keine Aufenthalte im Protokoll.</EmptyText>
      ) : (
        stations.map((s) => {
          // A target of 0 means that none is set: such a station is never marked, and its tail
          // leaves out "Ziel". The comparison is strict, so an average that exactly meets the
          // target is still fine.
          const over = s.targetDays > 0 && s.avgDays > s.targetDays;
          const tail =
            s.targetDays > 0
              ? `Ziel ${_nd(s.targetDays)} · Median ${_nd(s.medianDays)} · ${s.stints.length}×`
              : `Median ${_nd(s.medianDays)} · ${s.stints.length}×`;
          return (
            <BarRow
              key={s.name}
              label={s.name}
              value={`${_nd(s.avgDays)} T`}
              color={over ? cv.laneProb : theme.palette.primary.main}
              bad={over}
              fraction={s.avgDays / m}
              tail={tail}
              onTap={() => openDrill(_drillStints(store, s))}
            />
          );
        })
      )}
    </Panel>
  );
}

/**
 * The accessible label joins caption and value, so both are announced together. The bad flag
 * changes only the colour of the value, and a missing onTap is passed on as it is.
 */
function Tile({ label, value, bad, onTap }: { label: string; value: string; bad: boolean; onTap?: () => void }) {
  const cv = useCvColors();
  return (
    <Tappable onTap={onTap} label={`${label}: ${value}`} className={styles.block}>
      <Box sx={{ bgcolor: cv.panel, borderRadius: 2, p: 1, width: '100%' }}>
        <Typography sx={{ fontSize: 10, color: cv.muted }}>{label}</Typography>
        <Typography sx={{ fontSize: 17, fontWeight: 800, color: bad ? cv.laneProb : 'text.primary' }}>{value}</Typography>
      </Box>
    </Tappable>
  );
}

export function HandoverPanel() {
  const { store, openDrill } = useManagerScope();
  const all = store.handovers;
  // Open hand-overs have their own list and drill-down, whereas the other three tiles share
  // drillAll. One open wait above 24 hours is enough to mark the tile: waits of 3 and 30 hours do,
  // a single wait of exactly 24 does not.
  const open = store.openHandovers;
  const drillAll = () => openDrill(_drillHandovers(store, all));
  return (
    <Panel panelKey="handover">
      {all.length === 0 ? (
        <EmptyText>Noch keine Fertigmeldungen im Protokoll.</EmptyText>
      ) : (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1 }}>
          <Tile label="Ø Wartezeit" value={_h(store.avgHandoverHours)} bad={store.avgHandoverHours > 24} onTap={drillAll} />
          <Tile label="Median" value={_h(store.medHandoverHours)} bad={false} onTap={drillAll} />
          <Tile
            label="Offen (nicht geholt)"
            value={String(open.length)}
            bad={open.some((h) => h.hours > 24)}
            onTap={open.length > 0 ? () => openDrill(_drillHandovers(store, open)) : undefined}
          />
          <Tile label="Übergaben" value={String(all.length)} bad={false} onTap={drillAll} />
        </Box>
      )}
    </Panel>
  );
}

export function DeviationPanel() {
  const { store, openDrill } = useManagerScope();
  const cv = useCvColors();
  // The entries are spread into an array of [type, events] pairs, which gives them a length and an
  // index and leaves the store's own collection untouched by the sort.
  const groups = [...store.deviationsByType];
  if (groups.length === 0) {
    return (
      <Panel panelKey="deviation">
        <EmptyText>Keine Planabweichungen im Protokoll.</EmptyText>
      </Panel>
    );
  }
  // A stable sort keeps equal counts in the order of their first occurrence.
  const sorted = groups.map((g, i) => ({ g, i })).sort((a, b) => b.g[1].length - a.g[1].length || a.i - b.i);
  // After the sort the first group holds the highest count, and the early return above guarantees
  // that it exists. Counts of 8 and 2 thus draw bars of 1 and 0.25.
  const m = sorted[0]!.g[1].length;
  return (
    <Panel panelKey="deviation" sub={`nach Art · ${store.vehiclesWithDeviation.size} Fahrzeuge betroffen`}>
      {sorted.map(({ g: [type, events] }) => {
        // The translated label names the row and its drill-down, while the raw type remains the
        // key and picks the colour. The tail counts distinct vehicles: five events on two vehicles
        // read "5" and "2 Fzg".
        const label = deviationLabel(type);
        return (
          <BarRow
            key={type}
            label={label}
            value={String(events.length)}
            color={type === 'revisit' ? cv.laneProb : cv.laneWait}
            fraction={events.length / m}
            tail={`${new Set(events.map((e) => e.vehicleId)).size} Fzg`}
            onTap={() => openDrill(_drillEvents(store, 'deviation', events, label))}
          />
        );
      })}
    </Panel>
  );
}

export function ParetoPanel() {
  const { store, openDrill } = useManagerScope();
  const cv = useCvColors();
  const rows = store.pareto;
  if (rows.length === 0) {
    return (
      <Panel panelKey="lost" titleOverride="Verzögerungs-Gründe">
        <EmptyText>Keine Halte-Episoden erfasst.</EmptyText>
      </Panel>
    );
  }
  // The total covers the rows on display, whereas the percentage beside it comes ready from the
  // store and is not derived from this sum.
  const sum = rows.reduce((acc, r) => acc + r.days, 0);
  // This takes the first row as the largest, so the bars depend on the store delivering the
  // reasons in descending order of days. Rows of 12 and 3 days give 1 and 0.25; the floor of 1
  // avoids 0 / 0 when no row has lost a day.
  const m = Math.max(1, rows[0]!.days);
  return (
    <Panel panelKey="lost" titleOverride="Verzögerungs-Gründe" sub={`verlorene Tage je Grund · Σ ${sum} T = ${store.lostPct} % der Aufbereitungszeit`}>
      {rows.map((r) => (
        <BarRow
          key={r.reason}
          label={r.reason}
          value={`${r.days} T`}
          color={r.mostlyWait ? cv.laneWait : cv.laneProb}
          fraction={r.days / m}
          tail={_eur(r.cost)}
          onTap={() => openDrill(_drillDelays(store, `Grund: ${r.reason}`, store.delaysOf(r.reason)))}
        />
      ))}
    </Panel>
  );
}
