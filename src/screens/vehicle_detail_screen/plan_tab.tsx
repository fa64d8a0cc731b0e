// The "Arbeitsplan" tab: the plan by phases with the state of every step, its timing and the plan versions.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CallSplitIcon from '@mui/icons-material/CallSplit';
import CheckIcon from '@mui/icons-material/Check';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { parseIso } from '../../api/dates';
import type { RouteStep, VehicleDetail } from '../../api/models';
import { useAuthStore } from '../../app_context';
import { useCvColors } from '../../theme';
import { useWatch } from '../../ui/use_watch';
import { fmtDate } from './detail_format';
import { activeStep, diffSummary, fmtPlanShort, inPool, kindLabel, phases, PLAN_GREEN, PLAN_RED, planFor, versionsToggle } from './plan_rules';

export interface PlanTabProps {
  detail: VehicleDetail;
  /** Loads the file again after a change. */
  reload: () => Promise<void>;
}

const POOL_HINT =
  'Im Pool ist der Plan frei planbar. Danach führt ihn das Board: ins „in Arbeit" ziehen = übernommen · Fertig = abgehakt · zurückziehen = Rücksprung mit Grund.';
const BOARD_HINT =
  'Der Plan folgt dem Board: ins „in Arbeit" ziehen = übernommen · Fertig = abgehakt · zurückziehen = Rücksprung mit Grund.';

