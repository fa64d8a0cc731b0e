/*
 * Drives the sign-in flow in the browser: unlocking a device with the tenant's name and password,
 * picking a branch and a person, typing a PIN, and landing back on the sign-in page when the login
 * ends. LoginPage carries out the steps and HofPage recognises the screen behind them, while plain
 * page locators check the texts and buttons a single test cares about. The service holds state
 * outside the page, so it is reset before each test and then steered from within, for example to
 * expire logins. A loop at the end registers one screenshot test per colour scheme.
 */
import { expect, test } from './fixtures/test';
import { HofPage } from './pages/hof_page';
import { demo, LoginPage } from './pages/login_page';
import { service } from './service';

test.beforeEach(async () => {
  // Logins and data live in the service, not in the page, so without this reset the expired logins
  // of one test could reach the next.
  await service.reset();
});

test('a new device unlocks, signs staff in and out, locks and signs in the management', async ({ page }) => {
  const login = new LoginPage(page);
  await login.signIn('Jonas Meier', '1111');
  const hof = new HofPage(page);
  await hof.expectShown();

  await page.getByRole('button', { name: 'Abmelden' }).click();
  // Still unlocked: the next person picks a branch straight away.
  await expect(page.getByRole('button', { name: 'Gerät sperren' })).toBeVisible();
  await expect(page.getByRole('button', { name: demo.branch })).toBeVisible();

  await page.getByRole('button', { name: 'Gerät sperren' }).click();
  // Locking goes back to the password step, not to the very start: the tenant name isn't typed
  // again before the password.
  await expect(page.getByRole('textbox', { name: 'Mandanten-Kennwort' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Mandanten-Kennwort' }).fill(demo.password);
  await page.getByRole('button', { name: 'Entsperren' }).click();

  await login.signInManagement();
  // The management lands on the yard screen too.
  await expect(hof.heading).toBeVisible();
  await expect(page.getByRole('button', { name: 'Abmelden' })).toBeVisible();
});

test('a six-digit PIN signs in at its sixth digit', async ({ page }) => {
  const login = new LoginPage(page);
  await login.signIn('Lea Schulz', '246810');
  await new HofPage(page).expectShown();
});

test('wrong password and wrong PIN show their texts and keep the step', async ({ page }) => {
  const login = new LoginPage(page);
  await login.open();
  await login.unlock(demo.code, 'falsch');
  await expect(page.getByText('Falsches Mandanten-Kennwort.')).toBeVisible();
  // Only the password is typed again. That this field is still there, with the tenant name kept,
  // is what shows the step was not lost.
  await page.getByRole('textbox', { name: 'Mandanten-Kennwort' }).fill(demo.password);
  await page.getByRole('button', { name: 'Entsperren' }).click();
  await login.pickBranch();
  await login.pickPerson('Jonas Meier');
  // Four digits could be the start of a six-digit PIN, so a short PIN needs the separate
  // confirmation that follows.
  await login.typePin('0000');
  await login.confirmPin();
  await expect(page.getByText('PIN falsch oder kein Zugriff')).toBeVisible();
});

test('an expired login signs the user out with the notice on the sign-in page', async ({ page }) => {
  const login = new LoginPage(page);
  await login.signIn('Katrin Vogel', '8888');
  await new HofPage(page).expectShown();
  await service.expireLogins();
  // The restart's configuration request is answered with token_expired.
  await page.reload();
  await expect(page.getByText('Deine Anmeldung ist abgelaufen. Bitte melde dich neu an.')).toBeVisible();
  // The branch button shows that only the person's login ended; the device itself is still
  // unlocked and asks for no password.
  await expect(page.getByRole('button', { name: demo.branch })).toBeVisible();
});

test('a login that expires during the session ends at the sign-in page with the notice', async ({ page }) => {
  const login = new LoginPage(page);
  await login.signIn('Jonas Meier', '1111');
  const hof = new HofPage(page);
  await hof.expectShown();
  await hof.rows.first().click();
  await service.expireLogins();
  // Nothing is reloaded here, unlike in the test above: the login ends while a row is open, and
  // the page has to notice it in the middle of its work.
  await page.getByRole('button', { name: 'Mir merken' }).click();
  await expect(page.getByText('Deine Anmeldung ist abgelaufen. Bitte melde dich neu an.')).toBeVisible();
  await expect(page.getByRole('button', { name: demo.branch })).toBeVisible();
});

test('an offline device is told it has no connection, not that its password is wrong', async ({ page }) => {
  const login = new LoginPage(page);
  await login.open();
  await page.getByRole('textbox', { name: 'Mandantenname' }).fill(demo.code);
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page.getByRole('textbox', { name: 'Mandanten-Kennwort' })).toBeVisible();
  // Registered only once the tenant name has been accepted, so the unlock request alone is cut
  // off. An aborted request brings no HTTP answer at all, which the app has to tell apart from a
  // refused password.
  await page.route('**/api/v1/auth/mandant-unlock', (route) => route.abort('internetdisconnected'));
  await page.getByRole('textbox', { name: 'Mandanten-Kennwort' }).fill(demo.password);
  await page.getByRole('button', { name: 'Entsperren' }).click();
  await expect(page.getByText(/Keine Verbindung zum Server/)).toBeVisible();
  // Checked after the connection text has appeared; any earlier, a count of zero would hold simply
  // because no answer had been handled yet.
  await expect(page.getByText('Falsches Mandanten-Kennwort.')).toHaveCount(0);
});

// The loop runs while the tests are being collected and registers two of them. The scheme is part
// of the title, which must be unique within a file, and of the picture names, so that light and
// dark don't overwrite each other.
for (const scheme of ['light', 'dark'] as const) {
  test(`splash and sign-in page look right in ${scheme} mode`, async ({ page }, info) => {
    // Reduced motion shows the splash as one still picture: car in the middle, word mark shown.
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    await page.goto('/');
    await expect(page.getByText('CORVIMO').first()).toBeVisible();
    // This picture has to come before the wait for the tenant name field, because by then the
    // sign-in page has taken over from the splash.
    await page.screenshot({ path: `test-results/screenshots/splash-${info.project.name}-${scheme}.png` });
    await expect(page.getByRole('textbox', { name: 'Mandantenname' })).toBeVisible();
    await page.screenshot({ path: `test-results/screenshots/login-code-${info.project.name}-${scheme}.png` });
    const login = new LoginPage(page);
    await login.unlock();
    await login.pickBranch();
    await login.pickPerson('Jonas Meier');
    // Two of the four digits of 1111, so the picture shows a partly filled PIN and no sign-in is
    // attempted.
    await login.typePin('11');
    await page.screenshot({ path: `test-results/screenshots/login-pin-${info.project.name}-${scheme}.png` });
  });
}
