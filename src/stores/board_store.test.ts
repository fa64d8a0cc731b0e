/*
 * Exercises BoardStore without a network or real waiting: requests and feed sockets are doubles
 * the tests answer by hand, and the clock is Vitest's fake one. `setup` wires a store to both
 * doubles; `loaded` also fills it with vehicles and then empties the request log, so that later
 * counts start at zero. A test calls the store, picks the request out of the log, answers it and
 * lets the promises run with `settle` or by advancing the clock. The order of answers matters as
 * much as their content, because a running load can be overtaken by a newer load, a local change
 * or `clear`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, type ApiClient, type Json, type JsonMap } from '../api/api_client';
import { BoardStore, type WebSocketLike } from './board_store';

/**
 * One logged request together with the functions that settle its promise, so a test decides when
 * it ends and whether it succeeds.
 */
interface Req {
  method: string;
  path: string;
  body: Json | undefined;
  /**
   * Called without an argument it stands for a success with no reply body, which is enough for the
   * changing requests here.
   */
  resolve: (reply?: Json) => void;
  reject: (error: unknown) => void;
}

/** A REST client double whose every request waits until the test answers it. */
class FakeApi {
  /**
   * Writable on purpose: tests replace it to stand for a renewed login and set it to null for an
   * ended one.
   */
  token: string | null = 'T1';
  readonly requests: Req[] = [];

  /**
   * A promise's executor runs synchronously, so the request is in the log before the caller gets
   * its promise. That is why a test can read `last()` right after an unawaited store call.
   */
  private push(method: string, path: string, body?: Json): Promise<Json | undefined> {
    return new Promise((resolve, reject) => this.requests.push({ method, path, body, resolve, reject }));
  }
  /**
   * Arrow properties keep `this` bound to the double, even if one is called detached from it.
   */
  get = (path: string) => this.push('GET', path);
  post = (path: string, body?: Json) => this.push('POST', path, body);
  put = (path: string, body: Json) => this.push('PUT', path, body);
  patch = (path: string, body: Json) => this.push('PATCH', path, body);
  delete = (path: string) => this.push('DELETE', path);

  /**
   * Filtered anew at each access and in sending order, so index 0 is the oldest board load since
   * the log was last emptied.
   */
  get boardLoads(): Req[] {
    return this.requests.filter((r) => r.method === 'GET' && r.path === '/board');
  }
  /**
   * The `!` only quiets the type checker; with an empty log the result is undefined and the test
   * fails at its first use.
   */
  last(): Req {
    return this.requests.at(-1)!;
  }
}

/**
 * `close` merely records the call and fires no event. Tests report the end themselves through
 * `end` or `fail`, and can therefore also deliver events after the store has closed the socket.
 */
class FakeSocket implements WebSocketLike {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  close(): void {
    this.closed = true;
  }
  /**
   * Strings go out unchanged, so that text which is not JSON can be sent; anything else is
   * serialised first. A binary message has to go to `onmessage` directly.
   */
  receive(data: unknown): void {
    this.onmessage?.(new MessageEvent('message', { data: typeof data === 'string' ? data : JSON.stringify(data) }));
  }
  end(): void {
    this.onclose?.(new CloseEvent('close'));
  }
  fail(): void {
    this.onerror?.(new Event('error'));
  }
}

/**
 * The given fields are spread last and win over the defaults, so `{ id: null }` yields a vehicle
 * with an unusable id.
 */
function vehicleJson(fields: JsonMap = {}): JsonMap {
  return { id: '1', title: 'Golf', current_department_id: 'd1', lane_type_code: 'flow', ...fields };
}

function board(...vehicles: JsonMap[]): Json {
  return { vehicles };
}

/**
 * Builds a store that has loaded nothing and is not connected; both only happen when the test asks
 * for them.
 */
