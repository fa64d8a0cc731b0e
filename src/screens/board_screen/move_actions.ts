// Runs the move rules: the optional question, the optional reason sheet, then exactly one request to the board
// store. Every path that is cancelled, or whose page has closed meanwhile, sends nothing.
import { createElement as h, Fragment } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { errorText } from '../../api/api_client';
import type { AppUser, BoardConfig, Department, DeptResource, LaneType, Vehicle } from '../../api/models';
import { haptics } from '../../platform/haptics';
import type { BoardStore } from '../../stores/board_store';
import { hintColor } from '../../theme';
import { showDialog, showSnackBar } from '../../ui/overlays';
import { showReasonSheet, type ReasonResult } from '../../widgets/reason_sheet';
import {
  canWaitIn,
  earlyTakeoverTexts,
  handOverOptions,
  handOverStep,
  isResourceFull,
  laneDrop,
  laneMoveOptions,
  moveErr,
  placeCount,
  placeFree,
  placeFullText,
  takeTarget,
  waitOfferTexts,
} from './move_rules';

/** What the move rules need of the board page. */
export interface MoveRulesDeps {
  store: Pick<BoardStore, 'move' | 'action' | 'toggleMarker' | 'inResource'>;
  config: () => BoardConfig | null;
  user: () => AppUser | null;
  depts: () => Department[];
  lanesFor: (d: Department) => LaneType[];
  resourcesFor: (d: Department) => DeptResource[];
  /** False once the board page has closed; late answers then send nothing. */
  isShown: () => boolean;
  refreshAfterGrace: () => void;
  /** Reloads the branch configuration, so that a reason just taken into the catalogue is offered next time. */
  reloadReasons?: () => Promise<void>;
}

export const PIN_FAILED_TEXT = 'Merken hat gerade nicht geklappt.';

type Line = { text: string; look: 'bold' | 'plain' | 'note' };

interface QuestionProps {
  title: string;
  lines: Line[];
  confirm: string;
  close: (ok?: boolean) => void;
}

/** A question with "Abbrechen" and one filled confirm button. */
function Question({ title, lines, confirm, close }: QuestionProps) {
  const theme = useTheme();
  return h(
    Fragment,
    null,
    h(DialogTitle, null, title),
    h(
      DialogContent,
      null,
      lines.map((line, i) =>
        h(
          Typography,
          {
            key: i,
            sx:
              line.look === 'note'
                ? { fontSize: 12, color: hintColor(theme), mt: 1.5 }
                : { fontWeight: line.look === 'bold' ? 700 : 400, mt: i === 0 ? 0 : 1 },
          },
          line.text,
        ),
      ),
    ),
    h(
      DialogActions,
      null,
      h(Button, { onClick: () => close(false) }, 'Abbrechen'),
      h(Button, { variant: 'contained', onClick: () => close(true) }, confirm),
    ),
  );
}

async function ask(title: string, lines: Line[], confirm: string): Promise<boolean> {
  const ok = await showDialog<boolean>((close) => h(Question, { title, lines, confirm, close }));
  return ok === true;
}

/** The board's drop, hand-over and card-action sequences; one instance per board page. */
export class MoveRules {
  /** Own reason texts of moves that failed, by vehicle id: the next sheet for that vehicle offers them again. */
  private readonly keptTexts = new Map<string, string>();

  constructor(private readonly deps: MoveRulesDeps) {}

  private reasons() {
    return this.deps.config()?.laneReasons ?? [];
  }

  /** The sheet's options with the own text kept for the vehicle, if any. */
  private withKeptText<T extends object>(v: Vehicle, opts: T): T & { text?: string } {
    const text = this.keptTexts.get(v.id);
    return text === undefined ? opts : { ...opts, text };
  }

  /** After the request: a failed one keeps the typed text for the next try, a landed one forgets it. */
  private keepText(v: Vehicle, result: ReasonResult | null, failed: boolean): void {
    if (failed && result?.comment) this.keptTexts.set(v.id, result.comment);
    else if (!failed && result !== null) this.keptTexts.delete(v.id);
  }

  /** A drop on a lane: return and plan tests, an optional reason, then one move. */
  async drop(v: Vehicle, dept: Department, lane: LaneType): Promise<void> {
    const { store, isShown } = this.deps;
    const plan = laneDrop(v, dept, lane, this.deps.depts());
    if (plan === null) return;
    if (plan.confirm && !((await this.confirmEarlyTakeover(v, dept)) && isShown())) return;
    let result: ReasonResult | null = null;
    if (plan.reason !== null) {
      const opts = plan.reason.kind === 'delay' ? { lane: plan.reason.lane } : {};
      result = await showReasonSheet(this.reasons(), dept, plan.reason.kind, this.withKeptText(v, opts));
      if (result === null || !isShown()) return;
    }
    try {
      await store.move(v.id, dept.id, lane.code, laneMoveOptions(plan.reason, result));
    } catch (error) {
      this.keepText(v, result, true);
      showSnackBar(moveErr(error));
      return;
    }
    this.keepText(v, result, false);
    if (result?.learn) this.learned();
  }

