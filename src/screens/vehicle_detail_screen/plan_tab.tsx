// The "Arbeitsplan" tab: the plan by phases with the state of every step, its timing and the plan versions;
// in the pool, the route editor in its place.
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CallSplitIcon from '@mui/icons-material/CallSplit';
import CheckIcon from '@mui/icons-material/Check';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import EditIcon from '@mui/icons-material/Edit';
import { errorText } from '../../api/api_client';
import { VehicleDetail, type RouteStep } from '../../api/models';
import { trafficLight } from '../../api/vehicle_ui';
import { useAuthStore } from '../../app_context';
import { useCvColors } from '../../theme';
import { showSnackBar } from '../../ui/overlays';
import { confirm } from '../../widgets/confirm_dialog';
import { useWatch } from '../../ui/use_watch';
import { fmtDate } from './detail_format';
import { vehiclePath, type DetailPage } from './detail_page';
import {
  activeStep,
  BOARD_HINT,
  diffSummary,
  inPool,
  phaseBlocks,
  planColorHex,
  planFor,
  planHeader,
  planKindLabel,
  planLine,
  POOL_HINT,
  snapshotLine,
  stepStateLine,
  versionLine,
  versionsToggle,
} from './plan_rules';
import { RouteEditor } from './route_editor';
import { withRoute } from './stored_changes';
import { atTime, draftFromRoute, iconProblem, pickerRange, planFingerprint, routeBody, type DraftStep } from './route_draft';

/** What the tab keeps across tab switches and reloads; the page holds it and drops the draft for another vehicle. */
export interface PlanTabState {
  versionsOpen: boolean;
  /** The route editor's steps while it is open. */
  draft: DraftStep[] | null;
  /** Counts the openings of the editor, so that a save closes only the editor it was started from. */
  session: number;
  /** The stored plan the draft was made from (`planFingerprint`); a save over another one asks first. */
  base: string | null;
}

export const CLOSED_PLAN: PlanTabState = { versionsOpen: false, draft: null, session: 0, base: null };

export interface PlanTabProps {
  page: DetailPage;
  plan: PlanTabState;
  setPlan: (change: (plan: PlanTabState) => PlanTabState) => void;
  /** Marks the draft as sent; the function it returns ends it once the plan is stored. */
  sendingPlan: () => () => void;
}

/** Asks whether a plan changed by someone else since the draft was begun is to be replaced by the draft. */
const confirmOverwrite = () =>
  confirm({
    title: 'Arbeitsplan inzwischen geändert',
    text: 'Der Arbeitsplan wurde geändert, seit du mit dieser Bearbeitung begonnen hast. Beim Speichern ersetzt dein Plan die neuere Fassung, und deren Änderungen gehen verloren.',
    yes: 'Trotzdem speichern',
    danger: true,
  });