function setup() {
  const api = new FakeApi();
  const sockets: FakeSocket[] = [];
  // Read by `openSocket` at each attempt, so switching it through `failOpening` affects the next
  // attempt, including one made by a retry timer.
  let openFails = false;
  const store = new BoardStore(api as unknown as ApiClient, {
    openSocket: (url) => {
      if (openFails) throw new Error('refused');
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    // Puts the token in the address unchanged, which lets a test see which login a connection was
    // opened with.
    feedUrl: (token) => `wss://svc.test/ws?token=${token}`,
  });
  let notified = 0;
  store.addListener(() => notified++);
  return {
    api,
    store,
    sockets,
    // A function rather than a number, because a plain value would be copied into the returned
    // object and stay at 0.
    notified: () => notified,
    failOpening: (fails: boolean) => (openFails = fails),
  };
}

/** Lets answered requests run through the store. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A store showing one vehicle, with no request pending. */
async function loaded(...vehicles: JsonMap[]) {
  // The load is answered before it is awaited; the other way round the test would wait forever, as
  // nothing else settles the request.
  const s = setup();
  const done = s.store.load();
  // Without arguments the board gets the default vehicle, so `loaded()` gives a board with one
  // card, not an empty one.
  s.api.last().resolve(board(...(vehicles.length ? vehicles : [vehicleJson()])));
  await done;
  // Emptied in place, since the double keeps pushing to this same array.
  s.api.requests.length = 0;
  return s;
}

/**
 * Compares bodies as text, so the order of keys counts and members set to undefined vanish. A
 * request without a body gives undefined, not a string.
 */
const body = (req: Req | undefined) => JSON.stringify(req?.body);

// The fixed time makes the `updated_at` that local patches write predictable.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BoardStore load', () => {
  it('applies the reply and notifies at the start only while the board is empty', async () => {
    const s = setup();
    const first = s.store.load();
    // The first load finds an empty board and notifies at once, so that waiting can be shown. The
    // second starts with a vehicle on the board and stays silent until its reply, taking the count
    // from 2 to 3.
    expect([s.store.loading, s.notified()]).toEqual([true, 1]);
    // The numeric id 7 has to come out as the text '7'.
    s.api.last().resolve(board(vehicleJson({ id: 7 })));
    await first;
    expect(s.store.vehicles.map((v) => v.id)).toEqual(['7']);
    expect([s.store.loading, s.notified()]).toEqual([false, 2]);
    const second = s.store.load();
    expect(s.notified()).toBe(2);
    s.api.last().resolve(board());
    await second;
    expect(s.notified()).toBe(3);
  });

  // Both loads are under way together and answered in either order. The older reply must neither
  // replace the newer one nor count as the end of loading.
  it.each(['older first', 'older last'])('of two loads only the newer applies (%s)', async (order) => {
    const s = setup();
    const older = s.store.load();
    const newer = s.store.load();
    const [a, b] = s.api.boardLoads;
    const answerOlder = () => a!.resolve(board(vehicleJson({ id: 'old' })));
    const answerNewer = () => b!.resolve(board(vehicleJson({ id: 'new' })));
    if (order === 'older first') {
      answerOlder();
      await older;
      // The older load's promise is fulfilled, yet its reply was discarded: the board is still
      // empty and `loading` stays true for the newer request.
      expect([s.store.vehicles.length, s.store.loading]).toEqual([0, true]);
      answerNewer();
    } else {
      answerNewer();
      await newer;
      answerOlder();
    }
    await Promise.all([older, newer]);
    expect(s.store.vehicles.map((v) => v.id)).toEqual(['new']);
    expect(s.store.loading).toBe(false);
  });

  // Covers a rejected request as well as replies that arrive but cannot be read. One vehicle
  // without an id spoils the whole reply; it is not skipped while the rest is applied.
  it.each([
    ['a refusal', (r: Req) => r.reject(new ApiException('forbidden')), 'Dafür fehlt die Berechtigung.'],
    ['a reply without vehicles', (r: Req) => r.resolve({ items: [] }), /ungültig/],
    ['a vehicle without id', (r: Req) => r.resolve(board(vehicleJson({ id: null }))), /ungültig/],
  ])('%s keeps the old list and sets the error text; the next load clears it', async (_, answer, text) => {
    const s = await loaded();
    const failing = s.store.load();
    answer(s.api.last());
    await failing;
    expect(s.store.error).toMatch(text);
    expect(s.store.vehicles).toHaveLength(1);
    expect(s.store.loading).toBe(false);
    // Left unanswered: the error text has to go when the load starts, not when it succeeds.
    void s.store.load();
    expect(s.store.error).toBeNull();
  });

  it('keeps the objects of unchanged vehicles, so that only changed cards redraw', async () => {
    const s = setup();
    const first = s.store.load();
    s.api.last().resolve(board(vehicleJson({ id: 1, title: 'A' }), vehicleJson({ id: 2, title: 'B' })));
    await first;
    const [a, b] = s.store.vehicles;
    const second = s.store.load();
    s.api.last().resolve(board(vehicleJson({ id: 1, title: 'A' }), vehicleJson({ id: 2, title: 'B neu' })));
    await second;
    // `toBe` checks identity. Vehicle 1 came back with equal content and keeps its old object,
    // while vehicle 2 changed its title and gets a new one.
    expect(s.store.vehicles[0]).toBe(a);
    expect(s.store.vehicles[1]).not.toBe(b);
    expect(s.store.vehicles[1]!.title).toBe('B neu');
  });

  it('never raises to the caller', async () => {
    const s = setup();
    const done = s.store.load();
    // A plain TypeError is what `fetch` rejects with when the network fails, so errors other than
    // ApiException must be caught as well.
    s.api.last().reject(new TypeError('offline'));
    await expect(done).resolves.toBeUndefined();
  });
});

