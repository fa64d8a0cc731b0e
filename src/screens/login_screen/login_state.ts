import { ApiException, errorText } from '../../api/api_client';
import type { AppUser, Tenant } from '../../api/models';
import type { AuthStore } from '../../stores/auth_store';
import { Listenable } from '../../ui/listenable';

/** The steps of the sign-in page, in the order a fresh device passes them. */
export type LoginStep = 'code' | 'password' | 'tenant' | 'user' | 'pin';

/** What the page uses of the auth store; the page itself watches the whole store. */
export type LoginAuth = Pick<
  AuthStore,
  | 'api'
  | 'portalSlug'
  | 'loadPortal'
  | 'mandantUnlock'
  | 'loadGroupTenants'
  | 'loadUsers'
  | 'login'
  | 'groupLogin'
  | 'lockDevice'
  | 'clearPortal'
>;

export const PIN_MIN = 4;
export const PIN_MAX = 6;
export const PIN_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'C', '0', '⌫'] as const;
export type PinKey = (typeof PIN_KEYS)[number];

export const UNKNOWN_CODE_TEXT = 'Unbekannter Mandanten-Code.';
export const WRONG_PASSWORD_TEXT = 'Falsches Mandanten-Kennwort.';
export const WRONG_PIN_TEXT = 'PIN falsch oder kein Zugriff';
export const UNLOCK_EXPIRED_TEXT =
  'Die Geräte-Entsperrung ist abgelaufen. Bitte das Mandanten-Kennwort erneut eingeben.';

/** The service's codes that mean the code, password or PIN itself was wrong. */
const CODE_REFUSALS = new Set(['portal_not_found', 'HTTP 404']);
const PASSWORD_REFUSALS = new Set(['invalid_password']);
const PIN_REFUSALS = new Set(['invalid_pin', 'forbidden', 'unauthorized']);

/**
 * Only the service's refusal of the secret gets the step's own text; an outage, a broken reply or any
 * other failure keeps its own text, so nobody is told that a right code, password or PIN is wrong.
 */
function refusalText(error: unknown, refusals: ReadonlySet<string>, refused: string): string {
  return error instanceof ApiException && refusals.has(error.code) ? refused : errorText(error);
}

async function settle(action: () => unknown): Promise<void> {
  try {
    await action();
  } catch {
    // The store forgets its memory state before it touches storage; the page goes on regardless.
  }
}

/** State and actions of the sign-in page; results that arrive after the page is gone change nothing. */
export class LoginScreenState extends Listenable {
  step: LoginStep = 'tenant';
  tenant: Tenant | null = null;
  user: AppUser | null = null;
  users: AppUser[] = [];
  gesamt = false;
  pin = '';
  error: string | null = null;
  busy = false;
  code = '';
  password = '';

  private shown = false;
  private started = false;
  /** Identifies the latest person-list load; an older one that ends later is dropped. */
  private usersLoad = 0;

  constructor(private readonly auth: LoginAuth) {
    super();
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The page is on screen (again); the first call also starts the initial load. */
  attach(): void {
    this.shown = true;
    if (this.started) return;
    this.started = true;
    void this._start();
  }

  detach(): void {
    this.shown = false;
  }

  get pinComplete(): boolean {
    return this.pin.length >= PIN_MIN && this.pin.length <= PIN_MAX;
  }

  setCode(text: string): void {
    this.code = text;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this.password = text;
    this.notifyListeners();
  }

  /** Applies a change only while the page is shown. */
  private apply(change: () => void): void {
    if (!this.shown) return;
    change();
    this.notifyListeners();
  }

  private async _start(): Promise<void> {
    const slug = this.auth.portalSlug;
    if (!slug) {
      this.apply(() => (this.step = 'code'));
      return;
    }
    try {
      await this.auth.loadPortal(slug);
    } catch {
      // Offline or unknown: go on with the stored code and name.
    }
    if (this.shown) await this._afterPortal();
  }

  private async _afterPortal(): Promise<void> {
    if (this.auth.api.unlockToken) {
      let loaded = true;
      try {
        await this.auth.loadGroupTenants();
      } catch {
        loaded = false;
      }
      if (loaded) {
        this.apply(() => {
          this.step = 'tenant';
          this.error = null;
        });
        return;
      }
    }
    this.apply(() => {
      this.password = '';
      this.step = 'password';
      this.error = null;
    });
  }

  async submitCode(): Promise<void> {
    if (this.busy) return;
    const code = this.code.trim();
    if (code === '') return;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.auth.loadPortal(code);
    } catch (error) {
      this.apply(() => {
        this.error = refusalText(error, CODE_REFUSALS, UNKNOWN_CODE_TEXT);
        this.busy = false;
      });
      return;
    }
    this.apply(() => (this.busy = false));
    if (this.shown) await this._afterPortal();
  }

