// The demonstration runner: it brings demonstration vehicles onto a demo branch's board and moves them on,
// one step per tick, so that every device showing that board sees the same run live.
import type { ServiceContext } from './context';
import { boardDepartments } from './branches';
import {
  addEvent,
  fail,
  nextId,
  occupancy,
  same,
  type Department,
  type Id,
  type LaneCode,
  type State,
  type Tenant,
  type Vehicle,
} from './model';
import { demoVehiclesOf, type DemoVehicle } from './showcase_vehicles';
import { nowIso } from './clock';
import { dateText } from './calendar';

/**
 * `start` leads from idle or finished to running, `pause` and `resume` switch between running and
 * paused, and `tick` sets finished once no vehicle is left. `stop` and both clear commands lead
 * back to idle.
 */
export type Phase = 'idle' | 'running' | 'paused' | 'finished';

interface LogEntry {
  /**
   * False marks the entries about a problem or an occupied place; the others count as normal
   * progress.
   */
  ok: boolean;
  at: string;
  text: string;
}

/** Where a vehicle of the run stands in its script. */
type Stage = 'pool' | 'released' | 'entry' | 'work' | 'story' | 'out';

/**
 * A runner holds the vehicle's id and not the vehicle itself. `advance` looks it up on each tick
 * and so notices when it was removed or archived by someone else.
 */
interface Runner {
  demo: DemoVehicle;
  vehicleId: Id;
  stage: Stage;
  /** Index into `route` of the department the vehicle is in. */
  at: number;
  /**
   * Fixed when the vehicle comes in, so departments added later do not shift `at` and `storyAt`,
   * which are positions in this list.
   */
  route: Department[];
  /** The department where the vehicle tells its story. */
  storyAt: number;
  /**
   * Keeps the story from being told twice: the vehicle returns to stage `work` afterwards, and
   * this flag sends it on to `done`.
   */
  told: boolean;
}

interface Run {
  phase: Phase;
  step: number;
  /**
   * Counts vehicles that reached the end of their route. One that was removed or archived from
   * outside leaves the run uncounted, so a finished run can show fewer done than `total`.
   */
  done: number;
  total: number;
  tickSec: number;
  text: string;
  log: LogEntry[];
  queue: DemoVehicle[];
  runners: Runner[];
  /** Every vehicle the demonstrator has brought in, over all runs, for "clear". */
  made: Set<string>;
  /**
   * Set only while the phase is running; a paused, finished or idle run has no timer.
   */
  timer: ReturnType<typeof setInterval> | null;
  plateNo: number;
}

export const DEFAULT_TICK_SEC = 12;
/**
 * The run remembers up to 100 entries but `showJson` sends the last 30, which keeps each broadcast
 * small.
 */
const LOG_KEPT = 100;
const LOG_SENT = 30;

/**
 * The runs hang on the state object and not on the tenant alone, so a state swapped in by a reset
 * starts without runs and the old ones can be collected. The inner key is the id as a string, so 7
 * and '7' find the same run.
 */
const runs = new WeakMap<State, Map<string, Run>>();

/**
 * Creates an idle run on first use, even for a mere read. `helloShow` looks into the map directly
 * to avoid that.
 */
function runOf(s: State, tenantId: Id): Run {
  let map = runs.get(s);
  if (!map) runs.set(s, (map = new Map()));
  let run = map.get(String(tenantId));
  if (!run) {
    run = {
      phase: 'idle',
      step: 0,
      done: 0,
      total: 0,
      tickSec: DEFAULT_TICK_SEC,
      text: '',
      log: [],
      queue: [],
      runners: [],
      made: new Set(),
      timer: null,
      plateNo: 100,
    };
    map.set(String(tenantId), run);
  }
  return run;
}

/** The demonstration state map that the panel polls and the live feed carries. */
export function showJson(s: State, tenantId: Id) {
  const run = runOf(s, tenantId);
  return {
    phase: run.phase,
    text: run.text,
    step: run.step,
    done: run.done,
    vehicles: run.total,
    tickSec: run.tickSec,
    log: run.log.slice(-LOG_SENT),
  };
}

/** The tempo sent by the panel: whole seconds from 2 to 120; 12 when missing. */
export function tickSecOf(value: unknown): number {
  if (value === undefined || value === null) return DEFAULT_TICK_SEC;
  // `Number.isInteger` also refuses NaN, infinity and fractions such as 2.5. A string such as '12'
  // is refused, not converted.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 2 || value > 120) fail(400, 'bad_request');
  return value;
}

