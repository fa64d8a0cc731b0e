/*
 * Checks the administration's shared logic without a server or a rendered page: which tabs a set
 * of rights yields, how the load copes with failing requests, and which German text an error code
 * gets. The load tests run the real ApiClient over a fake fetch function that answers by path, so
 * reply parsing and error conversion are covered as well. Each load test starts from one set of
 * good replies and overrides the paths it wants to fail.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException, type Json } from '../../api/api_client';
import { StatusConfig } from '../../api/models';
import { adminErrorText, adminTabs, EMPTY_DATA, loadAdminData, AdminLoadError } from './admin_frame';

/** A client answering by path; a number answers with that failure status. */
function fakeApi(routes: Record<string, Json | number>) {
  // Paths in the order they were requested, without the base address, so tests can compare both
  // selection and sequence.
  const sent: string[] = [];
  const api = new ApiClient('https://host.test/api/v1', (url) => {
    const path = url.replace('https://host.test/api/v1', '');
    sent.push(path);
    const reply = routes[path];
    // The body's 'boom' is the error code that later shows up in the message, whatever the status.
    if (typeof reply === 'number') return Promise.resolve(new Response(JSON.stringify({ error: 'boom' }), { status: reply }));
    // A path without an entry is answered with 200 and an empty body, not with a failure.
    return Promise.resolve(new Response(reply === undefined ? null : JSON.stringify(reply), { status: 200, headers: { 'content-type': 'application/json' } }));
  });
  return { api, sent };
}

/**
 * For the tabs it matters only that the settings aren't null and that the role list isn't empty;
 * their contents play no part.
 */
const settings = StatusConfig.fromJson({ name: 'Nord' });
const role = [{ role: 'manager', label: 'Management', privileges: [] }];

describe('adminTabs', () => {
  it.each([
    ['a department user', { manage: false, branch: false, view: false }, []],
    ['filial.view only', { manage: false, branch: false, view: true }, ['Lanes', 'Textbausteine']],
    ['filial.admin only', { manage: false, branch: true, view: false }, ['Lanes', 'Textbausteine', 'Kundenstatus', 'Rollen & Rechte']],
    ['admin.manage only', { manage: true, branch: false, view: false }, ['Benutzer', 'Lanes', 'Textbausteine', 'DSGVO', 'Rollen & Rechte', 'Kennwort', 'Vorführung']],
    [
      'a manager',
      { manage: true, branch: true, view: false },
      ['Benutzer', 'Lanes', 'Textbausteine', 'Kundenstatus', 'DSGVO', 'Rollen & Rechte', 'Kennwort', 'Vorführung'],
    ],
  ])('%s sees exactly its tabs', (_who, rights, tabs) => {
    // toEqual also fixes the order. Settings and roles are present in each case, so the rights
    // alone decide: admin.manage without filial.admin gets no "Kundenstatus" although settings
    // exist.
    expect(adminTabs(rights, { statusConfig: settings, roles: role })).toEqual(tabs);
  });

  it('drops "Kundenstatus" without settings and "Rollen & Rechte" without roles', () => {
    expect(adminTabs({ manage: false, branch: true, view: false }, { statusConfig: null, roles: [] })).toEqual(['Lanes', 'Textbausteine']);
  });
});

describe('loadAdminData', () => {
  const routes = {
    '/admin/lanes': { lanes: [{ id: 1, tenant_id: 1, name: 'Pool', is_pool: true }], resources: [{ id: 'r', department_id: 1 }] },
    '/admin/users': { users: [{ id: 5, first_name: 'A' }] },
    '/admin/tenants': { tenants: [{ id: 1, name: 'Nord' }] },
    '/admin/mandant-email': { email: 'a@b.de' },
    '/admin/status-config': { config: { name: 'Nord', slug: 'nord', status_enabled: true } },
    '/admin/privileges': { privileges: [{ key: 'chat.use', label: 'Chat' }], roles: [{ role: 'department', privileges: ['chat.use'] }] },
  };

  it.each([
    [true, ['/admin/lanes', '/admin/users', '/admin/tenants', '/admin/mandant-email', '/admin/status-config', '/admin/privileges']],
    [false, ['/admin/lanes', '/admin/status-config', '/admin/privileges']],
  ])('with admin.manage %s sends these requests one after another', async (manage, paths) => {
    const { api, sent } = fakeApi(routes);
    const data = await loadAdminData(api, manage);
    // Without admin.manage the users, branches and e-mail requests must not be sent at all, and
    // the lanes come first in either case.
    expect(sent).toEqual(paths);
    expect(data.lanes.map((l) => l.name)).toEqual(['Pool']);
    expect(data.users).toHaveLength(manage ? 1 : 0);
    expect(data.statusConfig?.slug).toBe('nord');
    // The reply's role has no label, which is read as null and not left out.
    expect(data.roles).toEqual([{ role: 'department', label: null, privileges: ['chat.use'] }]);
  });

  it('fails only for the departments; the other requests fall back', async () => {
    // The departments' failure is thrown before any of the other lists is requested.
    await expect(loadAdminData(fakeApi({ ...routes, '/admin/lanes': 500 }).api, true)).rejects.toBeInstanceOf(AdminLoadError);
    // No previous data is passed, so the failed parts fall back to the empty defaults; the
    // branches still load.
    const data = await loadAdminData(fakeApi({ ...routes, '/admin/users': 500, '/admin/mandant-email': 500, '/admin/status-config': 403, '/admin/privileges': 500 }).api, true);
    expect(data).toMatchObject({ users: [], emailFailed: true, email: null, statusConfig: null, privileges: [], roles: [] });
    expect(data.usersError).toBe('Es hat nicht geklappt (boom).');
  });

  it('keeps the last good users when their reload fails, and marks a missing address as none', async () => {
    const first = await loadAdminData(fakeApi(routes).api, true);
    // The first load is passed as the previous one. The e-mail request succeeds with an empty
    // object here, which means "none stored" and must stay distinct from a failed read.
    const again = await loadAdminData(fakeApi({ ...routes, '/admin/users': 500, '/admin/mandant-email': {} }).api, true, first);
    // The reply holds the number 5; the model gives the id as a string.
    expect(again.users.map((u) => u.id)).toEqual(['5']);
    expect([again.email, again.emailFailed]).toEqual([null, false]);
    // EMPTY_DATA is the shared default for the previous load, so a load must not write into its
    // lists.
    expect(EMPTY_DATA.users).toEqual([]);
  });

  it('keeps the privileges read before the roles failed to read', async () => {
    // 'x' is no list, so reading the roles throws, but only after the privileges have been
    // assigned.
    const data = await loadAdminData(fakeApi({ ...routes, '/admin/privileges': { privileges: [{ key: 'a' }], roles: 'x' } }).api, false);
    expect([data.privileges.length, data.roles.length]).toEqual([1, 0]);
  });
});

describe('adminErrorText', () => {
  it.each([
    ['lane_in_use', 'Lane ist belegt (Fahrzeuge/Benutzer/offene Schritte) – erst leeren.'],
    ['name_required', 'Name erforderlich.'],
    ['pin_4_to_6_digits', 'PIN muss 4–6 Ziffern haben.'],
    ['forbidden', 'Dafür fehlt die Berechtigung.'],
    ['something', 'Es hat nicht geklappt (something).'],
  ])('%s reads "%s"', (code, text) => {
    // The first three codes come from the administration's own table; 'forbidden' and 'something'
    // aren't in it and take the general text of errorText.
    expect(adminErrorText(new ApiException(code))).toBe(text);
  });
});
