/*
 * Tests the manager's dashboard: its sections and explanations, the drill-downs behind its
 * figures, the cost model, the PDF report and a failed load. Nearly every test begins with
 * `openDashboard`, which signs in and waits until the figures stand, so that later steps can
 * compare against a loaded page. Figures are read from the accessible names of the buttons, which
 * carry both label and value. The last test signs in without the manager right and looks for the
 * menu entry instead.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from './fixtures/test';
import { BoardPage } from './pages/board_page';
import { topPage } from './pages/shown';
import { service } from './service';

const MANAGER = ['Frank Lindner', '9999'] as const;

test.beforeEach(async () => {
  await service.reset();
});

/**
 * Two headings are awaited: the first shows that the page has opened, the second that its sections
 * are there. Tests that count requests or remember a figure start from this point.
 */
async function openDashboard(page: Page) {
  const board = await BoardPage.open(page, ...MANAGER);
  await board.menu('Managersicht');
  await expect(page.getByRole('heading', { name: /Managersicht/ })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Heute', level: 2 })).toBeVisible();
  return board;
}

/**
 * The locator is looked up anew at each use, and the patterns passed in accept any number, so it
 * keeps finding the card after its figure has changed.
 */
const cardButton = (page: Page, title: RegExp) => page.getByRole('button', { name: title }).first();

test('"Managersicht" shows every section, explains a red card and opens drill-downs from a card and a panel', async ({ page }, info) => {
  await openDashboard(page);
  // Attached is enough here: the check is that each section exists, wherever it lies on the long
  // page.
  for (const section of ['Heute', 'Durchlaufzeit', 'Termin & Plan', 'Kapazität', 'Geld', 'Muster']) {
    await expect(page.getByRole('heading', { name: section, level: 2 })).toBeAttached();
  }
  for (const panel of ['Auslastung', 'Verzögerungs-Gründe', 'Heatmap']) {
    await expect(page.getByRole('region', { name: new RegExp(panel) }).first()).toBeAttached();
  }
  await page.screenshot({ path: `test-results/screenshots/manager-${info.project.name}.png` });

  // A red value and what it means.
  const red = topPage(page).locator('[data-bad="true"]').first();
  await expect(red).toBeVisible();
  // The explanation has to be closed again before the next part, as an open dialog would lie over
  // the cards.
  await page.getByRole('button', { name: /^Erklärung: / }).first().click();
  const explanation = page.getByRole('dialog');
  await expect(explanation.getByText('Was zählt')).toBeVisible();
  await explanation.getByRole('button', { name: 'Verstanden' }).click();
  await expect(explanation).toBeHidden();

  // From a card: the sheet opens at 72 % and is dragged taller.
  await cardButton(page, /^Fahrzeuge im Prozess: \d+$/).click();
  const sheet = page.getByRole('region', { name: 'Fahrzeuge im Prozess' });
  await expect(sheet).toHaveAttribute('data-share', '0.72');
  const handle = sheet.getByTestId('drill-handle');
  const box = (await handle.boundingBox())!;
  // Grabs the handle 10 px below its top edge and lifts it to 400 px above that edge, 410 px in
  // all. The eight steps give the sheet a run of moves to follow before the release settles it at
  // 0.95.
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y - 400, { steps: 8 });
  await page.mouse.up();
  await expect(sheet).toHaveAttribute('data-share', '0.95');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // From a panel bar.
  const station = page.getByRole('region', { name: 'Stationszeit je Abteilung' });
  await station.scrollIntoViewIfNeeded();
  await station.getByRole('button').filter({ hasText: 'T' }).first().click();
  await expect(page.getByRole('region', { name: /^Stationszeit: / })).toBeVisible();
  await page.keyboard.press('Escape');
});

