import { FormatError, errorText, type ApiClient, type Json, type JsonMap } from '../api/api_client';
import { Vehicle, _s, copyJson, isJsonMap, jsonEqual, objectList } from '../api/models';
import { liveFeedUrl } from '../config';
import { Listenable } from '../ui/listenable';
import { pathSegment } from '../api/paths';

/** The part of a WebSocket the live feed uses, so tests can hand in a fake. */
export interface WebSocketLike {
  onmessage: ((event: MessageEvent) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

export interface BoardStoreOptions {
  /** Opens a live-feed connection; a browser WebSocket unless given. */
  openSocket?: (url: string) => WebSocketLike;
  /** The live-feed address for a login token. */
  feedUrl?: (token: string) => string;
}

export interface MoveOptions {
  comment?: string | null;
  laneReasonId?: string | null;
  learn?: boolean;
  reasonKind?: string | null;
  resourceId?: string | null;
  waitingForResourceId?: string | null;
}

export interface ActionOptions {
  comment?: string | null;
  laneReasonId?: string | null;
  learn?: boolean;
  nextDepartmentId?: string | null;
}

const RELOAD_DELAY_MS = 250;
const RECONNECT_DELAY_MS = 5000;

type Timer = ReturnType<typeof setTimeout>;

function given<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

function vehiclePath(id: string): string {
  return `/vehicles/${pathSegment(id)}`;
}

/** The current time in UTC as ISO-8601 text, as local changes write it into "updated_at". */
function _now(): string {
  return new Date().toISOString();
}

function assignedText(message: JsonMap): string {
  const department = _s(message['dept_name']) ?? '';
  const title = _s(message['title']) ?? 'Fahrzeug';
  const plate = _s(message['plate']);
  return `${department}: ${title}${plate !== null ? ` · ${plate}` : ''} zugewiesen`;
}

/**
 * The branch's board: its vehicles with optimistic changes that the server's state overrides shortly after,
 * debounced reloads, and the live feed that asks for them.
 */
export class BoardStore extends Listenable {
  vehicles: readonly Vehicle[] = [];
  loading = false;
  error: string | null = null;
  loadSeq = 0;

  live = false;
  showcase: JsonMap | null = null;
  onAssigned: ((text: string) => void) | null = null;
  myDepartmentId: string | null = null;
  myRole: string | null = null;

  private reloadTimer: Timer | null = null;
  private channel: WebSocketLike | null = null;
  private reconnectTimer: Timer | null = null;
  /** The number of the newest load whose request is still under way. */
  private loadInFlight: number | null = null;
  private readonly openSocket: (url: string) => WebSocketLike;
  private readonly feedUrl: (token: string) => string;

  constructor(
    readonly api: ApiClient,
    { openSocket = (url) => new WebSocket(url), feedUrl = (token) => liveFeedUrl(token) }: BoardStoreOptions = {},
  ) {
    super();
    this.openSocket = openSocket;
    this.feedUrl = feedUrl;
  }

  /** Loads the board; a failure lands in `error`, never with the caller. */
  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    this.loadInFlight = seq;
    this.loading = true;
    this.error = null;
    // Only the first load shows progress; later ones replace the list without flicker.
    if (this.vehicles.length === 0) this.notifyListeners();
    try {
      const reply = await this.api.get('/board');
      if (seq === this.loadSeq) this.vehicles = keepUnchanged(this.vehicles, parseBoard(reply));
    } catch (error) {
      if (seq === this.loadSeq) this.error = errorText(error);
    } finally {
      if (this.loadInFlight === seq) this.loadInFlight = null;
    }
    // A newer load or a local change made meanwhile owns the outcome now.
    if (seq !== this.loadSeq) return;
    this.loading = false;
    this.notifyListeners();
  }

  /** Loads after `delay` ms, replacing any reload not yet started, so a burst gives one load. */
  scheduleReload({ delay = RELOAD_DELAY_MS }: { delay?: number } = {}): void {
    if (this.reloadTimer !== null) clearTimeout(this.reloadTimer);
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = null;
      void this.load();
    }, delay);
  }

  /** Moves a vehicle to a department, lane and optionally a place; raises the service's refusal. */
  async move(id: string, departmentId: string, laneCode: string, options: MoveOptions = {}): Promise<void> {
    const { comment, laneReasonId, learn = false, reasonKind, resourceId, waitingForResourceId } = options;
    this._patchLocal(id, {
      current_department_id: departmentId,
      lane_type_code: laneCode,
      department_resource_id: resourceId ?? null,
      lane_reason: comment ?? null,
      lane_reason_id: laneReasonId ?? null,
      waiting_for_resource_label: null,
      handover_department_id: null,
      updated_at: _now(),
    });
    const body: JsonMap = {
      department_id: departmentId,
      lane_type_code: laneCode,
      department_resource_id: resourceId ?? null,
    };
    if (given(laneReasonId)) body['lane_reason_id'] = laneReasonId;
    if (given(comment)) body['comment'] = comment;
    if (given(waitingForResourceId)) body['waiting_for_resource_id'] = waitingForResourceId;
    if (given(reasonKind)) body['reason_kind'] = reasonKind;
    if (learn) body['learn'] = true;
    await this.sendThenReload(this.api.patch(vehiclePath(id), body), RELOAD_DELAY_MS);
  }

  /** Runs a card action ("done", "coordinate", "sell", "deliver", "pull", …); raises the service's refusal. */
  async action(id: string, action: string, options: ActionOptions = {}): Promise<void> {
    const { comment, laneReasonId, learn = false, nextDepartmentId } = options;
    const changes = localActionChanges(action, nextDepartmentId ?? null);
    if (changes !== null) this._patchLocal(id, changes);
    const body: JsonMap = { action };
    if (given(nextDepartmentId)) body['next_department_id'] = nextDepartmentId;
    if (given(laneReasonId)) body['lane_reason_id'] = laneReasonId;
    const trimmed = comment?.trim() ?? '';
    if (trimmed !== '') body['comment'] = trimmed;
    if (learn) body['learn'] = true;
    // Without a local change there is nothing on screen yet, so the server's state is fetched at once.
    await this.sendThenReload(this.api.post(`${vehiclePath(id)}/action`, body), changes !== null ? RELOAD_DELAY_MS : 0);
  }

  /** Sets the colour label and the three flags of a vehicle; raises the service's refusal. */
  async setFlags(
    id: string,
    colorLabel: string | null,
    insuranceCase: boolean,
    replacementCar: boolean,
    vip: boolean,
  ): Promise<void> {
    const droppedLoad = this._patchLocal(id, {
      color_label: colorLabel,
      vip,
      replacement_car: replacementCar,
      insurance_case: insuranceCase,
    });
    try {
      await this.api.patch(`${vehiclePath(id)}/flags`, {
        color_label: colorLabel,
        vip,
        replacement_car: replacementCar,
        insurance_case: insuranceCase,
      });
    } catch (error) {
      this.scheduleReload({ delay: 0 });
      throw error;
    }
    if (droppedLoad) this.scheduleReload();
  }

  /** Flips the signed-in user's marker on a vehicle; flips it back when the service refuses. */
  async toggleMarker(vehicle: Vehicle): Promise<void> {
    const marked = !vehicle.markedByMe;
    const droppedLoad = this._patchLocal(vehicle.id, { marked_by_me: marked });
    const path = `${vehiclePath(vehicle.id)}/marker`;
    try {
      await (marked ? this.api.put(path, {}) : this.api.delete(path));
    } catch (error) {
      this._patchLocal(vehicle.id, { marked_by_me: !marked });
      if (droppedLoad) this.scheduleReload();
      throw error;
    }
    if (droppedLoad) this.scheduleReload();
  }

  /** The vehicles on a place, in board order. */
  inResource(resourceId: string): Vehicle[] {
    return this.vehicles.filter((v) => v.departmentResourceId === resourceId);
  }

  /** The vehicles in a department's lane that occupy none of its places, in board order. */
  inDeptLane(departmentId: string, laneCode: string): Vehicle[] {
    return this.vehicles.filter(
      (v) => v.currentDepartmentId === departmentId && v.laneTypeCode === laneCode && v.departmentResourceId === null,
    );
  }

  /** How many vehicles are in a department, whatever their lane or place. */
  totalIn(departmentId: string): number {
    return this.vehicles.reduce((n, v) => (v.currentDepartmentId === departmentId ? n + 1 : n), 0);
  }

  // ---- live feed ----

  /** Opens the live feed for the signed-in user's department and role. */
  connectLive(departmentId: string | null, role: string | null): void {
    this.myDepartmentId = departmentId;
    this.myRole = role;
    this._connect();
  }

  /** Closes the live feed for good (until the next `connectLive`) and drops a pending reload; no notification. */
  disconnectLive(): void {
    this.clearReconnect();
    if (this.reloadTimer !== null) clearTimeout(this.reloadTimer);
    this.reloadTimer = null;
    const channel = this.channel;
    this.channel = null;
    channel?.close();
    this.live = false;
  }

  /** A demonstration is running (or paused or finished) and its banner should show. */
  get showcaseVisible(): boolean {
    const phase = this.showcase?.['phase'];
    return phase !== undefined && phase !== null && phase !== 'idle';
  }

  override dispose(): void {
    this.disconnectLive();
    super.dispose();
  }

  /**
   * Forgets the board of the person who signed out: vehicles, markers, demonstration state and the live feed,
   * so that the next person on the device never sees them. A load still under way is dropped.
   */
  clear(): void {
    this.disconnectLive();
    this.loadSeq++;
    this.loadInFlight = null;
    const empty = this.vehicles.length === 0 && this.error === null && !this.loading && this.showcase === null;
    this.vehicles = [];
    this.loading = false;
    this.error = null;
    this.showcase = null;
    if (!empty) this.notifyListeners();
  }

  /**
   * Applies an optimistic change to one vehicle. Always counts as a change, so a load in flight is dropped;
   * returns whether one was.
   */
  private _patchLocal(id: string, changes: JsonMap): boolean {
    const droppedLoad = this.loadInFlight !== null && this.loadInFlight === this.loadSeq;
    this.loadSeq++;
    const index = this.vehicles.findIndex((v) => v.id === id);
    if (index < 0) return droppedLoad;
    const next = [...this.vehicles];
    next[index] = this.vehicles[index]!.patched(changes);
    this.vehicles = next;
    this.notifyListeners();
    return droppedLoad;
  }

  private async sendThenReload(request: Promise<unknown>, delay: number): Promise<void> {
    try {
      await request;
    } catch (error) {
      this.scheduleReload({ delay: 0 });
      throw error;
    }
    this.scheduleReload({ delay });
  }

  private _connect(): void {
    // A fresh connection makes a pending retry pointless; it would only replace this one.
    this.clearReconnect();
    const token = this.api.token;
    if (token === null) return;
    const previous = this.channel;
    this.channel = null;
    previous?.close();
    let socket: WebSocketLike;
    try {
      socket = this.openSocket(this.feedUrl(token));
    } catch {
      this._scheduleReconnect();
      return;
    }
    this.channel = socket;
    // Only the current connection counts: a replaced or closed one must neither reload nor reconnect.
    socket.onmessage = (event) => {
      if (this.channel === socket) this.onMessage(event.data);
    };
    socket.onclose = () => {
      if (this.channel === socket) this._scheduleReconnect();
    };
    socket.onerror = () => {
      if (this.channel === socket) this._scheduleReconnect();
    };
  }

  private _scheduleReconnect(): void {
    this.live = false;
    this.notifyListeners();
    this.clearReconnect();
    if (this.api.token === null) return;
    // A feed that ends says nothing of why; the board load does: a login the service no longer knows answers
    // 401 there, which signs the user out instead of knocking at the feed for ever.
    this.scheduleReload({ delay: 0 });
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this._connect();
    }, RECONNECT_DELAY_MS);
  }

  private clearReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private onMessage(data: unknown): void {
    // Every message means the board changed, whatever it holds.
    const wasLive = this.live;
    this.live = true;
    this.scheduleReload();
    try {
      if (typeof data !== 'string') return;
      const message = JSON.parse(data) as Json;
      if (!isJsonMap(message)) return;
      const type = message['type'];
      if (type === 'hello' || type === 'showcase') {
        const show = message[type === 'hello' ? 'showcase' : 'show'];
        // The same state again (a repeated greeting) changes nothing on screen, unless the feed just came back.
        if (isJsonMap(show) && (!wasLive || this.showcase === null || !jsonEqual(this.showcase, show))) {
          this.showcase = copyJson(show);
          this.notifyListeners();
        }
      } else if (type === 'vehicle_assigned') {
        const departmentId = _s(message['department_id']);
        const elsewhere = this.myDepartmentId !== null && departmentId !== this.myDepartmentId;
        if (elsewhere && this.myRole === 'department') return;
        this.onAssigned?.(assignedText(message));
      }
    } catch {
      // A malformed message only triggers the reload above.
    }
  }
}