describe('BoardStore debounced reload', () => {
  // The calls come at 0, 50 and 100 ms, so the load is due at 350 ms. Nothing has been sent at 349
  // ms, one request at 350 ms, and the further second shows that the first two timers were
  // cancelled.
  it('three calls within 100 ms give one load 250 ms after the last', async () => {
    const { store, api } = setup();
    store.scheduleReload();
    await vi.advanceTimersByTimeAsync(50);
    store.scheduleReload();
    await vi.advanceTimersByTimeAsync(50);
    store.scheduleReload();
    await vi.advanceTimersByTimeAsync(249);
    expect(api.boardLoads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.boardLoads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.boardLoads).toHaveLength(1);
  });

  it('a zero delay replaces a pending one', async () => {
    const { store, api } = setup();
    store.scheduleReload();
    store.scheduleReload({ delay: 0 });
    // Advancing by 0 ms still fires timers that are due now, so a reload with zero delay runs
    // here. The 500 ms that follow would reveal the replaced 250 ms timer.
    await settle();
    expect(api.boardLoads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(api.boardLoads).toHaveLength(1);
  });
});

describe('BoardStore move', () => {
  it('shows the move at once, drops a running load and applies the reload 250 ms after success', async () => {
    const s = await loaded();
    const running = s.store.load();
    const move = s.store.move('1', 'd2', 'wait');
    expect(s.store.vehicles[0]).toMatchObject({ currentDepartmentId: 'd2', laneTypeCode: 'wait' });
    // This reply was requested before the move and still has the card in d1. Applied, it would
    // make the card jump back while the move is being sent.
    s.api.boardLoads[0]!.resolve(board(vehicleJson()));
    await running;
    expect(s.store.vehicles[0]?.currentDepartmentId).toBe('d2');
    // The dropped load no longer ends `loading`; the reload after the move does.
    expect(s.store.loading).toBe(true);

    s.api.last().resolve();
    await move;
    await vi.advanceTimersByTimeAsync(249);
    expect(s.api.boardLoads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.api.boardLoads).toHaveLength(2);
    // The lane 'prob' differs from the locally shown 'wait', so the check below proves that the
    // service's reply was applied and not just the local patch kept.
    s.api.last().resolve(board(vehicleJson({ current_department_id: 'd2', lane_type_code: 'prob' })));
    await settle();
    expect(s.store.vehicles[0]?.laneTypeCode).toBe('prob');
    expect(s.store.loading).toBe(false);
  });

  // The vehicle starts with a place, a waiting label and a handover department, so a key the patch
  // forgot would show its old value instead of 'r2' or null.
  it('patches the vehicle locally with every key the move changes', async () => {
    const s = await loaded(
      vehicleJson({ id: 'a/b', department_resource_id: 'r1', waiting_for_resource_label: 'Bühne', handover_department_id: 'd9' }),
    );
    void s.store.move('a/b', 'd2', 'wait', { comment: 'Teile', laneReasonId: 'lr1', resourceId: 'r2' });
    // The slash in the id is escaped; otherwise it would split the id into two path segments.
    expect(s.api.last().path).toBe('/vehicles/a%2Fb');
    expect(s.store.vehicles[0]?.raw).toMatchObject({
      current_department_id: 'd2',
      lane_type_code: 'wait',
      department_resource_id: 'r2',
      lane_reason: 'Teile',
      lane_reason_id: 'lr1',
      waiting_for_resource_label: null,
      handover_department_id: null,
      updated_at: '2024-05-01T10:00:00.000Z',
    });
  });

  // The place is sent even without a choice, as null. The other options appear only when given: a
  // comment goes out untrimmed even if blank or empty, while `learn: false` is left out.
  it.each([
    [{}, '{"department_id":"d2","lane_type_code":"wait","department_resource_id":null}'],
    [
      { learn: true, reasonKind: 'delay', waitingForResourceId: 'r5', comment: '  ', laneReasonId: 'lr1', resourceId: 'r2' },
      '{"department_id":"d2","lane_type_code":"wait","department_resource_id":"r2","lane_reason_id":"lr1",' +
        '"comment":"  ","waiting_for_resource_id":"r5","reason_kind":"delay","learn":true}',
    ],
    [{ learn: false, comment: '' }, '{"department_id":"d2","lane_type_code":"wait","department_resource_id":null,"comment":""}'],
  ])('sends %j as %s', async (options, expected) => {
    const s = await loaded();
    void s.store.move('1', 'd2', 'wait', options);
    expect(s.api.last().method).toBe('PATCH');
    expect(body(s.api.last())).toBe(expected);
  });

  it('a refused move reloads at once, rethrows, and the reload puts the card back', async () => {
    const s = await loaded();
    const move = s.store.move('1', 'd2', 'wait');
    s.api.last().reject(new ApiException('resource_full'));
    await expect(move).rejects.toMatchObject({ code: 'resource_full' });
    // The refusal alone does not undo the local change. The card stays in d2 until the reload's
    // reply moves it back to d1.
    expect(s.store.vehicles[0]?.currentDepartmentId).toBe('d2');
    // The reload after a refusal has no 250 ms wait, so running the timers due now is enough to
    // send it.
    await settle();
    expect(s.api.boardLoads).toHaveLength(1);
    s.api.last().resolve(board(vehicleJson()));
    await settle();
    expect(s.store.vehicles[0]?.currentDepartmentId).toBe('d1');
  });

  // With no matching card there is nothing to patch and nobody is notified, but the service may
  // still know the vehicle, so the request goes out.
  it('a move of a vehicle not on the board is still sent and still drops a running load', async () => {
    const s = await loaded();
    const running = s.store.load();
    const before = s.notified();
    void s.store.move('99', 'd2', 'wait');
    expect(s.notified()).toBe(before);
    expect(s.api.last().path).toBe('/vehicles/99');
    // An empty board as the reply makes the drop visible: applied, it would have removed the one
    // vehicle that is still there afterwards.
    s.api.boardLoads[0]!.resolve(board());
    await running;
    expect(s.store.vehicles).toHaveLength(1);
  });
});

describe('BoardStore action', () => {
  // Each row lists the raw members that the code has to change before any reply. A row may name
  // fewer members than the patch touches, because `toMatchObject` ignores the others.
  it.each([
    ['done', { nextDepartmentId: 'd3' }, { lane_type_code: 'out', department_resource_id: null, lane_reason: null, waiting_for_resource_label: null, handover_department_id: 'd3' }],
    ['done', {}, { lane_type_code: 'out', handover_department_id: null }],
    ['coordinate', {}, { coordinated: true, lane_type_code: 'out' }],
    ['sell', {}, { status: 'archived' }],
    ['deliver', {}, { status: 'archived' }],
  ])('%s %j patches locally and reloads 250 ms after success', async (code, options, changes) => {
    // All these members start out filled, so an expected null can only come from the patch.
    const s = await loaded(
      vehicleJson({ department_resource_id: 'r1', lane_reason: 'x', waiting_for_resource_label: 'Bühne', handover_department_id: 'd9' }),
    );
    const done = s.store.action('1', code, options);
    expect(s.store.vehicles[0]?.raw).toMatchObject({ ...changes, updated_at: '2024-05-01T10:00:00.000Z' });
    s.api.last().resolve();
    await done;
    await vi.advanceTimersByTimeAsync(249);
    expect(s.api.boardLoads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.api.boardLoads).toHaveLength(1);
  });

  // Since 'pull' shows nothing in advance, a load already under way has nothing to overwrite and
  // may still apply. The new state comes only from the service, hence the reload without the 250
  // ms wait.
  it('an action without a local patch changes nothing, keeps a running load and reloads at once', async () => {
    const s = await loaded();
    const running = s.store.load();
    const before = s.store.vehicles;
    const pull = s.store.action('1', 'pull');
    // The same array, not merely an equal one: no patch was attempted.
    expect(s.store.vehicles).toBe(before);
    s.api.boardLoads[0]!.resolve(board(vehicleJson({ id: 'fresh' })));
    await running;
    expect(s.store.vehicles[0]?.id).toBe('fresh');
    s.api.requests.find((r) => r.method === 'POST')!.resolve();
    await pull;
    await settle();
    // The first is the load that was running before the action, the second the reload after its
    // success.
    expect(s.api.boardLoads).toHaveLength(2);
  });

  // Unlike a move, an action trims its comment and omits it when only blanks remain: '  Lack
  // fertig ' is sent as 'Lack fertig', and '   ' not at all. `learn` is again sent only when true.
  it.each([
    ['pull', {}, '{"action":"pull"}'],
    ['done', { comment: '   ', learn: false }, '{"action":"done"}'],
    [
      'done',
      { learn: true, comment: '  Lack fertig ', laneReasonId: 'lr2', nextDepartmentId: 'd3' },
      '{"action":"done","next_department_id":"d3","lane_reason_id":"lr2","comment":"Lack fertig","learn":true}',
    ],
  ])('%s %j sends %s', async (code, options, expected) => {
    const s = await loaded(vehicleJson({ id: '4 2' }));
    void s.store.action('4 2', code, options);
    expect(s.api.last()).toMatchObject({ method: 'POST', path: '/vehicles/4%202/action' });
    expect(body(s.api.last())).toBe(expected);
  });

  it('a refused action reloads at once and rethrows', async () => {
    const s = await loaded();
    const done = s.store.action('1', 'done');
    s.api.last().reject(new ApiException('no_next_department'));
    await expect(done).rejects.toMatchObject({ code: 'no_next_department' });
    await settle();
    expect(s.api.boardLoads).toHaveLength(1);
  });
});

describe('BoardStore flags and marker', () => {
  it('setFlags patches locally, sends the four members in order and does not reload', async () => {
    const s = await loaded();
    const done = s.store.setFlags('1', 'red', true, false, true);
    expect(s.store.vehicles[0]).toMatchObject({ colorLabel: 'red', insuranceCase: true, replacementCar: false, vip: true });
    expect(s.api.last()).toMatchObject({ method: 'PATCH', path: '/vehicles/1/flags' });
    expect(body(s.api.last())).toBe('{"color_label":"red","vip":true,"replacement_car":false,"insurance_case":true}');
    s.api.last().resolve();
    await done;
    // Four times the usual reload delay, so a scheduled reload would have shown up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.api.boardLoads).toHaveLength(0);
  });

  it('refused flags reload at once and rethrow', async () => {
    const s = await loaded();
    const done = s.store.setFlags('1', null, false, false, false);
    s.api.last().reject(new ApiException('forbidden'));
    await expect(done).rejects.toBeInstanceOf(ApiException);
    await settle();
    expect(s.api.boardLoads).toHaveLength(1);
  });

  // The state of the vehicle passed in picks the request: an unmarked one is marked with PUT and
  // an empty object, a marked one is unmarked with DELETE and no body.
  it.each([
    [false, 'PUT', '{}'],
    [true, 'DELETE', undefined],
  ])('a marker of %s is flipped with %s and nothing is reloaded', async (marked, method, sent) => {
    const s = await loaded(vehicleJson({ marked_by_me: marked }));
    const done = s.store.toggleMarker(s.store.vehicles[0]!);
    expect(s.store.vehicles[0]?.markedByMe).toBe(!marked);
    expect(s.api.last()).toMatchObject({ method, path: '/vehicles/1/marker' });
    expect(body(s.api.last())).toBe(sent);
    s.api.last().resolve();
    await done;
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.api.boardLoads).toHaveLength(0);
  });

  it('a refused marker flips back and rethrows, without a reload', async () => {
    const s = await loaded();
    const done = s.store.toggleMarker(s.store.vehicles[0]!);
    s.api.last().reject(new TypeError('offline'));
    await expect(done).rejects.toBeInstanceOf(TypeError);
    // The store restores the marker itself, whereas a refused move leaves that to a reload.
    expect(s.store.vehicles[0]?.markedByMe).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.api.boardLoads).toHaveLength(0);
  });

  // Flags and markers normally need no reload. Here the local change made the running load's reply
  // unusable, so without a load afterwards `loading` would stay true for good.
  it.each([
    ['setFlags', true],
    ['toggleMarker', true],
    ['toggleMarker', false],
  ])('%s (succeeding: %s) that drops a running load reloads afterwards, so loading ends', async (op, succeeds) => {
    const s = await loaded();
    const running = s.store.load();
    const change =
      op === 'setFlags' ? s.store.setFlags('1', 'blue', false, false, false) : s.store.toggleMarker(s.store.vehicles[0]!);
    s.api.boardLoads[0]!.resolve(board(vehicleJson()));
    await running;
    expect(s.store.loading).toBe(true);
    const sent = s.api.requests.find((r) => r.method !== 'GET')!;
    if (succeeds) sent.resolve();
    else sent.reject(new ApiException('forbidden'));
    // The refused case rejects by design; swallowing it lets both outcomes go through the same
    // checks.
    await change.catch(() => undefined);
    // Long enough for a reload at once as well as for one delayed by 250 ms.
    await vi.advanceTimersByTimeAsync(250);
    expect(s.api.boardLoads).toHaveLength(2);
    s.api.last().resolve(board(vehicleJson({ color_label: 'blue' })));
    await settle();
    expect(s.store.loading).toBe(false);
  });
});

