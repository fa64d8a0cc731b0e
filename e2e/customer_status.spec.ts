/*
 * Checks the public vehicle status page on phone-sized screens, for a branch that offers it and
 * for one that has it switched off. The first test signs a staff member in, then records the
 * requests the customer page makes while it looks a vehicle up, and finally inspects that record
 * for addresses, headers and loaded scripts. Expected dates are computed from the tests' clock, so
 * they also hold when that clock is moved.
 */
import { testNow } from './clock';
import { expect, test, type Page, type Request } from './fixtures/test';
import { LoginPage } from './pages/login_page';
import { service } from './service';

/**
 * A page without a fixed viewport counts as width 0 and therefore as a phone.
 */
const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 600;

test.beforeEach(async ({ page }) => {
  // The skip ends the hook here, so wider projects do not reset the service for nothing.
  test.skip(!isPhone(page), 'the customer page is a phone page');
  await service.reset();
});

const MONTHS = ['Januar', 'Februar', 'März', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember'];

/** The calendar day `days` after today on the tests' clock, as the page writes it: "03. März 2027". */
function dayText(days: number): string {
  const now = testNow();
  // The Date constructor carries surplus days into the next month: 30 March 2027 plus 3 is day 33
  // of March, which becomes "02. April 2027". Counting calendar days instead of adding 24-hour
  // spans keeps the result right across a change to or from summer time.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return `${String(d.getDate()).padStart(2, '0')}. ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

async function lookUp(page: Page, plate: string, name: string) {
  await page.getByLabel('Kennzeichen').fill(plate);
  await page.getByLabel('Ihr Name').fill(name);
  await page.getByRole('button', { name: 'Status abrufen' }).click();
}

test('a customer finds the vehicle by plate and name, sees state, date and ring, and asks again', async ({ page }, info) => {
  // A staff login stored in the same browser must not ride along on the customer's requests.
  await new LoginPage(page).signIn('Jonas Meier', '1111');
  // Waits until the sign-in has gone through; leaving earlier could mean no login is stored, and
  // the header check below would prove nothing.
  await expect(page.getByRole('heading', { name: 'Hof · scannen' })).toBeVisible();

  const requests: Request[] = [];
  const scripts: string[] = [];
  // Attached after the sign-in and before the navigation, so the record leaves out the sign-in's
  // own traffic but holds the customer page's first load.
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/')) requests.push(r);
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await page.goto('/status?mandant=altona');
  await expect(page.getByRole('heading', { name: 'Lindner Hamburg-Altona · Fahrzeug-Status' })).toBeVisible();
  await page.screenshot({ path: `test-results/screenshots/status-form-light-${info.project.name}.png` });

  // The plate exists but the name does not match. The message names both fields and does not
  // reveal which one was wrong.
  await lookUp(page, 'PI-MW 877', 'Meier');
  await expect(page.getByText('Kein Fahrzeug zu diesen Angaben gefunden. Bitte Kennzeichen und Name prüfen.')).toBeVisible();

  // The same plate in lower case, with the surname alone, finds the vehicle.
  await lookUp(page, 'pi-mw 877', 'Müller');
  await expect(page.getByRole('heading', { name: 'Hallo Sabine Müller 👋' })).toBeVisible();
  await expect(page.getByText('BMW 320d Touring')).toBeVisible();
  await expect(page.getByText('Angenommen')).toBeVisible();
  // The seed promises the BMW three days from its start.
  await expect(page.getByText(/^Voraussichtlich fertig: /)).toHaveText(`Voraussichtlich fertig: ${dayText(3)}`);
  await expect(page.getByRole('img', { name: 'Fortschritt 20 %' })).toBeVisible();
  await expect(page.getByRole('status')).toContainText('Stand: heute,');
  await page.screenshot({ path: `test-results/screenshots/status-result-light-${info.project.name}.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `test-results/screenshots/status-result-dark-${info.project.name}.png` });

  await page.getByRole('button', { name: 'Neue Abfrage' }).click();
  await expect(page.getByLabel('Kennzeichen')).toHaveValue('pi-mw 877');
  await page.screenshot({ path: `test-results/screenshots/status-form-dark-${info.project.name}.png` });

  const lookups = requests.filter((r) => r.url().includes('/public/status?'));
  // Two searches make two lookups, so "Neue Abfrage" returned to the form without sending another.
  expect(lookups.length).toBe(2);
  // The plate is sent as typed, in lower case. In the query the space becomes "+" and "ü" its
  // UTF-8 bytes, %C3%BC.
  expect(lookups[1]!.url()).toContain('/public/status?plate=pi-mw+877&name=M%C3%BCller&slug=altona');
  const publicRequests = requests.filter((r) => r.url().includes('/api/v1/public/'));
  expect(publicRequests.length).toBe(3);
  // Playwright returns header names in lower case, so the key has to be written that way to match.
  for (const r of publicRequests) expect(await r.allHeaders(), r.url()).not.toHaveProperty('authorization');
  // The customer page loads none of the board's code.
  expect(scripts.some((url) => /board_screen|hof_screen|admin_screen/.test(url))).toBe(false);
});

test('a customer of a branch with the page switched off sees the disabled view', async ({ page }, info) => {
  await page.goto('/status?mandant=lueneburg');
  await expect(page.getByText('Die Online-Statusabfrage ist derzeit nicht verfügbar.')).toBeVisible();
  await expect(page.getByText('Bitte wenden Sie sich direkt an Ihr Autohaus.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Lindner Lüneburg' })).toBeVisible();
  // A count of 0 would also hold on a page that is still loading, so this follows the checks that
  // the disabled view is showing.
  await expect(page.getByRole('button', { name: 'Status abrufen' })).toHaveCount(0);
  await page.screenshot({ path: `test-results/screenshots/status-disabled-light-${info.project.name}.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `test-results/screenshots/status-disabled-dark-${info.project.name}.png` });
});
