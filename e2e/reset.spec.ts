/*
 * Follows a password reset link from opening to sign-in, with tokens requested straight from the
 * local service instead of read from an e-mail. The first test sets a new group password, proves
 * that the old one no longer unlocks and the new one does, then opens the spent link again. The
 * others cover an expired link and the start at the status page. The service is reset before each
 * test, which matters because the first one changes the password.
 */
import { expect, test } from './fixtures/test';
import { demo, LoginPage } from './pages/login_page';
import { ResetPage } from './pages/reset_page';
import { service } from './service';

test.beforeEach(async () => {
  await service.reset();
});

test('a reset link sets a new group password that then unlocks the device', async ({ page }, info) => {
  const token = await service.resetToken(demo.code, 'device');
  const reset = new ResetPage(page);
  await reset.open(token);
  await reset.expectForm();
  await expect(page.getByText(/^Mandant: \S/)).toBeVisible();
  // The one-time link does not stay in the address bar of a shared device.
  await expect(page).not.toHaveURL(/token=/);
  await expect(page).toHaveURL(/\/reset$/);

  // The keyboard's "go" in the repetition sends, as the button does.
  await reset.fill('kurz');
  // fill puts "kurz" into both fields, so they agree and the length is what gets refused: 4
  // characters where 6 are needed.
  await reset.repeat.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Mindestens 6 Zeichen.');
  // The page colours glide to the new brightness; the picture is taken once they have arrived.
  for (const [scheme, background] of [
    ['light', 'rgb(247, 249, 252)'],
    ['dark', 'rgb(17, 21, 27)'],
  ] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expect(page.locator('body')).toHaveCSS('background-color', background);
    await page.screenshot({ path: `test-results/screenshots/reset-form-${info.project.name}-${scheme}.png` });
  }
  // Back to light, so that the later picture does not depend on the last scheme of the loop.
  await page.emulateMedia({ colorScheme: 'light' });

  const newPassword = 'Neu-Start 2026';
  await reset.setPassword(newPassword);
  await expect(page.getByRole('heading', { name: 'Kennwort gesetzt' })).toBeVisible();
  await expect(
    page.getByText('Das Mandanten-Kennwort (Geräte-Entsperrung) wurde geändert. Du kannst dich jetzt anmelden.'),
  ).toBeVisible();
  await page.screenshot({ path: `test-results/screenshots/reset-done-${info.project.name}.png` });

  await reset.toLogin();
  const login = new LoginPage(page);
  // The old password is tried first: its refusal shows that the reset replaced it rather than
  // adding a second one.
  await login.unlock(demo.code, demo.password);
  await expect(page.getByText('Falsches Mandanten-Kennwort.')).toBeVisible();
  await page.getByRole('textbox', { name: 'Mandanten-Kennwort' }).fill(newPassword);
  await page.getByRole('button', { name: 'Entsperren' }).click();
  await expect(page.getByRole('button', { name: demo.branch })).toBeVisible();

  // The link worked once; opened again it is spent.
  await reset.open(token);
  await reset.expectInvalid();
});

test('an expired link shows the invalid page, which leads to the sign-in page', async ({ page }, info) => {
  // The third argument asks the service for a token that has already expired.
  const token = await service.resetToken(demo.code, 'device', true);
  const reset = new ResetPage(page);
  await reset.open(token);
  await reset.expectInvalid();
  await expect(page).not.toHaveURL(/token=/);
  await page.screenshot({ path: `test-results/screenshots/reset-invalid-${info.project.name}.png` });

  await reset.toLogin();
  await new LoginPage(page).expectShown();
  await expect(page.getByRole('textbox', { name: 'Mandantenname' })).toBeVisible();
});

test('a start at /status shows the customer status page', async ({ page }) => {
  await page.goto('/status');
  await expect(page.getByRole('heading', { name: /Fahrzeug-Status/ })).toBeVisible();
});