/**
 * The newest entry doubles as the run's current text. Above the limit the oldest entries go: with
 * 101 entries, one is cut from the front.
 */
function note(run: Run, text: string, ok = true): void {
  run.text = text;
  run.log.push({ ok, at: nowIso(), text });
  if (run.log.length > LOG_KEPT) run.log.splice(0, run.log.length - LOG_KEPT);
}

/**
 * The board message is only a signal without vehicles, while the second message carries the whole
 * show state.
 */
function announce(ctx: ServiceContext, tenantId: Id, boardChanged: boolean): void {
  if (boardChanged) ctx.feed.broadcast({ type: 'board_changed' }, tenantId);
  ctx.feed.broadcast({ type: 'showcase', show: showJson(ctx.state, tenantId) }, tenantId);
}

function stopTimer(run: Run): void {
  if (run.timer) clearInterval(run.timer);
  run.timer = null;
}

/**
 * The old timer goes first, so a run has at most one, and a restart begins a full interval again.
 * That is also how a new tempo takes effect, since an interval cannot change its length.
 */
function startTimer(ctx: ServiceContext, tenant: Tenant, run: Run): void {
  stopTimer(run);
  const state = ctx.state;
  run.timer = setInterval(() => {
    // A reset swaps the state; a run of the old state ends with it.
    if (ctx.state !== state) {
      stopTimer(run);
      return;
    }
    tick(ctx, tenant);
  }, run.tickSec * 1000);
  // A running demonstration alone does not keep the process alive. The optional call covers timer
  // objects without `unref`.
  run.timer.unref?.();
}

const pool = (s: State, tenantId: Id) => s.departments.find((d) => same(d.tenant_id, tenantId) && d.is_pool);

/**
 * `keep` is asked twice for each vehicle and must give the same answer both times. The ids are
 * collected before the list is replaced, because markers refer to a vehicle only through the
 * second part of their key: 'a|12' goes when vehicle 12 goes. Returns the number removed.
 */
function removeVehicles(s: State, keep: (v: Vehicle) => boolean): number {
  const before = s.vehicles.length;
  const gone = new Set(s.vehicles.filter((v) => !keep(v)).map((v) => String(v.id)));
  s.vehicles = s.vehicles.filter(keep);
  for (const key of [...s.markers]) if (gone.has(key.split('|')[1] ?? '')) s.markers.delete(key);
  return before - s.vehicles.length;
}

function event(s: State, v: Vehicle, type: string, text: string | null, authorId: Id | null): void {
  addEvent(s, v, type, text, authorId, nowIso());
  v.updated_at = nowIso();
}

/**
 * Clears everything tied to the previous place. Whoever needs a resource or a handover target must
 * set it after this call, as `startWork` and `done` do, or it is wiped again.
 */
function place(v: Vehicle, dept: Department, lane: LaneCode, reason: string | null = null): void {
  v.department_id = dept.id;
  v.lane_type_code = lane;
  v.lane_reason = reason;
  v.lane_reason_id = null;
  v.department_resource_id = null;
  v.waiting_for_resource_id = null;
  v.handover_department_id = null;
  v.wait_since = lane === 'wait' ? nowIso() : null;
}

const say = (d: DemoVehicle) => d.title + (d.plate ? ` (${d.plate})` : '');
const storyText = (d: DemoVehicle, fallback: string) => (d.comment?.trim() ? d.comment.trim() : fallback);

/**
 * Puts the next vehicle of the queue into the pool and creates the runner that will move it.
 * `tick` calls this after the others have moved, so the new vehicle stays in the pool until the
 * next tick.
 */
