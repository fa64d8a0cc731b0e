import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, TransportError, type JsonMap } from '../../api/api_client';
import { AppUser, BoardConfig, Department, DeptResource, LaneType, Vehicle } from '../../api/models';
import { closeAllOverlays, OverlayHost } from '../../ui/overlays';
import type { ReasonResult } from '../../widgets/reason_sheet';
import { MoveRules, PIN_FAILED_TEXT, type MoveRulesDeps } from './move_actions';

const log = vi.hoisted(() => ({
  events: [] as string[],
  sheets: [] as unknown[][],
  sheetAnswer: null as ReasonResult | null,
  snacks: [] as unknown[][],
}));

vi.mock('../../widgets/reason_sheet', () => ({
  showReasonSheet: (...args: unknown[]) => {
    log.sheets.push(args);
    return Promise.resolve(log.sheetAnswer);
  },
}));
vi.mock('../../platform/haptics', () => ({
  haptics: { selectionClick: () => log.events.push('click'), mediumImpact: () => undefined },
}));
vi.mock('../../ui/overlays', async (original) => ({
  ...(await original<typeof import('../../ui/overlays')>()),
  showSnackBar: (...args: unknown[]) => log.snacks.push(args),
}));

const dept = (id: string, name: string, sortOrder: number) => Department.fromJson({ id, name, sort_order: sortOrder });
const lane = (code: string, requiresReason = false) =>
  LaneType.fromJson({ code, name: `Spur ${code}`, requires_reason: requiresReason });
const place = (id: string, capacity: number | null) =>
  DeptResource.fromJson({ id, department_id: 'werk', label: `Bühne ${id}`, capacity });

const aufb = dept('aufb', 'Aufbereitung', 10);
const werk = dept('werk', 'Werkstatt', 20);
const lack = dept('lack', 'Lackierung', 30);
const flow = lane('flow');
const wait = lane('wait', true);

type Step = [departmentId: string, phase: number, done?: boolean];

function vehicle(
  fields: JsonMap = {},
  steps: Step[] = [
    ['werk', 1],
    ['lack', 2],
  ],
): Vehicle {
  return Vehicle.fromJson({
    id: 'v1',
    title: 'Golf',
    plate: 'B-CV 1',
    current_department_id: 'werk',
    lane_type_code: 'flow',
    plan_steps: steps.map(([department_id, phase, done = false], position) => ({
      department_id,
      phase,
      position,
      done,
    })),
    ...fields,
  });
}

const config = BoardConfig.fromJson({
  departments: [],
  laneTypes: [],
  channels: [],
  laneReasons: [{ id: 'r1', label: 'Nacharbeit', reason_kind: 'return' }],
});

/** Records every request; each queued failure is raised by the next request. */
class FakeStore {
  calls: unknown[][] = [];
  failures: unknown[] = [];
  occupants: Record<string, Vehicle[]> = {};

  move(...args: unknown[]) {
    return this.record('move', args);
  }
  action(...args: unknown[]) {
    return this.record('action', args);
  }
  toggleMarker(v: Vehicle) {
    log.events.push('toggleMarker');
    return this.record('toggleMarker', [v.id]);
  }
  inResource(id: string) {
    return this.occupants[id] ?? [];
  }
  private record(name: string, args: unknown[]): Promise<void> {
    this.calls.push([name, ...args]);
    const failure = this.failures.shift();
    return failure === undefined ? Promise.resolve() : Promise.reject(failure as Error);
  }
}

let store: FakeStore;
let shown: boolean;
let refreshes: number;
let rules: MoveRules;
let userDept: string | null;
let reasonReloads: number;
let deptLanes: LaneType[];

beforeEach(() => {
  log.events = [];
  log.sheets = [];
  log.sheetAnswer = null;
  log.snacks = [];
  store = new FakeStore();
  shown = true;
  refreshes = 0;
  reasonReloads = 0;
  userDept = 'lack';
  deptLanes = [flow, wait, lane('out')];
  const deps: MoveRulesDeps = {
    store,
    config: () => config,
    user: () => AppUser.fromJson({ id: 'u1', department_id: userDept }),
    depts: () => [aufb, werk, lack],
    lanesFor: () => deptLanes,
    resourcesFor: () => [],
    isShown: () => shown,
    refreshAfterGrace: () => refreshes++,
    reloadReasons: () => {
      reasonReloads++;
      return Promise.resolve();
    },
  };
  rules = new MoveRules(deps);
  render(<OverlayHost />);
});

