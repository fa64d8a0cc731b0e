// The panels of "Kapazität" and "Muster": workload, places, throughput, classes, estimate matrix, trend, heat map.
import { alpha, useTheme } from '@mui/material/styles';
import type { ManagerVehicle } from '../../api/models';
import { WeekRow } from '../../stores/manager/records';
import { useCvColors } from '../../theme';
import { Panel } from './blocks';
import { BarRow, Chevron, EmptyText, GREEN, Tappable, _lane } from './bar_row';
import { _drillDelays, _drillVehicles } from './drills';
import { _nd } from './formats';
import styles from './panels.module.css';
import { useManagerScope } from './scope';

/**
 * Row text shared by the workload and resource drill-downs; an unknown number of days shows as 0.
 */
const inHouse = (days: number | null, v: ManagerVehicle) => `${_lane(v.laneTypeCode)} · ${days ?? 0} T im Haus`;

/**
 * One row per workload entry, with the store's level deciding the colour and its ratio the length
 * of the bar. The two are independent here: nothing in the panel derives one from the other.
 */
export function WorkloadPanel() {
  const { store, openDrill } = useManagerScope();
  const cv = useCvColors();
  // A level outside the three known ones falls back to the muted colour.
  const colour = (level: string) => (level === 'red' ? cv.laneProb : level === 'yellow' ? cv.laneWait : level === 'green' ? GREEN : cv.muted);
  return (
    <Panel panelKey="workload">
      {store.workload.map((w) => {
        const c = colour(w.level);
        // A limit below 1 counts as no limit: the bar stays empty and the value shows the bare
        // count. Otherwise the ratio is held between 0 and 1, so 1.25 fills the track to 100 % and
        // does not run past it.
        const fill = w.limit >= 1 ? Math.min(1, Math.max(0, w.ratio)) : 0;
        // An entry with no vehicles gets no handler, which avoids opening an empty sheet.
        const open =
          w.count !== 0
            ? () => openDrill(_drillVehicles('workload', w.vehicles, (v) => inHouse(store.dwellActive(v), v), `Auslastung: ${w.name}`))
            : undefined;
        return (
          <Tappable key={w.name} onTap={open} label={`${w.name}: ${w.count}`} className={`${styles.row} ${styles.workRow}`}>
            <span className={styles.dot} style={{ background: c }} />
            <span className={styles.workName}>{w.name}</span>
            <span className={styles.thinTrack}>
              <span className={styles.flatFill} style={{ width: `${fill * 100}%`, background: c }} />
            </span>
            <span className={w.level === 'red' ? `${styles.workValue} ${styles.bad}` : styles.workValue}>
              {w.limit >= 1 ? `${w.count} / ${w.limit}` : String(w.count)}
            </span>
            <Chevron />
          </Tappable>
        );
      })}
    </Panel>
  );
}

/**
 * Shows active places only and drops the whole panel, heading included, when there are none. The
 * early return has to stay below the hooks, which React needs in the same order on every render.
 */
export function ResourcesPanel() {
  const { store, openDrill } = useManagerScope();
  const cv = useCvColors();
  const theme = useTheme();
  const places = store.resources.filter((r) => r.active);
  if (places.length === 0) return null;
  return (
    <Panel panelKey="resources">
      {places.map((r) => {
        // A place without a capacity is never full and shows its bare count with an empty bar.
        // With a capacity of 4, three vehicles give a fraction of 0.75, and the fourth turns the
        // row to the problem colour.
        const full = r.capacity !== null && r.occupied >= r.capacity;
        return (
          <BarRow
            key={r.id}
            label={r.deptName !== null && r.deptName !== '' ? `${r.label} · ${r.deptName}` : r.label}
            value={r.capacity === null ? String(r.occupied) : `${r.occupied} / ${r.capacity}`}
            fraction={r.capacity !== null && r.capacity !== 0 ? r.occupied / r.capacity : 0}
            color={full ? cv.laneProb : theme.palette.primary.main}
            bad={full}
            onTap={
              r.occupied !== 0
                ? () => openDrill(_drillVehicles('resources', store.inResource(r), (v) => inHouse(store.dwellActive(v), v), `${r.label}: belegt`))
                : undefined
            }
          />
        );
      })}
    </Panel>
  );
}

