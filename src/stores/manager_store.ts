import type { ApiClient } from '../api/api_client';
import { errorText } from '../api/api_errors';
import type {
  ManagerDelay,
  ManagerDept,
  ManagerEvent,
  ManagerResource,
  ManagerVehicle,
} from '../api/models';
import type { Prefs } from '../platform/prefs';
import { Listenable } from '../ui/listenable';
import type { AuthStore } from './auth_store';
import * as base from './manager/base';
import * as cost from './manager/cost_figures';
import { ManagerData, readManagerReply } from './manager/data';
import * as dt from './manager/dates';
import { KPI_DEFS, kpiDef, type KpiDef } from './manager/kpi_defs';
import * as log from './manager/log_figures';
import type { ClassRow, DueRow, Handover, MonthRow, ParetoRow, StanderRow, StationTime, Stint, WeekRow, Workload } from './manager/records';
import * as fig from './manager/vehicle_figures';

export interface ManagerStoreOptions {
  /** The branch to show; none for the signed-in branch. */
  tenantId?: string | null;
  tenantName?: string | null;
}

/** The settings that `setCost` may change; a missing one stays as it is. */
export interface CostChange {
  model?: string;
  flat?: number;
  z?: number;
  f?: number;
  r?: number;
}

const PREF_KEYS = { model: 'cv-costmodel', flat: 'cv-standkosten', z: 'cv-zins', f: 'cv-fix', r: 'cv-risiko' } as const;

/**
 * The key-figure data set of one branch and the standing-cost settings it is priced with. The dashboard and
 * the report read the same figures, so both always show the same numbers.
 */
export class ManagerStore extends Listenable implements cost.CostSettings {
  readonly tenantId: string | null;
  readonly tenantName: string | null;

  private data = new ManagerData();
  loading = false;
  /** Text of the last failed load; the lists then still hold the last good data. */
  error: string | null = null;

  /** "dynamic" (from the purchase price) or "flat" (a rate per day). */
  model = cost.DEFAULT_COSTS.model;
  /** Flat rate in euros per day. */
  flat = cost.DEFAULT_COSTS.flat;
  /** Interest in percent per year. */
  z = cost.DEFAULT_COSTS.z;
  /** Fixed costs in euros per day. */
  f = cost.DEFAULT_COSTS.f;
  /** Risk charge in euros per day. */
  r = cost.DEFAULT_COSTS.r;

  /** Figures kept between loads; cleared only by a successful load. */
  readonly memo = new Map<string, unknown>();
  private loadSeq = 0;

  // Creating the store sends nothing and reads nothing, so it can't fail.
  constructor(
    readonly api: ApiClient,
    readonly auth: AuthStore,
    { tenantId = null, tenantName = null }: ManagerStoreOptions = {},
    private readonly prefs: Prefs,
  ) {
    super();
    this.tenantId = tenantId;
    this.tenantName = tenantName;
  }

  get vehicles(): readonly ManagerVehicle[] {
    return this.data.vehicles;
  }
  get delays(): readonly ManagerDelay[] {
    return this.data.delays;
  }
  get events(): readonly ManagerEvent[] {
    return this.data.events;
  }
  get departments(): readonly ManagerDept[] {
    return this.data.departments;
  }
  get resources(): readonly ManagerResource[] {
    return this.data.resources;
  }

  // ---- loading

