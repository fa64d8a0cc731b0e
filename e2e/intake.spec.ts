/*
 * Takes vehicles in through the intake sheet and checks that they arrive in the board's pool. The
 * tests fill the sheet by VIN parts, by a newly created model or by a pasted VIN, and press submit
 * both when a check or the service must refuse and when it must go through. Refusals are armed
 * with service.fail just before the click they are meant for, and the same click repeated
 * afterwards succeeds, which shows that the typed values were kept. A closed sheet is the sign of
 * success. One test measures the layout on the phone project only.
 */
import { expect, test, type Page } from './fixtures/test';
import { BoardPage } from './pages/board_page';
import { IntakeSheet } from './pages/intake_sheet';
import { service } from './service';

const COORDINATOR = ['Katrin Vogel', '8888'] as const;
const MANAGER = ['Frank Lindner', '9999'] as const;
const WORKSHOP = ['Jonas Meier', '1111'] as const;

test.beforeEach(async () => {
  await service.reset();
});

/**
 * Changes to the Pool tab first and then looks only inside the intake region, so a card of the
 * same name elsewhere does not count. What comes back is a locator, so the caller's expect still
 * waits for the card to appear.
 */
async function poolCard(board: BoardPage, name: string | RegExp) {
  await board.tab('Pool').click();
  return board.card(name, board.page.getByRole('region', { name: 'Eingang · zu koordinieren' }));
}

const shot = (page: Page, name: string, project: string) =>
  page.screenshot({ path: `test-results/screenshots/intake-${name}-${project}.png` });

