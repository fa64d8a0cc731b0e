/*
 * Checks the management's view across its branches: comparing figures, opening one branch from a
 * figure, the dark display, the search, the password before the administration, and sign-out. Each
 * test signs in through signInManagement, lands on the scanning page and opens the overview from
 * there with "Volles Board". Where a failure is needed, service.fail is set up just before the
 * step that should meet it.
 */
import { expect, test, type Page } from './fixtures/test';
import { LoginPage } from './pages/login_page';
import { service } from './service';

test.beforeEach(async () => {
  await service.reset();
  // The password test further down types this same value as the correct one.
  await service.adminPassword('verwaltung2026');
});

async function signInManagement(page: Page) {
  const login = new LoginPage(page);
  await login.open();
  await login.unlock();
  await login.signInManagement();
  // Waiting for this heading makes sure the sign-in is complete before a test presses the next
  // button.
  await expect(page.getByRole('heading', { name: 'Hof · scannen' })).toBeVisible();
}

/**
 * Each branch is a region named after it; the exact match keeps a longer region name that contains
 * the branch name from being found too.
 */
const card = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

test('the management compares its branches and opens one branch at the figure it tapped', async ({ page }, info) => {
  await signInManagement(page);
  await page.getByRole('button', { name: 'Volles Board' }).click();
  await expect(page.getByRole('heading', { name: 'Gesamtleitung' })).toBeVisible();
  for (const name of ['Lindner Hamburg-Altona', 'Lindner Lüneburg', 'Lindner Stade']) await expect(card(page, name)).toBeVisible();
  await expect(page.getByText('Grün = bester Wert im Vergleich. Kennzahlen aus dem echten Prozess je Haus.')).toBeVisible();

  // Exactly the branches with the most sold show that figure in green.
  const sold = await Promise.all(
    ['Lindner Hamburg-Altona', 'Lindner Lüneburg', 'Lindner Stade'].map(async (name) => {
      const cell = card(page, name).getByRole('button', { name: /^Verkauft: / });
      // A label "Verkauft: 7" gives the number 7.
      const value = Number((await cell.getAttribute('aria-label'))!.replace('Verkauft: ', ''));
      // The figure is the second paragraph of the button. The browser reports computed colours in
      // rgb form, so the comparison uses that form.
      const colour = await cell.locator('p').nth(1).evaluate((el) => getComputedStyle(el).color);
      return { value, green: colour === 'rgb(76, 175, 80)' };
    }),
  );
  const best = Math.max(...sold.map((s) => s.value));
  // A tie makes several branches green: sold figures of 5, 3 and 5 expect true, false, true.
  expect(sold.map((s) => s.green)).toEqual(sold.map((s) => s.value === best));
  await page.screenshot({ path: `test-results/screenshots/overview-${info.project.name}.png`, fullPage: true });

  // The figure opens that branch's dashboard, not the signed-in one's, at its drill-down.
  const lgSold = sold[1]!.value;
  await card(page, 'Lindner Lüneburg').getByRole('button', { name: /^Verkauft: / }).click();
  const sheet = page.getByRole('region', { name: 'Verkauft' });
  await expect(sheet).toBeVisible();
  // The drill-down must list exactly as many vehicles as the tapped figure said.
  await expect(sheet.getByRole('list').getByRole('button')).toHaveCount(lgSold);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('heading', { name: /Managersicht\s*Lindner Lüneburg/ })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Gesamtleitung' })).toBeVisible();
});

test('the overview in the dark', async ({ page }, info) => {
  await signInManagement(page);
  // The display is switched on the scanning page, before the overview opens, so the choice has to
  // carry over.
  await page.getByRole('button', { name: 'Hell / Dunkel' }).click();
  await page.getByRole('button', { name: 'Volles Board' }).click();
  await expect(page.getByRole('heading', { name: 'Gesamtleitung' })).toBeVisible();
  // The colour below is read once without retrying, so the figures have to be on screen first.
  await expect(card(page, 'Lindner Stade').getByRole('button', { name: /^Verkauft: / })).toBeVisible();
  const background = await page.locator('body').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).not.toBe('rgb(255, 255, 255)');
  await page.screenshot({ path: `test-results/screenshots/overview-dark-${info.project.name}.png`, fullPage: true });
});