  /**
   * Reloads the whole data set. Only a complete reply replaces the lists (all at once, with the memo); a failed
   * load keeps the last good data and sets `error`. When loads overlap only the newest one counts.
   */
  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.loadPrefs();
      const path = this.tenantId === null ? '/manager' : `/manager?tenant=${encodeURIComponent(this.tenantId)}`;
      const data = readManagerReply(await this.api.get(path));
      if (seq !== this.loadSeq) return;
      this.data = data;
      this.memo.clear();
    } catch (error) {
      if (seq === this.loadSeq) this.error = errorText(error);
    } finally {
      if (seq === this.loadSeq) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** Forgets the data set (after a sign-out), so that the next person never sees it; a running load is dropped. */
  clear(): void {
    this.loadSeq++;
    this.data = new ManagerData();
    this.memo.clear();
    this.loading = false;
    this.error = null;
    this.notifyListeners();
  }

  /** Reads the standing-cost settings saved on the device; a missing or unusable one takes its default. */
  loadPrefs(): Promise<void> {
    const model = this.prefs.getString(PREF_KEYS.model);
    // A model the panel does not offer would show the inputs of neither: it counts as the default.
    this.model = model === 'flat' || model === 'dynamic' ? model : cost.DEFAULT_COSTS.model;
    const number = (key: string, fallback: number) => {
      const value = this.prefs.getDouble(key);
      return cost.validCost(value) ? value : fallback;
    };
    this.flat = number(PREF_KEYS.flat, cost.DEFAULT_COSTS.flat);
    this.z = number(PREF_KEYS.z, cost.DEFAULT_COSTS.z);
    this.f = number(PREF_KEYS.f, cost.DEFAULT_COSTS.f);
    this.r = number(PREF_KEYS.r, cost.DEFAULT_COSTS.r);
    return Promise.resolve();
  }

  /** Changes and saves the given settings; a number that is not finite and ≥ 0 keeps the old value. */
  async setCost(change: CostChange): Promise<void> {
    if (change.model !== undefined) {
      this.model = change.model;
      await Promise.resolve(this.prefs.setString(PREF_KEYS.model, change.model));
    }
    for (const key of ['flat', 'z', 'f', 'r'] as const) {
      const value = change[key];
      if (value === undefined || !cost.validCost(value)) continue;
      this[key] = value;
      await Promise.resolve(this.prefs.setDouble(PREF_KEYS[key], value));
    }
    this.notifyListeners();
  }

  /** The definition of a key figure, or null for a key that is none. */
  static def(key: string): KpiDef | null {
    return kpiDef(key);
  }

  /** All 22 definitions in table order, as the report's appendix prints them. */
  static readonly defs: readonly KpiDef[] = [...KPI_DEFS.values()];

  // ---- dates and statistics

  private get now(): Date {
    return new Date();
  }
  _d(text: string | null | undefined): Date | null {
    return dt.parseD(text);
  }
  _days(a: Date, b: Date): number {
    return dt.daysBetween(a, b);
  }
  get _today(): Date {
    return dt.todayOf(this.now);
  }
  _avg(values: readonly number[]): number {
    return dt.avg(values);
  }
  _avgD(values: readonly number[]): number {
    return dt.avg(values);
  }
  _median(values: readonly number[]): number {
    return dt.median(values);
  }
  _medianD(values: readonly number[]): number {
    return dt.median(values);
  }
  _percentile(values: readonly number[]): number {
    return dt.percentile90(values);
  }
  _memo<T>(key: string, compute: () => T): T {
    if (this.memo.has(key)) return this.memo.get(key) as T;
    const value = compute();
    this.memo.set(key, value);
    return value;
  }
  get _vById(): Map<string, ManagerVehicle> {
    return this._memo('vById', () => base.vehiclesById(this.data));
  }

  // ---- base sets and day counts

  get active(): ManagerVehicle[] {
    return base.activeOf(this.data);
  }
  get wip(): ManagerVehicle[] {
    return base.wipOf(this.data);
  }
  get reached(): ManagerVehicle[] {
    return base.reachedOf(this.data);
  }
  get sold(): ManagerVehicle[] {
    return base.soldOf(this.data);
  }
  prepDays(v: ManagerVehicle): number | null {
    return base.prepDaysOf(this.data, v);
  }
  standDays(v: ManagerVehicle): number | null {
    return base.standDaysOf(this.data, v, this.now);
  }
  dwellActive(v: ManagerVehicle): number | null {
    return base.dwellActiveOf(this.data, v, this.now);
  }

  // ---- lead times, targets, estimate

  get _prep(): number[] {
    return fig.prepList(this.data);
  }
  get avgPrep(): number {
    return dt.avg(this._prep);
  }
  get medPrep(): number {
    return dt.median(this._prep);
  }
  get p90Prep(): number {
    return dt.percentile90(this._prep);
  }
  get _stand(): number[] {
    return fig.standList(this.data, this.now);
  }
  get avgStand(): number {
    return dt.avg(this._stand);
  }
  get medStand(): number {
    return dt.median(this._stand);
  }
  get _total(): number[] {
    return fig.totalList(this.data, this.now);
  }
  get avgTotal(): number {
    return dt.avg(this._total);
  }
  get medTotal(): number {
    return dt.median(this._total);
  }
  get standingActive(): number {
    return fig.standingActive(this.data);
  }
  targetOf(v: ManagerVehicle): number {
    return fig.targetOf(v);
  }
  get avgPrepTarget(): number {
    return fig.avgPrepTarget(this.data);
  }
  get onTimePct(): number {
    return fig.onTimePct(this.data);
  }
  complexityBand(v: ManagerVehicle): string {
    return fig.complexityBand(this.data, v);
  }
  estError(v: ManagerVehicle): number {
    return fig.estError(this.data, v);
  }
  get avgEstError(): number {
    return fig.avgEstError(this.data);
  }
  get estOkPct(): number {
    const grid = fig.estimateGrid(this.data);
    return dt.pct(grid.hits, grid.considered);
  }
  get estOpt(): number {
    return fig.estimateGrid(this.data).optimistic;
  }
  get estPess(): number {
    return fig.estimateGrid(this.data).pessimistic;
  }
  get matrix(): number[][] {
    return fig.estimateGrid(this.data).matrix;
  }
  matrixVehicles(row: number, col: number): ManagerVehicle[] {
    return fig.estimateGrid(this.data).cells[row]?.[col] ?? [];
  }
  get classes(): ClassRow[] {
    return fig.classes(this.data);
  }
  classVehicles(label: string): ManagerVehicle[] {
    return fig.classVehicles(this.data, label);
  }
  get trend(): MonthRow[] {
    return fig.trend(this.data);
  }

  // ---- today's stock

  get ageBuckets(): ManagerVehicle[][] {
    return fig.ageBuckets(this.data, this.now);
  }
  get overZiel(): ManagerVehicle[] {
    return fig.overZiel(this.data, this.now);
  }
  get holdActive(): ManagerVehicle[] {
    return fig.holdActive(this.data);
  }
  get holdPct(): number {
    return fig.holdPct(this.data);
  }
  get warten(): ManagerVehicle[] {
    return fig.inLane(this.data, 'wait');
  }
  get probleme(): ManagerVehicle[] {
    return fig.inLane(this.data, 'prob');
  }

  // ---- due dates

  completionOf(v: ManagerVehicle): Date | null {
    return fig.completionOf(this.data, v);
  }
  get dueRows(): DueRow[] {
    return this._memo('dueRows', () => fig.dueRows(this.data, this.now));
  }
  get dueClosed(): DueRow[] {
    return this.dueRows.filter((r) => r.completedAt !== null);
  }
  get overdueOpen(): DueRow[] {
    return this.dueRows.filter((r) => r.completedAt === null && r.delayDays >= 1);
  }
  get onDuePct(): number {
    return fig.onDuePct(this.dueClosed);
  }
  get avgDueDelay(): number {
    return fig.avgDueDelay(this.dueClosed);
  }

  // ---- capacity

  get throughput(): WeekRow[] {
    return fig.throughput(this.data, this.now);
  }
  get workload(): Workload[] {
    return fig.workload(this.data);
  }
  inResource(res: ManagerResource): ManagerVehicle[] {
    return fig.inResource(this.data, res);
  }

  // ---- standing costs

  kTag(v: ManagerVehicle): number {
    return cost.kTag(this, v);
  }
  dwell(v: ManagerVehicle): number {
    return cost.dwell(this.data, v, this.now);
  }
  standCost(v: ManagerVehicle): number {
    return cost.standCost(this.data, this, v, this.now);
  }
  margeNach(v: ManagerVehicle): number {
    return cost.margeNach(this.data, this, v, this.now);
  }
  get standCostActive(): number {
    return cost.standCostActive(this.data, this, this.now);
  }
  get dailyBurn(): number {
    return cost.dailyBurn(this.data, this);
  }
  get avgStandCost(): number {
    return cost.avgStandCost(this.data, this, this.now);
  }
  get topSteher(): StanderRow[] {
    return cost.topSteher(this.data, this, this.now);
  }
  get margeVehicles(): ManagerVehicle[] {
    return cost.margeVehicles(this.data);
  }
  get totalMargeNach(): number {
    return cost.totalMargeNach(this.data, this, this.now);
  }
  get avgMargeNach(): number {
    return cost.avgMargeNach(this.data, this, this.now);
  }
  get replacementVehicles(): ManagerVehicle[] {
    return cost.replacementVehicles(this.data);
  }
  get replacementDays(): number {
    return cost.replacementDays(this.data, this.now);
  }

  // ---- event log

  get stints(): Stint[] {
    return this._memo('stints', () => log.stints(this.data, this._vById, this.now));
  }
  get stationTimes(): StationTime[] {
    return this._memo('stationTimes', () => log.stationTimes(this.data, this.stints));
  }
  get handovers(): Handover[] {
    return this._memo('handovers', () => log.handovers(this.data, this._vById, this.now));
  }
  get openHandovers(): Handover[] {
    return this.handovers.filter((h) => h.open);
  }
  get avgHandoverHours(): number {
    return dt.avg(this.handovers.map((h) => h.hours));
  }
  get medHandoverHours(): number {
    return dt.median(this.handovers.map((h) => h.hours));
  }
  get deviationEvents(): ManagerEvent[] {
    return log.deviationEvents(this.data);
  }
  get deviationsByType(): Map<string, ManagerEvent[]> {
    return log.deviationsByType(this.data);
  }
  get vehiclesWithDeviation(): Set<string> {
    return log.vehicleIds(this.deviationEvents);
  }
  get _vehiclesWithLog(): Set<string> {
    return log.vehicleIds(this.data.events);
  }
  get deviationVehiclePct(): number {
    return log.deviationVehiclePct(this.data);
  }
  get reworkEvents(): ManagerEvent[] {
    return log.reworkEvents(this.data);
  }
  get reworkVehicles(): Set<string> {
    return log.vehicleIds(this.reworkEvents);
  }
  get reworkPct(): number {
    return log.reworkPct(this.data);
  }
  _lost(d: ManagerDelay): number {
    return log.lostDays(this.data, d, this.now);
  }
  delaysOf(reason: string, dept?: string | null): ManagerDelay[] {
    return log.delaysOf(this.data, reason, dept);
  }
  get pareto(): ParetoRow[] {
    return log.pareto(this.data, this._vById, this, this.now);
  }
  get totalLostDays(): number {
    let sum = 0;
    for (const d of this.data.delays) sum += this._lost(d);
    return sum;
  }
  get lostCost(): number {
    let sum = 0;
    for (const row of this.pareto) sum += row.cost;
    return sum;
  }
  get totalProcessDays(): number {
    return log.totalProcessDays(this.data, this.now);
  }
  get lostPct(): number {
    return log.lostPct(this.totalLostDays, this.totalProcessDays);
  }
  get heatReasons(): string[] {
    return log.heatReasons(this.data);
  }
  get heatDepts(): string[] {
    return log.heatDepts(this.data);
  }
  heatCell(reason: string, dept: string): number {
    return log.heatCell(this.data, reason, dept, this.now);
  }
  /** Every heat-map cell at once (reason → department name → lost days), for drawing the whole map. */
  get heatGrid(): Map<string, Map<string, number>> {
    return log.heatGrid(this.data, this.now);
  }
}