test('a sales vehicle by VIN with an own work plan shows in the pool at once, also on a second device', async ({ page, browser }, info) => {
  // Two devices and the whole sheet: a long journey.
  test.slow();
  // A page opened from the browser gets a context of its own, so this second login shares no
  // cookies or storage with the first. The test has to close it itself.
  const other = await browser.newPage({ viewport: page.viewportSize() });
  const watcher = await BoardPage.open(other, ...MANAGER);
  await watcher.tab('Pool').click();
  // Shows that the pool has loaded before anything is taken in. This card begins with "VW Golf",
  // so the later pattern for "Volkswagen Golf" cannot match it by mistake.
  await expect(watcher.card(/VW Golf 1\.5 TSI/)).toBeVisible();

  const board = await BoardPage.open(page, ...COORDINATOR);
  const sheet = await IntakeSheet.open(page);
  // The sales channel is chosen from the start; its complexity buttons show.
  await expect(sheet.chip('🏷️ Verkauf')).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.form.getByRole('group', { name: 'Komplexität' })).toBeVisible();

  // The checks, in their order.
  await sheet.submit.click();
  await expect(sheet.error).toHaveText('Bitte mindestens die letzten 7 Stellen der FIN (Seriennummer) eingeben.');
  // Nine characters go in and eight stay, in capitals: "l2345678x" becomes "L2345678", and the
  // last one is dropped.
  await sheet.field('Seriennummer *').fill('l2345678x');
  await expect(sheet.field('Seriennummer *')).toHaveValue('L2345678');
  // With the serial number accepted, the next check in line speaks up: the model is still missing.
  await sheet.submit.click();
  await expect(sheet.error).toHaveText('Bitte Modell wählen (oder neu anlegen).');

  // A complete WMI and VDS fill brand, model and class from the VIN stem.
  await sheet.field('WMI').pressSequentially('wvwx');
  await expect(sheet.field('WMI')).toHaveValue('WVW');
  await sheet.field('VDS').pressSequentially('zzz1kz');
  // Brand and model were not touched by hand, so the values below can come only from the VIN's
  // first nine characters, WVW and ZZZ1KZ.
  await expect(sheet.form.getByRole('status')).toHaveText('✓ aus VIN-Stamm erkannt');
  await expect(sheet.form.getByRole('combobox', { name: 'Marke' })).toHaveText('Volkswagen');
  await expect(sheet.form.getByRole('combobox', { name: 'Modell' })).toHaveText('Golf');
  await expect(sheet.form.getByText('Gewählt: Volkswagen Golf')).toBeVisible();
  await expect(sheet.form.getByText('Klasse: Kompaktklasse')).toBeVisible();
  await shot(page, 'vin', info.project.name);

  await sheet.form.getByRole('button', { name: /^Komplex/ }).click();
  await sheet.choose(sheet.form, 'Priorität', 'Hoch');
  await sheet.form.getByRole('button', { name: 'Grün' }).click();
  await sheet.chip('⭐ VIP').click();
  await sheet.chip('Garantie').click();

  // An own route: workshop and body shop side by side, then sales.
  await sheet.form.getByRole('button', { name: 'Arbeitsplan festlegen' }).click();
  await expect(sheet.planPage.getByText('Noch keine eigenen Stationen – es gilt die Standardroute.')).toBeVisible();
  // All three are added before any is set up. Station 1 keeps the department it starts with, which
  // the summary below shows as Werkstatt.
  for (let i = 0; i < 3; i++) await sheet.planPage.getByRole('button', { name: 'Station hinzufügen' }).click();
  await sheet.station(1).getByRole('textbox', { name: 'Auftrag (optional)' }).fill('Inspektion');
  await sheet.choose(sheet.station(2), 'Station', 'Karosserie');
  // Parallel puts a station into the phase of the one before it: station 2 shares phase 1 with
  // station 1, and station 3 therefore gets phase 2, not 3.
  await sheet.station(2).getByRole('button', { name: '∥ parallel' }).click();
  await sheet.choose(sheet.station(3), 'Station', 'Verkauf');
  await expect(sheet.planPage.getByText('Eigener Arbeitsplan · 3 Stationen: Werkstatt + Karosserie → Verkauf')).toBeVisible();
  await expect(sheet.station(2).getByLabel('Phase 1')).toBeVisible();
  await expect(sheet.station(3).getByLabel('Phase 2')).toBeVisible();
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await shot(page, `plan-page-${scheme}`, info.project.name);
  }
  // Back to light, so that the rest of the journey does not run in the last scheme of the loop.
  await page.emulateMedia({ colorScheme: 'light' });
  await sheet.planPage.getByRole('button', { name: 'Fertig' }).click();
  await expect(sheet.form.getByText('Eigener Arbeitsplan · 3 Stationen: Werkstatt + Karosserie → Verkauf')).toBeVisible();
  await expect(sheet.form.getByRole('button', { name: 'Arbeitsplan bearbeiten' })).toBeVisible();

  await sheet.submit.click();
  await expect(sheet.form).toHaveCount(0);
  await expect(await poolCard(board, /^Volkswagen Golf/)).toBeVisible();
  // The watcher has stood on the pool since before the intake and is never reloaded, so the card
  // must have reached it by itself.
  await expect(watcher.card(/^Volkswagen Golf/)).toBeVisible();
  await other.close();
});

