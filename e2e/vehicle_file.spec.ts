/*
 * Checks the vehicle file along the ways into it: a board card, the yard's search, a history row
 * and an earlier visit. Each test signs in through a page object, opens the file and hands over to
 * VehicleFilePage, whose locators look at whichever file is shown at that moment. Going back is
 * part of the subject, as the page underneath must still be as it was left. The last test makes
 * the service refuse a file once and follows the retry.
 */
import { expect, test, type Page } from './fixtures/test';
import { BoardPage } from './pages/board_page';
import { HofPage } from './pages/hof_page';
import { LoginPage } from './pages/login_page';
import { topPage } from './pages/shown';
import { FILE_TABS, VehicleFilePage } from './pages/vehicle_file_page';
import { service } from './service';

const COORDINATOR = ['Katrin Vogel', '8888'] as const;
const WORKSHOP = ['Jonas Meier', '1111'] as const;

const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 600;

test.beforeEach(async () => {
  await service.reset();
});

/** Opens the board and taps the card of a vehicle, going to its department's page on a phone. */
async function openFromCard(page: Page, who: readonly [string, string], card: RegExp, department: string): Promise<VehicleFilePage> {
  const board = await BoardPage.open(page, ...who);
  // Just the boards with an "Übersicht" tab need the department picked on a phone. count() answers
  // at once instead of waiting, so it relies on the tabs being there when BoardPage.open returns.
  if (isPhone(page) && (await board.tab('Übersicht').count()) > 0) {
    await page.getByRole('toolbar', { name: 'Abteilungen' }).getByRole('button').filter({ hasText: department }).click();
  }
  const target = board.card(card).first();
  await target.scrollIntoViewIfNeeded();
  await target.click();
  return new VehicleFilePage(page);
}

test('a card opens the file with its five tabs; every tab shows its content, light and dark', async ({ page }, info) => {
  const file = await openFromCard(page, COORDINATOR, /VW Passat Variant/, 'Werkstatt');
  await file.expectShown('VW Passat Variant');
  await expect(topPage(page).getByText('HH-PV 331 · Werkstatt · In Arbeit')).toBeVisible();
  // Compared with a list, toHaveText checks number and order too: five tabs, exactly in the order
  // of FILE_TABS.
  await expect(page.getByRole('tablist', { name: 'Fahrzeugakte' }).getByRole('tab')).toHaveText(FILE_TABS);

  // Walks through the tabs and takes a picture of each. The mode goes into the file names alone;
  // the caller sets the colour scheme beforehand. Each part opens its own tab first, so the second
  // round can start from "Verlauf", where the first one ends.
  const shots = async (mode: string) => {
    await file.open('Stammdaten');
    // value() searches the visible panel, so the master data must be open. It matches the whole
    // term, which keeps "Kunde" from finding a longer label that contains it.
    await expect(file.value('Kennzeichen')).toHaveText('HH-PV 331');
    await expect(file.value('Kunde')).not.toHaveText('–');
    await expect(file.value('Notiz')).toHaveText('Kunde wartet im Haus, Ersatzschlüssel im Schrank 4.');
    await page.screenshot({ path: `test-results/screenshots/file-stamm-${mode}-${info.project.name}.png` });

    await file.open('Arbeitsplan');
    await expect(file.panel.getByText('Arbeitsplan · 0/2 erledigt')).toBeVisible();
    await expect(file.panel.getByText('AKTUELL HIER')).toBeVisible();
    await expect(file.panel.getByText('🔧 Inspektion + Bremsen vorne')).toBeVisible();
    await expect(file.panel.getByText('✓ Plangemäß – keine Abweichung vom Ursprungsplan')).toBeVisible();
    await page.screenshot({ path: `test-results/screenshots/file-plan-${mode}-${info.project.name}.png` });

    await file.open('Chat');
    await expect(file.panel.getByRole('heading', { name: 'NACHRICHTEN MIT FAHRZEUGBEZUG' })).toBeVisible();
    await expect(file.panel.getByText('Freigabe für die Bremsen liegt vor.')).toBeVisible();
    await page.screenshot({ path: `test-results/screenshots/file-chat-${mode}-${info.project.name}.png` });

    await file.open('Medien');
    await expect(file.panel.getByText('Dokumentenakte · 0 Datei(en)')).toBeVisible();
    await expect(file.panel.getByText('Keine Dokumente.')).toBeVisible();
    await page.screenshot({ path: `test-results/screenshots/file-media-${mode}-${info.project.name}.png` });

    await file.open('Verlauf');
    await expect(file.panel.getByText('🚗 3× im Haus')).toBeVisible();
    await expect(file.panel.getByRole('heading', { name: 'PROTOKOLL' })).toBeVisible();
    await expect(file.panel.getByText('Kommentar').first()).toBeVisible();
    await page.screenshot({ path: `test-results/screenshots/file-history-${mode}-${info.project.name}.png` });
  };
  await shots('light');
  // The toolbar lies outside the tab panel, so the action is there although the last open tab is
  // "Verlauf".
  await expect(file.actions.getByRole('button', { name: 'Fertig ✓ · in den Ausgang' })).toBeVisible();

  await page.emulateMedia({ colorScheme: 'dark' });
  await shots('dark');
  await page.emulateMedia({ colorScheme: 'light' });
});

