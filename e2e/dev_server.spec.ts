// The app as `npm start` serves it: Vite's dev server, where React's StrictMode mounts every component, cleans it
// up and mounts it again. The other specs run the production build, which mounts once.
import { expect, test as base, type Page } from '@playwright/test';
import { expectFree, start, stop, waitUntilUp } from './fixtures/test';
import { AdminPage } from './pages/admin_page';
import { BoardPage } from './pages/board_page';
import { demo, LoginPage } from './pages/login_page';
import { VehicleFilePage } from './pages/vehicle_file_page';
import { appPort, servicePort } from './ports';

// Clear of the pairs the workers' preview servers count up from their bases.
const OFFSET = 20;
const devServiceUrl = `http://127.0.0.1:${servicePort + OFFSET}`;
const devAppUrl = `http://127.0.0.1:${appPort + OFFSET}`;

// The dev server compiles each module on its first request: the first page and each lazily loaded page take longer
// the first time they are opened.
const FIRST_LOAD = { timeout: 60_000 };
const FIRST_OPEN = { timeout: 30_000 };

const test = base.extend<object, { devServer: string }>({
  devServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      // Vite runs one dev server per checkout, and the phone's worker, whose journey is skipped, sets this up too.
      if (workerInfo.project.use.isMobile) {
        await provide('');
        return;
      }
      await Promise.all([expectFree(`${devServiceUrl}/api/v1/config`), expectFree(`${devAppUrl}/`)]);
      // Exactly what `npm start` runs, on ports of its own.
      const server = start(['scripts/start.mjs'], {
        CORVIMO_SERVICE_PORT: String(servicePort + OFFSET),
        CORVIMO_APP_PORT: String(appPort + OFFSET),
      });
      try {
        await Promise.all([waitUntilUp(`${devServiceUrl}/api/v1/config`, server), waitUntilUp(`${devAppUrl}/`, server)]);
        await provide(devAppUrl);
      } finally {
        await stop(server.child);
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ devServer }, provide) => provide(devServer),
});

// One dev server for the file, and one viewport: the pages' lifetimes do not depend on the screen's size.
test.describe.configure({ mode: 'default' });
test.skip(({ isMobile }) => isMobile, 'the journey runs on the desktop viewport');
test.setTimeout(180_000);

/** Opens the app and waits for the sign-in page, which the dev server compiles on this first request. */
async function openApp(page: Page): Promise<LoginPage> {
  const login = new LoginPage(page);
  await login.open();
  await expect(page.getByRole('textbox', { name: 'Mandantenname' })).toBeVisible(FIRST_LOAD);
  return login;
}

/** The dashboard has drawn its figures: the spinner has gone and the first section's cards are there. */
async function expectFigures(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Heute', level: 2 })).toBeVisible(FIRST_OPEN);
  await expect(page.getByRole('button', { name: /^Fahrzeuge im Prozess: \d+$/ }).first()).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

test('a branch manager signs in, opens the board, a vehicle file, the dashboard and the administration, and signs out', async ({ page }) => {
  const login = await openApp(page);
  await login.unlock();
  await login.pickBranch();
  await login.pickPerson('Frank Lindner');
  await login.typePin('9999');
  await login.confirmPin();
  await expect(page.getByRole('heading', { name: 'Hof · scannen' })).toBeVisible(FIRST_OPEN);

  await page.getByRole('button', { name: 'Volles Board' }).click();
  const board = new BoardPage(page);
  await expect(board.searchField).toBeVisible(FIRST_OPEN);
  await expect(board.liveDot).toHaveAccessibleName('Live verbunden');

  const card = board.card(/VW Passat Variant/).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const file = new VehicleFilePage(page);
  await expect(file.heading).toHaveText('VW Passat Variant', FIRST_OPEN);
  await expect(file.value('Kennzeichen')).toHaveText('HH-PV 331');
  await file.back();
  await expect(board.searchField).toBeVisible();

  await board.menu('Managersicht');
  await expect(page.getByRole('heading', { name: /Managersicht/ })).toBeVisible(FIRST_OPEN);
  await expectFigures(page);
  await page.goBack();
  await expect(board.searchField).toBeVisible();

  const admin = await AdminPage.openFrom(board, 'verwaltung2026', FIRST_OPEN.timeout);
  await expect(admin.tabs.first()).toBeVisible();
  await expect(page.getByRole('tabpanel')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.goBack();
  await expect(board.searchField).toBeVisible();

  await board.menu('Abmelden');
  await login.expectShown();
  await expect(page.getByRole('button', { name: demo.branch })).toBeVisible();
});

test("the group's management opens a branch's dashboard from the overview, and the branches' administration", async ({ page }) => {
  const login = await openApp(page);
  await login.unlock();
  await login.signInManagement();
  await expect(page.getByRole('heading', { name: 'Hof · scannen' })).toBeVisible(FIRST_OPEN);

  await page.getByRole('button', { name: 'Volles Board' }).click();
  await expect(page.getByRole('heading', { name: 'Gesamtleitung' })).toBeVisible(FIRST_OPEN);
  const branch = page.getByRole('region', { name: 'Lindner Lüneburg', exact: true });
  // A figure opens the branch's dashboard at its drill-down, which lists the vehicles the figure counted.
  const sold = branch.getByRole('button', { name: /^Verkauft: \d+$/ });
  const count = Number((await sold.getAttribute('aria-label'))!.replace('Verkauft: ', ''));
  await sold.click();
  const sheet = page.getByRole('region', { name: 'Verkauft' });
  await expect(sheet).toBeVisible(FIRST_OPEN);
  await expect(sheet.getByRole('list').getByRole('button')).toHaveCount(count);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('heading', { name: /Managersicht\s*Lindner Lüneburg/ })).toBeVisible();
  await expectFigures(page);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Gesamtleitung' })).toBeVisible();

  await branch.getByRole('button', { name: 'Alle Kennzahlen dieser Filiale' }).click();
  await expect(page.getByRole('heading', { name: /Managersicht\s*Lindner Lüneburg/ })).toBeVisible();
  await expectFigures(page);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Gesamtleitung' })).toBeVisible();

  await page.getByRole('button', { name: 'Filialen verwalten' }).first().click();
  await expect(page.getByRole('heading', { name: 'Filialen verwalten' })).toBeVisible(FIRST_OPEN);
  await expect(page.getByText(/Filiale\(n\) im Mandanten\./)).toBeVisible();
  await expect(page.getByRole('article', { name: 'Lindner Stade', exact: true })).toBeVisible();
});

test('a customer looks up a vehicle on the status page', async ({ page }) => {
  await page.goto('/status?mandant=altona');
  await expect(page.getByRole('heading', { name: 'Lindner Hamburg-Altona · Fahrzeug-Status' })).toBeVisible(FIRST_LOAD);
  await page.getByLabel('Kennzeichen').fill('pi-mw 877');
  await page.getByLabel('Ihr Name').fill('Müller');
  await page.getByRole('button', { name: 'Status abrufen' }).click();
  await expect(page.getByRole('heading', { name: 'Hallo Sabine Müller 👋' })).toBeVisible();
  await expect(page.getByText('BMW 320d Touring')).toBeVisible();
});
