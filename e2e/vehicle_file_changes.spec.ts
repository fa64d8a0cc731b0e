/*
 * These browser tests drive one vehicle's file from the board: master data, department moves,
 * reopening, media, comments, and what shows when the service fails or another device makes a
 * change. Each test resets the service, signs in through openPassat and then works through the
 * returned page objects, which hold locators on the same page. Failures are registered on the
 * service by method and path just before the step that should meet them, so their place in the
 * sequence matters. Expected plates and departments come from the service's data after the reset.
 */
import { solidPng, tinyPdf } from '../service/media_samples';
import { expect, test, type Page } from './fixtures/test';
import { BoardPage } from './pages/board_page';
import { shown, topPage } from './pages/shown';
import { VehicleFilePage } from './pages/vehicle_file_page';
import { service } from './service';

const COORDINATOR = ['Katrin Vogel', '8888'] as const;
/**
 * The comment test expects this name together with "Werkstatt" as the author line, so changing the
 * user here means changing that expectation too.
 */
const WORKSHOP = ['Jonas Meier', '1111'] as const;

/**
 * A page without a fixed viewport reports null, counts as width 0 and so as a phone. A width of
 * 599 is a phone, 600 is not.
 */
const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 600;

test.beforeEach(async () => {
  // Several tests change the same vehicle. Without the reset, the plate "HH-PV 332" saved by the
  // first test would break later ones that expect "HH-PV 331".
  await service.reset();
});

/**
 * Signs in, opens the vehicle's file and returns once its title is confirmed, so callers can act
 * on the file at once. The board object is returned as well, for tests that go back and check the
 * card.
 */
async function openPassat(page: Page, who: readonly [string, string] = COORDINATOR): Promise<{ board: BoardPage; file: VehicleFilePage }> {
  const board = await BoardPage.open(page, ...who);
  // On a phone, a user who has the "Übersicht" tab must pick the department before the card is
  // looked for. count() does not wait, so the board has to be rendered by the time it is asked.
  if (isPhone(page) && (await board.tab('Übersicht').count()) > 0) {
    await page.getByRole('toolbar', { name: 'Abteilungen' }).getByRole('button').filter({ hasText: 'Werkstatt' }).click();
  }
  // The pattern may match more than one card, and a click on several matches would throw; first()
  // settles on one.
  await board.card(/VW Passat Variant/).first().click();
  const file = new VehicleFilePage(page);
  await file.expectShown('VW Passat Variant');
  return { board, file };
}

test('master data and flags are edited in the sheet; the board card shows the change after closing', async ({ page }) => {
  const { board, file } = await openPassat(page);
  await file.panel.getByRole('button', { name: 'Bearbeiten' }).click();
  const sheet = page.getByRole('form', { name: 'Stammdaten bearbeiten' });
  await sheet.getByRole('textbox', { name: 'Kennzeichen' }).fill('HH-PV 332');

  // With the service failing, the sheet stays open with what was typed.
  await service.fail('PATCH', '/vehicles/1007/details', 500);
  // This click has to use up the injected failure, because the same save further down is expected
  // to succeed.
  await sheet.getByRole('button', { name: 'Speichern' }).click();
  await expect(page.getByText('Es hat nicht geklappt (injected_failure).')).toBeVisible();
  await expect(sheet.getByRole('textbox', { name: 'Kennzeichen' })).toHaveValue('HH-PV 332');

  // The plate is not typed again: the second save must carry the text kept from the failed one
  // along with the new flags.
  await sheet.getByRole('button', { name: '⭐ VIP' }).click();
  await sheet.getByRole('radio', { name: 'Blau' }).click();
  await sheet.getByRole('button', { name: 'Komplex' }).click();
  await sheet.getByRole('button', { name: 'Speichern' }).click();
  await expect(sheet).toBeHidden();
  await expect(file.value('Kennzeichen')).toHaveText('HH-PV 332');
  await expect(file.value('Kennzeichnung')).toHaveText('⭐ VIP');
  await expect(file.value('Einschätzung')).toHaveText('Komplex');
  await expect(file.panel.getByRole('radio', { name: 'Blau' })).toHaveAttribute('aria-checked', 'true');

  // The colour in place: tapping the chosen dot clears it.
  await file.panel.getByRole('radio', { name: 'Blau' }).click();
  await expect(file.panel.getByRole('radio', { name: 'Blau' })).toHaveAttribute('aria-checked', 'false');

  await file.back();
  // The card is looked up by its new plate, so finding it already proves that the board took over
  // the change.
  await expect(board.card('VW Passat Variant · HH-PV 332')).toBeVisible();
  await expect(board.card('VW Passat Variant · HH-PV 332').getByText('⭐')).toBeVisible();
});