/**
 * The caller has to pass the very colour it gives the bars; nothing ties the two together.
 */
function Legend({ color, text }: { color: string; text: string }) {
  return (
    <span className={styles.legend}>
      <span className={styles.legendBox} style={{ background: color }} />
      {text}
    </span>
  );
}

/**
 * Draws three bars a week for vehicles taken in, ready for sale and sold, all on one scale so that
 * they compare across weeks and kinds.
 */
export function ThroughputPanel() {
  const { store, openDrill } = useManagerScope();
  const cv = useCvColors();
  const theme = useTheme();
  const weeks = store.throughput;
  // The longest list of any week and kind sets the scale. The floor of 1 prevents a division by
  // zero when all lists are empty.
  const m = Math.max(1, ...weeks.flatMap((w) => [w.intake.length, w.ready.length, w.sold.length]));
  // The kind serves both as the key of the week's list and as the choice of the drill-down's
  // wording, so a further kind needs a branch of its own in drill; the last else would describe it
  // as sold.
  const bar = (week: WeekRow, kind: 'intake' | 'ready' | 'sold', colour: string) => {
    const list = week[kind];
    const kw = WeekRow._isoWeek(week.weekStart);
    // The longest list is 70 pixels high: with m at 7, three vehicles give 30. The minimum of 2
    // keeps a small count visible beside a large one, as 1 of 50 would come to 1.4.
    const height = Math.min(70, Math.max(2, (list.length * 70) / m));
    // Runs on the tap, so no drill-down rows are built while the bars are drawn.
    const drill = () => {
      if (kind === 'intake') openDrill(_drillVehicles('throughput', list, (v) => `angenommen ${v.intakeDate ?? ''}`, `KW ${kw}: Zugänge`));
      else if (kind === 'ready')
        openDrill(
          _drillVehicles('throughput', list, (v) => `verkaufsbereit ${v.saleStartDate ?? ''} · ${store.prepDays(v) ?? 0} T Aufbereitung`, `KW ${kw}: verkaufsbereit`),
        );
      else openDrill(_drillVehicles('throughput', list, (v) => `verkauft ${v.archivedDate ?? ''} · ${store.standDays(v) ?? 0} T Standzeit`, `KW ${kw}: verkauft`));
    };
    // An empty list leaves a 2 pixel stub in the panel colour, which holds the bar's place so that
    // the three kinds stay in line. It is a plain span, as there is nothing to open.
    const style = { height: list.length === 0 ? 2 : height, background: list.length === 0 ? cv.panel : colour };
    return list.length === 0 ? (
      <span key={kind} className={styles.weekBar} style={style} />
    ) : (
      <button type="button" key={kind} onClick={drill} aria-label={`KW ${kw} ${kind}: ${list.length}`} className={styles.weekBar} style={style} />
    );
  };
  return (
    <Panel panelKey="throughput">
      <div className={styles.weeks}>
        {weeks.map((w) => (
          <div key={w.weekStart.getTime()} className={styles.week}>
            <span className={styles.tiny}>{`${w.intake.length}·${w.ready.length}·${w.sold.length}`}</span>
            <div className={styles.weekBars}>
              {bar(w, 'intake', theme.palette.primary.main)}
              {bar(w, 'ready', cv.laneOut)}
              {bar(w, 'sold', GREEN)}
            </div>
            <span className={styles.tinyMuted}>KW {WeekRow._isoWeek(w.weekStart)}</span>
          </div>
        ))}
      </div>
      <div className={styles.legends}>
        <Legend color={theme.palette.primary.main} text="Zugänge" />
        <Legend color={cv.laneOut} text="verkaufsbereit" />
        <Legend color={GREEN} text="verkauft" />
      </div>
    </Panel>
  );
}

/**
 * Compares the classes by their median preparation days and is left out when there are none. The
 * label doubles as React key and as the argument of classVehicles, so it has to be unique among
 * the rows.
 */