export function PlanTab({ detail }: PlanTabProps) {
  const auth = useWatch(useAuthStore());
  const cv = useCvColors();
  const [versionsOpen, setVersionsOpen] = useState(false);
  const route = detail.route;
  const active = activeStep(detail.vehicle, route);
  const pool = inPool(detail.vehicle, auth.config?.departments ?? []);
  const done = route.filter((s) => s.done).length;
  const now = new Date();

  return (
    <Box sx={{ flex: 1, overflow: 'auto' }}>
      <Box sx={{ maxWidth: 760, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography component="h2" sx={{ fontWeight: 700, color: cv.muted, fontSize: 14 }}>
          {`Arbeitsplan · ${done}/${route.length} erledigt`}
        </Typography>
        <Typography sx={{ fontSize: 12, color: cv.muted }}>{pool ? POOL_HINT : BOARD_HINT}</Typography>
        {route.length === 0 ? (
          <Typography sx={{ color: cv.muted }}>Kein Arbeitsplan hinterlegt.</Typography>
        ) : (
          phases(route).map((steps, i) => <PhaseBlock key={steps[0]!.id} number={i + 1} steps={steps} activeId={active?.id ?? null} now={now} />)
        )}
        {detail.planVersions.length > 0 && (
          <Box sx={{ borderTop: `1px solid ${cv.border}`, pt: 1.5, mt: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Summary detail={detail} />
            <ButtonBase
              onClick={() => setVersionsOpen((open) => !open)}
              aria-expanded={versionsOpen}
              sx={{ justifyContent: 'flex-start', color: cv.muted, fontSize: 14, py: 0.5 }}
            >
              {versionsToggle(versionsOpen, detail.planVersions.length)}
            </ButtonBase>
            {versionsOpen && <Versions detail={detail} />}
          </Box>
        )}
      </Box>
    </Box>
  );
}

function PhaseBlock({ number, steps, activeId, now }: { number: number; steps: RouteStep[]; activeId: string | null; now: Date }) {
  const theme = useTheme();
  const cv = useCvColors();
  const primary = theme.palette.primary.main;
  const parallel = steps.length > 1;
  const cards = steps.map((s) => <StepTile key={s.id} step={s} active={s.id === activeId} parallel={parallel} now={now} />);
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <Box sx={{ width: 24, height: 24, flexShrink: 0, borderRadius: '50%', bgcolor: cv.panel, display: 'grid', placeItems: 'center', mt: 1 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: cv.muted }}>{number}</Typography>
      </Box>
      {parallel ? (
        <Box
          role="group"
          aria-label="Parallel"
          sx={{ flex: 1, minWidth: 0, p: 1, borderRadius: '12px', bgcolor: alpha(primary, 0.06), border: `1px solid ${alpha(primary, 0.35)}`, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          <Typography sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12, color: primary }}>
            <CallSplitIcon sx={{ fontSize: 16 }} />∥ Parallel · gleichzeitig, beliebige Reihenfolge
          </Typography>
          {cards}
        </Box>
      ) : (
        <Box sx={{ flex: 1, minWidth: 0 }}>{cards}</Box>
      )}
    </Box>
  );
}

function StepTile({ step, active, parallel, now }: { step: RouteStep; active: boolean; parallel: boolean; now: Date }) {
  const theme = useTheme();
  const cv = useCvColors();
  const primary = theme.palette.primary.main;
  const plan = planFor(step, now);
  const lines: { text: string; color: string; bold?: boolean }[] = [];
  if (step.task) lines.push({ text: `🔧 ${step.task}`, color: cv.muted });
  if (step.done) {
    lines.push({
      text: `✓ erledigt${step.doneAt !== null ? ` · ${fmtDate(step.doneAt)}` : ''}${step.assigneeName !== null ? ` · ${step.assigneeName}` : ''}`,
      color: PLAN_GREEN,
    });
  } else if (step.startedAt !== null) {
    lines.push({ text: `▶ in Arbeit seit ${fmtDate(step.startedAt)}${step.assigneeName !== null ? ` · ${step.assigneeName}` : ''}`, color: primary });
  } else if (active) {
    lines.push({ text: 'steht hier, noch nicht in Arbeit (Eingang/Parken)', color: cv.muted });
  }
  if (plan) {
    lines.push({
      text: `⏰ geplant: ${plan.text}${plan.color === PLAN_RED ? ' · überschritten' : ''}`,
      color: plan.color ?? cv.muted,
      bold: plan.color !== null,
    });
  }
  const disc = step.done ? (
    <Box sx={{ bgcolor: PLAN_GREEN, color: '#fff' }} className="disc">
      <CheckIcon sx={{ fontSize: 16 }} />
    </Box>
  ) : step.startedAt !== null ? (
    <Box sx={{ bgcolor: primary, color: '#fff' }} className="disc">
      <PlayArrowIcon sx={{ fontSize: 16 }} />
    </Box>
  ) : (
    <Box sx={{ bgcolor: theme.palette.action.selected, fontSize: 12, fontWeight: 700 }} className="disc">
      {step.position}
    </Box>
  );
  return (
    <Box
      aria-current={active ? 'step' : undefined}
      sx={{
        display: 'flex',
        gap: 1.25,
        p: 1.25,
        borderRadius: '12px',
        border: active ? `2px solid ${primary}` : `1px solid ${theme.palette.divider}`,
        borderLeft: parallel && !active ? `3px solid ${alpha(primary, 0.45)}` : undefined,
        bgcolor: 'background.paper',
        '& .disc': { width: 24, height: 24, borderRadius: '50%', display: 'grid', placeItems: 'center', flexShrink: 0 },
      }}
    >
      {disc}
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75 }}>
          {step.icon && <span>{step.icon}</span>}
          <Typography component="span" sx={{ fontWeight: 700 }}>
            {step.deptName}
          </Typography>
          {step.resourceLabel && (
            <Typography component="span" sx={{ fontSize: 11, px: 0.75, borderRadius: 1, color: primary, bgcolor: alpha(primary, 0.12) }}>
              {`🅿 ${step.resourceLabel}`}
            </Typography>
          )}
          {active && (
            <Typography component="span" sx={{ fontSize: 11, fontWeight: 700, color: primary }}>
              AKTUELL HIER
            </Typography>
          )}
          {step.needsReturn && (
            <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, color: cv.laneWait }}>
              ↩ kommt zurück
            </Typography>
          )}
        </Box>
        {lines.map((line) => (
          <Typography key={line.text} sx={{ fontSize: 13, color: line.color, fontWeight: line.bold ? 700 : 400 }}>
            {line.text}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

function Summary({ detail }: { detail: VehicleDetail }) {
  const cv = useCvColors();
  const summary = diffSummary(detail.planDiff);
  return <Typography sx={{ fontWeight: 700, fontSize: 14, color: summary.changed ? cv.laneProb : cv.ok }}>{summary.text}</Typography>;
}

function Versions({ detail }: { detail: VehicleDetail }) {
  const theme = useTheme();
  const cv = useCvColors();
  const primary = theme.palette.primary.main;
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {detail.planVersions.map((version, i) => {
        const created = parseIso(version.createdAt);
        const badge =
          version.kind === 'baseline'
            ? { color: primary, bg: alpha(primary, 0.16) }
            : version.kind === 'detour'
              ? { color: cv.laneWait, bg: alpha(cv.laneWait, 0.18) }
              : { color: cv.muted, bg: cv.panel };
        return (
          <Box component="li" key={`${i}:${version.version}`}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
              <Typography component="span" sx={{ fontSize: 11, fontWeight: 700, px: 0.75, borderRadius: 1, color: badge.color, bgcolor: badge.bg }}>
                {kindLabel(version.kind)}
              </Typography>
              <Typography component="span" sx={{ fontSize: 12, color: cv.muted }}>
                {`v${version.version} · ${created ? fmtPlanShort(created) : ''}${version.authorName !== null ? ` · ${version.authorName}` : ''}`}
              </Typography>
            </Box>
            <Typography sx={{ fontSize: 13 }}>{version.snapshot.map((s) => s.departmentName ?? '—').join(' → ')}</Typography>
          </Box>
        );
      })}
    </Box>
  );
}