afterEach(() => {
  act(() => closeAllOverlays());
});

/** Starts a rule, presses a dialog button (or none), and waits for the rule to end. */
async function run(start: () => Promise<unknown>, button?: string, before?: () => void): Promise<void> {
  let done!: Promise<unknown>;
  act(() => {
    done = start();
  });
  if (button !== undefined) {
    const dialog = await screen.findByRole('dialog');
    before?.();
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
  }
  await act(async () => {
    await done;
  });
}

const reason: ReasonResult = { laneReasonId: 'r1', comment: 'Kratzer', learn: true };

describe('lane drop', () => {
  it('asks before an off-plan takeover and sends nothing when cancelled', async () => {
    let done!: Promise<void>;
    act(() => {
      done = rules.drop(vehicle(), lack, flow);
    });
    const dialog = await screen.findByRole('dialog');
    for (const text of [
      'Vorzeitig übernehmen?',
      'Golf · B-CV 1',
      'Steht gerade in: Werkstatt',
      'Laut Plan ist jetzt dran: Werkstatt',
      'Lackierung steht im Plan, ist aber noch nicht an der Reihe.',
      'Der Zug wird als Umleitung im Plan vermerkt.',
    ]) {
      expect(within(dialog).getByText(text)).toBeInTheDocument();
    }
    fireEvent.click(within(dialog).getByRole('button', { name: 'Abbrechen' }));
    await act(async () => {
      await done;
    });
    expect(store.calls).toEqual([]);
    expect(log.snacks).toEqual([]);
  });

  it('sends the move with no named values once confirmed', async () => {
    await run(() => rules.drop(vehicle(), lack, flow), 'Trotzdem übernehmen');
    expect(store.calls).toEqual([['move', 'v1', 'lack', 'flow', {}]]);
  });

  it('sends nothing when the page closed while the question was open', async () => {
    await run(
      () => rules.drop(vehicle(), lack, flow),
      'Trotzdem übernehmen',
      () => (shown = false),
    );
    expect(store.calls).toEqual([]);
  });

  it.each<[string, Department, LaneType, unknown[]]>([
    ['a return asks for a return reason', aufb, flow, [config.laneReasons, aufb, 'return', {}]],
    [
      'a return into a lane that requires a reason asks for a delay',
      aufb,
      wait,
      [config.laneReasons, aufb, 'delay', { lane: wait }],
    ],
  ])('%s and sends the sheet’s answer with its kind', async (_case, target, l, sheetArgs) => {
    log.sheetAnswer = reason;
    await run(() => rules.drop(vehicle(), target, l));
    expect(log.sheets).toEqual([sheetArgs]);
    expect(store.calls).toEqual([
      [
        'move',
        'v1',
        target.id,
        l.code,
        { laneReasonId: 'r1', comment: 'Kratzer', reasonKind: sheetArgs[2], learn: true },
      ],
    ]);
  });

  it.each([
    ['a reason taken into the catalogue', reason, [], 1],
    ['a reason not taken into it', { ...reason, learn: false }, [], 0],
    ['a refused move', reason, [new Error('refused')], 0],
  ])('reloads the offered reasons after %s only when the move landed', async (_case, answer, failures, reloads) => {
    log.sheetAnswer = answer;
    store.failures.push(...failures);
    await run(() => rules.drop(vehicle(), werk, wait));
    expect(reasonReloads).toBe(reloads);
  });

  it('offers the own text of a failed move again for that vehicle, until a move of it lands', async () => {
    log.sheetAnswer = { laneReasonId: null, comment: 'Kunde holt ab', learn: false };
    store.failures.push(new TransportError());
    await run(() => rules.drop(vehicle(), werk, wait));
    await run(() => rules.drop(vehicle({ id: 'v2' }), werk, wait));
    await run(() => rules.drop(vehicle(), werk, wait));
    await run(() => rules.drop(vehicle(), werk, wait));
    expect(log.sheets.map((args) => args[3])).toEqual([
      { lane: wait },
      { lane: wait },
      { lane: wait, text: 'Kunde holt ab' },
      { lane: wait },
    ]);
  });

  it('offers the own text of a failed hand-over again in its return sheet', async () => {
    log.sheetAnswer = reason;
    store.failures.push(new TransportError());
    const passed = vehicle({}, [
      ['aufb', 1, true],
      ['werk', 2],
    ]);
    await run(() => rules.handOver(passed, aufb));
    await run(() => rules.handOver(passed, aufb));
    expect(log.sheets.map((args) => args[3])).toEqual([{}, { text: 'Kratzer' }]);
  });

  it('sends nothing when the reason sheet is dismissed', async () => {
    await run(() => rules.drop(vehicle(), werk, wait));
    expect(log.sheets).toHaveLength(1);
    expect(store.calls).toEqual([]);
  });

  it('shows the failure of the move', async () => {
    store.failures.push(new TransportError());
    await run(() => rules.drop(vehicle({ department_resource_id: 'p1' }), werk, flow));
    expect(store.calls).toEqual([['move', 'v1', 'werk', 'flow', {}]]);
    expect(log.snacks).toEqual([[new TransportError().message]]);
  });
});

