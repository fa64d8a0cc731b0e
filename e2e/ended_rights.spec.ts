// Rights that end while a person works: the page says so and goes back to the sign-in page.
import { expect, test } from './fixtures/test';
import { BoardPage } from './pages/board_page';
import { demo, LoginPage } from './pages/login_page';
import { service } from './service';
import { managementSignedIn, serviceCall, signedIn } from './service_api';

test.beforeEach(async () => {
  await service.reset();
});

/** What changes, and whether her branch is still offered for signing in again. */
const changes: [string, () => Promise<{ status: number }>, boolean][] = [
  [
    'Katrin is made a department user',
    async () =>
      serviceCall('PATCH', '/admin/users/108', await signedIn('109', '9999'), {
        first_name: 'Katrin',
        last_name: 'Vogel',
        role: 'department',
        department_id: 11,
        extra_privileges: [],
      }),
    true,
  ],
  [
    'her branch is deactivated',
    async () => serviceCall('PATCH', '/admin/tenants/1', await managementSignedIn(), { active: false }),
    false,
  ],
];

for (const [name, change, offered] of changes) {
  test(`when ${name}, Katrin’s board ends at the sign-in page with the notice`, async ({ page }) => {
    const board = await BoardPage.open(page, 'Katrin Vogel', '8888');
    await board.expectLive(true);
    expect((await change()).status).toBe(200);
    // The feed's end is what tells the page; no click of hers is needed.
    await new LoginPage(page).expectShown();
    await expect(page.getByText('Deine Anmeldung ist nicht mehr gültig. Bitte melde dich neu an.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Gerät sperren' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Lindner Stade' })).toBeVisible();
    await expect(page.getByRole('button', { name: demo.branch })).toHaveCount(offered ? 1 : 0);
  });
}
