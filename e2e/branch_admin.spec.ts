/*
 * Drives the branch administration in a real browser, from the list of branch cards through the
 * set-up wizard, the ZIP backup and the JSON import to the phone layout. The tests reach the
 * administration through BranchAdminPage.open, which gives them the cards and wizard rows they
 * check. Within a test the steps build on each other: the first carries one branch from the form
 * through the wizard to the sign-in of a second browser context, and the backup test feeds the
 * downloaded bytes into another branch. The service is reset before each test, so the order of the
 * tests does not matter to them.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures/test';
import { expectApart, expectFieldsFit } from './pages/admin_page';
import { BranchAdminPage } from './pages/branch_admin_page';
import { LoginPage } from './pages/login_page';
import { DEMO_TEAM_PIN } from './pages/showcase_page';
import { topPage } from './pages/shown';
import { service } from './service';
import { managementToken } from './showcase_api';
import { serviceUrl } from './ports';


test.beforeEach(async () => {
  await service.reset();
});

/**
 * Typed once into the form, then expected in the dialog, the wizard heading, the notice, the card
 * and the sign-in choice.
 */
const NEW_BRANCH = 'Filiale Nord Demo';

test('the management creates a branch, runs the wizard and finds the branch with its departments at sign-in', async ({
  page,
}, info) => {
  test.setTimeout(150_000);
  const admin = await BranchAdminPage.open(page);
  // The project name in the path keeps the runs on different viewports from overwriting each
  // other's pictures.
  await page.screenshot({ path: `test-results/screenshots/branch-cards-${info.project.name}.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `test-results/screenshots/branch-cards-dark-${info.project.name}.png` });
  await page.emulateMedia({ colorScheme: 'light' });

  await page.getByRole('button', { name: 'Neue Filiale' }).click();
  await page.getByRole('textbox', { name: 'Name *' }).fill(NEW_BRANCH);
  await page.getByRole('switch', { name: 'Vorführ-Filiale (Demo)' }).check();
  await expect(
    page.getByText('Vorführ-Modus erlaubt, Demo-Team beim Einrichten (PIN 7093), Board darf geleert werden'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Speichern' }).click();
  const ask = page.getByRole('dialog', { name: 'Filiale einrichten?' });
  await expect(ask).toContainText(`„${NEW_BRANCH}" ist angelegt.`);
  await ask.getByRole('button', { name: 'Assistent starten' }).click();

  await expect(page.getByRole('heading', { name: `„${NEW_BRANCH}" einrichten` })).toBeVisible();
  await expect(admin.rows).toHaveCount(6);
  // Rows count from zero, so this is the third one, Werkstatt; its two resources are looked for
  // again after the reordering.
  await expect(admin.rows.nth(2)).toContainText('Kap. 4 · 2 Ressource(n)');
  // Edit a department in its sheet.
  await admin.rows.first().getByRole('button', { name: 'Bearbeiten' }).click();
  await page.getByRole('textbox', { name: 'Name *' }).fill('Ankauf');
  // The click switches parking off for this department, which the row then reports as "ohne
  // Parken".
  await page.getByRole('button', { name: '🅿 Parken' }).click();
  await page.getByRole('button', { name: 'Übernehmen' }).click();
  await expect(admin.rows.first()).toContainText('Ankauf');
  await expect(admin.rows.first()).toContainText('Kap. 6 · ohne Parken');
  // Reorder by drag: the first row goes behind the second.
  await page.emulateMedia({ colorScheme: 'dark' });
  // Three drags follow: Ankauf behind Karosserie, back again, and behind once more. The way back
  // restores the starting order, so the light picture shows the same move as the dark one.
  await admin.dragRow('Ankauf', 'Karosserie', () =>
    page.screenshot({ path: `test-results/screenshots/wizard-drag-dark-${info.project.name}.png` }),
  );
  // The leading number belongs to the position and not to the department: the first row shows 2
  // whichever department stands there, so Ankauf turns from 2 into 3 when it moves down.
  await expect(admin.rows.nth(0)).toContainText('2Karosserie');
  await admin.dragRow('Karosserie', 'Ankauf');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(admin.rows.nth(0)).toContainText('2Ankauf');
  await admin.dragRow('Ankauf', 'Karosserie', () =>
    page.screenshot({ path: `test-results/screenshots/wizard-drag-${info.project.name}.png` }),
  );
  await expect(admin.rows.nth(0)).toContainText('2Karosserie');
  await expect(admin.rows.nth(1)).toContainText('3Ankauf');
  // And by keyboard: the handle picks the row up, the arrows move it, space puts it down.
  await page.getByRole('button', { name: 'Werkstatt verschieben' }).focus();
  // The keys go to the focused handle. Werkstatt starts third with number 4; one step up swaps it
  // with Ankauf, giving Karosserie 2, Werkstatt 3, Ankauf 4.
  await page.keyboard.press('Space');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Space');
  await expect(admin.rows.nth(1)).toContainText('3Werkstatt');
  await expect(admin.rows.nth(2)).toContainText('4Ankauf');
  await page.getByRole('button', { name: 'Filiale einrichten' }).click();
  await expect(page.getByText(`„${NEW_BRANCH}" eingerichtet.`)).toBeVisible();

  const card = admin.card(NEW_BRANCH);
  await expect(card).toContainText('Vorführung');
  await expect(card).toContainText('6 Abt.');
  // "Ansehen" shows the branch as it is now, not the template; a second set-up is refused.
  await card.getByRole('button', { name: 'Ansehen' }).click();
  // A list of patterns must match the rows one to one, so this also fixes their count at six. The
  // resources on Werkstatt and the missing parking on Ankauf show that the settings moved along
  // with their rows.
  await expect(admin.rows).toHaveText([
    /^2Karosserie/,
    /^3Werkstatt.*2 Ressource\(n\)/,
    /^4Ankauf.*ohne Parken/,
    /^5Aufbereitung/,
    /^6Onlinesetzung/,
    /^7Verkaufsraum/,
  ]);
  await page.getByRole('button', { name: 'Filiale einrichten' }).click();
  await expect(page.getByText('Diese Filiale ist bereits eingerichtet.')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // On a fresh device the branch is in the choice, and its team sees the departments in the new order.
  const device = await page.context().browser()!.newContext({ viewport: page.viewportSize(), locale: 'de-DE' });
  // A new context shares no cookies or storage with the first page, so the sign-in starts from the
  // very beginning.
  const tablet = await device.newPage();
  const login = new LoginPage(tablet);
  await login.open();
  await login.unlock();
  await login.pickBranch(NEW_BRANCH);
  // This person belongs to the demo team, which the set-up creates because the demo switch was
  // turned on in the form.
  await login.pickPerson('Demo Koordination');
  await login.typePin(DEMO_TEAM_PIN);
  await login.confirmPin();
  await tablet.getByRole('button', { name: 'Volles Board' }).click();
  // A narrow screen offers the departments as buttons in a toolbar, where the list checks their
  // order too. An unknown viewport counts as width 0 and takes this path.
  if ((tablet.viewportSize()?.width ?? 0) < 600) {
    await expect(tablet.getByRole('toolbar', { name: 'Abteilungen' }).getByRole('button')).toHaveText([
      'Pool',
      'Karosserie',
      'Werkstatt',
      'Ankauf',
      'Aufbereitung',
      'Onlinesetzung',
      'Verkaufsraum',
    ]);
  } else {
    // Attached is enough here, since a column may lie outside the visible part of the board.
    for (const name of ['Pool', 'Karosserie', 'Ankauf', 'Werkstatt', 'Verkaufsraum'])
      await expect(tablet.getByRole('region', { name, exact: true })).toBeAttached();
  }
  await device.close();
});

test('a backup downloads as a ZIP whose restore reports the counts', async ({ page }) => {
  const admin = await BranchAdminPage.open(page);
  // The wait is set up before the click; started afterwards, it could miss the event.
  const download = page.waitForEvent('download');
  await admin.backupMenu('Lindner Hamburg-Altona', 'Sichern (ZIP)');
  const file = await download;
  // The spaces of the branch name become hyphens in the file name.
  expect(file.suggestedFilename()).toBe('corvimo-Lindner-Hamburg-Altona.zip');
  const path = await file.path();
  const bytes = await readFile(path);
  // Every ordinary ZIP file begins with the letters PK, which are these two bytes. Spreading turns
  // the buffer into a plain array that toEqual can compare.
  expect([...bytes.subarray(0, 2)]).toEqual([0x50, 0x4b]);

  const chooser = page.waitForEvent('filechooser');
  await admin.backupMenu('Lindner Lüneburg', 'Wiederherstellen (ZIP)');
  await (
    await chooser
  ).setFiles({ name: 'corvimo-Lindner-Hamburg-Altona.zip', mimeType: 'application/zip', buffer: bytes });
  const ask = page.getByRole('dialog', { name: 'Sicherung in „Lindner Lüneburg" einspielen?' });
  await ask.getByRole('button', { name: 'Einspielen' }).click();
  await expect(page.getByText(/^Sicherung eingespielt \(\d+ Abt\. · \d+ Textbausteine\)\.$/)).toBeVisible();
});

test('a demo file is imported and its branches appear; a malformed one is refused', async ({ page }) => {
  const admin = await BranchAdminPage.open(page);
  const pick = async (text: string) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Demo-Import (JSON)' }).click();
    await (await chooser).setFiles({ name: 'demo.json', mimeType: 'application/json', buffer: Buffer.from(text) });
  };
  // This parses as JSON, but "branches" is a string instead of a list, and the app answers with
  // the same message as for unreadable text.
  await pick('{"branches": "Messe Demo"}');
  await expect(page.getByText('Keine gültige JSON-Datei.')).toBeVisible();

  // The file names only a branch and one vehicle; the six departments and eight team members
  // reported below are not in it.
  await pick('{"branches": [{"name": "Messe Demo", "vehicles": [{"title": "Opel Corsa"}]}]}');
  const ask = page.getByRole('dialog', { name: 'Demo-Import einspielen?' });
  await expect(ask).toContainText('1 Vorführ-Filiale(n): Messe Demo.');
  await ask.getByRole('button', { name: 'Einspielen' }).click();
  const done = page.getByRole('dialog', { name: 'Demo-Import fertig' });
  await expect(done).toContainText('Messe Demo (neu): 6 Abt. · Team +8 · 1 Fahrzeuge');
  await done.getByRole('button', { name: 'OK' }).click();
  await expect(admin.card('Messe Demo')).toContainText('6 Abt.');
});

test('on a phone "Neue Filiale" leaves the last card\'s button free, and the branch sheet shows its fields whole', async ({ page }, info) => {
  test.skip(info.project.name !== 'phone', 'a phone layout');
  // Enough branches for the list to scroll.
  const token = await managementToken();
  // Created one after the other, so that "Filiale Mitte" is the newest; the checks below take its
  // card as the last in the list.
  for (const name of ['Filiale Nord', 'Filiale Ost', 'Filiale West', 'Filiale Mitte']) {
    const reply = await fetch(`${serviceUrl}/api/v1/admin/tenants`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ name }),
    });
    // The reply's text serves as the assertion message, so a failure shows what the service
    // answered.
    expect(reply.status, await reply.text()).toBe(200);
  }
  const admin = await BranchAdminPage.open(page);
  const fab = page.getByRole('button', { name: 'Neue Filiale' });
  const last = admin.card('Filiale Mitte');
  // Wherever the list stands, the button lies over none of it: at the top and scrolled to its end.
  const list = topPage(page).getByTestId('pull-to-refresh');
  await expectApart(fab, list, '"Neue Filiale" and the list');
  const intro = topPage(page).getByText(/Filiale\(n\) im Mandanten\./);
  // The wheel acts on whatever lies under the mouse, so the pointer has to be over the list first.
  await intro.hover();
  await page.mouse.wheel(0, 4000);
  // The wheel call returns without waiting for the scrolling to end. This retried check holds the
  // measurements back until the top of the list has gone.
  await expect(intro).not.toBeInViewport();
  await expect(last.getByRole('button', { name: 'Einrichten' })).toBeInViewport();
  await expectApart(fab, last.getByRole('button', { name: 'Einrichten' }), '"Neue Filiale" and the last card\'s "Einrichten"');
  await expectApart(fab, list, '"Neue Filiale" and the scrolled list');

  await fab.click();
  const sheet = page.getByRole('dialog').filter({ hasText: 'Neue Filiale' });
  await expect(sheet.getByRole('textbox', { name: 'Name *' })).toBeVisible();
  await expectFieldsFit(sheet);
});