function bringIn(s: State, tenant: Tenant, run: Run, authorId: Id | null): void {
  const demo = run.queue.shift();
  const entry = pool(s, tenant.id);
  if (!demo || !entry) return;
  const depts = boardDepartments(s, tenant.id);
  // A customer's order skips the sales floor at the end.
  const route = demo.sales === true || depts.length < 3 ? depts : depts.slice(0, -1);
  // Prefers a channel whose sales flag fits the vehicle, then takes any channel of the branch.
  // Without one, the id below stays empty.
  const channel =
    s.channels.find((c) => same(c.tenant_id, tenant.id) && c.is_sales === (demo.sales === true)) ??
    s.channels.find((c) => same(c.tenant_id, tenant.id));
  run.plateNo += 1;
  // A blank plate counts as missing. The counter starts at 100 and rises before use, so the first
  // vehicle without a plate gets number 101; vehicles with their own plate use up a number too.
  const plate = demo.plate?.trim() || `VF-CV ${run.plateNo}`;
  const now = nowIso();
  const id = `sc-${nextId(s)}`;
  const klass = s.vehicleClasses.find((c) => demo.classCode != null && String(c.id) === demo.classCode);
  const v: Vehicle = {
    id,
    tenant_id: tenant.id,
    title: demo.title,
    plate,
    scan_code: `CV-${id.replace(/\D/g, '')}`,
    vehicle_class_id: klass?.id ?? null,
    channel_id: channel?.id ?? '',
    priority_code: demo.priority ?? 'medium',
    status: 'active',
    outcome: null,
    department_id: entry.id,
    lane_type_code: 'flow',
    department_resource_id: null,
    handover_department_id: null,
    lane_reason: null,
    lane_reason_id: null,
    waiting_for_resource_id: null,
    wait_since: null,
    coordinated: false,
    color_label: null,
    vip: demo.vip === true,
    replacement_car: demo.replacement === true,
    insurance_case: demo.insurance === true,
    intake_date: dateText(Date.parse(now)),
    due_date: null,
    archived_date: null,
    anonymized_at: null,
    updated_at: now,
    assignee_id: null,
    chat_count: 0,
    attachment_count: 0,
    route: route.map((d, i) => ({
      id: nextId(s),
      department_id: d.id,
      phase: i + 1,
      position: 1,
      done: false,
      done_at: null,
      task: null,
      assignee_id: null,
      planned_start: null,
      resource_id: null,
      needs_return: false,
    })),
    events: [],
  };
  s.vehicles.push(v);
  event(s, v, 'intake', demo.customer?.trim() ? `Kunde: ${demo.customer.trim()}` : null, authorId);
  // The id stays here after the vehicle is archived, so that `clear` also finds those that have
  // already left the board.
  run.made.add(id);
  // The first department on the route with an active place, or -1 if there is none.
  const withPlace = route.findIndex((d) => s.resources.some((r) => same(r.department_id, d.id) && r.active));
  // The vehicle is already off the queue, so with five in total and four waiting this gives 5 - 4
  // - 1 = 0 for the first. The remainder below spreads the stories: on a route of three, vehicles
  // 0 to 3 tell theirs at stops 0, 1, 2 and 0. A resource story goes to the department with a
  // place instead, if one exists.
  const index = run.total - run.queue.length - 1;
  const storyAt =
    demo.flavor === 'resource' && withPlace >= 0 ? withPlace : route.length > 0 ? index % route.length : 0;
  run.runners.push({
    demo,
    vehicleId: id,
    stage: 'pool',
    at: 0,
    route,
    storyAt,
    told: false,
  });
  note(run, `${say({ ...demo, plate })} kommt herein und steht im ${entry.name}.`);
}