test('the card action, a move to another department and the reopening of a finished vehicle', async ({ page }) => {
  const { board, file } = await openPassat(page);
  await file.actions.getByRole('button', { name: 'Fertig ✓ · in den Ausgang' }).click();
  // Finishing leaves the vehicle in its department and changes only the state; the action offered
  // then switches to "Übernehmen →".
  await expect(topPage(page).getByText('HH-PV 331 · Werkstatt · Fertig')).toBeVisible();
  await expect(file.actions.getByRole('button', { name: 'Übernehmen →' })).toBeVisible();

  await file.actions.getByRole('button', { name: 'Verschieben' }).click();
  const picker = page.getByRole('list', { name: 'Abteilungen' });
  // The department the vehicle stands in is listed but cannot be chosen as a target.
  await expect(picker.getByRole('button', { name: /Werkstatt/ })).toBeDisabled();
  await picker.getByRole('button', { name: /Aufbereitung/ }).click();
  // The move also turns the state from "Fertig" back to "In Arbeit".
  await expect(topPage(page).getByText('HH-PV 331 · Aufbereitung · In Arbeit')).toBeVisible();
  await file.back();

  await page.mouse.move(200, 600);
  await board.tab('Historie').click();
  await page.getByRole('button', { name: /^VW up!/ }).click();
  await file.expectShown('VW up!');
  await file.actions.getByRole('button', { name: 'Wiedereröffnen' }).click();
  const reopen = page.locator('.MuiDrawer-paper');
  // Scoped to the drawer because the file's own action button has the same name.
  const confirm = reopen.getByRole('button', { name: 'Wiedereröffnen' });
  await expect(confirm).toBeDisabled();
  await reopen.getByRole('button', { name: '🔁 Nacharbeit nötig' }).click();
  await reopen.getByRole('group', { name: 'Zurück in Abteilung' }).getByRole('button', { name: 'Aufbereitung' }).click();
  await reopen.getByRole('textbox', { name: 'Freitext (optional)' }).fill('  Kratzer hinten ');
  await confirm.click();
  await expect(topPage(page).getByText('HH-VU 10 · Aufbereitung · In Arbeit')).toBeVisible();
  await expect(file.actions.getByRole('button', { name: 'Fertig ✓ · in den Ausgang' })).toBeVisible();
  await file.open('Verlauf');
  // The entry joins the reason, without its emoji, and the free text with a middle dot. exact asks
  // for the element's whole text, though Playwright still collapses whitespace when comparing.
  await expect(file.panel.getByText('Wiedereröffnet: Nacharbeit nötig · Kratzer hinten', { exact: true })).toBeVisible();
  await expect(file.panel.getByText('Reaktiviert')).toBeVisible();
});