test('a customer vehicle with plate and name, a new model and a new tag; a failed intake keeps everything', async ({ page }, info) => {
  const board = await BoardPage.open(page, ...COORDINATOR);
  const sheet = await IntakeSheet.open(page);
  await sheet.chip('🧑🔧 Kundenauftrag').click();
  // Complexity belongs to the sales channel; changing to a customer order must take the buttons
  // away.
  await expect(sheet.form.getByRole('group', { name: 'Komplexität' })).toHaveCount(0);
  await sheet.field('Kennzeichen').fill('HH-NV 2026');
  await sheet.field('Kunde').fill('Erika Muster');
  await sheet.field('Seriennummer *').fill('AB12345');
  await sheet.field('Beschreibung / Auftrag').fill('Klappert vorne links');

  await sheet.form.getByRole('button', { name: 'Modell neu anlegen (kommt in den Stamm)' }).click();
  const model = sheet.dialog('Neues Modell');
  await model.getByRole('textbox', { name: 'Marke' }).fill('Kia');
  await model.getByRole('textbox', { name: 'Modell' }).fill('Ceed SW');
  await sheet.choose(model, 'Klasse (optional)', 'Kompaktklasse');
  await model.getByRole('button', { name: 'Anlegen & wählen' }).click();
  await expect(sheet.form.getByText('Gewählt: Kia Ceed SW')).toBeVisible();
  // The class chosen in the dialog comes back to the sheet along with the new model.
  await expect(sheet.form.getByText('Klasse: Kompaktklasse')).toBeVisible();
  await expect(sheet.form.getByRole('combobox', { name: 'Marke' })).toHaveText('Kia');

  await sheet.form.getByRole('button', { name: 'Tag neu' }).click();
  const tag = sheet.dialog('Neuer Tag');
  await tag.getByRole('textbox', { name: 'Bezeichnung' }).fill('Leasing');
  await tag.getByRole('button', { name: 'Anlegen' }).click();
  // A tag created here is selected straight away, without another click on its chip.
  await expect(sheet.chip('Leasing')).toHaveAttribute('aria-pressed', 'true');
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await shot(page, `customer-${scheme}`, info.project.name);
  }
  await page.emulateMedia({ colorScheme: 'light' });

  // Good for one request only: the first submit gets the 503, and the second, further down,
  // reaches the service.
  await service.fail('POST', '/vehicles', 503);
  await sheet.submit.click();
  await expect(sheet.error).toHaveText('Es hat nicht geklappt (injected_failure).');
  // The button must come back after a failure, or the user could not try again with the values
  // checked below.
  await expect(sheet.submit).toBeEnabled();
  await expect(sheet.field('Kennzeichen')).toHaveValue('HH-NV 2026');
  await expect(sheet.field('Kunde')).toHaveValue('Erika Muster');
  await expect(sheet.field('Seriennummer *')).toHaveValue('AB12345');
  await expect(sheet.field('Beschreibung / Auftrag')).toHaveValue('Klappert vorne links');
  await expect(sheet.chip('Leasing')).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.form.getByText('Gewählt: Kia Ceed SW')).toBeVisible();

  // Nothing is filled in again before this second try; the card found in the pool is made from the
  // values that were kept.
  await sheet.submit.click();
  await expect(sheet.form).toHaveCount(0);
  await expect(await poolCard(board, /^Kia Ceed SW · HH-NV 2026/)).toBeVisible();
});

test('the "Fahrzeug" button is there only for users who take vehicles in', async ({ page }) => {
  await BoardPage.open(page, ...WORKSHOP);
  // Waits until the board is drawn. A count of 0 would also hold on a page that is still empty,
  // and the next check would prove nothing.
  await expect(page.getByText('Meine Abteilung')).toBeVisible();
  // The exact name keeps other buttons that merely contain "Fahrzeug" out of the count.
  await expect(page.getByRole('button', { name: 'Fahrzeug', exact: true })).toHaveCount(0);
});

test('a failed new model keeps its dialog with brand and model, a pasted VIN fills the three parts, and a reply without id keeps the sheet', async ({ page }) => {
  await BoardPage.open(page, ...COORDINATOR);
  const sheet = await IntakeSheet.open(page);

  // Setting the whole text at once acts like a paste. Without its spaces it has 17 characters,
  // shared out as 3 for WMI, 6 for VDS and 8 for the serial number.
  await sheet.field('WMI').fill('wvw zzz 1kz aw 123456');
  await expect(sheet.field('WMI')).toHaveValue('WVW');
  await expect(sheet.field('VDS')).toHaveValue('ZZZ1KZ');
  await expect(sheet.field('Seriennummer *')).toHaveValue('AW123456');
  await expect(sheet.form.getByText('Gewählt: Volkswagen Golf')).toBeVisible();

  await sheet.form.getByRole('button', { name: 'Modell neu anlegen (kommt in den Stamm)' }).click();
  const model = sheet.dialog('Neues Modell');
  await model.getByRole('textbox', { name: 'Marke' }).fill('Kia');
  await model.getByRole('textbox', { name: 'Modell' }).fill('Ceed SW');
  await service.fail('POST', '/config/models', 503);
  await model.getByRole('button', { name: 'Anlegen & wählen' }).click();
  // Looked for inside the dialog, because the failure has to show where the user can correct it
  // and press again.
  await expect(model.getByRole('alert')).toHaveText('Es hat nicht geklappt (injected_failure).');
  await expect(model.getByRole('textbox', { name: 'Marke' })).toHaveValue('Kia');
  await expect(model.getByRole('textbox', { name: 'Modell' })).toHaveValue('Ceed SW');
  await model.getByRole('button', { name: 'Anlegen & wählen' }).click();
  await expect(model).toHaveCount(0);
  await expect(sheet.form.getByText('Gewählt: Kia Ceed SW')).toBeVisible();

  // A 200 that names no new vehicle created nothing.
  await service.fail('POST', '/vehicles', 200, {});
  await sheet.submit.click();
  // The status alone does not count as success: the reply is an empty object, so the sheet stays
  // open and reports the missing id.
  await expect(sheet.error).toHaveText('Die Antwort des Servers ist ungültig („id" fehlt).');
  await expect(sheet.submit).toBeEnabled();
  await expect(sheet.field('Seriennummer *')).toHaveValue('AW123456');
  await expect(sheet.form.getByText('Gewählt: Kia Ceed SW')).toBeVisible();
  await sheet.submit.click();
  await expect(sheet.form).toHaveCount(0);
});