test('the yard opens the file with "Im Kanban öffnen" and shows the same result on the way back', async ({ page }) => {
  // This sign-in leads to the yard and not to the board, so BoardPage is not used here.
  await new LoginPage(page).signIn(...WORKSHOP);
  const hof = new HofPage(page);
  await hof.expectShown();
  await hof.search('HH-PV 331');
  await page.getByRole('button', { name: 'Im Kanban öffnen' }).click();
  const file = new VehicleFilePage(page);
  await file.expectShown('VW Passat Variant');
  await file.back();
  // The result is expected without a second search: the yard has to keep its search while the file
  // lies on top.
  await expect(hof.result('VW Passat Variant')).toBeVisible();
});

test('a history row opens the finished vehicle; an earlier visit opens in the same page and back leaves the file', async ({ page }) => {
  const board = await BoardPage.open(page, ...COORDINATOR);
  // The pointer that pressed "Volles Board" rests on the board's refresh button, whose tooltip covers the tabs.
  await page.mouse.move(200, 600);
  // Moving the pointer away starts the tooltip's disappearance; waiting until it is gone keeps the
  // next click on a tab from being blocked.
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  await board.tab('Historie').click();
  await page.getByRole('button', { name: /^VW up!/ }).click();
  const file = new VehicleFilePage(page);
  await file.expectShown('VW up!');
  // "Wiedereröffnen" marks a finished vehicle and is used again below to recognise an earlier
  // visit.
  await expect(file.actions.getByRole('button', { name: 'Wiedereröffnen' })).toBeVisible();
  await file.back();
  await expect(board.tab('Historie')).toHaveAttribute('aria-selected', 'true');

  await board.tab('Übersicht').click();
  if (isPhone(page)) await page.getByRole('toolbar', { name: 'Abteilungen' }).getByRole('button').filter({ hasText: 'Werkstatt' }).click();
  await board.card(/VW Passat Variant/).click();
  // The same page object serves the second vehicle, since its locators are resolved at each use
  // and hold nothing of the first.
  await file.expectShown('VW Passat Variant');
  await file.open('Verlauf');
  const visits = file.panel.getByRole('list', { name: 'Besuche' }).getByRole('button');
  await expect(visits).toHaveCount(3);
  // The visits run from the oldest to the current one, which is disabled because it is already
  // open.
  await expect(visits.last()).toBeDisabled();
  await expect(visits.last()).toContainText('aktuell');
  await visits.first().click();
  // This button is awaited before the master data are read. The current visit is still in work, so
  // its appearance shows that the earlier one has replaced it.
  await expect(file.actions.getByRole('button', { name: 'Wiedereröffnen' })).toBeVisible();
  await file.open('Stammdaten');
  await expect(file.value('Fahrzeug-ID')).toHaveText('CV-1051');
  await file.back();
  // One step back is enough to reach the board, although two visits were shown: the earlier one
  // opened in place and added no page of its own.
  await expect(board.searchField).toBeVisible();
});

test('a file the service refuses shows the failure with a retry, and the retry loads it', async ({ page }) => {
  const board = await BoardPage.open(page, ...COORDINATOR);
  // Set up after the board has loaded and before the card is tapped, the failure hits the first
  // request for this file. It counts for one request, so the retry gets the real answer.
  await service.fail('GET', '/vehicles/1007', 500, { error: 'out_of_department' });
  if (isPhone(page)) await page.getByRole('toolbar', { name: 'Abteilungen' }).getByRole('button').filter({ hasText: 'Werkstatt' }).click();
  await board.card(/VW Passat Variant/).click();
  // The sentence follows the error code in the reply; the status of 500 alone would not explain
  // it.
  await expect(topPage(page).getByText('Fehler: Dieses Fahrzeug darfst du nicht öffnen – es läuft in einer anderen Abteilung.')).toBeVisible();
  await expect(page.getByRole('tablist', { name: 'Fahrzeugakte' }).getByRole('tab')).toHaveText(FILE_TABS);
  // The tabs stay while the file is missing, but no action may be offered on a vehicle that was
  // not loaded.
  await expect(page.getByRole('toolbar', { name: 'Aktionen' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Erneut versuchen' }).click();
  await new VehicleFilePage(page).expectShown('VW Passat Variant');
});
