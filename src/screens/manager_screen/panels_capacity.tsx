// The panels of "Kapazität" and "Muster": workload, places, throughput, classes, estimate matrix, trend, heat map.
import { alpha, useTheme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { ManagerVehicle } from '../../api/models';
import { WeekRow } from '../../stores/manager/records';
import { useCvColors } from '../../theme';
import { Panel } from './blocks';
import { BarRow, EmptyText, GREEN, Tappable, _lane } from './bar_row';
import { _drillDelays, _drillVehicles } from './drills';
import { _nd } from './formats';
import { useManagerScope } from './scope';

const inHouse = (days: number | null, v: ManagerVehicle) => `${_lane(v.laneTypeCode)} · ${days ?? 0} T im Haus`;

export function WorkloadPanel() {
  const { store, openDrill } = useManagerScope();
  const cv = useCvColors();
  const colour = (level: string) => (level === 'red' ? cv.laneProb : level === 'yellow' ? cv.laneWait : level === 'green' ? GREEN : cv.muted);
  return (
    <Panel panelKey="workload">
      {store.workload.map((w) => {
        const c = colour(w.level);
        const fill = w.limit >= 1 ? Math.min(1, Math.max(0, w.ratio)) : 0;
        const open =
          w.count !== 0
            ? () => openDrill(_drillVehicles('workload', w.vehicles, (v) => inHouse(store.dwellActive(v), v), `Auslastung: ${w.name}`))
            : undefined;
        return (
          <Tappable key={w.name} onTap={open} label={`${w.name}: ${w.count}`} sx={{ display: 'flex', alignItems: 'center', py: '7px' }}>
            <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: c, flexShrink: 0, mr: 1 }} />
            <Typography noWrap sx={{ width: 108, flexShrink: 0, fontSize: 13, fontWeight: 600 }}>
              {w.name}
            </Typography>
            <Box sx={{ flex: 1, height: 7, borderRadius: 1, bgcolor: cv.panel, overflow: 'hidden', minWidth: 24 }}>
              <Box sx={{ height: '100%', width: `${fill * 100}%`, bgcolor: c }} />
            </Box>
            <Typography sx={{ ml: 1, fontSize: 13, fontWeight: 700, color: w.level === 'red' ? cv.laneProb : 'text.primary', whiteSpace: 'nowrap' }}>
              {w.limit >= 1 ? `${w.count} / ${w.limit}` : String(w.count)}
            </Typography>
            <ChevronRightIcon sx={{ fontSize: 16, color: cv.muted }} />
          </Tappable>
        );
      })}
    </Panel>
  );
}

