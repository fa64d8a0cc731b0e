import { expect, test } from './fixtures/test';
import { AdminPage } from './pages/admin_page';
import { BoardPage } from './pages/board_page';
import { service } from './service';
import { serviceUrl } from './ports';

const FRANK = ['Frank Lindner', '9999'] as const;

test.beforeEach(async () => {
  await service.reset();
  await service.adminPassword('verwaltung2026');
});

/** Gives a user extra rights through the service's own administration, as a manager would. */
async function grant(userId: number, privileges: string[]): Promise<void> {
  const post = async (path: string, body: unknown, token?: string) => {
    const reply = await fetch(`${serviceUrl}/api/v1${path}`, {
      method: path.startsWith('/admin/users/') ? 'PATCH' : 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return (await reply.json()) as Record<string, string>;
  };
  const unlock = (await post('/auth/mandant-unlock', { slug: 'demo', password: 'demo2026' })).unlock_token!;
  const login = await fetch(`${serviceUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${unlock}` },
    body: JSON.stringify({ tenant_id: '1', user_id: '109', pin: '9999' }),
  });
  const { token } = (await login.json()) as { token: string };
  await post(`/admin/users/${userId}`, { extra_privileges: privileges }, token);
}

const TABS: [who: string, person: string, pin: string, setUp: () => Promise<void>, gate: boolean, tabs: string[] | null][] = [
  ['a workshop user', 'Jonas Meier', '1111', async () => {}, false, null],
  ['a coordinator', 'Katrin Vogel', '8888', async () => {}, false, null],
  ['a user with the view right only', 'Ole Krüger', '13579', () => grant(110, ['filial.view']), false, ['Lanes', 'Textbausteine']],
  ['a manager', ...FRANK, async () => {}, true, ['Benutzer', 'Lanes', 'Textbausteine', 'Kundenstatus', 'DSGVO', 'Rollen & Rechte', 'Kennwort', 'Vorführung']],
];

test.describe('the tabs follow the privileges', () => {
  for (const [who, person, pin, setUp, gate, tabs] of TABS) {
    test(who, async ({ page }) => {
      await setUp();
      const board = await BoardPage.open(page, person, pin);
      if (tabs === null) {
        await page.getByRole('button', { name: 'Mehr' }).click();
        await expect(page.getByRole('menuitem', { name: 'Hilfe & Info' })).toBeVisible();
        await expect(page.getByRole('menuitem', { name: 'Verwaltung' })).toHaveCount(0);
        return;
      }
      await board.menu('Verwaltung');
      if (gate) {
        const dialog = page.getByRole('dialog', { name: '🔐 Verwaltung' });
        await dialog.getByLabel('Admin-Kennwort').fill('verwaltung2026');
        await dialog.getByRole('button', { name: 'Weiter' }).click();
      }
      const admin = new AdminPage(page);
      await expect(admin.heading).toBeVisible();
      await expect(admin.tabs).toHaveText(tabs);
      if (who === 'a user with the view right only') {
        const lanes = await admin.settled('Lanes');
        await expect(lanes.getByText('Nur ansehen')).toBeVisible();
        await expect(lanes.getByRole('button', { name: 'Bearbeiten' })).toHaveCount(0);
        const reasons = await admin.tab('Textbausteine');
        await expect(reasons.getByRole('article', { name: 'Teile bestellt' })).toBeVisible();
        await expect(page.getByRole('button', { name: 'Baustein' })).toHaveCount(0);
        await expect(reasons.getByRole('button', { name: /Aktionen für/ })).toHaveCount(0);
      }
    });
  }
});