describe('BoardStore queries', () => {
  // Vehicles b and d name the same place, once as the number 7 and once as the text '7', so that
  // the lookup has to treat both alike.
  const vehicles = [
    vehicleJson({ id: 'a', current_department_id: 'd1', lane_type_code: 'flow' }),
    vehicleJson({ id: 'b', current_department_id: 'd1', lane_type_code: 'flow', department_resource_id: 7 }),
    vehicleJson({ id: 'c', current_department_id: 'd1', lane_type_code: 'wait' }),
    vehicleJson({ id: 'd', current_department_id: 'd2', lane_type_code: 'flow', department_resource_id: '7' }),
    vehicleJson({ id: 'e', current_department_id: 'd1', lane_type_code: 'flow' }),
  ];

  it('separates lanes from places and counts both', async () => {
    const { store } = await loaded(...vehicles);
    // Vehicle b is in this department and lane too, but it occupies a place and so is listed there
    // only.
    expect(store.inDeptLane('d1', 'flow').map((v) => v.id)).toEqual(['a', 'e']);
    expect(store.inResource('7').map((v) => v.id)).toEqual(['b', 'd']);
    // The total for d1 covers lanes and places: a, b, c and e make 4. Ids are matched with case,
    // so 'D1' finds nothing.
    expect([store.totalIn('d1'), store.totalIn('d2'), store.totalIn('D1')]).toEqual([4, 1, 0]);
  });
});

