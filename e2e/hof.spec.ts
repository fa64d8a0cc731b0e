/*
 * Tests the yard page, where a vehicle is found by typing or by camera, marked, and opened on the
 * board. Most tests use the shared browser page; the two camera tests launch their own browser
 * through `ownBrowserTest`, because the fake camera is set by launch flags. `signIn` brings both
 * kinds to the same `HofPage`, and from there the tests move between list and result by search,
 * "Neuer Scan" and the back gesture. The service is reset before each test, so the fixed plates,
 * day counts and marks below rely on its seeded data.
 */
import { expect, test, type Browser, type Page } from './fixtures/test';
import { execSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeQrY4m } from './fixtures/qr_y4m';
import { HofPage } from './pages/hof_page';
import { LoginPage } from './pages/login_page';
import { shown } from './pages/shown';
import { service } from './service';

// The fake camera plays this file from the browser's start, so it is written before any browser launches.
const QR_VIDEO = join(tmpdir(), `corvimo-hof-qr-${process.pid}.y4m`);
// Awaited at module level, so the file is complete before a test can run. The process id in its
// name keeps parallel workers from writing over each other's video.
await writeQrY4m('CV-1008', QR_VIDEO);

// The shared configuration's flags; a browser launched here needs them too.
const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * `CHROMIUM_PATH` wins if it is set and not empty; otherwise the shell looks for either name.
 * `command -v` is built into the shell, hence `shell`, and `trim()` removes the newline after the
 * path. With neither browser installed `execSync` throws and the test fails at launch.
 */
function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ||
    execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  );
}

// A browser of its own for flags that only count at launch (the fake camera), with the project's page settings;
// it is closed after the test.
const ownBrowserTest = test.extend<{ launchPage: (args: string[], permissions?: string[]) => Promise<Page> }>({
  launchPage: async (
    { playwright, baseURL, viewport, isMobile, hasTouch, userAgent, deviceScaleFactor, locale, timezoneId },
    provide,
  ) => {
    // A test may call `launchPage` more than once; every browser is noted here as soon as it has
    // started.
    const browsers: Browser[] = [];
    // `provide` returns when the test is over, failed or not, so the loop after it closes the
    // browsers in either case.
    await provide(async (args, permissions = []) => {
      const browser = await playwright.chromium.launch({ executablePath: chromiumPath(), args: [...BROWSER_ARGS, ...args] });
      browsers.push(browser);
      // A context made by hand does not take over the project's settings, so they are passed on
      // one by one. Without `baseURL` relative addresses would fail, and without the viewport and
      // touch values a phone project would run as a desktop.
      const context = await browser.newContext({
        baseURL,
        viewport,
        isMobile,
        hasTouch,
        userAgent,
        deviceScaleFactor,
        locale,
        timezoneId,
        permissions,
      });
      return context.newPage();
    });
    for (const browser of browsers) await browser.close();
  },
});

async function signIn(page: Page, person = 'Jonas Meier', pin = '1111'): Promise<HofPage> {
  await new LoginPage(page).signIn(person, pin);
  const hof = new HofPage(page);
  await hof.expectShown();
  return hof;
}

test.beforeEach(async () => {
  await service.reset();
});

test('finds a vehicle by typed plate, by code and by id and shows where it stands', async ({ page }, info) => {
  const hof = await signIn(page);
  await page.screenshot({ path: `test-results/screenshots/hof-list-${info.project.name}.png` });

  // Typed in small letters and without the hyphen, this still has to find HH-HI 3030.
  await hof.search('hh hi 3030');
  const i30 = hof.result('Hyundai i30 Kombi');
  await expect(i30).toBeVisible();
  await expect(i30.getByText('HH-HI 3030 · CV-1011')).toBeVisible();
  await expect(i30.getByText('🔴')).toBeVisible();
  await expect(hof.value('Abteilung')).toHaveText('Werkstatt');
  await expect(hof.value('Status')).toHaveText('Warten · Teile bestellt');
  await expect(hof.value('Standzeit')).toHaveText('9 Tage · Ziel überfällig 4 T');
  await expect(hof.searchField).toBeHidden();
  await page.screenshot({ path: `test-results/screenshots/hof-result-${info.project.name}.png` });

  await hof.newScan();
  // The last search text is kept when returning from a result, so the next search has to replace
  // it.
  await expect(hof.searchField).toHaveValue('hh hi 3030');
  // This search is confirmed with Enter, while the one before found its vehicle by typing alone.
  await hof.search('cv-1007', { enter: true });
  await expect(hof.result('VW Passat Variant')).toBeVisible();
  await expect(hof.result('VW Passat Variant').getByText('⚪')).toBeVisible();
  await expect(hof.value('Standzeit')).toHaveText('1 Tage');
  await expect(hof.value('Verantwortlich')).toHaveText('Jonas Meier');
  await expect(hof.value('Aufgabe')).toHaveText('Inspektion + Bremsen vorne');

  await hof.newScan();
  // Digits alone, without the "CV-" prefix.
  await hof.search('1013');
  await expect(hof.result('Kia Ceed SW').getByText('🟢')).toBeVisible();
  await expect(hof.value('Status')).toHaveText('Parken');
  await expect(hof.value('Standzeit')).toHaveText('1 Tage · Ziel in 8 T');

  await hof.newScan();
  await hof.search('XY-999');
  await expect(hof.notFound('XY-999')).toBeVisible();
  // A miss leaves the list of vehicles in place next to the message, unlike a hit, which hides the
  // search field.
  await expect(hof.rows.first()).toBeVisible();
});