/** Moves one vehicle of the run on by one stage; false when it has left the board. */
function advance(s: State, run: Run, r: Runner, authorId: Id | null): boolean {
  const v = s.vehicles.find((x) => same(x.id, r.vehicleId) && x.status === 'active');
  if (!v) return false;
  const d = r.demo;
  const dept = r.route[r.at];
  // `at` moves only when a next department exists, so this is reached just with an empty route.
  // Such a vehicle counts as done at once.
  if (!dept) {
    run.done += 1;
    return false;
  }
  const story = r.at === r.storyAt && !r.told && d.flavor !== 'none' && d.flavor !== undefined;
  switch (r.stage) {
    // Release takes a tick of its own: the vehicle stays in the pool, now in the out lane, before
    // a department takes it over.
    case 'pool':
      v.lane_type_code = 'out';
      v.coordinated = true;
      event(s, v, 'change', 'Freigegeben', authorId);
      note(run, `${d.title} ist freigegeben.`);
      r.stage = 'released';
      return true;
    case 'released':
    case 'out':
      if (r.stage === 'out') {
        // Ticks off the department being left. Someone may have marked the step done already, in
        // which case its time stays as it is.
        const step = v.route.find((st) => same(st.department_id, dept.id) && !st.done);
        if (step) {
          step.done = true;
          step.done_at = nowIso();
        }
        const next = r.route[r.at + 1];
        // Without a next department the vehicle is archived here, and the false from `finish`
        // takes its runner off the list.
        if (!next) return finish(s, run, r, v, authorId);
        r.at += 1;
        place(v, next, 'park');
        event(s, v, 'move', null, authorId);
        note(run, `${next.name} übernimmt ${d.title}.`);
      } else {
        place(v, dept, 'park');
        event(s, v, 'move', null, authorId);
        note(run, `${dept.name} übernimmt ${d.title} aus dem Pool.`);
      }
      r.stage = 'entry';
      return true;
    case 'entry':
      // Only a resource story happens on entry, because it is about getting a place. The other
      // stories wait for stage `work`.
      return startWork(s, run, r, v, dept, story && d.flavor === 'resource', authorId);
    case 'work':
      // A plain department takes three ticks: entry, work, out. A story in a lane of its own adds
      // two, one to tell it and one to return to work; a comment adds one.
      if (story && d.flavor !== 'resource') {
        tellStory(s, run, r, v, dept, authorId);
        return true;
      }
      done(s, run, r, v, dept, authorId);
      return true;
    case 'story':
      place(v, dept, 'flow');
      event(s, v, 'move', storyText(d, 'Weiter geht es'), authorId);
      note(run, `${d.title} ist wieder in Arbeit: ${storyText(d, 'weiter geht es')}.`);
      r.stage = 'work';
      return true;
  }
}

function startWork(
  s: State,
  run: Run,
  r: Runner,
  v: Vehicle,
  dept: Department,
  wantsPlace: boolean,
  authorId: Id | null,
): boolean {
  const d = r.demo;
  if (wantsPlace) {
    const places = s.resources.filter((x) => same(x.department_id, dept.id) && x.active);
    // A place without a capacity takes any number of vehicles. One with capacity 1 is free only at
    // occupancy 0.
    const free = places.find((x) => x.capacity == null || occupancy(s, x.id, v.id) < x.capacity);
    const first = places[0];
    if (!free && first) {
      // Every place is taken: the vehicle waits in the entry lane for the first one and tries again next step.
      v.waiting_for_resource_id = first.id;
      // The fields are set directly because `place` would clear the resource waited for and
      // restart the waiting time. The stage stays `entry`, which brings the vehicle back here on
      // the next tick.
      v.lane_type_code = 'wait';
      v.lane_reason = `${first.label} belegt`;
      // Repeated attempts keep the moment when the waiting began.
      v.wait_since ??= nowIso();
      event(s, v, 'wait', v.lane_reason, authorId);
      note(run, `${d.title} wartet: ${first.label} ist belegt.`, false);
      return true;
    }
    if (free) {
      place(v, dept, 'flow');
      v.department_resource_id = free.id;
      event(s, v, 'move', null, authorId);
      note(run, `${d.title} kommt auf ${free.label} (${dept.name}).`);
      // Reaching the place is the whole story, so it counts as told. A department without active
      // places skips this block, and the vehicle works there like any other.
      r.told = true;
      r.stage = 'work';
      return true;
    }
  }
  place(v, dept, 'flow');
  event(s, v, 'move', null, authorId);
  note(run, `${dept.name} arbeitet an ${d.title}.`);
  r.stage = 'work';
  return true;
}

function tellStory(s: State, run: Run, r: Runner, v: Vehicle, dept: Department, authorId: Id | null): void {
  const d = r.demo;
  // Set before the cases split, so each flavor is told once whichever way it goes.
  r.told = true;
  switch (d.flavor) {
    case 'prob': {
      // A department without this lane keeps the vehicle in flow, still with the reason shown. The
      // stage then stays `work`, since there is no lane to come back from, and the next tick
      // finishes the department. The wait and park cases follow the same pattern.
      const lane = dept.enable_prob ? 'prob' : 'flow';
      place(v, dept, lane, storyText(d, 'Problem gemeldet'));
      event(s, v, 'wait', v.lane_reason, authorId);
      note(run, `${d.title} hat ein Problem: ${v.lane_reason ?? ''}.`, false);
      r.stage = lane === 'prob' ? 'story' : 'work';
      return;
    }
    case 'wait': {
      const lane = dept.enable_wait ? 'wait' : 'flow';
      place(v, dept, lane, storyText(d, 'Teil fehlt'));
      event(s, v, 'wait', v.lane_reason, authorId);
      note(run, `${d.title} wartet: ${v.lane_reason ?? ''}.`);
      r.stage = lane === 'wait' ? 'story' : 'work';
      return;
    }
    case 'park': {
      const lane = dept.enable_park ? 'park' : 'flow';
      place(v, dept, lane, storyText(d, 'Geparkt'));
      event(s, v, 'move', v.lane_reason, authorId);
      note(run, `${d.title} wird geparkt: ${v.lane_reason ?? ''}.`);
      r.stage = lane === 'park' ? 'story' : 'work';
      return;
    }
    default:
      // The vehicle stays where it is and in stage `work`, so the next tick reports it finished.
      event(s, v, 'comment', storyText(d, 'Alles im Plan.'), authorId);
      note(run, `Kommentar zu ${d.title}: ${storyText(d, 'Alles im Plan.')}`);
  }
}

