import { ApiClient, FormatError, errorText, type Json, type JsonMap } from '../api/api_client';
import { AppUser, BoardConfig, Tenant, _s, isJsonMap, objectList } from '../api/models';
import { API_BASE } from '../config';
import type { Prefs } from '../platform/prefs';
import type { SecureStore } from '../platform/secure_store';
import { Listenable } from '../ui/listenable';
import { pathSegment } from '../api/paths';
import { DraftStore } from './draft_store';

const TOKEN = 'token';
const UNLOCK_TOKEN = 'unlock_token';
const USER = 'user';
const UNLOCK_GROUP_ID = 'unlock_group_id';
const PORTAL_SLUG = 'portal_slug';
const PORTAL_NAME = 'portal_name';
// The branch chosen at the sign-in rides along in the stored user, so that its name survives a reload; it is
// gone with the stored user at sign-out.
const USER_TENANT = 'tenant';

const EXPIRED_TEXT = 'Deine Anmeldung ist abgelaufen. Bitte melde dich neu an.';
const INVALID_TEXT = 'Deine Anmeldung ist nicht mehr gültig. Bitte melde dich neu an.';

export interface AuthStoreDeps {
  prefs: Prefs;
  secure: SecureStore;
  /** The app's REST client; a new one for the fixed base address when left out. */
  api?: ApiClient;
}

function replyMap(reply: Json | undefined): JsonMap {
  if (!isJsonMap(reply)) throw new FormatError('keine Objekt-Antwort');
  return reply;
}

function memberMap(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (!isJsonMap(value)) throw new FormatError(`„${key}" fehlt`);
  return value;
}

function requiredText(map: JsonMap, key: string): string {
  const value = _s(map[key]);
  if (value === null || value === '') throw new FormatError(`„${key}" fehlt`);
  return value;
}

// The group's management and a branch user are never the same person, whatever their ids.
function personOf(user: AppUser): string {
  return `${user.role === 'owner' ? 'group' : 'user'}:${user.id}`;
}

/** A sign-in the service accepted whose branch configuration then failed to load; it says why. */
export class ConfigLoadError extends Error {
  constructor(readonly failure: unknown) {
    super(errorText(failure));
    this.name = 'ConfigLoadError';
  }

  override toString(): string {
    return this.message;
  }
}

/** Who uses the device: the group unlock, the signed-in person, the branch and its configuration. */
export class AuthStore extends Listenable {
  readonly api: ApiClient;
  user: AppUser | null = null;
  config: BoardConfig | null = null;
  tenant: Tenant | null = null;
  tenants: Tenant[] = [];
  ready = false;
  sessionMessage: string | null = null;
  portalSlug: string | null = null;
  portalName = '';
  groupId: string | null = null;
  /** What the signed-in person typed and has not sent; kept through an ended login for that person only. */
  readonly drafts = new DraftStore();

  private readonly prefs: Prefs;
  private readonly secure: SecureStore;

  constructor({ prefs, secure, api }: AuthStoreDeps) {
    super();
    this.prefs = prefs;
    this.secure = secure;
    this.api = api ?? new ApiClient(API_BASE);
    this.api.onTokenRenewed = (token) => this._storeToken(token);
    this.api.onSessionExpired = (code) => void this._sessionExpired(code);
  }

  /** Restores the stored unlock and login, then marks the store ready. */
  async bootstrap(): Promise<void> {
    this.api.token = await this.readSecure(TOKEN);
    this.api.unlockToken = await this.readSecure(UNLOCK_TOKEN);
    this.groupId = this.prefs.getString(UNLOCK_GROUP_ID);
    this.portalSlug = this.prefs.getString(PORTAL_SLUG);
    this.portalName = this.prefs.getString(PORTAL_NAME) ?? '';

    if (this.api.token !== null) {
      const user = this.storedUser();
      if (user === null) {
        // A login without its user can't be shown as signed in; kept, it would ride on every sign-in
        // request in place of the unlock token, so it goes for good.
        this.api.token = null;
        await this.removeSecure(TOKEN);
        this.prefs.remove(USER);
      } else {
        this.user = user;
        this.tenant = this.storedTenant();
        this.drafts.signIn(personOf(user), this.tenant?.id ?? null);
        if (user.role !== 'owner') {
          try {
            await this.loadConfig();
          } catch {
            // Offline or no longer accepted: sign-in page for now, the stored login is tried again next start.
            this.api.token = null;
            this.user = null;
            this.tenant = null;
            this.drafts.signOut();
          }
        }
      }
    }
    this.ready = true;
    this.notifyListeners();
  }