describe('place drop', () => {
  it('moves into a place with room, and does nothing for the place it stands in', async () => {
    store.occupants['p1'] = [vehicle(), vehicle({ id: 'other' })];
    await run(() => rules.dropRes(vehicle(), werk, place('p1', 2)));
    await run(() => rules.dropRes(vehicle({ department_resource_id: 'p1' }), werk, place('p1', 2)));
    expect(store.calls).toEqual([['move', 'v1', 'werk', 'flow', { resourceId: 'p1' }]]);
  });

  it('offers to wait for a full place and sends "wait" with the awaited place and no place of its own', async () => {
    store.occupants['p1'] = [vehicle({ id: 'a' }), vehicle({ id: 'b' })];
    let done!: Promise<void>;
    act(() => {
      done = rules.dropRes(vehicle(), werk, place('p1', 2));
    });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Bühne p1 ist voll')).toBeInTheDocument();
    expect(within(dialog).getByText('Belegt 2/2 · Werkstatt')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'In Warten stellen' }));
    await act(async () => {
      await done;
    });
    expect(store.calls).toEqual([['move', 'v1', 'werk', 'wait', { waitingForResourceId: 'p1' }]]);
  });

  it('turns the server’s "resource_full" for a free-looking place into the offer to wait', async () => {
    store.failures.push(new ApiException('resource_full'));
    await run(() => rules.dropRes(vehicle(), werk, place('p1', null)), 'In Warten stellen');
    expect(store.calls).toEqual([
      ['move', 'v1', 'werk', 'flow', { resourceId: 'p1' }],
      ['move', 'v1', 'werk', 'wait', { waitingForResourceId: 'p1' }],
    ]);
    expect(log.snacks).toEqual([]);
  });

  it.each([
    ['cancelled', 'Abbrechen', () => undefined],
    ['confirmed after the page closed', 'In Warten stellen', () => (shown = false)],
  ])('sends nothing when the offer to wait is %s', async (_case, button, before) => {
    store.occupants['p1'] = [vehicle({ id: 'a' })];
    await run(() => rules.dropRes(vehicle(), werk, place('p1', 1)), button, before);
    expect(store.calls).toEqual([]);
  });

  it('says a place is full where the department has no wait lane, and sends nothing more', async () => {
    deptLanes = [flow, lane('out')];
    const full = 'Bühne p1 voll – Kapazität erreicht. Fahrzeug bleibt stehen.';
    store.occupants['p1'] = [vehicle({ id: 'a' })];
    await run(() => rules.dropRes(vehicle(), werk, place('p1', 1)));
    store.failures.push(new ApiException('resource_full'));
    await run(() => rules.dropRes(vehicle(), werk, place('p1', null)));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(store.calls).toEqual([['move', 'v1', 'werk', 'flow', { resourceId: 'p1' }]]);
    expect(log.snacks).toEqual([[full], [full]]);
  });

  it('names the place in the failure of the move', async () => {
    store.failures.push(new ApiException('forbidden'));
    await run(() => rules.dropRes(vehicle(), werk, place('p1', null)));
    expect(log.snacks).toEqual([[new ApiException('forbidden').message]]);
  });
});