test('on a phone the sheet opens at 90 % and grows to 95 %; the VIN parts and the stations keep every text readable', async ({ page }, info) => {
  test.skip(info.project.name !== 'phone', 'a phone layout');
  await BoardPage.open(page, ...COORDINATOR);
  const sheet = await IntakeSheet.open(page);
  const height = page.viewportSize()!.height;
  // Found through the form it holds, so another drawer on the page cannot be measured instead.
  const paper = page.locator('.MuiDrawer-paper').filter({ has: sheet.form });
  // Polled because the sheet may still be sliding in. On a screen 800 high it must settle at 720,
  // and at 760 after the drag below.
  await expect.poll(async () => Math.round((await paper.boundingBox())!.height)).toBe(Math.round(height * 0.9));
  const top = (await paper.boundingBox())!;
  // Takes hold in the middle, 14 px below the upper edge, and pulls to 40 px above it: 54 px
  // upwards in several steps, so the page sees a drag and not a jump.
  await page.mouse.move(top.x + top.width / 2, top.y + 14);
  await page.mouse.down();
  await page.mouse.move(top.x + top.width / 2, top.y - 40, { steps: 5 });
  await page.mouse.up();
  await expect.poll(async () => Math.round((await paper.boundingBox())!.height)).toBe(Math.round(height * 0.95));

  /** Fields narrower than 120 px, and texts cut or clipped, inside `scope`. */
  const cramped = (scope: typeof sheet.form) =>
    scope.evaluate((root) => {
      // Gathers descriptions instead of a yes or no, so that a failing comparison with the empty
      // list names the field at fault.
      const found: string[] = [];
      for (const field of root.querySelectorAll<HTMLElement>('.MuiTextField-root')) {
        if (field.getBoundingClientRect().width < 120) found.push(`narrow: ${field.textContent}`);
      }
      for (const text of root.querySelectorAll<HTMLElement>('.MuiTextField-root label, .MuiFormHelperText-root')) {
        // Content wider than its box means the text is cut off, even where an ellipsis hides it
        // neatly.
        if (text.scrollWidth > text.clientWidth) found.push(`clipped: ${text.textContent}`);
      }
      return found;
    });
  // On the ancestor axis [1] is the nearest match, so this is the closest box around the WMI field
  // and not the whole sheet.
  const vin = sheet.form.getByRole('textbox', { name: 'WMI' }).locator('xpath=ancestor::div[contains(@class,"MuiBox-root")][1]');
  expect(await cramped(vin)).toEqual([]);
  await expect(vin.getByText('Hersteller', { exact: true })).toBeVisible();

  await sheet.form.getByRole('button', { name: 'Arbeitsplan festlegen' }).click();
  for (let i = 0; i < 2; i++) await sheet.planPage.getByRole('button', { name: 'Station hinzufügen' }).click();
  // Measured once both stations are there, as the helper looks only once and does not wait.
  expect(await cramped(sheet.station(1))).toEqual([]);
  expect(await cramped(sheet.station(2))).toEqual([]);
  await page.screenshot({ path: `test-results/screenshots/intake-phone-stations-${info.project.name}.png` });
});
