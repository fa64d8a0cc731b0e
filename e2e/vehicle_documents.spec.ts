/*
 * Checks the documents a vehicle file can print, by reading the PDFs that the browser really
 * delivers. A test opens the media tab through openMedia, printed presses a document button and
 * returns the bytes downloaded from the viewer, and textOf or the QR reader turns those bytes into
 * something to compare. Further tests cover who is offered the manager file, what happens when the
 * PDF code can't be loaded, and that an open document disappears with the login. The service is
 * reset before each test.
 */
import { readFile } from 'node:fs/promises';
import { pdfPages } from '../src/services/pdf_service/node_pdf';
import { qrCodesOnFirstPage } from './fixtures/pdf_view';
import { expect, test, type Page } from './fixtures/test';
import { BoardPage } from './pages/board_page';
import { VehicleFilePage } from './pages/vehicle_file_page';
import { service } from './service';

const MANAGER = ['Frank Lindner', '9999'] as const;
const COORDINATOR = ['Katrin Vogel', '8888'] as const;

test.beforeEach(async () => {
  await service.reset();
});

/**
 * Goes the way a user would: sign in as the given name and PIN, search the board by plate, tap the
 * card and switch to the tab that holds the document buttons. It returns once that tab has been
 * opened, so callers can press a button at once.
 */
async function openMedia(page: Page, who: readonly [string, string]): Promise<VehicleFilePage> {
  const board = await BoardPage.open(page, ...who);
  await board.searchField.fill('HH-PV 331');
  const card = board.card(/VW Passat Variant/).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const file = new VehicleFilePage(page);
  await file.expectShown('VW Passat Variant');
  await file.open('Medien');
  return file;
}

/** Presses a document button and takes the PDF from the viewer's download. */
async function printed(page: Page, button: string, jobName: string): Promise<Buffer> {
  await page.getByRole('button', { name: button, exact: true }).click();
  const viewer = page.getByRole('dialog', { name: jobName });
  // The longer limit leaves time for loading the PDF writer's code and building the document, both
  // of which happen only after the button is pressed.
  await expect(viewer).toBeVisible({ timeout: 30_000 });
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download');
  await viewer.getByRole('button', { name: 'Herunterladen' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(jobName);
  // path() resolves when the download has finished, so the bytes are complete. Closing the viewer
  // afterwards leaves the page free for the next document.
  const bytes = await readFile(await file.path());
  await viewer.getByRole('button', { name: 'Schließen' }).click();
  await expect(viewer).toHaveCount(0);
  return bytes;
}

/**
 * Joins the pages and folds runs of whitespace into one space, so an expected phrase matches even
 * where the layout breaks it: "VW Passat Variant" and "HH-PV 331" on two lines become "VW Passat
 * Variant HH-PV 331".
 */
const textOf = async (bytes: Buffer) => (await pdfPages(new Uint8Array(bytes))).join('\n').replace(/\s+/g, ' ');

test('each document button of the file delivers its PDF; the yard card scans as the scan code', async ({ page, context }) => {
  await openMedia(page, MANAGER);

  const vehicleFile = await textOf(await printed(page, 'Fahrzeugakte', 'Fahrzeugakte_HH-PV 331.pdf'));
  expect(vehicleFile).toContain('FAHRZEUGAKTE');
  expect(vehicleFile).toContain('VW Passat Variant HH-PV 331');
  expect(vehicleFile).toContain('PROZESSPLAN (0/2 ERLEDIGT)');
  expect(vehicleFile).toContain('P1 [ ] Werkstatt — Inspektion + Bremsen vorne');

  const managerFile = await textOf(await printed(page, 'Manager-Akte', 'Managerakte_HH-PV 331.pdf'));
  expect(managerFile).toContain('MANAGER-AKTE · VERTRAULICH');
  expect(managerFile).toContain('Corvimo — Manager-Akte · vertraulich, nur für die Leitung');
  expect(managerFile).toContain('KAUFMÄNNISCH');

  // The bytes are kept because the card is checked twice, by its text and by its picture.
  const card = await printed(page, 'QR-Hofkarte', 'Hofkarte_HH-PV 331.pdf');
  // Compares the whole text, where the longer documents are only searched for phrases, so any
  // extra line on the card fails the test.
  expect((await textOf(card)).trim()).toBe('Corvimo HH-PV 331 VW Passat Variant CV-1007');
  // The list must hold exactly one code, and it must equal the ID printed in the card's text.
  expect(await qrCodesOnFirstPage(context, new Uint8Array(card))).toEqual(['CV-1007']);

  // The file is as it was: printing reloads nothing and leaves the page ready for the next document.
  await expect(page.getByRole('button', { name: 'Fahrzeugakte', exact: true })).toBeEnabled();
});

test('the manager file is offered only to those who see key figures; a failed print shows its text', async ({ page }) => {
  await openMedia(page, COORDINATOR);
  await expect(page.getByRole('button', { name: 'Fahrzeugakte', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'QR-Hofkarte', exact: true })).toBeVisible();
  // The two visible buttons above show that the tab has rendered, so zero here means withheld
  // rather than not drawn yet.
  await expect(page.getByRole('button', { name: 'Manager-Akte', exact: true })).toHaveCount(0);

  // The PDF writer's code can't be loaded (the network is gone): the text says so and the buttons stay usable.
  await page.route('**/assets/**', (route) => (route.request().url().match(/pdfmake|vfs|DejaVu/i) ? route.abort() : route.fallback()));
  // This is the first print in this test, so the writer's code still has to be fetched and its
  // requests meet the route above. That route aborts only the matching assets and passes the
  // others on.
  await page.getByRole('button', { name: 'Fahrzeugakte', exact: true }).click();
  await expect(page.getByText('Ein Teil der App konnte nicht geladen werden. Bitte die Netzwerkverbindung prüfen.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Fahrzeugakte', exact: true })).toBeEnabled();
});

test('a login that ends while the manager file is shown takes the document with it', async ({ page }) => {
  await openMedia(page, MANAGER);
  await page.getByRole('button', { name: 'Manager-Akte', exact: true }).click();
  const viewer = page.getByRole('dialog', { name: 'Managerakte_HH-PV 331.pdf' });
  // The viewer has to be open before the logins expire, otherwise the closing count of zero would
  // also hold for a document that never appeared.
  await expect(viewer).toBeVisible({ timeout: 30_000 });
  // The service ends the login and its live feed; the board's next load is refused and signs the device out.
  await service.expireLogins();
  await expect(page.getByText('Deine Anmeldung ist abgelaufen. Bitte melde dich neu an.')).toBeVisible();
  await expect(viewer).toHaveCount(0);
});