export function ClassesPanel() {
  const { store, openDrill } = useManagerScope();
  const theme = useTheme();
  const rows = store.classes;
  if (rows.length === 0) return null;
  // The largest median fills its bar: with 6 and 3 days the fractions are 1 and 0.5. If all
  // medians lie below one day, the floor of 1 applies and 0.5 days fills half.
  const m = Math.max(1, ...rows.map((r) => r.median));
  return (
    <Panel panelKey="classes">
      {rows.map((r) => (
        <BarRow
          key={r.label}
          label={r.label}
          value={`${_nd(r.median)} T`}
          fraction={r.median / m}
          color={theme.palette.primary.main}
          tail={`${r.count}×`}
          onTap={() => openDrill(_drillVehicles('classes', store.classVehicles(r.label), (v) => `${store.prepDays(v) ?? 0} T Aufbereitung`, `Klasse: ${r.label}`))}
        />
      ))}
    </Panel>
  );
}

/**
 * The position of a label is its index into the store's matrix, for rows and columns alike, and
 * runs from light to heavy. A changed order would mislabel the counts and upset the colour rule in
 * MatrixPanel, which compares the indices.
 */
const CLASS_LABELS = ['Leicht', 'Mittel', 'Komplex'];

/**
 * Rows are the estimated class and columns the actual one, so the hits lie on the diagonal. The
 * panel is left out until the store has reached vehicles.
 */
export function MatrixPanel() {
  const { store, openDrill } = useManagerScope();
  const cv = useCvColors();
  if (store.reached.length === 0) return null;
  const matrix = store.matrix;
  const m = Math.max(1, ...matrix.flat());
  return (
    <Panel panelKey="estimate" sub="geschätzt × tatsächlich · grün = Treffer, rot = zu optimistisch">
      {CLASS_LABELS.map((rowLabel, row) => (
        <div key={rowLabel} className={styles.row}>
          <span className={styles.matrixLabel}>schätzte {rowLabel}</span>
          {CLASS_LABELS.map((colLabel, col) => {
            // A missing row or cell counts as 0.
            const count = matrix[row]?.[col] ?? 0;
            // A row index below the column index means the work was heavier than estimated:
            // estimated Leicht (0) against real Komplex (2) takes the problem colour. The reverse
            // takes the waiting colour, and equal indices are a hit.
            const colour = row < col ? cv.laneProb : row > col ? cv.laneWait : GREEN;
            // Filled cells run from just above 0.35 up to 1 at the highest count; with m at 4, a
            // count of 2 gives 0.325 + 0.35 = 0.675. Empty cells stay at 0.12, so even a single
            // vehicle stands out from them.
            const opacity = count !== 0 ? (count * 0.65) / m + 0.35 : 0.12;
            const cellStyle = { background: alpha(colour, opacity) };
            return (
              <div key={colLabel} className={styles.matrixSlot}>
                {count !== 0 ? (
                  <button
                    type="button"
                    className={`${styles.cell} ${styles.matrixCell}`}
                    style={cellStyle}
                    aria-label={`geschätzt ${rowLabel} · real ${colLabel}: ${count}`}
                    onClick={() =>
                      openDrill(
                        _drillVehicles(
                          'estimate',
                          store.matrixVehicles(row, col),
                          (v) => {
                            // Only the plus needs adding, since a negative number brings its own
                            // minus; an exact hit reads "+0".
                            const err = store.estError(v);
                            return `${store.prepDays(v) ?? 0} T real · Ziel ${store.targetOf(v)} T · Fehler ${err >= 0 ? '+' : ''}${err} T`;
                          },
                          `geschätzt ${rowLabel} · real ${colLabel}`,
                        ),
                      )
                    }
                  >
                    {count}
                  </button>
                ) : (
                  <span className={`${styles.cell} ${styles.matrixCell}`} style={cellStyle}>
                    {count}
                  </span>
                )}
              </div>
            );
          })}
        </div>
      ))}
      <div className={styles.row} style={{ marginTop: 6 }}>
        <span className={styles.matrixLabel} />
        {CLASS_LABELS.map((label) => (
          <span key={label} className={styles.matrixFoot}>
            real {label}
          </span>
        ))}
      </div>
    </Panel>
  );
}

/**
 * Unlike the classes and the matrix, this panel stays on the page without data and says so in a
 * line of text.
 */