/**
 * The new list, with each vehicle whose record did not change kept as the object it was, so that the board
 * redraws only the cards that did change.
 */
function keepUnchanged(before: readonly Vehicle[], after: Vehicle[]): Vehicle[] {
  if (before.length === 0) return after;
  const old = new Map(before.map((v) => [v.id, v]));
  return after.map((v) => {
    const previous = old.get(v.id);
    return previous !== undefined && jsonEqual(previous.raw, v.raw) ? previous : v;
  });
}

function parseBoard(reply: Json | undefined): Vehicle[] {
  if (!isJsonMap(reply)) throw new FormatError('keine Objekt-Antwort');
  // The vehicle keeps a copy of its own; a second one here would only cost time on every reply.
  return objectList(reply, 'vehicles', (e) => Vehicle.fromJson(e), { required: true, copy: false });
}

function localActionChanges(action: string, nextDepartmentId: string | null): JsonMap | null {
  switch (action) {
    case 'done':
      return {
        lane_type_code: 'out',
        department_resource_id: null,
        lane_reason: null,
        waiting_for_resource_label: null,
        handover_department_id: nextDepartmentId,
        updated_at: _now(),
      };
    case 'coordinate':
      return { coordinated: true, lane_type_code: 'out', updated_at: _now() };
    case 'sell':
    case 'deliver':
      return { status: 'archived', updated_at: _now() };
    default:
      return null;
  }
}