export function ResourcesPanel() {
  const { store, openDrill } = useManagerScope();
  const cv = useCvColors();
  const theme = useTheme();
  const places = store.resources.filter((r) => r.active);
  if (places.length === 0) return null;
  return (
    <Panel panelKey="resources">
      {places.map((r) => {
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

function Legend({ color, text }: { color: string; text: string }) {
  const cv = useCvColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mx: '6px' }}>
      <Box sx={{ width: 10, height: 10, borderRadius: '2px', bgcolor: color, mr: '4px' }} />
      <Typography sx={{ fontSize: 10.5, color: cv.muted }}>{text}</Typography>
    </Box>
  );
}

export function ThroughputPanel() {
  const { store, openDrill } = useManagerScope();
  const cv = useCvColors();
  const theme = useTheme();
  const weeks = store.throughput;
  const m = Math.max(1, ...weeks.flatMap((w) => [w.intake.length, w.ready.length, w.sold.length]));
  const bar = (week: WeekRow, kind: 'intake' | 'ready' | 'sold', colour: string) => {
    const list = week[kind];
    const kw = WeekRow._isoWeek(week.weekStart);
    const height = Math.min(70, Math.max(2, (list.length * 70) / m));
    const drill = () => {
      if (kind === 'intake') openDrill(_drillVehicles('throughput', list, (v) => `angenommen ${v.intakeDate ?? ''}`, `KW ${kw}: Zugänge`));
      else if (kind === 'ready')
        openDrill(
          _drillVehicles('throughput', list, (v) => `verkaufsbereit ${v.saleStartDate ?? ''} · ${store.prepDays(v) ?? 0} T Aufbereitung`, `KW ${kw}: verkaufsbereit`),
        );
      else openDrill(_drillVehicles('throughput', list, (v) => `verkauft ${v.archivedDate ?? ''} · ${store.standDays(v) ?? 0} T Standzeit`, `KW ${kw}: verkauft`));
    };
    const style = {
      flex: 1,
      mx: '1px',
      height: list.length === 0 ? 2 : height,
      bgcolor: list.length === 0 ? cv.panel : colour,
      borderTopLeftRadius: 2,
      borderTopRightRadius: 2,
      minWidth: 0,
    };
    return list.length === 0 ? (
      <Box key={kind} sx={style} />
    ) : (
      <ButtonBase key={kind} onClick={drill} aria-label={`KW ${kw} ${kind}: ${list.length}`} sx={{ ...style, alignSelf: 'flex-end' }} />
    );
  };
  return (
    <Panel panelKey="throughput">
      <Box sx={{ height: 96, display: 'flex', alignItems: 'flex-end' }}>
        {weeks.map((w) => (
          <Box key={w.weekStart.getTime()} sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
            <Typography sx={{ fontSize: 8.5 }}>{`${w.intake.length}·${w.ready.length}·${w.sold.length}`}</Typography>
            <Box sx={{ height: 70, width: '100%', display: 'flex', alignItems: 'flex-end' }}>
              {bar(w, 'intake', theme.palette.primary.main)}
              {bar(w, 'ready', cv.laneOut)}
              {bar(w, 'sold', GREEN)}
            </Box>
            <Typography sx={{ fontSize: 9, color: cv.muted }}>KW {WeekRow._isoWeek(w.weekStart)}</Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: '6px', flexWrap: 'wrap' }}>
        <Legend color={theme.palette.primary.main} text="Zugänge" />
        <Legend color={cv.laneOut} text="verkaufsbereit" />
        <Legend color={GREEN} text="verkauft" />
      </Box>
    </Panel>
  );
}

export function ClassesPanel() {
  const { store, openDrill } = useManagerScope();
  const theme = useTheme();
  const rows = store.classes;
  if (rows.length === 0) return null;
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

const CLASS_LABELS = ['Leicht', 'Mittel', 'Komplex'];

export function MatrixPanel() {
  const { store, openDrill } = useManagerScope();
  const cv = useCvColors();
  if (store.reached.length === 0) return null;
  const matrix = store.matrix;
  const m = Math.max(1, ...matrix.flat());
  return (
    <Panel panelKey="estimate" sub="geschätzt × tatsächlich · grün = Treffer, rot = zu optimistisch">
      {CLASS_LABELS.map((rowLabel, row) => (
        <Box key={rowLabel} sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ width: 74, flexShrink: 0, fontSize: 10, color: cv.muted }}>schätzte {rowLabel}</Typography>
          {CLASS_LABELS.map((colLabel, col) => {
            const count = matrix[row]?.[col] ?? 0;
            const colour = row < col ? cv.laneProb : row > col ? cv.laneWait : GREEN;
            const opacity = count !== 0 ? (count * 0.65) / m + 0.35 : 0.12;
            const cell = (
              <Box sx={{ height: 34, width: '100%', borderRadius: 1, bgcolor: alpha(colour, opacity), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <Typography sx={{ color: '#fff', fontWeight: 700 }}>{count}</Typography>
              </Box>
            );
            return (
              <Box key={colLabel} sx={{ flex: 1, p: '2px', minWidth: 0 }}>
                {count !== 0 ? (
                  <ButtonBase
                    sx={{ width: '100%', borderRadius: 1 }}
                    aria-label={`geschätzt ${rowLabel} · real ${colLabel}: ${count}`}
                    onClick={() =>
                      openDrill(
                        _drillVehicles(
                          'estimate',
                          store.matrixVehicles(row, col),
                          (v) => {
                            const err = store.estError(v);
                            return `${store.prepDays(v) ?? 0} T real · Ziel ${store.targetOf(v)} T · Fehler ${err >= 0 ? '+' : ''}${err} T`;
                          },
                          `geschätzt ${rowLabel} · real ${colLabel}`,
                        ),
                      )
                    }
                  >
                    {cell}
                  </ButtonBase>
                ) : (
                  cell
                )}
              </Box>
            );
          })}
        </Box>
      ))}
      <Box sx={{ display: 'flex', mt: '6px' }}>
        <Box sx={{ width: 74, flexShrink: 0 }} />
        {CLASS_LABELS.map((label) => (
          <Typography key={label} sx={{ flex: 1, textAlign: 'center', fontSize: 9, color: cv.muted }}>
            real {label}
          </Typography>
        ))}
      </Box>
    </Panel>
  );
}

export function TrendPanel() {
  const { store, openDrill } = useManagerScope();
  const cv = useCvColors();
  const theme = useTheme();
  const rows = store.trend;
  if (rows.length === 0) {
    return (
      <Panel panelKey="trend">
        <EmptyText>Noch keine Abschlüsse.</EmptyText>
      </Panel>
    );
  }
  const m = Math.max(1, ...rows.map((r) => r.avg));
  return (
    <Panel panelKey="trend">
      <Box sx={{ height: 130, display: 'flex', alignItems: 'flex-end' }}>
        {rows.map((r) => (
          <ButtonBase
            key={r.month}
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
            sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', height: '100%', minWidth: 0 }}
          >
            <Typography sx={{ fontSize: 9 }}>{_nd(r.avg)}</Typography>
            <Box sx={{ alignSelf: 'stretch', mx: '3px', height: Math.min(90, Math.max(3, (r.avg * 90) / m)), bgcolor: theme.palette.primary.main, borderTopLeftRadius: 3, borderTopRightRadius: 3 }} />
            <Typography sx={{ fontSize: 9, color: cv.muted }}>{r.month.slice(5)}</Typography>
          </ButtonBase>
        ))}
      </Box>
    </Panel>
  );
}

export function HeatmapPanel() {
  const { store, openDrill } = useManagerScope();
  const cv = useCvColors();
  const reasons = store.heatReasons;
  if (reasons.length === 0) return null;
  const depts = store.heatDepts;
  const grid = store.heatGrid;
  const cellOf = (reason: string, dept: string) => grid.get(reason)?.get(dept) ?? 0;
  const m = Math.max(1, ...reasons.flatMap((r) => depts.map((d) => cellOf(r, d))));
  return (
    <Panel panelKey="lost" titleOverride="Heatmap" sub="Grund × Abteilung · verlorene Tage">
      <Box sx={{ overflowX: 'auto' }}>
        <Box sx={{ display: 'inline-block', minWidth: '100%' }}>
          <Box sx={{ display: 'flex' }}>
            <Box sx={{ width: 110, flexShrink: 0 }} />
            {depts.map((d) => (
              <Typography key={d} noWrap sx={{ width: 56, flexShrink: 0, fontSize: 9, color: cv.muted }}>
                {d}
              </Typography>
            ))}
          </Box>
          {reasons.map((reason) => (
            <Box key={reason} sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography noWrap sx={{ width: 110, flexShrink: 0, fontSize: 11 }}>
                {reason}
              </Typography>
              {depts.map((dept) => {
                const v = cellOf(reason, dept);
                const box = (
                  <Box
                    sx={{
                      width: 52,
                      height: 30,
                      borderRadius: 1,
                      bgcolor: v > 0 ? alpha(cv.laneProb, (v * 0.75) / m + 0.15) : cv.panel,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <Typography sx={{ fontSize: 11, color: v > 0 ? '#fff' : cv.muted }}>{v > 0 ? v : '·'}</Typography>
                  </Box>
                );
                return (
                  <Box key={dept} sx={{ p: '2px', flexShrink: 0 }}>
                    {v > 0 ? (
                      <ButtonBase
                        aria-label={`${reason} · ${dept}: ${v}`}
                        sx={{ borderRadius: 1 }}
                        onClick={() => openDrill(_drillDelays(store, `${reason} · ${dept}`, store.delaysOf(reason, dept)))}
                      >
                        {box}
                      </ButtonBase>
                    ) : (
                      box
                    )}
                  </Box>
                );
              })}
            </Box>
          ))}
        </Box>
      </Box>
    </Panel>
  );
}