  async submitPassword(): Promise<void> {
    if (this.busy) return;
    // Taken as typed: a password may begin or end with a blank.
    const password = this.password;
    if (password === '') return;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.auth.mandantUnlock(password);
    } catch (error) {
      this.apply(() => {
        this.error = refusalText(error, PASSWORD_REFUSALS, WRONG_PASSWORD_TEXT);
        this.busy = false;
      });
      return;
    }
    this.apply(() => {
      this.step = 'tenant';
      this.busy = false;
    });
  }

  async pickTenant(tenant: Tenant): Promise<void> {
    const load = ++this.usersLoad;
    this.tenant = tenant;
    this.error = null;
    this.notifyListeners();
    let users: AppUser[];
    try {
      users = await this.auth.loadUsers(tenant.id);
    } catch (error) {
      if (load !== this.usersLoad) return;
      if (await this._handleLocked(error)) return;
      this.apply(() => (this.error = errorText(error)));
      return;
    }
    if (load !== this.usersLoad) return;
    this.apply(() => {
      this.users = users;
      this.step = 'user';
    });
  }

  pickGesamt(): void {
    this.usersLoad++;
    this.gesamt = true;
    this.user = null;
    this.pin = '';
    this.error = null;
    this.step = 'pin';
    this.notifyListeners();
  }

  pickUser(user: AppUser): void {
    this.user = user;
    this.pin = '';
    this.step = 'pin';
    this.notifyListeners();
  }

  backToTenants(): void {
    this.step = 'tenant';
    this.error = null;
    this.notifyListeners();
  }

  /** Back from the PIN step; the typed digits stay. */
  backFromPin(): void {
    if (this.busy) return;
    this.step = this.gesamt ? 'tenant' : 'user';
    this.gesamt = false;
    this.error = null;
    this.notifyListeners();
  }

  async changePortal(): Promise<void> {
    this.usersLoad++;
    await settle(() => this.auth.clearPortal());
    this.apply(() => {
      this.code = '';
      this.step = 'code';
      this.error = null;
    });
  }

  async lockDevice(): Promise<void> {
    this.usersLoad++;
    await settle(() => this.auth.lockDevice());
    this.apply(() => {
      this.password = '';
      this.step = 'password';
      this.error = null;
      this.user = null;
      this.tenant = null;
    });
  }

  /** One key of the PIN pad; the sixth digit submits at once. */
  tap(key: PinKey): void {
    if (this.busy) return;
    if (key === 'C') {
      this.pin = '';
    } else if (key === '⌫') {
      this.pin = this.pin.slice(0, -1);
    } else if (this.pin.length < PIN_MAX) {
      this.pin += key;
    } else {
      return;
    }
    this.notifyListeners();
    if (this.pin.length === PIN_MAX) void this.submitPin();
  }

  async submitPin(): Promise<void> {
    if (this.busy || !this.pinComplete) return;
    const { tenant, user, pin } = this;
    let signIn: () => Promise<unknown>;
    if (this.gesamt) signIn = () => this.auth.groupLogin(pin);
    else if (tenant !== null && user !== null) signIn = () => this.auth.login(tenant.id, user.id, pin);
    else return;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await signIn();
      // Signed in: the start gate replaces this page, so the pad stays blocked.
    } catch (error) {
      if (await this._handleLocked(error)) return;
      this.apply(() => {
        this.error = refusalText(error, PIN_REFUSALS, WRONG_PIN_TEXT);
        this.pin = '';
        this.busy = false;
      });
    }
  }

  /** A forgotten device unlock sends the device back to the group password; true when handled. */
  private async _handleLocked(error: unknown): Promise<boolean> {
    if (!(error instanceof ApiException) || error.code !== 'device_locked') return false;
    await settle(() => this.auth.lockDevice());
    this.apply(() => {
      this.password = '';
      this.step = 'password';
      this.busy = false;
      this.error = UNLOCK_EXPIRED_TEXT;
    });
    return true;
  }
}