  private learned(): void {
    // The move has landed; a failed reload only means the new reason shows after the next sign-in.
    void this.deps.reloadReasons?.().catch(() => undefined);
  }

  /** A drop on a place: straight in while it has room, otherwise the offer to wait for it. */
  async dropRes(v: Vehicle, dept: Department, place: DeptResource): Promise<void> {
    if (v.departmentResourceId === place.id) return;
    const occupied = placeCount(this.deps.store.inResource(place.id), v.id);
    const canWait = canWaitIn(this.deps.lanesFor(dept));
    if (!placeFree(place, occupied)) {
      if (canWait) await this.offerWaitFull(v, dept, place, occupied);
      else showSnackBar(placeFullText(place.label));
      return;
    }
    try {
      await this.deps.store.move(v.id, dept.id, 'flow', { resourceId: place.id });
    } catch (error) {
      // Someone else took the last slot meanwhile: offer to wait instead of a message.
      if (isResourceFull(error) && canWait) await this.offerWaitFull(v, dept, place, place.capacity ?? 0);
      else showSnackBar(moveErr(error, place.label));
    }
  }

  private async offerWaitFull(v: Vehicle, dept: Department, place: DeptResource, occupied: number): Promise<void> {
    const texts = waitOfferTexts(place, dept, occupied);
    const lines: Line[] = [
      { text: texts.occupancy, look: 'plain' },
      { text: texts.question, look: 'plain' },
    ];
    if (!(await ask(texts.title, lines, 'In Warten stellen')) || !this.deps.isShown()) return;
    try {
      await this.deps.store.move(v.id, dept.id, 'wait', { waitingForResourceId: place.id });
    } catch (error) {
      showSnackBar(moveErr(error));
    }
  }

  /** Into the department's work lane without any rule. */
  async pullToMe(v: Vehicle, dept: Department): Promise<void> {
    try {
      await this.deps.store.move(v.id, dept.id, 'flow');
    } catch (error) {
      showSnackBar(moveErr(error));
    }
  }

  /** Reports the vehicle done, to a department or to whoever is next by plan. */
  async handOver(v: Vehicle, to: Department | null): Promise<void> {
    const { store, isShown } = this.deps;
    const step = handOverStep(v, to);
    let result: ReasonResult | null = null;
    if (step.kind === 'return') {
      result = await showReasonSheet(this.reasons(), step.to, 'return', this.withKeptText(v, {}));
      if (result === null || !isShown()) return;
    } else if (step.kind === 'confirm') {
      if (!(await this.confirmEarlyTakeover(v, step.to, { handover: true })) || !isShown()) return;
    }
    try {
      await store.action(v.id, 'done', handOverOptions(to, result));
    } catch (error) {
      this.keepText(v, result, true);
      showSnackBar(moveErr(error));
      return;
    }
    this.keepText(v, result, false);
    if (result?.learn) this.learned();
    this.deps.refreshAfterGrace();
  }

  /** A card's action button; "take" is a lane drop into the user's own department, never a request of its own. */
  async onAction(v: Vehicle, code: string): Promise<void> {
    if (code === 'take') {
      const target = takeTarget(this.deps.user(), this.deps.depts(), this.deps.lanesFor);
      if (target !== null) await this.drop(v, target.dept, target.lane);
      return;
    }
    try {
      await this.deps.store.action(v.id, code);
    } catch (error) {
      showSnackBar(errorText(error));
      return;
    }
    if (code === 'done') this.deps.refreshAfterGrace();
  }

  async togglePin(v: Vehicle): Promise<void> {
    haptics.selectionClick();
    try {
      await this.deps.store.toggleMarker(v);
    } catch {
      showSnackBar(PIN_FAILED_TEXT, { durationMs: 4000 });
    }
  }

  /** The off-plan question; true only when the user pressed the confirm button. */
  async confirmEarlyTakeover(v: Vehicle, to: Department, opts: { handover?: boolean } = {}): Promise<boolean> {
    const texts = earlyTakeoverTexts(v, to, this.deps.depts(), opts.handover ?? false);
    const lines: Line[] = [{ text: texts.vehicleLine, look: 'bold' }];
    if (texts.whereLine !== null) lines.push({ text: texts.whereLine, look: 'plain' });
    lines.push({ text: texts.planLine, look: 'plain' }, { text: texts.stateLine, look: 'plain' });
    lines.push({ text: texts.note, look: 'note' });
    return ask(texts.title, lines, texts.confirmLabel);
  }
}