export function PlanTab({ page, plan, setPlan, sendingPlan }: PlanTabProps) {
  const auth = useWatch(useAuthStore());
  const cv = useCvColors();
  const { detail } = page;
  const config = auth.config;
  const route = detail.route;
  const active = activeStep(route, detail.vehicle.departmentCode);
  const pool = inPool(config, detail.vehicle.departmentCode);
  const now = new Date();
  const setDraft = (draft: DraftStep[] | null) => setPlan((p) => ({ ...p, draft }));
  // The stored plan is being read before a save; a second press waits for it.
  const checking = useRef(false);

  const save = async (draft: DraftStep[]) => {
    if (draft.length === 0) {
      showSnackBar('Mindestens ein Schritt nötig.', { durationMs: 4000 });
      return;
    }
    if (checking.current || page.busy) return;
    // A symbol too long is said at its field; nothing is cut and nothing is sent.
    const tooLong = draft.map((s) => iconProblem(s.icon)).find((p) => p !== null);
    if (tooLong !== undefined) {
      showSnackBar(tooLong);
      return;
    }
    // Built before sending: what is typed afterwards does not go with this request.
    const body = routeBody(draft);
    const session = plan.session;
    // The plan as stored now: changed since the draft was begun (on another device, or while this login had
    // ended), it is replaced only when the user says so.
    checking.current = true;
    let stored: VehicleDetail;
    try {
      stored = VehicleDetail.fromJson(await auth.api.get(vehiclePath(page.id)));
    } catch (failure) {
      showSnackBar(errorText(failure));
      return;
    } finally {
      checking.current = false;
    }
    if (plan.base !== null && planFingerprint(stored.route) !== plan.base && !(await confirmOverwrite())) {
      // The draft stays; the file below shows the newer plan.
      void page.reload();
      return;
    }
    const sent = sendingPlan();
    const ok = await page.run(() => auth.api.put(vehiclePath(page.id, '/route'), body), {
      stored: (detail) => withRoute(detail, body, auth.config),
    });
    if (!ok) return;
    // A failed save keeps the editor open with the draft; the snack bar shows why. An editor opened again after
    // "Abbrechen" while this save ran is not this save's to close.
    if (page.isShown()) setPlan((p) => (p.session === session ? { ...p, draft: null } : p));
    // Stored: the draft must not come back after an ended login, whoever is signed in by now.
    sent();
  };

  const pickStart = async (key: string) => {
    const step = plan.draft?.find((s) => s.key === key);
    if (!step) return;
    const now = new Date();
    const initial = step.plannedStart ?? now;
    const { min, max, shown } = pickerRange(now, initial);
    let pickers: typeof import('./plan_pickers');
    try {
      pickers = await import('./plan_pickers');
    } catch {
      showSnackBar('Die Auswahl konnte nicht geladen werden. Bitte die Netzwerkverbindung prüfen.');
      return;
    }
    const day = await pickers.pickDate(shown, min, max);
    if (day === null) return;
    const time = await pickers.pickTime(atTime(day, initial));
    const start = atTime(day, time);
    setPlan((p) => ({ ...p, draft: p.draft?.map((s) => (s.key === key ? { ...s, plannedStart: start } : s)) ?? null }));
  };

  if (plan.draft !== null) {
    const draft = plan.draft;
    return (
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        <Box sx={{ maxWidth: 760, mx: 'auto', p: 2 }}>
          <RouteEditor
            draft={draft}
            config={config}
            busy={page.busy}
            onChange={setDraft}
            onCancel={() => setDraft(null)}
            onSave={() => void save(draft)}
            onPickStart={(key) => void pickStart(key)}
          />
        </Box>
      </Box>
    );
  }

  return (
    <Box sx={{ flex: 1, overflow: 'auto' }}>
      <Box sx={{ maxWidth: 760, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 700, color: cv.muted, fontSize: 14 }}>
            {planHeader(route)}
          </Typography>
          {auth.can('vehicle.edit') && pool && (
            <Button variant="outlined" size="small" startIcon={<EditIcon />} onClick={() =>
                setPlan((p) => ({ ...p, draft: draftFromRoute(route, config), session: p.session + 1, base: planFingerprint(route) }))
              }>
              Plan bearbeiten
            </Button>
          )}
        </Box>
        <Typography sx={{ fontSize: 12, color: cv.muted }}>{pool ? POOL_HINT : BOARD_HINT}</Typography>
        {route.length === 0 ? (
          <Typography sx={{ color: cv.muted }}>Kein Arbeitsplan hinterlegt.</Typography>
        ) : (
          phaseBlocks(route).map((block) => (
            <PhaseBlock key={block.steps[0]!.id} number={block.number} steps={block.steps} activeId={active?.id ?? null} now={now} />
          ))
        )}
        {detail.planVersions.length > 0 && (
          <Box sx={{ borderTop: `1px solid ${cv.border}`, pt: 1.5, mt: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Summary detail={detail} />
            <ButtonBase
              onClick={() => setPlan((p) => ({ ...p, versionsOpen: !p.versionsOpen }))}
              aria-expanded={plan.versionsOpen}
              sx={{ justifyContent: 'flex-start', color: cv.muted, fontSize: 14, py: 0.5 }}
            >
              {versionsToggle(plan.versionsOpen, detail.planVersions.length)}
            </ButtonBase>
            {plan.versionsOpen && <Versions detail={detail} />}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * One phase: its number once on the left, its steps on the right. An activeId of null matches no
 * step, so no tile is marked.
 */
function PhaseBlock({ number, steps, activeId, now }: { number: number; steps: RouteStep[]; activeId: string | null; now: Date }) {
  const theme = useTheme();
  const cv = useCvColors();
  const primary = theme.palette.primary.main;
  // The number of steps decides, not a flag on the step: a phase with a single step is drawn
  // without the frame.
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

/**
 * Three parts: the disc for progress, a row with department and marks, and below it the text lines
 * that apply to this step.
 */
function StepTile({ step, active, parallel, now }: { step: RouteStep; active: boolean; parallel: boolean; now: Date }) {
  const theme = useTheme();
  const cv = useCvColors();
  const primary = theme.palette.primary.main;
  const timing = planFor(step, now);
  // The order of the pushes is the order on screen: task, state, timing. What is missing adds no
  // line, so no gaps appear.
  const lines: { text: string; color: string; bold?: boolean }[] = [];
  if (step.task) lines.push({ text: `🔧 ${step.task}`, color: cv.muted });
  const state = stepStateLine(step, active, fmtDate);
  if (state) {
    // The keys must cover every kind stepStateLine can return, as there is no fallback colour.
    const color = { done: trafficLight.green, running: primary, here: cv.muted }[state.kind];
    lines.push({ text: state.text, color });
  }
  // A timing without a colour of its own is plain and muted; one with a colour is also set in
  // bold.
  if (timing) {
    lines.push({
      text: planLine(timing),
      color: timing.color !== null ? planColorHex(timing.color) : cv.muted,
      bold: timing.color !== null,
    });
  }
  // Done is tested first, so a finished step that also has a start time shows the check mark and
  // not the play symbol. A step neither done nor started shows its position. The shared size and
  // shape come from the .disc rule of the card below.
  const disc = step.done ? (
    <Box sx={{ bgcolor: trafficLight.green, color: '#fff' }} className="disc">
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
  // The active step is marked for screen readers as well, through aria-current. The parallel bar
  // is an inset shadow and takes no room, so the content sits the same with or without it.
  return (
    <Box
      aria-current={active ? 'step' : undefined}
      sx={{
        display: 'flex',
        gap: 1.25,
        p: 1.25,
        borderRadius: '12px',
        border: active ? `2px solid ${primary}` : `1px solid ${theme.palette.divider}`,
        // Drawn inside the border, so that the active card's border does not cover the parallel bar.
        boxShadow: parallel ? `inset 3px 0 0 ${alpha(primary, 0.45)}` : undefined,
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

/**
 * The text and its colour come from the same diffSummary result, so they cannot contradict each
 * other.
 */
function Summary({ detail }: { detail: VehicleDetail }) {
  const cv = useCvColors();
  const summary = diffSummary(detail.planDiff);
  return <Typography sx={{ fontWeight: 700, fontSize: 14, color: summary.deviates ? cv.laneProb : cv.ok }}>{summary.text}</Typography>;
}

/**
 * Lists the versions in the order the detail delivers them; nothing is sorted here.
 */
function Versions({ detail }: { detail: VehicleDetail }) {
  const theme = useTheme();
  const cv = useCvColors();
  const primary = theme.palette.primary.main;
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {detail.planVersions.map((version, i) => {
        // Baseline and detour have their own colours; any other kind falls through to the muted
        // pair, so a new kind still gets a readable badge.
        const badge =
          version.kind === 'baseline'
            ? { color: primary, bg: alpha(primary, 0.16) }
            : version.kind === 'detour'
              ? { color: cv.laneWait, bg: alpha(cv.laneWait, 0.18) }
              : { color: cv.muted, bg: cv.panel };
        // The index is part of the key, so two entries with the same version value remain distinct
        // to React.
        return (
          <Box component="li" key={`${i}:${version.version}`}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
              <Typography component="span" sx={{ fontSize: 11, fontWeight: 700, px: 0.75, borderRadius: 1, color: badge.color, bgcolor: badge.bg }}>
                {planKindLabel(version.kind)}
              </Typography>
              <Typography component="span" sx={{ fontSize: 12, color: cv.muted }}>
                {versionLine(version)}
              </Typography>
            </Box>
            <Typography sx={{ fontSize: 13 }}>{snapshotLine(version.snapshot)}</Typography>
          </Box>
        );
      })}
    </Box>
  );
}