test('the search across branches groups its hits, sends one request for a burst and strikes archived ones', async ({ page }) => {
  await signInManagement(page);
  await page.getByRole('button', { name: 'Volles Board' }).click();
  await expect(card(page, 'Lindner Stade')).toBeVisible();
  const searches: string[] = [];
  // Listening starts before the first key, so a request for a partial text such as "pa" would be
  // recorded as well.
  page.on('request', (r) => {
    if (r.url().includes('/group/search')) searches.push(new URL(r.url()).searchParams.get('q') ?? '');
  });
  const field = page.getByRole('searchbox', { name: 'Bestandssuche über alle Filialen' });
  // Six keys with 30 ms each take about 0.2 seconds, a burst that must lead to one request.
  await field.pressSequentially('passat', { delay: 30 });
  // One clear icon: the app's; a field of type "search" would get the browser's own beside it.
  await expect(page.getByRole('button', { name: 'Suche leeren' })).toHaveCount(1);
  await expect(field).not.toHaveAttribute('type', 'search');
  const hits = page.getByRole('region', { name: 'Treffer' });
  await expect(hits.getByRole('heading', { name: /^Lindner Stade · \d+ Treffer$/ })).toBeVisible();
  // Read once the hits are shown, when the request has certainly gone out; the only entry must be
  // the full text.
  expect(searches).toEqual(['passat']);
  await expect(hits.getByText('VW Passat Variant · STD-PV 8')).toHaveCSS('text-decoration-line', 'line-through');

  await field.fill('zz-nichts');
  await expect(hits.getByText('Keine Treffer.')).toBeVisible();
  await expect(hits.getByText('0 Treffer')).toBeVisible();

  // A failed search leaves no hits of another text behind.
  await field.fill('golf');
  // Hits have to be on screen before the failure; otherwise the check that no heading is left
  // would pass with nothing to remove.
  await expect(hits.getByRole('heading').first()).toBeVisible();
  await service.fail('GET', '/api/v1/group/search', 503, { error: 'unavailable' });
  await field.fill('polo');
  await expect(hits.getByRole('alert')).toContainText('Suche fehlgeschlagen');
  await expect(hits.getByRole('heading')).toHaveCount(0);
});

test('the overview asks for the admin password and tells a refusal from a failure', async ({ page }) => {
  await signInManagement(page);
  await page.getByRole('button', { name: 'Volles Board' }).click();
  const users = page.getByRole('button', { name: /Benutzer & Rechte/ });
  // Goes through the button and the dialog anew on each call, so the dialog must no longer cover
  // the button after a refusal or a failure.
  const ask = async (password: string) => {
    await users.click();
    const dialog = page.getByRole('dialog', { name: '🔐 Verwaltung' });
    await dialog.getByLabel('Admin-Kennwort').fill(password);
    await dialog.getByRole('button', { name: 'Öffnen' }).click();
  };
  const snack = page.locator('.MuiSnackbarContent-message');
  await ask('falsch');
  await expect(snack).toHaveText('Kennwort falsch.');

  // A service that fails is no wrong password: the snack bar says what went wrong.
  await service.fail('POST', '/api/v1/admin/verify-password', 503, { error: 'unavailable' }, 2);
  // The password is the correct one, so the message can only come from the failing service.
  await ask('verwaltung2026');
  // The failure's own text: a check that only asks for "not Kennwort falsch." passes between two snack bars.
  await expect(snack).toHaveText('Es hat nicht geklappt (unavailable).');

  // The same password now opens the administration, so the earlier failure has left nothing behind
  // that blocks it.
  await ask('verwaltung2026');
  await expect(page.getByRole('heading', { name: 'Verwaltung' })).toBeVisible();
});

test('sign-out from the overview leaves no overview to go back to', async ({ page }) => {
  await signInManagement(page);
  await page.getByRole('button', { name: 'Volles Board' }).click();
  await expect(page.getByRole('heading', { name: 'Gesamtleitung' })).toBeVisible();
  await page.getByRole('button', { name: 'Abmelden' }).click();
  // Sign-out has to be complete before going back, or the step back could run while the overview
  // is still being left.
  await expect(page.getByRole('button', { name: /Gesamtleitung · Filialen verwalten/ })).toBeVisible();
  // Uses the browser's own history, where the overview was visited before.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Gesamtleitung' })).toHaveCount(0);
});