function done(s: State, run: Run, r: Runner, v: Vehicle, dept: Department, authorId: Id | null): void {
  const next = r.route[r.at + 1];
  place(v, dept, 'out');
  // Set after `place`, which clears it. At the last department it stays null, and the next tick
  // archives the vehicle.
  v.handover_department_id = next?.id ?? null;
  event(s, v, 'done', null, authorId);
  note(
    run,
    next ? `${dept.name} meldet ${r.demo.title} fertig, weiter an ${next.name}.` : `${r.demo.title} ist fertig.`,
  );
  r.stage = 'out';
}

function finish(s: State, run: Run, r: Runner, v: Vehicle, authorId: Id | null): boolean {
  const sold = r.demo.sales === true;
  v.status = 'archived';
  v.outcome = sold ? 'sold' : 'delivered';
  v.archived_date = nowIso();
  v.department_resource_id = null;
  v.handover_department_id = null;
  event(s, v, sold ? 'sold' : 'delivered', null, authorId);
  run.done += 1;
  note(
    run,
    sold
      ? `${r.demo.title} ist verkauft.`
      : `${r.demo.title} ist an ${r.demo.customer?.trim() || 'den Kunden'} übergeben.`,
  );
  return false;
}

/** One step of the run: every vehicle on the board moves on, every second step a new one comes in. */
export function tick(ctx: ServiceContext, tenant: Tenant): void {
  const s = ctx.state;
  const run = runOf(s, tenant.id);
  // A paused run passes because the `step` command moves it by hand; its timer is stopped, so
  // nothing else does.
  if (run.phase !== 'running' && run.phase !== 'paused') return;
  run.step += 1;
  // Events are signed by the first user of the branch whose role is not `department`, otherwise by
  // its first user.
  const author =
    s.users.find((u) => same(u.tenant_id, tenant.id) && u.role !== 'department') ??
    s.users.find((u) => same(u.tenant_id, tenant.id));
  const authorId = author?.id ?? null;
  // The filter does the moving: each runner advances once, in order of arrival, and drops out when
  // `advance` returns false.
  run.runners = run.runners.filter((r) => advance(s, run, r, authorId));
  // New vehicles come on steps 1, 3, 5 and so on, or at once when no runner is left, so the board
  // does not stand empty while others wait.
  if (run.queue.length > 0 && (run.runners.length === 0 || run.step % 2 === 1)) bringIn(s, tenant, run, authorId);
  // Checked after the intake, so the run ends in the same tick in which its last vehicle leaves.
  // An empty list finishes on the first tick.
  if (run.queue.length === 0 && run.runners.length === 0) {
    run.phase = 'finished';
    stopTimer(run);
    note(run, `Alle ${run.total} Fahrzeuge sind durch – die Vorführung ist beendet.`);
  }
  announce(ctx, tenant.id, true);
}

/**
 * Guards the commands that add or delete vehicles. The others need no check, as they act only on a
 * run that `start` has set going.
 */
function requireDemo(tenant: Tenant): void {
  if (tenant.demo !== true) fail(403, 'not_demo_tenant');
}

const active = (run: Run) => run.phase === 'running' || run.phase === 'paused';