test('a drill-down row opens the vehicle file; closing it reloads the figures', async ({ page }) => {
  await openDashboard(page);
  await cardButton(page, /^In Halte-Spuren: \d+$/).click();
  const sheet = page.getByRole('region', { name: 'In Halte-Spuren' });
  await expect(sheet).toBeVisible();
  // Listening starts after the dashboard has loaded, so the first load is not counted and the
  // expected number is 1.
  const loads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/manager')) loads.push(r.url());
  });
  // The seeded board's Clio in Werkstatt's problem lane; the generated histories hold other Clios on some days.
  await sheet.getByRole('button', { name: /HH-RC 118/ }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('heading', { name: /Renault Clio/ })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: /Managersicht/ })).toBeVisible();
  // Polled, because the heading can be back before the reload's request has gone out. A count of 0
  // just means waiting longer.
  await expect.poll(() => loads.length).toBe(1);
});

test('the cost panel switches its model and takes "7,5" as the interest; the figures follow', async ({ page }) => {
  await openDashboard(page);
  const panel = page.getByRole('region', { name: 'Gebundenes Kapital' });
  await panel.scrollIntoViewIfNeeded();
  const bound = panel.getByRole('button', { name: /^Gebunden im Bestand: / });
  await panel.getByRole('button', { name: 'Dynamisch' }).click();
  // Read after the switch to "Dynamisch", so the difference checked below comes from the new
  // interest and not from the change of model.
  const before = await bound.getAttribute('aria-label');
  const zins = panel.getByLabel('Zins % p.a.');
  // The comma is the German decimal sign. By the formula shown in the panel, a purchase price of
  // 10.000 € at 7,5 % costs about 2,05 € a day (10.000 × 0,075 / 365).
  await zins.fill('7,5');
  await zins.press('Enter');
  await expect(panel.getByText(/Satz je Tag = EK × 7,5 %\/365/)).toBeVisible();
  // The whole label is compared and retried until it differs, so the test needs no fixed amount
  // and does not depend on when the new figure arrives.
  await expect(bound).not.toHaveAttribute('aria-label', before!);
  await panel.getByRole('button', { name: 'Pauschal' }).click();
  await expect(panel.getByLabel('Satz €/Tag·Fzg.')).toBeVisible();
  // The daily rate formula belongs to the dynamic model; under "Pauschal" a fixed rate takes its
  // place.
  await expect(panel.getByText(/Satz je Tag/)).toHaveCount(0);
});

test('print delivers the manager report as a PDF', async ({ page }) => {
  await openDashboard(page);
  await page.getByRole('button', { name: 'Bericht drucken / teilen' }).click();
  const viewer = page.getByRole('dialog', { name: 'Managerbericht.pdf' });
  await expect(viewer).toBeVisible({ timeout: 30_000 });
  // Started before the click and awaited after it; listening only afterwards could miss the event.
  const download = page.waitForEvent('download');
  await viewer.getByRole('button', { name: 'Herunterladen' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Managerbericht.pdf');
  // `path()` waits until the download is complete. A PDF begins with the five bytes `%PDF-`, so an
  // error page saved under the right name would fail here.
  const bytes = await readFile((await file.path()));
  expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
});

test('a failed load shows its text in place of the figures; the next good load shows them again', async ({ page }) => {
  await openDashboard(page);
  const wip = cardButton(page, /^Fahrzeuge im Prozess: \d+$/);
  // Remembered before the failure, to show later that the same figure returns.
  const figure = await wip.getAttribute('aria-label');
  // The failure covers one load: nothing takes it back, yet the second "Aktualisieren" below is
  // expected to succeed.
  await service.fail('GET', '/api/v1/manager', 503, { error: 'unavailable' });
  await page.getByRole('button', { name: 'Aktualisieren' }).click();
  await expect(topPage(page).getByText(/^Fehler: /)).toBeVisible();
  await page.getByRole('button', { name: 'Aktualisieren' }).click();
  // The card is found again by its pattern and must carry the very label from before the failure.
  await expect(wip).toHaveAttribute('aria-label', figure!);
});

test('a user without the manager right has no "Managersicht"', async ({ page }) => {
  const board = await BoardPage.open(page, 'Jonas Meier', '1111');
  await page.getByRole('button', { name: 'Mehr' }).click();
  // Waiting for an entry that everyone has proves that the menu is open. Without it the count of 0
  // below would also pass on a menu that had not opened yet.
  await expect(page.getByRole('menuitem', { name: 'Hilfe & Info' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Managersicht' })).toHaveCount(0);
  void board;
});