describe('BoardStore live feed', () => {
  it('connects to the feed address of the login token', () => {
    const { store, sockets } = setup();
    store.connectLive('d1', 'department');
    expect(sockets.map((s) => s.url)).toEqual(['wss://svc.test/ws?token=T1']);
    expect([store.myDepartmentId, store.myRole]).toEqual(['d1', 'department']);
  });

  it('every message, JSON or not, marks it live; a burst gives one reload 250 ms after the last', async () => {
    const { store, sockets, api } = setup();
    store.connectLive(null, null);
    const socket = sockets[0]!;
    socket.receive('not json');
    expect(store.live).toBe(true);
    // Messages arrive every 20 ms up to 180 ms, alternating between a JSON array and an object.
    // Each one restarts the wait, so the single load comes at 430 ms.
    for (let i = 0; i < 9; i++) {
      await vi.advanceTimersByTimeAsync(20);
      socket.receive(i % 2 ? { type: 'vehicle_moved' } : '[1,2]');
    }
    await vi.advanceTimersByTimeAsync(249);
    expect(api.boardLoads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.boardLoads).toHaveLength(1);
  });

  it('a non-text message also schedules the reload', async () => {
    const { store, sockets, api } = setup();
    store.connectLive(null, null);
    // Handed over directly, because `receive` would turn the buffer into JSON text.
    sockets[0]!.onmessage?.(new MessageEvent('message', { data: new ArrayBuffer(2) }));
    await vi.advanceTimersByTimeAsync(250);
    expect(api.boardLoads).toHaveLength(1);
  });

  // A greeting carries the state under `showcase`, a later update under `show`. If the expected
  // key is absent or holds no object, the previous state stays. The banner is hidden for the phase
  // 'idle' and for a null or missing phase.
  it.each([
    [{ type: 'hello', showcase: { phase: 'running', step: 2 } }, { phase: 'running', step: 2 }, true],
    [{ type: 'showcase', show: { phase: 'paused' } }, { phase: 'paused' }, true],
    [{ type: 'showcase', show: { phase: 'idle' } }, { phase: 'idle' }, false],
    [{ type: 'showcase', show: { phase: null } }, { phase: null }, false],
    [{ type: 'showcase', show: { text: 'x' } }, { text: 'x' }, false],
    [{ type: 'hello' }, { phase: 'finished' }, true],
    [{ type: 'hello', showcase: 'running' }, { phase: 'finished' }, true],
    [{ type: 'showcase', showcase: { phase: 'idle' } }, { phase: 'finished' }, true],
  ])('%j leaves the demonstration state %j (banner %s)', (message, state, visible) => {
    const { store, sockets } = setup();
    store.connectLive(null, null);
    // Sets a known, visible state first, so that an ignored message can be told from one that
    // cleared the state.
    sockets[0]!.receive({ type: 'showcase', show: { phase: 'finished' } });
    sockets[0]!.receive(message);
    expect(store.showcase).toEqual(state);
    expect(store.showcaseVisible).toBe(visible);
  });

  it('notifies once for a greeting repeated on the same connection, and again when the feed comes back', () => {
    const { store, sockets, notified } = setup();
    store.connectLive(null, null);
    sockets[0]!.receive({ type: 'hello', showcase: { phase: 'running', step: 2 } });
    // Same content with the keys in another order: states are compared by value, so nothing is
    // redrawn.
    sockets[0]!.receive({ type: 'hello', showcase: { step: 2, phase: 'running' } });
    expect(notified()).toBe(1);
    sockets[0]!.receive({ type: 'hello', showcase: { phase: 'running', step: 3 } });
    expect(notified()).toBe(2);
    sockets[0]!.end();
    // Passes the 5 s retry, which opens the second socket. The count is taken only afterwards, so
    // that notices of the lost connection are not included.
    vi.advanceTimersByTime(5000);
    const before = notified();
    // The state equals the last one known; the notification is due because `live` turns from false
    // to true.
    sockets[1]!.receive({ type: 'hello', showcase: { phase: 'running', step: 3 } });
    expect(notified()).toBe(before + 1);
    expect(store.live).toBe(true);
  });

  it('notifies when a demonstration state arrives', () => {
    const { store, sockets, notified } = setup();
    store.connectLive(null, null);
    sockets[0]!.receive({ type: 'hello', showcase: { phase: 'running' } });
    expect(notified()).toBe(1);
    // A store created without socket options is usable too, and shows no banner before a state has
    // arrived.
    expect(new BoardStore({} as ApiClient).showcaseVisible).toBe(false);
  });

  // Only someone with the role 'department' and a department of their own is limited to notices
  // about it; a notice naming no department is then hidden as well. The last row compares the text
  // '1' with the number 1, which have to match.
  it.each([
    ['d1', 'department', 'd1', true],
    ['d1', 'department', 'd2', false],
    ['d1', 'department', null, false],
    ['d1', 'coordinator', 'd2', true],
    [null, 'department', 'd2', true],
    ['1', 'department', 1, true],
  ])('a notice for department %s with role %s about %s is shown: %s', (mine, role, target, shown) => {
    const { store, sockets } = setup();
    const texts: string[] = [];
    store.onAssigned = (text) => texts.push(text);
    store.connectLive(mine, role);
    sockets[0]!.receive({ type: 'vehicle_assigned', department_id: target, dept_name: 'Lack', title: 'Golf' });
    expect(texts).toEqual(shown ? ['Lack: Golf zugewiesen'] : []);
  });

  // A missing or null title is replaced by 'Fahrzeug', and the plate with its separator appears
  // only when there is one.
  it.each([
    [{ dept_name: 'Lack', plate: 'K-AB 12' }, 'Lack: Fahrzeug · K-AB 12 zugewiesen'],
    [{ dept_name: 'Lack', title: null, plate: null }, 'Lack: Fahrzeug zugewiesen'],
    [{ dept_name: 'Werkstatt', title: 'Passat', plate: 'BN-X 1' }, 'Werkstatt: Passat · BN-X 1 zugewiesen'],
  ])('the notice of %j reads %s', (members, text) => {
    const { store, sockets } = setup();
    const texts: string[] = [];
    store.onAssigned = (t) => texts.push(t);
    store.connectLive(null, null);
    sockets[0]!.receive({ type: 'vehicle_assigned', department_id: 'd1', ...members });
    expect(texts).toEqual([text]);
  });

  // The callback belongs to the user interface; its failure must not stop the handling of the
  // message, or the board would miss the change it announces.
  it('a throwing notice callback is swallowed and the reload still comes', async () => {
    const { store, sockets, api } = setup();
    store.onAssigned = () => {
      throw new Error('boom');
    };
    store.connectLive(null, null);
    expect(() => sockets[0]!.receive({ type: 'vehicle_assigned', dept_name: 'Lack' })).not.toThrow();
    await vi.advanceTimersByTimeAsync(250);
    expect(api.boardLoads).toHaveLength(1);
  });

  // Both events take the same route, since either may be the one that reports the loss: offline
  // with one notification at once, then a new socket after exactly 5000 ms.
  it.each(['end', 'fail'] as const)('a connection that reports %s goes offline at once and reconnects 5 s later', async (how) => {
    const { store, sockets, notified } = setup();
    store.connectLive(null, null);
    sockets[0]!.receive('x');
    const before = notified();
    sockets[0]![how]();
    expect(store.live).toBe(false);
    expect(notified()).toBe(before + 1);
    await vi.advanceTimersByTimeAsync(4999);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    expect(sockets[1]!.url).toBe('wss://svc.test/ws?token=T1');
  });

  it('keeps retrying every 5 s while opening fails, and stops once the login is gone', async () => {
    const { store, sockets, api, failOpening } = setup();
    failOpening(true);
    store.connectLive(null, null);
    expect(store.live).toBe(false);
    // Attempts at 0, 5 and 10 s all fail. Opening works again before the one at 15 s, which
    // creates the first and only socket.
    await vi.advanceTimersByTimeAsync(10_000);
    failOpening(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sockets).toHaveLength(1);
    // Removed before the connection ends, so the next attempt finds no login and schedules no
    // further one.
    api.token = null;
    sockets[0]!.end();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
  });

  it('an ended feed loads the board at once, whose refused login ends the retries', async () => {
    const { store, sockets, api } = setup();
    store.connectLive(null, null);
    sockets[0]!.end();
    // The load starts without waiting for the 5 s retry, so its reply can reveal an ended login
    // before the store connects again.
    await settle();
    expect(api.boardLoads).toHaveLength(1);
    // The service no longer knows the login: its 401 signs out, which takes the token.
    api.token = null;
    // The failed load must not start another one; the count of 1 after a minute rules out a loop.
    api.boardLoads[0]!.reject(new ApiException('invalid_token'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
    expect(api.boardLoads).toHaveLength(1);
  });

  it('uses the token the client holds at each attempt', async () => {
    const { store, sockets, api } = setup();
    store.connectLive(null, null);
    // The open socket keeps the address with T1; only the attempt after its end picks up T2.
    api.token = 'T2';
    sockets[0]!.end();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sockets[1]!.url).toBe('wss://svc.test/ws?token=T2');
  });

  it('connectLive without a login token neither connects nor retries', async () => {
    const { store, sockets, api } = setup();
    api.token = null;
    store.connectLive('d1', 'department');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(0);
  });

  it('after disconnectLive nothing reconnects or reloads, even when the closed connection reports later', async () => {
    const { store, sockets, api, notified } = setup();
    store.connectLive(null, null);
    const socket = sockets[0]!;
    socket.receive('x');
    const before = notified();
    store.disconnectLive();
    // Disconnecting does not notify, so the count is unchanged although `live` went to false.
    expect([socket.closed, store.live, notified()]).toEqual([true, false, before]);
    // A real socket can report its end after `close` was called. Such late events must neither
    // start a retry or reload nor set `live` again.
    socket.end();
    socket.fail();
    socket.receive('late');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
    expect(api.boardLoads).toHaveLength(0);
    expect(store.live).toBe(false);
  });

  it('disconnectLive cancels a pending reconnect', async () => {
    const { store, sockets } = setup();
    store.connectLive(null, null);
    // An ended feed leaves a retry waiting for 5 s; without its cancellation a second socket would
    // appear within the minute.
    sockets[0]!.end();
    store.disconnectLive();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
  });

  it('a second connectLive replaces the connection; the old one is ignored from then on', async () => {
    const { store, sockets, api } = setup();
    store.connectLive(null, null);
    store.connectLive('d2', 'department');
    const [old, current] = sockets;
    expect([old!.closed, current!.closed]).toEqual([true, false]);
    // Had the replaced socket still been heard, its end would have triggered a load and a retry,
    // and its greeting would have set the demonstration state.
    old!.end();
    old!.receive({ type: 'hello', showcase: { phase: 'running' } });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(2);
    expect(api.boardLoads).toHaveLength(0);
    expect(store.showcase).toBeNull();
    current!.receive('x');
    expect(store.live).toBe(true);
  });

  it('connectLive while a retry is pending opens one connection, not two', async () => {
    const { store, sockets } = setup();
    store.connectLive(null, null);
    sockets[0]!.end();
    store.connectLive(null, null);
    await vi.advanceTimersByTimeAsync(60_000);
    // One ended socket and its replacement. A retry left running would have added a third after 5
    // s.
    expect(sockets).toHaveLength(2);
    expect(sockets[1]!.closed).toBe(false);
  });

  it('dispose closes the feed', async () => {
    const { store, sockets } = setup();
    store.connectLive(null, null);
    store.dispose();
    expect(sockets[0]!.closed).toBe(true);
    // The end reported after `dispose` must not bring the feed back.
    sockets[0]!.end();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
  });
});

describe('BoardStore clear', () => {
  it('forgets vehicles, markers, failure and demonstration, closes the feed and drops a load under way', async () => {
    const s = await loaded(vehicleJson({ marked_by_me: true }));
    s.store.connectLive('d1', 'department');
    s.sockets[0]!.receive({ type: 'hello', showcase: { phase: 'running' } });
    // Still unanswered when `clear` runs, so its reply arrives for a store that has already been
    // emptied.
    const late = s.store.load();
    const before = s.notified();

    s.store.clear();
    expect([s.store.vehicles, s.store.showcase, s.store.live, s.store.loading, s.store.error]).toEqual([
      [],
      null,
      false,
      false,
      null,
    ]);
    // Everything is reset under one notification, so listeners never see a half-cleared store.
    expect(s.notified()).toBe(before + 1);
    expect(s.sockets[0]!.closed).toBe(true);

    // The previous person's board that was still on its way never shows.
    s.api.boardLoads[0]!.resolve(board(vehicleJson()));
    await late;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.store.vehicles).toEqual([]);
    expect(s.sockets).toHaveLength(1);
    // Only the late load itself was sent: neither the reload due after the greeting nor one for
    // the closed feed ran.
    expect(s.api.boardLoads).toHaveLength(1);
  });
});

// URL parsers treat '%2E%2E' like '..' and would climb out of the route. Escaping the percent sign
// as well gives '%252E%252E', which stays an ordinary segment; for a slash the single escape '%2F'
// is enough.
describe('BoardStore request paths', () => {
  it.each([
    ['..', '/vehicles/%252E%252E/marker'],
    ['a/b', '/vehicles/a%2Fb/marker'],
  ])('keeps the id %j inside the vehicle route', async (id, path) => {
    const s = await loaded(vehicleJson({ id }));
    const done = s.store.toggleMarker(s.store.vehicles[0]!);
    expect(s.api.last().path).toBe(path);
    s.api.last().resolve();
    await done;
  });
});