  /** Loads the signed-in branch's configuration. */
  async loadConfig(): Promise<void> {
    const reply = await this.api.get('/config');
    this.config = BoardConfig.fromJson(replyMap(reply));
    this.notifyListeners();
  }

  /** Looks up a group by its code and remembers it on the device. */
  async loadPortal(code: string): Promise<void> {
    const slug = code.trim().toLowerCase();
    const reply = replyMap(await this.api.get(`/auth/portal/${pathSegment(slug)}`));
    const group = memberMap(reply, 'group');
    this.portalSlug = _s(group['slug']) ?? slug;
    this.portalName = _s(group['name']) ?? '';
    this.groupId = _s(group['id']);
    this.prefs.setString(PORTAL_SLUG, this.portalSlug);
    this.prefs.setString(PORTAL_NAME, this.portalName);
    this.notifyListeners();
  }

  /** Unlocks the device for the group with the group's password. */
  async mandantUnlock(password: string): Promise<void> {
    const reply = replyMap(await this.api.post('/auth/mandant-unlock', { slug: this.portalSlug, password }));
    const unlockToken = requiredText(reply, 'unlock_token');
    const group = reply['group'];
    const groupId = isJsonMap(group) ? _s(group['id']) : null;
    const tenants = objectList(reply, 'tenants', (e) => Tenant.fromJson(e));

    this.api.unlockToken = unlockToken;
    this.groupId = groupId ?? this.groupId;
    this.tenants = tenants;
    await this.writeSecure(UNLOCK_TOKEN, unlockToken);
    if (this.groupId !== null) this.prefs.setString(UNLOCK_GROUP_ID, this.groupId);
    this.notifyListeners();
  }

  /** Reloads the branches of the unlocked group; does nothing before a group is known. */
  async loadGroupTenants(): Promise<void> {
    if (this.groupId === null) return;
    const reply = replyMap(await this.api.get(`/auth/groups/${pathSegment(this.groupId)}/tenants`));
    this.tenants = objectList(reply, 'tenants', (e) => Tenant.fromJson(e));
    this.notifyListeners();
  }

  /** The people of a branch who may sign in there; changes nothing in the store. */
  async loadUsers(tenantId: string): Promise<AppUser[]> {
    const reply = replyMap(await this.api.get(`/auth/tenants/${pathSegment(tenantId)}/users`));
    return objectList(reply, 'users', (e) => AppUser.fromJson(e));
  }

  /** Signs a person in at a branch; without the branch's configuration nobody is signed in. */
  async login(tenantId: string, userId: string, pin: string): Promise<void> {
    const reply = replyMap(await this.api.post('/auth/login', { tenant_id: tenantId, user_id: userId, pin }));
    const token = requiredText(reply, 'token');
    const userJson = memberMap(reply, 'user');
    const user = AppUser.fromJson(userJson);

    const previousMessage = this.sessionMessage;
    this.api.token = token;
    this.user = user;
    this.tenant = this.tenants.find((t) => t.id === tenantId) ?? null;
    this.sessionMessage = null;
    // Before the configuration's notification, which already shows the signed-in pages.
    this.drafts.signIn(personOf(user), tenantId);
    try {
      await this.loadConfig();
    } catch (error) {
      this.api.token = null;
      this.user = null;
      this.tenant = null;
      this.sessionMessage = previousMessage;
      this.drafts.signOut();
      throw new ConfigLoadError(error);
    }
    await this.storeLogin(token, userJson, this.tenant);
    this.notifyListeners();
  }