test('marks and unmarks a vehicle; the mark survives a reload and "📌 meine" lists only marked ones', async ({
  page,
}) => {
  const hof = await signIn(page);
  await hof.onlyMine.click();
  await expect(page.getByRole('heading', { name: 'Meine gemerkten Wagen' })).toBeVisible();
  // Two vehicles are marked for Jonas in the seeded data; the counts of 3 and 2 further down build
  // on this.
  await expect(hof.rows).toHaveCount(2);
  await expect(hof.row('VW Passat Variant')).toBeVisible();
  await expect(hof.row('Toyota Yaris Hybrid')).toBeVisible();
  await hof.onlyMine.click();

  await hof.search('HH SF 12');
  await expect(hof.result('Skoda Fabia')).toBeVisible();
  await hof.markButton.click();
  // Waiting for the button to be enabled in its new state lets the marking finish before the
  // reload, which could otherwise cut it off.
  await expect(hof.markedButton).toBeEnabled();

  await page.reload();
  await hof.expectShown();
  await hof.onlyMine.click();
  // The two seeded marks plus the Fabia, read anew after the reload.
  await expect(hof.rows).toHaveCount(3);
  await hof.row('Skoda Fabia').click();
  await expect(hof.markedButton).toBeEnabled();
  await hof.markedButton.click();
  await expect(hof.markButton).toBeEnabled();

  await hof.newScan();
  // The "meine" filter is still on after leaving the result, so the list is back to two without
  // another click.
  await expect(hof.rows).toHaveCount(2);
  await expect(hof.row('Skoda Fabia')).toHaveCount(0);
});

ownBrowserTest('a code held up to the camera finds its vehicle', async ({ launchPage }) => {
  const page = await launchPage(
    ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${QR_VIDEO}`],
    ['camera'],
  );
  const hof = await signIn(page);
  // Nothing is typed in this test: the code in the video has to lead to the vehicle by itself,
  // right after the sign-in.
  await expect(hof.result('Mercedes-Benz Vito Tourer')).toBeVisible();
  await expect(hof.value('Aufgabe')).toHaveText('Zahnriemen wechseln');
  await expect(shown(page).getByLabel('Kamera')).toHaveCount(0);
});

ownBrowserTest('without camera permission the typing hint stands in for the camera, and typing still works', async ({
  launchPage,
}) => {
  // A camera device exists, but the permission is refused without a prompt, so the refusal is
  // tested and not missing hardware.
  const page = await launchPage(['--use-fake-device-for-media-stream', '--deny-permission-prompts']);
  const hof = await signIn(page, 'Lea Schulz', '246810');
  await expect(hof.cameraUnavailable).toBeVisible();
  await hof.onlyMine.click();
  await expect(page.getByText('Noch nichts gemerkt. Scanne einen Wagen und tippe „Mir merken".')).toBeVisible();
  // "meine" is still on and Lea has marked nothing, so this also shows that a search reaches
  // beyond the marked vehicles.
  await hof.search('hh-vt 555');
  await expect(hof.result('VW Tiguan')).toBeVisible();
  await expect(hof.value('Abteilung')).toHaveText('Karosserie');
});

test('the back gesture on a result returns to the yard list; from a file opened there, to the result', async ({ page }) => {
  const hof = await signIn(page);
  // Kept to show later that going back from a result stays on the yard page and does not leave the
  // app.
  const app = page.url();
  await hof.search('hh hi 3030');
  await expect(hof.result('Hyundai i30 Kombi')).toBeVisible();

  await page.getByRole('button', { name: 'Im Kanban öffnen' }).click();
  // Going back before the board has replaced the yard page would test a different step of the
  // history.
  await expect(page.getByRole('heading', { level: 1 })).not.toHaveText('Hof · scannen');
  await page.goBack();
  await expect(hof.result('Hyundai i30 Kombi')).toBeVisible();

  await page.goBack();
  await expect(hof.searchField).toBeVisible();
  await expect(hof.rows.first()).toBeVisible();
  expect(page.url()).toBe(app);

  // "Neuer Scan" takes the result's entry with it: back from the list then goes where it went before the result.
  await hof.search('cv-1007');
  await expect(hof.result('VW Passat Variant')).toBeVisible();
  // Had the Passat's entry stayed in the history, the `goBack()` after the next search could land
  // on it. With it removed, one step back from the Kia is the list.
  await hof.newScan();
  await expect(hof.searchField).toBeVisible();
  await hof.search('1013');
  await expect(hof.result('Kia Ceed SW')).toBeVisible();
  await page.goBack();
  await expect(hof.searchField).toBeVisible();
  expect(page.url()).toBe(app);
});

test('the branch chosen at sign-in still names the board after a reload', async ({ page }) => {
  await signIn(page);
  // The reload drops what the page held in memory, so the branch name in the heading has to come
  // from somewhere that outlasts it.
  await page.reload();
  const hof = new HofPage(page);
  await hof.expectShown();
  await page.getByRole('button', { name: 'Volles Board' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/Lindner Hamburg-Altona/);
});