/** POST /showcase/<command>; returns the state map after it. */
export function command(ctx: ServiceContext, tenant: Tenant, name: string, body: Record<string, unknown>) {
  const s = ctx.state;
  const run = runOf(s, tenant.id);
  let boardChanged = false;
  switch (name) {
    case 'start': {
      requireDemo(tenant);
      if (active(run)) fail(409, 'showcase_running');
      const tickSec = tickSecOf(body.tick_sec);
      const hasUsers = s.users.some((u) => same(u.tenant_id, tenant.id));
      if (!pool(s, tenant.id) || !hasUsers || boardDepartments(s, tenant.id).length === 0) {
        fail(409, 'showcase_start_failed');
      }
      // Every start begins on a board without the demonstrator's earlier vehicles.
      removeVehicles(s, (v) => !run.made.has(String(v.id)));
      run.made.clear();
      // This array becomes the queue and `bringIn` empties it, so it must not be one that others
      // keep using.
      const list = demoVehiclesOf(s, tenant.id).vehicles;
      // The run object itself stays the same and only its fields are replaced. The note follows
      // afterwards because the log is emptied here.
      Object.assign(run, {
        phase: 'running',
        step: 0,
        done: 0,
        total: list.length,
        tickSec,
        log: [],
        queue: list,
        runners: [],
        plateNo: 100,
      });
      note(run, `Vorführung gestartet: ${list.length} Fahrzeuge, alle ${tickSec} s ein Schritt.`);
      boardChanged = true;
      startTimer(ctx, tenant, run);
      break;
    }
    case 'tempo': {
      const tickSec = tickSecOf(body.tick_sec);
      if (active(run)) {
        run.tickSec = tickSec;
        note(run, `Tempo: alle ${tickSec} s ein Schritt.`);
        // While paused the new tempo is only stored; `resume` starts the timer with it.
        if (run.phase === 'running') startTimer(ctx, tenant, run);
      }
      break;
    }
    case 'pause':
      if (run.phase === 'running') {
        run.phase = 'paused';
        stopTimer(run);
        note(run, 'Pause.');
      }
      break;
    case 'resume':
      if (run.phase === 'paused') {
        run.phase = 'running';
        note(run, 'Weiter geht es.');
        startTimer(ctx, tenant, run);
      }
      break;
    case 'step':
      if (active(run)) {
        // Restarting the timer gives a full interval after a step by hand. It has to come before
        // `tick`, which may finish the run and stop the timer; the other way round a finished run
        // would keep one.
        if (run.phase === 'running') startTimer(ctx, tenant, run);
        tick(ctx, tenant);
        // `tick` has already announced the change, so returning here avoids a second broadcast.
        return showJson(s, tenant.id);
      }
      break;
    // Vehicles stay on the board after a stop; `clear` or the next `start` removes them.
    case 'stop':
      if (active(run) || run.phase === 'finished') {
        stopTimer(run);
        run.phase = 'idle';
        note(run, 'Vorführung gestoppt.');
      }
      break;
    case 'clear': {
      requireDemo(tenant);
      stopTimer(run);
      run.phase = 'idle';
      const n = removeVehicles(s, (v) => !(same(v.tenant_id, tenant.id) && run.made.has(String(v.id))));
      run.made.clear();
      run.runners = [];
      note(run, `${n} Vorführ-Fahrzeuge entfernt.`);
      boardChanged = true;
      break;
    }
    case 'clear-all': {
      requireDemo(tenant);
      // Anything but a string counts as empty. Spaces around the name are ignored, but upper and
      // lower case must match.
      const confirm = typeof body.confirm === 'string' ? body.confirm.trim() : '';
      if (confirm !== tenant.name.trim()) fail(400, 'confirm_mismatch');
      stopTimer(run);
      run.phase = 'idle';
      // Takes every vehicle of the branch, including those the demonstrator did not bring in.
      const n = removeVehicles(s, (v) => !same(v.tenant_id, tenant.id));
      run.made.clear();
      run.runners = [];
      note(run, `Alle ${n} Fahrzeuge der Filiale gelöscht.`);
      boardChanged = true;
      break;
    }
    default:
      fail(404, 'not_found');
  }
  announce(ctx, tenant.id, boardChanged);
  return showJson(s, tenant.id);
}

/** The state a new feed connection hears: a branch where nothing has run yet is simply idle. */
export function helloShow(s: State, tenantId: Id | null) {
  // A null tenant or a branch without a run gets the phase alone, without log or counts, and no
  // run is created for it.
  const ran = tenantId != null && runs.get(s)?.has(String(tenantId));
  return ran ? showJson(s, tenantId) : { phase: 'idle' };
}