export function TrendPanel() {
  const { store, openDrill } = useManagerScope();
  const rows = store.trend;
  if (rows.length === 0) {
    return (
      <Panel panelKey="trend">
        <EmptyText>Noch keine Abschlüsse.</EmptyText>
      </Panel>
    );
  }
  // The highest average gets 90 pixels: with m at 12, an average of 4 gives 30. Small averages are
  // raised to 3 so that the bar does not vanish.
  const m = Math.max(1, ...rows.map((r) => r.avg));
  // The month must be the leading part of the vehicles' date text, because the drill-down finds
  // its vehicles with startsWith. For "2025-04", slice(5) leaves "04" under the bar. A vehicle
  // without a sale start date matches no month.
  return (
    <Panel panelKey="trend">
      <div className={styles.trend}>
        {rows.map((r) => (
          <button
            type="button"
            key={r.month}
            className={styles.trendBar}
            aria-label={`Verkaufsbereit ${r.month}: ${_nd(r.avg)}`}
            onClick={() =>
              openDrill(
                _drillVehicles(
                  'trend',
                  store.reached.filter((v) => (v.saleStartDate ?? '').startsWith(r.month)),
                  (v) => `${store.prepDays(v) ?? 0} T Aufbereitung`,
                  `Verkaufsbereit ${r.month}`,
                ),
              )
            }
          >
            <span className={styles.tiny}>{_nd(r.avg)}</span>
            <span className={styles.trendFill} style={{ height: Math.min(90, Math.max(3, (r.avg * 90) / m)) }} />
            <span className={styles.tinyMuted}>{r.month.slice(5)}</span>
          </button>
        ))}
      </div>
    </Panel>
  );
}

/**
 * Crosses delay reasons with departments and shows the lost days in each cell. Without reasons the
 * panel is left out; the axes come from two store lists and the values from a nested map.
 */
export function HeatmapPanel() {
  const { store, openDrill } = useManagerScope();
  const cv = useCvColors();
  const reasons = store.heatReasons;
  if (reasons.length === 0) return null;
  const depts = store.heatDepts;
  const grid = store.heatGrid;
  // The grid need not hold every pair: a missing reason or department reads as 0.
  const cellOf = (reason: string, dept: string) => grid.get(reason)?.get(dept) ?? 0;
  // The scale covers just the pairs on show, again with a floor of 1 for the division below.
  const m = Math.max(1, ...reasons.flatMap((r) => depts.map((d) => cellOf(r, d))));
  return (
    <Panel panelKey="lost" titleOverride="Heatmap" sub="Grund × Abteilung · verlorene Tage">
      <div className={styles.heatScroll}>
        <div className={styles.heatInner}>
          <div className={styles.row}>
            <span className={styles.heatReason} />
            {depts.map((d) => (
              <span key={d} className={styles.heatDept}>
                {d}
              </span>
            ))}
          </div>
          {reasons.map((reason) => (
            <div key={reason} className={styles.row}>
              <span className={styles.heatReason}>{reason}</span>
              {depts.map((dept) => {
                const v = cellOf(reason, dept);
                // Only cells with lost days are buttons; the rest show a dot and open nothing. The
                // opacity grows from 0.15 to 0.9 with the share of the highest cell, so 3 of 6
                // days gives 0.375 + 0.15 = 0.525.
                return (
                  <div key={dept} className={styles.heatSlot}>
                    {v > 0 ? (
                      <button
                        type="button"
                        className={`${styles.cell} ${styles.heatCell}`}
                        style={{ background: alpha(cv.laneProb, (v * 0.75) / m + 0.15), color: '#fff' }}
                        aria-label={`${reason} · ${dept}: ${v}`}
                        onClick={() => openDrill(_drillDelays(store, `${reason} · ${dept}`, store.delaysOf(reason, dept)))}
                      >
                        {v}
                      </button>
                    ) : (
                      <span className={`${styles.cell} ${styles.heatCell} ${styles.heatEmpty}`}>·</span>
                    )}
                  </div>
                );
              })}
            </div>
          ))}
        </div>
      </div>
    </Panel>
  );
}