test('a photo is uploaded scaled to 2560 px as JPEG, opened and removed; a PDF is downloaded, not shown', async ({ page }, info) => {
  const { file } = await openPassat(page, WORKSHOP);
  await file.open('Medien');

  // The wait starts before the click and is awaited after it; awaiting it here would block, as the
  // click that opens the chooser would never run.
  const chooser = page.waitForEvent('filechooser');
  await file.panel.getByRole('button', { name: 'Aus Galerie' }).click();
  // Both sides exceed the limit, so scaling must happen: 2560 / 4000 = 0.64, and 3000 × 0.64 =
  // 1920. The listed name changes from .png to .jpg with the conversion.
  await (await chooser).setFiles({ name: 'schaden.png', mimeType: 'image/png', buffer: solidPng(4000, 3000, 0x3b6fb5) });
  const photo = file.panel.getByRole('button', { name: /^schaden\.jpg schaden\.jpg · \d+ KB$/ });
  await expect(photo).toBeVisible();
  await expect(file.panel.getByText('Dokumentenakte · 1 Datei(en)')).toBeVisible();
  await photo.click();
  const dialog = page.getByRole('dialog');
  const image = dialog.getByRole('img', { name: 'schaden.jpg' });
  await expect(image).toBeVisible();
  // An image element can be visible before its data is decoded, with a natural size of 0 × 0,
  // hence the polling.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([2560, 1920]);
  // The project name in the path keeps one project's screenshot from overwriting another's.
  await page.screenshot({ path: `test-results/screenshots/file-media-zoom-${info.project.name}.png` });
  await dialog.getByRole('button', { name: 'Schließen' }).click();
  await expect(dialog).toBeHidden();

  const pdfChooser = page.waitForEvent('filechooser');
  await file.panel.getByRole('button', { name: 'Aus Galerie' }).click();
  await (await pdfChooser).setFiles({ name: 'Rechnung März 2025.pdf', mimeType: 'application/pdf', buffer: tinyPdf('Rechnung') });
  const pdf = file.panel.getByRole('button', { name: /^Rechnung März 2025\.pdf Rechnung März 2025\.pdf · \d+ KB$/ });
  await expect(pdf).toBeVisible();
  const download = page.waitForEvent('download');
  await pdf.click();
  // The list keeps the original name, while the download replaces each space and the "ä" with an
  // underscore.
  expect((await download).suggestedFilename()).toBe('Rechnung_M_rz_2025.pdf');
  // Checked after the download has begun, when a dialog opened by the click would have had time to
  // appear.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.screenshot({ path: `test-results/screenshots/file-media-list-${info.project.name}.png` });

  await file.panel.getByRole('button', { name: 'schaden.jpg entfernen' }).click();
  await expect(page.getByRole('dialog').getByText('Datei entfernen?')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Entfernen' }).click();
  await expect(photo).toHaveCount(0);
  // Two files less the photo leaves the PDF.
  await expect(file.panel.getByText('Dokumentenakte · 1 Datei(en)')).toBeVisible();
});

test('a comment is written; with the service failing it stays in the composer', async ({ page }) => {
  const { file } = await openPassat(page, WORKSHOP);
  await file.open('Chat');
  const composer = page.getByRole('textbox', { name: 'Kommentar' });
  await composer.fill('Kunde ruft um 15 Uhr an.');
  await service.fail('POST', '/vehicles/1007/comment', 503);
  await page.getByRole('button', { name: 'Senden' }).click();
  await expect(page.getByText('Es hat nicht geklappt (injected_failure).')).toBeVisible();
  await expect(composer).toHaveValue('Kunde ruft um 15 Uhr an.');

  await page.getByRole('button', { name: 'Senden' }).click();
  const comments = file.panel.getByRole('list', { name: 'Kommentare am Fahrzeug' }).getByRole('listitem');
  // The new comment is expected at the top of the list.
  await expect(comments.first()).toContainText('Kunde ruft um 15 Uhr an.');
  await expect(comments.first()).toContainText('Jonas Meier · Werkstatt');
  await expect(composer).toHaveValue('');
});

test('a failed reload after an action reports the change as stored, and the file catches up with the board', async ({ page }) => {
  const { file } = await openPassat(page);
  // The reload after the action, and the one when the board's record changes.
  await service.fail('GET', '/vehicles/1007', 500, undefined, 2);
  await file.actions.getByRole('button', { name: 'Fertig ✓ · in den Ausgang' }).click();
  const stored = page.getByText('Gespeichert. Die Akte konnte nicht neu geladen werden: Es hat nicht geklappt (injected_failure).');
  await expect(stored).toBeVisible();
  // The action itself succeeded, so the failed reload must not be presented as an error of the
  // action.
  await expect(shown(page).getByText(/^Fehler:/)).toHaveCount(0);
  await expect(file.value('Kennzeichen')).toHaveText('HH-PV 331');
  // Whichever load comes first after the two failures makes the file current.
  await expect(async () => {
    // The reload set off by the board may already have removed the message, so the button is
    // pressed only while it shows. The short timeouts let toPass start another round quickly if
    // the button vanishes in between.
    if (await stored.isVisible()) await page.getByRole('button', { name: 'Erneut versuchen' }).click({ timeout: 500 });
    await expect(topPage(page).getByText('HH-PV 331 · Werkstatt · Fertig')).toBeVisible({ timeout: 500 });
  }).toPass();
  await expect(stored).toHaveCount(0);
});

test('a master-data change stored while the reloads after it fail shows in the file and its header', async ({ page }) => {
  const { file } = await openPassat(page);
  await file.panel.getByRole('button', { name: 'Bearbeiten' }).click();
  const sheet = page.getByRole('form', { name: 'Stammdaten bearbeiten' });
  await sheet.getByRole('textbox', { name: 'Kennzeichen' }).fill('HH-XX 4711');
  await sheet.getByRole('button', { name: '⭐ VIP' }).click();
  // Registered only after the sheet is open, so that opening the file is unaffected. While these
  // five failures last, the new plate cannot come from a reload of the file.
  await service.fail('GET', '/vehicles/1007', 500, undefined, 5);
  await sheet.getByRole('button', { name: 'Speichern' }).click();
  await expect(page.getByText('Gespeichert. Die Akte konnte nicht neu geladen werden: Es hat nicht geklappt (injected_failure).')).toBeVisible();
  await expect(file.value('Kennzeichen')).toHaveText('HH-XX 4711');
  await expect(page.getByRole('banner').getByText('HH-XX 4711 · Werkstatt', { exact: false })).toBeVisible();
});

test('an open file follows a change another device made: plate and hand-over show, what is typed stays', async ({ page, browser }) => {
  const { file } = await openPassat(page);
  await file.open('Chat');
  const composer = page.getByRole('textbox', { name: 'Kommentar' });
  await composer.fill('halb getippt');

  // browser.newPage creates its own context, so the second device has a separate session. The same
  // viewport gives it the same layout.
  const other = await browser.newPage({ viewport: page.viewportSize() });
  const { file: there } = await openPassat(other);
  await there.panel.getByRole('button', { name: 'Bearbeiten' }).click();
  const sheet = other.getByRole('form', { name: 'Stammdaten bearbeiten' });
  await sheet.getByRole('textbox', { name: 'Kennzeichen' }).fill('HH-PV 339');
  await sheet.getByRole('button', { name: 'Speichern' }).click();
  await expect(sheet).toBeHidden();
  await there.actions.getByRole('button', { name: 'Verschieben' }).click();
  await other.getByRole('list', { name: 'Abteilungen' }).getByRole('button', { name: /Aufbereitung/ }).click();
  await expect(topPage(other).getByText('HH-PV 339 · Aufbereitung · In Arbeit')).toBeVisible();
  await other.close();

  // Nothing is clicked or reloaded on the first page; the change has to arrive there by itself.
  await expect(topPage(page).getByText('HH-PV 339 · Aufbereitung · In Arbeit')).toBeVisible();
  await expect(file.actions.getByRole('button', { name: 'Fertig ✓ · in den Ausgang' })).toBeVisible();
  // The update must refresh the file without discarding the unsent text.
  await expect(composer).toHaveValue('halb getippt');
});
