/*
 * Runs the demonstration from its panel and checks the effects on the panel, on the board below it
 * and on a second signed-in device. The first two tests create a demonstration branch through the
 * API before anyone signs in, since the sign-in picks it by name. The third uses an ordinary
 * branch, where the panel opens but offers no start. Commands go through ShowcasePage, and
 * expectPhase confirms a change of phase before the test builds on it.
 */
import { expect, test } from './fixtures/test';
import { BoardPage } from './pages/board_page';
import { DEMO_BRANCH, DEMO_TEAM_PIN, openBoardAt, ShowcasePage, showcaseBar } from './pages/showcase_page';
import { topPage } from './pages/shown';
import { service } from './service';
import { createDemoBranch } from './showcase_api';

test.beforeEach(async () => {
  await service.reset();
  await service.adminPassword('verwaltung2026');
});

/**
 * The page type is taken from openBoardAt itself, so this shortcut follows when that signature
 * changes.
 */
const openDemoBoard = (page: Parameters<typeof openBoardAt>[0], person: string) =>
  openBoardAt(page, DEMO_BRANCH, person, DEMO_TEAM_PIN);

test('an administrator runs the demonstration from the panel while a second device shows it on its board', async ({
  page,
  browser,
}, info) => {
  // Two devices sign in and the run takes a few ticks.
  test.setTimeout(150_000);
  await createDemoBranch();
  const panel = await ShowcasePage.open(await openDemoBoard(page, 'Demo Leitung'));
  await panel.expectPhase('aus');
  // A context of its own has separate cookies and storage, so the second device signs in
  // independently of the first. It takes over the viewport, so both show the layout of the same
  // project.
  const other = await browser.newContext({
    viewport: page.viewportSize(),
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
  });
  const tv = await other.newPage();
  await openDemoBoard(tv, 'Demo Koordination');

  // The pace is chosen before the start so that the first ticks already come every 6 seconds,
  // which the waits of 13 seconds below depend on.
  await panel.click('Schnell · 6 s');
  await panel.click('Starten (leeres Board)');
  await panel.expectPhase('läuft');
  await expect(showcaseBar(tv)).toBeVisible();
  await expect(topPage(tv).getByText('Toyota Corolla Hybrid').first()).toBeVisible({ timeout: 13_000 });
  await expect(showcaseBar(tv)).toContainText('Schritt 2 ·', { timeout: 13_000 });
  await expect(page.getByRole('list', { name: 'Zuletzt passiert' }).getByRole('listitem').first()).toBeVisible();
  await page.screenshot({ path: `test-results/screenshots/showcase-panel-running-${info.project.name}.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `test-results/screenshots/showcase-panel-running-dark-${info.project.name}.png` });
  await page.emulateMedia({ colorScheme: 'light' });

  await panel.click('Pause');
  await panel.expectPhase('Pause');
  await expect(showcaseBar(tv)).toContainText('Pause');
  // From "Schritt 2 · 0/8 fertig" the pattern takes 2, and the bar must then show 3. The number is
  // read after the bar shows the pause, as a running demonstration could advance between reading
  // and pressing. Without a match the result is NaN, and the next expectation fails.
  const step = Number(/Schritt (\d+)/.exec((await showcaseBar(tv).textContent()) ?? '')?.[1]);
  await panel.click('Nächster Schritt');
  await expect(showcaseBar(tv)).toContainText(`Schritt ${step + 1} ·`);
  // Paused, nothing moves on by itself.
  // The panel's own count; the board below it holds a demonstration bar with the same words.
  await expect(topPage(page).getByText(`Schritt ${step + 1} ·`)).toBeVisible();

  await panel.click('Weiter');
  await panel.expectPhase('läuft');
  // The pace is changed in the middle of the run, without a stop, and the panel's description has
  // to follow.
  await panel.click('Ruhig · 20 s');
  await expect(page.getByText(/alle 20 Sekunden ein Schritt/)).toBeVisible();

  await panel.click('Stopp');
  await panel.expectPhase('aus');
  await expect(showcaseBar(tv)).toHaveCount(0);
  // Stopping ends the run and takes the bar away; clearing out the vehicles is a command of its
  // own. The check on the second device shows that the removal reaches other boards too.
  await panel.click('Vorführ-Fahrzeuge entfernen');
  await expect(topPage(tv).getByText('Toyota Corolla Hybrid')).toHaveCount(0);
  await other.close();
});

test('the demonstration vehicles are edited in the sheet, and every vehicle is deleted only against the branch name', async ({
  page,
}) => {
  await createDemoBranch();
  const board = await openDemoBoard(page, 'Demo Leitung');
  const panel = await ShowcasePage.open(board);
  await expect(page.getByText('Standardliste', { exact: true })).toBeVisible();
  // The same eight vehicles make up the total in the bar's "0/8 fertig".
  await expect(panel.vehicleRows).toHaveCount(8);

  await panel.vehicleRows.first().getByRole('button', { name: 'Bearbeiten' }).click();
  await expect(page.getByText('Fahrzeug bearbeiten')).toBeVisible();
  await page.getByRole('textbox', { name: 'Bezeichnung *' }).fill('Toyota Yaris Cross');
  await page.getByRole('textbox', { name: 'Kennzeichen (leer = VF-CV 1xx)' }).fill('VF-TY 7');
  await page.getByRole('button', { name: 'Ersatzwagen' }).click();
  await page.getByRole('button', { name: 'Übernehmen' }).click();
  // Applying one changed vehicle is enough to turn the standard list into the branch's own, and
  // the edited vehicle keeps its place as the first row.
  await expect(page.getByText('eigene Liste')).toBeVisible();
  await expect(panel.vehicleRows.first()).toContainText('Toyota Yaris Cross · VF-TY 7');
  await expect(panel.vehicleRows.first()).toContainText('Ersatzwagen');

  await panel.click('Starten (leeres Board)');
  await panel.expectPhase('läuft');
  await panel.click('Nächster Schritt');
  await panel.click('Alle Fahrzeuge dieser Filiale löschen …');
  let dialog = page.getByRole('dialog', { name: 'Alle Fahrzeuge dieser Filiale löschen?' });
  // A wrong name first: the request must be refused with a message, and the phase checked
  // afterwards shows that the refusal left the run going.
  await dialog.getByRole('textbox', { name: 'Filialname' }).fill('Kunde');
  await dialog.getByRole('button', { name: 'Alles löschen' }).click();
  await expect(page.getByText('Der eingegebene Name stimmt nicht mit der Filiale überein.')).toBeVisible();
  await panel.expectPhase('läuft');

  await panel.click('Alle Fahrzeuge dieser Filiale löschen …');
  dialog = page.getByRole('dialog', { name: 'Alle Fahrzeuge dieser Filiale löschen?' });
  // The space after the name is deliberate: the deletion must accept the branch name with a
  // trailing blank.
  await dialog.getByRole('textbox', { name: 'Filialname' }).fill(`${DEMO_BRANCH} `);
  await dialog.getByRole('button', { name: 'Alles löschen' }).click();
  // Deleting the vehicles also ends the demonstration, with no separate stop.
  await panel.expectPhase('aus');
  await page.getByRole('button', { name: 'Back' }).click();
  // The board on top is empty; the yard below it keeps its list as it was, unseen.
  await expect(board.searchField).toBeVisible();
  // The search field is awaited first, so the empty count is taken on the board and not during the
  // way back from the panel.
  await expect(board.cards()).toHaveCount(0);
  await expect(topPage(page).getByText('Toyota Yaris Cross')).toHaveCount(0);
});

test('a branch that is no demonstration branch cannot start one', async ({ page }) => {
  const panel = await ShowcasePage.open(await BoardPage.open(page, 'Frank Lindner', '9999'));
  await expect(page.getByText(/^„Lindner Hamburg-Altona" ist keine Vorführ-Filiale/)).toBeVisible();
  await expect(panel.button('Starten (leeres Board)')).toBeDisabled();
  // The notice above proves that the panel has loaded; without that wait, the missing heading
  // would prove nothing.
  await expect(panel.heading('Aufräumen')).toHaveCount(0);
});
