import type { ApiClient } from '../api/api_client';
import type { Prefs } from '../platform/prefs';
import { Listenable } from '../ui/listenable';
import type { AuthStore } from './auth_store';

export interface ManagerStoreOptions {
  /** The branch to show; none for the signed-in branch. */
  tenantId?: string | null;
  tenantName?: string | null;
}

/** The key-figure data set of one branch and the standing-cost settings it is priced with. */
export class ManagerStore extends Listenable {
  readonly tenantId: string | null;
  readonly tenantName: string | null;

  // The key-figure records of GET /manager are not parsed yet; the lists take their types with the load.
  vehicles: readonly unknown[] = [];
  delays: readonly unknown[] = [];
  events: readonly unknown[] = [];
  departments: readonly unknown[] = [];
  resources: readonly unknown[] = [];

  /** "dynamic" (from the purchase price) or "flat" (a rate per day). */
  costModel = 'dynamic';
  /** Flat rate in euros per day. */
  standkosten = 25;
  /** Interest in percent per year. */
  zins = 9;
  /** Fixed costs in euros per day. */
  fix = 5;
  /** Risk in euros per day. */
  risiko = 6;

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

  /** Reads the standing-cost settings saved on the device; missing ones keep their defaults. */
  loadPrefs(): Promise<void> {
    this.costModel = this.prefs.getString('cv-costmodel') ?? 'dynamic';
    this.standkosten = this.prefs.getDouble('cv-standkosten') ?? 25;
    this.zins = this.prefs.getDouble('cv-zins') ?? 9;
    this.fix = this.prefs.getDouble('cv-fix') ?? 5;
    this.risiko = this.prefs.getDouble('cv-risiko') ?? 6;
    return Promise.resolve();
  }
}