  /** Signs the group's management in; they work without a branch configuration. */
  async groupLogin(pin: string): Promise<void> {
    const reply = replyMap(await this.api.post('/auth/group-login', { group_id: this.groupId, pin }));
    const token = requiredText(reply, 'token');
    const userJson = memberMap(reply, 'user');
    const user = AppUser.fromJson(userJson);

    this.api.token = token;
    this.user = user;
    this.tenant = null;
    this.sessionMessage = null;
    this.drafts.signIn(personOf(user), null);
    await this.storeLogin(token, userJson, null);
    this.notifyListeners();
  }

  /** Signs the person out; the device stays unlocked, so the next one only enters a PIN. */
  async logout(): Promise<void> {
    // First, so that the pages the sign-out closes cannot change or discard what was typed.
    this.drafts.signOut();
    this.api.token = null;
    this.user = null;
    this.config = null;
    await this.removeSecure(TOKEN);
    this.prefs.remove(USER);
    this.notifyListeners();
  }

  /** Signs out and forgets the unlock; the group stays known so its password can be asked again. */
  async lockDevice(): Promise<void> {
    this.drafts.clear();
    this.api.token = null;
    this.api.unlockToken = null;
    this.user = null;
    this.tenant = null;
    this.tenants = [];
    await this.removeSecure(TOKEN);
    this.prefs.remove(USER);
    await this.removeSecure(UNLOCK_TOKEN);
    this.prefs.remove(UNLOCK_GROUP_ID);
    this.notifyListeners();
  }

  /** Locks the device and forgets the group as well. */
  async clearPortal(): Promise<void> {
    await this.lockDevice();
    this.portalSlug = null;
    this.portalName = '';
    this.groupId = null;
    this.prefs.remove(PORTAL_SLUG);
    this.prefs.remove(PORTAL_NAME);
    this.notifyListeners();
  }

  /** Whether the signed-in person holds the privilege; false with nobody signed in. */
  can(privilege: string): boolean {
    return this.user?.can(privilege) ?? false;
  }

  private _storeToken(token: string): void {
    void this.writeSecure(TOKEN, token);
  }

  private async _sessionExpired(code: string): Promise<void> {
    if (this.user === null) return;
    this.sessionMessage = code === 'token_expired' ? EXPIRED_TEXT : INVALID_TEXT;
    await this.logout();
  }

  private storedUser(): AppUser | null {
    const text = this.prefs.getString(USER);
    if (text === null) return null;
    try {
      const json = JSON.parse(text) as Json;
      return isJsonMap(json) ? AppUser.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  private storedTenant(): Tenant | null {
    try {
      const json = JSON.parse(this.prefs.getString(USER) ?? 'null') as Json;
      const tenant = isJsonMap(json) && Object.hasOwn(json, USER_TENANT) ? json[USER_TENANT] : undefined;
      return isJsonMap(tenant) ? Tenant.fromJson(tenant) : null;
    } catch {
      // A branch that does not read costs its name only, never the login.
      return null;
    }
  }

  private async storeLogin(token: string, userJson: JsonMap, tenant: Tenant | null): Promise<void> {
    await this.writeSecure(TOKEN, token);
    const stored: JsonMap = { ...userJson };
    delete stored[USER_TENANT];
    if (tenant !== null) stored[USER_TENANT] = { id: tenant.id, name: tenant.name, glyph: tenant.glyph };
    this.prefs.setString(USER, JSON.stringify(stored));
  }

  // The secure store may be unusable (no IndexedDB, a locked profile). The session then lives for this run
  // only; it must not keep the app from starting or a person from signing in.

  private async readSecure(key: string): Promise<string | null> {
    try {
      return await this.secure.read(key);
    } catch {
      return null;
    }
  }

  private async writeSecure(key: string, value: string): Promise<void> {
    try {
      await this.secure.write(key, value);
    } catch {
      // kept in memory only
    }
  }

  private async removeSecure(key: string): Promise<void> {
    try {
      await this.secure.delete(key);
    } catch {
      // nothing more to do
    }
  }
}