describe('hand-over', () => {
  const none = { nextDepartmentId: null, laneReasonId: null, comment: null, learn: false };

  it.each<[string, Department | null, unknown]>([
    ['without a target', null, none],
    ['to the department next by plan', lack, { ...none, nextDepartmentId: 'lack' }],
  ])('reports "done" %s without asking and schedules the grace refresh', async (_case, to, options) => {
    await run(() => rules.handOver(vehicle(), to));
    expect(store.calls).toEqual([['action', 'v1', 'done', options]]);
    expect(log.sheets).toEqual([]);
    expect(refreshes).toBe(1);
  });

  it('asks for a return reason when going back to a department already passed', async () => {
    log.sheetAnswer = reason;
    await run(() =>
      rules.handOver(
        vehicle({}, [
          ['aufb', 1, true],
          ['werk', 2],
        ]),
        aufb,
      ),
    );
    expect(log.sheets).toEqual([[config.laneReasons, aufb, 'return', {}]]);
    expect(store.calls).toEqual([
      ['action', 'v1', 'done', { nextDepartmentId: 'aufb', laneReasonId: 'r1', comment: 'Kratzer', learn: true }],
    ]);
  });

  it('sends nothing when the return reason is dismissed', async () => {
    await run(() =>
      rules.handOver(
        vehicle({}, [
          ['aufb', 1, true],
          ['werk', 2],
        ]),
        aufb,
      ),
    );
    expect(store.calls).toEqual([]);
    expect(refreshes).toBe(0);
  });

  it('asks before handing over off plan, naming the steps after here', async () => {
    let done!: Promise<void>;
    act(() => {
      done = rules.handOver(
        vehicle({}, [
          ['werk', 1],
          ['lack', 2],
        ]),
        aufb,
      );
    });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('An Aufbereitung übergeben?')).toBeInTheDocument();
    expect(within(dialog).getByText('Laut Plan ist jetzt dran: Lackierung')).toBeInTheDocument();
    expect(within(dialog).queryByText(/^Steht gerade in/)).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Trotzdem übergeben' }));
    await act(async () => {
      await done;
    });
    expect(store.calls).toEqual([['action', 'v1', 'done', { ...none, nextDepartmentId: 'aufb' }]]);
  });

  it('shows a failed hand-over and schedules no refresh', async () => {
    store.failures.push(new ApiException('forbidden'));
    await run(() => rules.handOver(vehicle(), null));
    expect(log.snacks).toEqual([[new ApiException('forbidden').message]]);
    expect(refreshes).toBe(0);
  });
});

describe('card actions and pin', () => {
  it('takes a vehicle into the user’s work lane through the move rules', async () => {
    userDept = 'werk';
    await run(() => rules.onAction(vehicle({ current_department_id: 'aufb' }, [['werk', 1]]), 'take'));
    expect(store.calls).toEqual([['move', 'v1', 'werk', 'flow', {}]]);
  });

  it('does nothing on "take" for a user without department', async () => {
    userDept = null;
    await run(() => rules.onAction(vehicle(), 'take'));
    expect(store.calls).toEqual([]);
  });

  it.each([
    ['done', 1],
    ['pull', 0],
  ])('sends "%s" as it is; the grace refresh follows only "done"', async (code, expected) => {
    await run(() => rules.onAction(vehicle(), code));
    expect(store.calls).toEqual([['action', 'v1', code]]);
    expect(refreshes).toBe(expected);
  });

  it('shows a failed action in its own words, even a full place', async () => {
    store.failures.push(new ApiException('resource_full'));
    await run(() => rules.onAction(vehicle(), 'done'));
    expect(log.snacks).toEqual([[new ApiException('resource_full').message]]);
    expect(refreshes).toBe(0);
  });

  it('clicks before it flips the marker, and says so for 4 s when that fails', async () => {
    await run(() => rules.togglePin(vehicle()));
    store.failures.push(new TransportError());
    await run(() => rules.togglePin(vehicle()));
    expect(log.events).toEqual(['click', 'toggleMarker', 'click', 'toggleMarker']);
    expect(log.snacks).toEqual([[PIN_FAILED_TEXT, { durationMs: 4000 }]]);
    expect(PIN_FAILED_TEXT).toBe('Merken hat gerade nicht geklappt.');
  });
});
