/*
 * Drives the administration in a real browser and checks both what it shows and what its changes
 * do elsewhere: on the board, on a second device and on the customer's status page. Before each
 * test the service is reset and given a known administration password. Tests mostly work through
 * page objects and role or label locators; where a state has to exist before the page opens,
 * helpers send requests straight to the service with a manager's token. Within a test the steps
 * build on each other, so a later check often relies on a name or count produced by an earlier
 * save.
 */
import { expect, test, type Locator, type Page } from './fixtures/test';
import { AdminPage, expectApart, expectFieldsFit, expectWhole } from './pages/admin_page';
import { BoardPage } from './pages/board_page';
import { LoginPage } from './pages/login_page';
import { topPage } from './pages/shown';
import { service } from './service';
import { serviceUrl } from './ports';

/**
 * Name and PIN as a fixed pair: "as const" makes this a tuple, which TypeScript needs before it
 * can be spread into separate parameters or into a row of TABS.
 */
const FRANK = ['Frank Lindner', '9999'] as const;

// The tests rename departments, change passwords and mask records, so none may start from what
// another left behind. The password set here is typed again as a literal wherever the gate dialog
// is filled in; change them together.
test.beforeEach(async () => {
  await service.reset();
  await service.adminPassword('verwaltung2026');
});

/** A request of the test itself to the service; a refusal fails the test with the service's answer. */
async function call<T>(method: string, path: string, body: unknown, token?: string): Promise<T> {
  // The Authorization header is sent only when a token is given, which lets the first unlock
  // request go through the same helper.
  const reply = await fetch(`${serviceUrl}/api/v1${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // Read as text first: the raw answer can then go into the error message, and an empty body
  // becomes {} where JSON.parse would throw. T is only a cast; nothing checks the shape of the
  // answer.
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}: ${text}`);
  return (text ? JSON.parse(text) : {}) as T;
}

/** Frank Lindner's login at Hamburg-Altona, as his device would sign him in. */
async function managerToken(): Promise<string> {
  // Two steps: the group password yields an unlock token, and that token authorises the login with
  // the PIN, which yields the user's own token. The ids and both secrets must fit the data that
  // the reset restores.
  const { unlock_token } = await call<{ unlock_token: string }>('POST', '/auth/mandant-unlock', { slug: 'demo', password: 'demo2026' });
  const { token } = await call<{ token: string }>('POST', '/auth/login', { tenant_id: '1', user_id: '109', pin: '9999' }, unlock_token);
  return token;
}

/** Gives a user extra rights through the service's own administration, as a manager would. */
async function grant(userId: number, privileges: string[]): Promise<void> {
  // Signs in anew on each call, so it depends on no earlier token. The rights are passed as one
  // list in the field extra_privileges.
  await call('PATCH', `/admin/users/${userId}`, { extra_privileges: privileges }, await managerToken());
}

/** What each tab shows once it has loaded: something the user must see there. */
const TAB_SHOWS = new Map<string, (panel: Locator) => Locator>([
  ['Benutzer', (p) => p.getByRole('article', { name: 'Frank Lindner', exact: true })],
  ['Lanes', (p) => p.getByRole('region', { name: 'Lindner Hamburg-Altona' }).getByRole('article', { name: 'Werkstatt', exact: true })],
  ['Textbausteine', (p) => p.getByRole('article', { name: 'Teile bestellt' })],
  ['Kundenstatus', (p) => p.getByText('altona.corvimo.app/status')],
  ['DSGVO', (p) => p.getByText('DSGVO · Pseudonymisierung')],
  ['Rollen & Rechte', (p) => p.getByRole('columnheader', { name: 'Privileg' })],
  ['Kennwort', (p) => p.getByRole('button', { name: 'Adresse speichern' })],
  ['Vorführung', (p) => p.getByRole('heading', { name: 'So läuft die Vorführung' })],
]);

/**
 * In each row, "gate" says that the password dialog has to be passed, and "tabs" lists the
 * expected tabs in order, with null meaning that the menu has no administration entry. "setUp" is
 * a function so that a grant runs inside the test, after the reset, and not while the rows are
 * being built.
 */
const TABS: [who: string, person: string, pin: string, setUp: () => Promise<void>, gate: boolean, tabs: string[] | null][] = [
  ['a workshop user', 'Jonas Meier', '1111', async () => {}, false, null],
  ['a coordinator', 'Katrin Vogel', '8888', async () => {}, false, null],
  ['a user with the view right only', 'Ole Krüger', '13579', () => grant(110, ['filial.view']), false, ['Lanes', 'Textbausteine']],
  ['a manager', ...FRANK, async () => {}, true, ['Benutzer', 'Lanes', 'Textbausteine', 'Kundenstatus', 'DSGVO', 'Rollen & Rechte', 'Kennwort', 'Vorführung']],
];

test.describe('the tabs follow the privileges', () => {
  // One test per row. The label in "who" is also compared further down to choose the extra checks,
  // so rewording a label here without those comparisons would silently skip them.
  for (const [who, person, pin, setUp, gate, tabs] of TABS) {
    test(who, async ({ page }, info) => {
      // Runs before the sign-in, so the person's session begins with the granted right already
      // stored.
      await setUp();
      const board = await BoardPage.open(page, person, pin);
      // The help entry is awaited first to prove that the menu is open. A count of zero would also
      // hold for a menu that has not opened yet, and the check would then say nothing.
      if (tabs === null) {
        await page.getByRole('button', { name: 'Mehr' }).click();
        await expect(page.getByRole('menuitem', { name: 'Hilfe & Info' })).toBeVisible();
        await expect(page.getByRole('menuitem', { name: 'Verwaltung' })).toHaveCount(0);
        return;
      }
      await board.menu('Verwaltung');
      // Without the gate, no password is typed and the heading below has to appear straight from
      // the menu.
      if (gate) {
        const dialog = page.getByRole('dialog', { name: '🔐 Verwaltung' });
        await dialog.getByLabel('Admin-Kennwort').fill('verwaltung2026');
        await dialog.getByRole('button', { name: 'Weiter' }).click();
      }
      const admin = new AdminPage(page);
      await expect(admin.heading).toBeVisible();
      // Given a list, toHaveText compares the number of tabs and their order as well as their
      // texts, so an extra tab fails too.
      await expect(admin.tabs).toHaveText(tabs);
      if (who === 'a manager') {
        // Every tab in both brightnesses: each shows its content and no error, in the scheme asked for.
        test.slow();
        // Page background per colour scheme. The comparison after the loops shows that the
        // emulated scheme really reached the page; otherwise both rounds could pass in the same
        // colours.
        const grounds = new Map<string, string>();
        for (const scheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme: scheme });
          for (const tab of tabs) {
            const panel = await admin.tab(tab);
            // Loading has to be over before the error check below, because an error text that has
            // not arrived yet also counts as zero.
            await expect(page.getByRole('progressbar')).toHaveCount(0);
            // Every name in the manager's row needs an entry in TAB_SHOWS; a missing one makes
            // this call throw.
            await expect(TAB_SHOWS.get(tab)!(panel)).toBeVisible();
            await expect(panel.getByText(/^Fehler: /)).toHaveCount(0);
            // Each run of characters other than ASCII letters, digits and underscore becomes one
            // hyphen: "Rollen & Rechte" gives "Rollen-Rechte", and "Vorführung" gives
            // "Vorf-hrung". Scheme and project name keep the pictures of different runs apart.
            await page.screenshot({ path: `test-results/screenshots/admin-tab-${tab.replace(/\W+/g, '-')}-${scheme}-${info.project.name}.png` });
          }
          grounds.set(scheme, await page.evaluate(() => getComputedStyle(document.body).backgroundColor));
        }
        expect(grounds.get('dark')).not.toBe(grounds.get('light'));
      }
      // For this user both tabs have to show their content while offering no way to change it. The
      // content is awaited before the missing buttons are counted, so the zeros refer to a loaded
      // tab.
      if (who === 'a user with the view right only') {
        const lanes = await admin.settled('Lanes');
        await expect(lanes.getByText('Nur ansehen')).toBeVisible();
        await expect(lanes.getByRole('button', { name: 'Bearbeiten' })).toHaveCount(0);
        const reasons = await admin.tab('Textbausteine');
        await expect(reasons.getByRole('article', { name: 'Teile bestellt' })).toBeVisible();
        // A name given without "exact" matches any part of a button's name, in either case, so
        // this rules out every button whose name contains the word.
        await expect(page.getByRole('button', { name: 'Baustein' })).toHaveCount(0);
        await expect(reasons.getByRole('button', { name: /Aktionen für/ })).toHaveCount(0);
      }
    });
  }
});

/**
 * Below 600 px counts as the phone layout. A page without a fixed viewport has a null size, which
 * becomes 0 here and so also counts as a phone.
 */
const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 600;

/** The department names the board shows, in their order. */
async function boardDepartments(page: Page): Promise<string[]> {
  // This reads the buttons once without waiting, so the list may be empty or stale while the board
  // is still loading. The caller therefore polls this function and does not compare a single
  // result.
  if (isPhone(page)) return page.getByRole('toolbar', { name: 'Abteilungen' }).getByRole('button').allInnerTexts();
  // Waiting for the pool makes sure the columns are drawn, since evaluateAll does not wait either.
  // Of the labelled elements it finds, only those with an explicit role="region" are kept; a
  // labelled section without that attribute is dropped.
  await expect(page.getByRole('region', { name: 'Pool', exact: true })).toBeVisible();
  // The board's own regions: the yard below it is mounted too, and the administration was closed.
  return topPage(page).locator('section[aria-label], [role="region"][aria-label]').evaluateAll((els) =>
    els.filter((e) => e.getAttribute('role') === 'region').map((e) => e.getAttribute('aria-label') ?? ''),
  );
}

// One department is carried through the whole test: created, given a place, renamed, moved, looked
// up on the board and finally deleted. Each save is followed by a wait for the settled tab before
// the next step uses the list.
test('departments and places: add with a colour, rename, reorder and delete; a department in use is refused; the board follows', async ({ page }, info) => {
  test.slow();
  const admin = await AdminPage.open(page, ...FRANK);
  const lanes = await admin.tab('Lanes');
  // All further steps are scoped to this branch, because the tab lists the departments of the
  // other branch as well.
  const altona = lanes.getByRole('region', { name: 'Lindner Hamburg-Altona' });
  await expect(lanes.getByRole('region', { name: 'Lindner Lüneburg' })).toBeVisible();
  await page.screenshot({ path: `test-results/screenshots/admin-lanes-${info.project.name}.png` });

  await altona.getByRole('button', { name: 'Lane', exact: true }).click();
  await admin.sheet.getByLabel('Name', { exact: true }).fill('Smart Repair');
  await admin.sheet.getByLabel('Kurzname').fill('SR');
  // Typed with a stray letter on purpose: "3a" has to be stored as 3, which the card confirms
  // below as "WIP 3".
  await admin.sheet.getByLabel('Kapazität').fill('3a');
  await admin.sheet.getByRole('button', { name: 'Anlegen' }).click();
  await admin.settled('Lanes');
  const card = admin.card(altona, 'Smart Repair');
  await expect(card).toContainText('WIP 3');
  await expect(card).toContainText('Kurz: SR');

  await card.getByRole('button', { name: '+ Ressource' }).click();
  await admin.dialog.getByLabel('Bezeichnung').fill('Dellenplatz');
  await admin.dialog.getByLabel('Kapazität (optional)').fill('2');
  await admin.dialog.getByRole('button', { name: 'Anlegen' }).click();
  await admin.settled('Lanes');
  // The capacity is part of the button's name, so finding "Dellenplatz (2)" already proves that
  // the 2 was stored. The button opens the dialog in which the place is edited.
  await card.getByRole('button', { name: 'Dellenplatz (2)' }).click();
  await admin.dialog.getByRole('radio', { name: '#6b5bd2' }).click();
  await expect(admin.dialog.getByRole('radio', { name: '#6b5bd2' })).toHaveAttribute('aria-checked', 'true');
  await admin.dialog.getByRole('button', { name: 'Speichern' }).click();
  await admin.settled('Lanes');

  await card.getByRole('button', { name: 'Bearbeiten' }).click();
  await admin.sheet.getByLabel('Name', { exact: true }).fill('Smart-Repair');
  await admin.sheet.getByRole('button', { name: 'Speichern' }).click();
  await admin.settled('Lanes');
  // The earlier locator looks for "Smart Repair" with a space and finds nothing after the rename,
  // so a new one is needed for the hyphenated name.
  const renamed = admin.card(altona, 'Smart-Repair');
  await renamed.getByRole('button', { name: 'Nach oben' }).click();
  await admin.settled('Lanes');
  const names = await altona.getByRole('article').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  // The new department stood last, after "Kundenübergabe". One step up swaps the two, so the last
  // two names must now read in this order.
  expect(names.slice(-2)).toEqual(['Smart-Repair', 'Kundenübergabe']);

  // The refused case: this department is in use, so the service's message has to appear and the
  // card has to stay in the list.
  await admin.card(altona, 'Werkstatt').getByRole('button', { name: 'Löschen' }).click();
  await admin.snack('Lane ist belegt (Fahrzeuge/Benutzer/offene Schritte) – erst leeren.');
  await expect(admin.card(altona, 'Werkstatt')).toBeVisible();

  // The board below shows the new department at its place, once the configuration has been reloaded.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => boardDepartments(page)).toEqual(['Pool', 'Werkstatt', 'Karosserie', 'Lack', 'Aufbereitung', 'Verkauf', 'Smart-Repair', 'Kundenübergabe']);

  // Leaving the administration ends the access given by the password, so the gate has to be passed
  // a second time before the department can be deleted.
  await new BoardPage(page).menu('Verwaltung');
  await page.getByRole('dialog', { name: '🔐 Verwaltung' }).getByLabel('Admin-Kennwort').fill('verwaltung2026');
  await page.getByRole('button', { name: 'Weiter' }).click();
  const again = await admin.tab('Lanes');
  await admin.card(again.getByRole('region', { name: 'Lindner Hamburg-Altona' }), 'Smart-Repair').getByRole('button', { name: 'Löschen' }).click();
  await admin.settled('Lanes');
  await expect(admin.card(again, 'Smart-Repair')).toHaveCount(0);
});

test('the group management adds a place and a department: both are reported stored and listed, with no refusal', async ({ page }) => {
  const admin = await AdminPage.openAsManagement(page);
  await admin.tab('Lanes');
  const altona = () => admin.page.getByRole('tabpanel', { name: 'Lanes' }).getByRole('region', { name: 'Lindner Hamburg-Altona' });
  await admin.card(altona(), 'Werkstatt').getByRole('button', { name: '+ Ressource' }).click();
  await admin.dialog.getByLabel('Bezeichnung').fill('Prüfplatz');
  await admin.dialog.getByRole('button', { name: 'Anlegen' }).click();
  await admin.settled('Lanes');
  await expect(admin.card(altona(), 'Werkstatt').getByRole('button', { name: 'Prüfplatz' })).toBeVisible();

  await altona().getByRole('button', { name: 'Lane', exact: true }).click();
  await admin.sheet.getByLabel('Name', { exact: true }).fill('Smart Repair');
  await admin.sheet.getByRole('button', { name: 'Anlegen' }).click();
  // The sheet closing is part of the check: the add has been accepted and the form is not left
  // open with a complaint.
  await expect(admin.sheet).toHaveCount(0);
  const lanes = await admin.settled('Lanes');
  await expect(admin.card(altona(), 'Smart Repair')).toBeVisible();
  // The management has no branch configuration to bring up to date; nothing says a stored change failed.
  await expect(page.getByRole('alert')).toHaveCount(0);
  // Counted only after the new card is visible, when any message about the save would have had its
  // chance to show.
  await expect(lanes.getByText(/Gesamtleitung/)).toHaveCount(0);
});

test('reason texts: create, edit and switch off; the next reason sheet on the board follows', async ({ page }, info) => {
  test.slow();
  const admin = await AdminPage.open(page, ...FRANK);
  await admin.tab('Textbausteine');
  await page.getByRole('button', { name: 'Baustein' }).click();
  await admin.sheet.getByLabel('Text').fill('Lackierer krank');
  await admin.sheet.getByLabel('Symbol').fill('🤒');
  await admin.sheet.getByRole('button', { name: 'Anlegen' }).click();
  // Reassigned after each save, so that the following steps work on the panel as it stands once
  // the save has settled.
  let reasons = await admin.settled('Textbausteine');
  await expect(admin.card(reasons.getByRole('region', { name: 'Warten' }), 'Lackierer krank')).toBeVisible();

  await admin.cardMenu(reasons, 'Lackierer krank', 'Bearbeiten');
  // The process a text belongs to is fixed once the text exists. The combobox is not a native form
  // field, so its locked state is read from aria-disabled.
  await expect(admin.sheet.getByRole('combobox', { name: 'Vorgang' })).toHaveAttribute('aria-disabled', 'true');
  await admin.sheet.getByLabel('Text').fill('Lackierer fehlt');
  await admin.sheet.getByLabel('Favorit (Schnellwahl)').check();
  await admin.sheet.getByRole('button', { name: 'Speichern' }).click();
  reasons = await admin.settled('Textbausteine');
  await admin.cardMenu(reasons, 'Teile bestellt', 'Deaktivieren');
  reasons = await admin.settled('Textbausteine');
  // No department was chosen when the text was created, and the card has to say that it then
  // applies to all of them.
  await expect(admin.card(reasons, 'Lackierer fehlt')).toContainText('alle Abteilungen');
  await page.screenshot({ path: `test-results/screenshots/admin-reasons-${info.project.name}.png` });

  await page.getByRole('button', { name: 'Back' }).click();
  const board = new BoardPage(page);
  if (isPhone(page)) await page.getByRole('toolbar', { name: 'Abteilungen' }).getByRole('button', { name: 'Werkstatt' }).click();
  const seat = board.card(/^Seat Leon ST ·/);
  await expect(seat).toBeVisible();
  // On a phone the drop targets are offered in a group of their own, while the desktop uses the
  // waiting box inside the column. Locators are looked up only when used, so a target can be named
  // here before the drag begins.
  const target = isPhone(page)
    ? page.getByRole('group', { name: /^Hierher ziehen/ }).getByRole('group', { name: 'Parken', exact: true })
    : board.box(board.column('Werkstatt'), 'Warten');
  await board.drag(seat, target);
  const sheet = page.getByRole('dialog').filter({ hasText: 'Nach „Warten" · Werkstatt' });
  // The text may stand in the sheet more than once, and an assertion on several matches would
  // fail, hence first(). Seeing it also proves that the reasons are loaded before the absence of
  // the deactivated one is checked.
  await expect(sheet.getByText('Lackierer fehlt').first()).toBeVisible();
  await expect(sheet.getByText('Teile bestellt')).toHaveCount(0);
});

test('users: create one with a PIN who then signs in; PIN, role, extra rights and branch access change', async ({ page, browser }, info) => {
  test.slow();
  const admin = await AdminPage.open(page, ...FRANK);
  let users = await admin.settled('Benutzer');
  await expect(users.getByRole('region', { name: 'Lindner Lüneburg' })).toBeVisible();
  await page.getByRole('button', { name: 'Benutzer', exact: true }).click();
  await admin.sheet.getByLabel('Vorname').fill('Rita');
  await admin.sheet.getByLabel('Nachname').fill('Sommer');
  await admin.choose(admin.sheet, 'Abteilung (optional)', 'Lack');
  const pin = admin.sheet.getByLabel('PIN (4–6 Ziffern, optional)');
  await expect(pin).toHaveAttribute('type', 'password');
  // Two digits are below the minimum of four, so the form has to keep the sheet open with a
  // message; 4711 then passes in the same field.
  await pin.fill('12');
  await admin.sheet.getByRole('button', { name: 'Anlegen' }).click();
  await expect(admin.sheet.getByText('PIN muss 4–6 Ziffern haben.')).toBeVisible();
  await pin.fill('4711');
  await admin.sheet.getByRole('button', { name: 'Anlegen' }).click();
  users = await admin.settled('Benutzer');
  await expect(admin.card(users, 'Rita Sommer')).toContainText('Abteilung · Lack');
  await page.screenshot({ path: `test-results/screenshots/admin-users-${info.project.name}.png` });

  // The new PIN signs the new user in on another device.
  const other = await browser.newContext({ ...info.project.use, baseURL: info.project.use.baseURL ?? undefined });
  const device = await other.newPage();
  // The pattern cuts everything after the last slash, so a path ending in /a/b becomes /a/. The
  // device thus opens the start page of the same app, in a context that shares no sign-in with the
  // manager's page.
  await device.goto(page.url().replace(/\/[^/]*$/, '/'));
  const login = new LoginPage(device);
  await login.unlock();
  await login.pickBranch();
  await login.pickPerson('Rita Sommer');
  await login.typePin('4711');
  await login.confirmPin();
  await expect(device.getByRole('heading', { name: 'Hof · scannen' })).toBeVisible();
  await other.close();

  await admin.cardMenu(users, 'Rita Sommer', 'PIN setzen');
  const pinField = admin.dialog.getByLabel('4–6 Ziffern');
  // Unlike the form for a new user, which complains on submitting, this dialog keeps its button
  // disabled while the PIN is too short: 987 blocks it, 9876 releases it.
  await pinField.fill('987');
  await expect(admin.dialog.getByRole('button', { name: 'Setzen' })).toBeDisabled();
  await pinField.fill('9876');
  await admin.dialog.getByRole('button', { name: 'Setzen' }).click();
  users = await admin.settled('Benutzer');

  await admin.cardMenu(users, 'Rita Sommer', 'Bearbeiten');
  await admin.choose(admin.sheet, 'Rolle', 'Koordination');
  // Rights that come with the chosen role are marked as such. The one ticked next is an extra
  // right on top of the role, and it is the one looked up again at the end.
  await expect(admin.sheet.getByText('Alle Fahrzeuge sehen  · aus Rolle')).toBeVisible();
  await admin.sheet.getByLabel('Kennzahlen').check();
  await admin.sheet.getByRole('button', { name: 'Speichern' }).click();
  users = await admin.settled('Benutzer');
  await expect(admin.card(users, 'Rita Sommer')).toContainText('Koordination · Lack');

  await admin.cardMenu(users, 'Rita Sommer', 'Filial-Zugriff');
  // The home branch cannot be taken away here, so only the second branch is changed.
  await expect(admin.dialog.getByLabel('Lindner Hamburg-Altona (Heimat)')).toBeDisabled();
  await admin.dialog.getByLabel('Lindner Lüneburg').check();
  await admin.dialog.getByRole('button', { name: 'Speichern' }).click();
  users = await admin.settled('Benutzer');
  // Both forms are opened again after saving, to show that the extra right and the branch access
  // were stored and not just ticked on the screen.
  await admin.cardMenu(users, 'Rita Sommer', 'Bearbeiten');
  await expect(admin.sheet.getByLabel('Kennzahlen')).toBeChecked();
  await page.keyboard.press('Escape');
  await admin.cardMenu(users, 'Rita Sommer', 'Filial-Zugriff');
  await expect(admin.dialog.getByLabel('Lindner Lüneburg')).toBeChecked();
});

test('rights matrix, customer page texts shown on the status page, and the privacy clean-up', async ({ page, browser }, info) => {
  test.slow();
  const admin = await AdminPage.open(page, ...FRANK);
  const rights = await admin.tab('Rollen & Rechte');
  await expect(rights.getByRole('columnheader')).toHaveText(['Privileg', 'Abteilung', 'Koordination', 'Management', 'Inhaber / Gesamtleitung']);
  const row = rights.getByRole('row').filter({ hasText: 'Benutzer verwalten' });
  // The first two roles lack the right and show a dash. The other two show a mark without text, so
  // their cells read as empty; the next check finds these two marks by their label.
  await expect(row.getByRole('cell')).toHaveText(['–', '–', '', '']);
  await expect(row.getByLabel('ja')).toHaveCount(2);
  await page.screenshot({ path: `test-results/screenshots/admin-rights-${info.project.name}.png` });

  const status = await admin.tab('Kundenstatus');
  await expect(status.getByText('altona.corvimo.app/status')).toBeVisible();
  // The surrounding spaces have to be gone after saving, which the field's value shows below.
  await status.getByLabel('Begrüßung').fill('  Moin aus Altona!  ');
  await status.getByLabel('Angenommen').fill('Ist bei uns angekommen');
  await status.getByRole('button', { name: 'Speichern' }).click();
  await admin.settled('Kundenstatus');
  await expect(status.getByLabel('Begrüßung')).toHaveValue('Moin aus Altona!');
  await page.screenshot({ path: `test-results/screenshots/admin-status-${info.project.name}.png` });

  // A page made directly by the browser has its own context, so the status page is opened without
  // any sign-in, as a customer would see it.
  const customer = await browser.newPage();
  await customer.goto(`${page.url().replace(/\/[^/]*$/, '')}/status?mandant=altona`);
  await expect(customer.getByText('Moin aus Altona!')).toBeVisible();
  await customer.getByLabel('Kennzeichen').fill('PI-MW 877');
  await customer.getByLabel('Ihr Name').fill('Müller');
  await customer.getByRole('button', { name: 'Status abrufen' }).click();
  await expect(customer.getByText('Ist bei uns angekommen')).toBeVisible();
  await customer.close();

  const dsgvo = await admin.tab('DSGVO');
  await expect(dsgvo.getByLabel('Aufbewahrung (Tage)')).toHaveValue('90');
  // With 90 days no record is old enough, so the count is 0 and the button is locked. Lowering the
  // limit to 2 days makes exactly one record due, and the button then carries the 1.
  await expect(dsgvo.getByRole('button', { name: 'Jetzt anonymisieren (0)' })).toBeDisabled();
  await dsgvo.getByLabel('Aufbewahrung (Tage)').fill('2');
  await dsgvo.getByRole('button', { name: 'Vorschau' }).click();
  await expect(dsgvo.getByLabel('Fällig: 1')).toBeVisible();
  // The demo's masked records: the Kangoo and the three earlier visits of the Passat and the Volvo.
  await expect(dsgvo.getByLabel('Bereits anonymisiert: 4')).toBeVisible();
  await page.screenshot({ path: `test-results/screenshots/admin-dsgvo-${info.project.name}.png` });
  await dsgvo.getByRole('button', { name: 'Jetzt anonymisieren (1)' }).click();
  await expect(admin.dialog).toContainText('1 abgeschlossene Fahrzeuge (älter als 2 Tage) werden anonymisiert.');
  await admin.dialog.getByRole('button', { name: 'Ausführen' }).click();
  await admin.snack('1 Fahrzeuge anonymisiert.');
  // The four records masked before plus the one just done make five.
  await expect(dsgvo.getByLabel('Bereits anonymisiert: 5')).toBeVisible();
});

test('passwords and e-mail: local checks, saves, and the new group password unlocks a device', async ({ page, browser }, info) => {
  test.slow();
  const admin = await AdminPage.open(page, ...FRANK);
  const tab = await admin.tab('Kennwort');
  const email = tab.getByLabel('E-Mail (leer = kein Reset)');
  await expect(email).toHaveValue('verwaltung@lindner-gruppe.example');
  // Refused on the page because the part after the @ has no dot. The next attempt is valid apart
  // from its outer spaces, which have to be trimmed before storing.
  await email.fill('neu@lindner');
  await tab.getByRole('button', { name: 'Adresse speichern' }).click();
  await expect(tab.getByText('Bitte eine gültige E-Mail-Adresse eingeben.')).toBeVisible();
  await email.fill('  neu@lindner-gruppe.example ');
  await tab.getByRole('button', { name: 'Adresse speichern' }).click();
  await expect(tab.getByText('Mandanten-Admin-Mail gespeichert.')).toBeVisible();
  await expect(tab.getByLabel('E-Mail (leer = kein Reset)')).toHaveValue('neu@lindner-gruppe.example');

  // The tab's two password sections, each with its own "Wiederholen".
  const repeat = tab.getByLabel('Wiederholen');
  await tab.getByLabel('Neues Kennwort').fill('geheim');
  // Differs from the password only in the case of its last letter, so the comparison has to be
  // case-sensitive to catch it.
  await repeat.first().fill('geheiM');
  await tab.getByRole('button', { name: 'Kennwort ändern' }).click();
  await expect(tab.getByText('Die Kennwörter stimmen nicht überein.')).toBeVisible();
  await repeat.first().fill('geheim');
  await tab.getByRole('button', { name: 'Kennwort ändern' }).click();
  await expect(tab.getByText('Mandanten-Kennwort geändert.')).toBeVisible();
  await expect(tab.getByLabel('Neues Kennwort')).toHaveValue('');

  await tab.getByLabel('Neues Admin-Kennwort').fill('admin1');
  await repeat.last().fill('admin1');
  await tab.getByRole('button', { name: 'Admin-Kennwort setzen' }).click();
  await expect(tab.getByText('Admin-Kennwort gesetzt. Der Zutritt zur Verwaltung verlangt es ab sofort.')).toBeVisible();
  await page.screenshot({ path: `test-results/screenshots/admin-password-${info.project.name}.png` });

  // Its own context knows no unlocked group, so it has to ask for the password; reaching the list
  // of branches proves that the new one is in force.
  const device = await browser.newPage({ viewport: page.viewportSize() });
  await device.goto(`${page.url().replace(/\/[^/]*$/, '')}/`);
  await new LoginPage(device).unlock('demo', 'geheim');
  await expect(device.getByRole('button', { name: 'Lindner Hamburg-Altona' })).toBeVisible();
  await device.close();
});

test('the stored e-mail that could not be loaded is not offered for saving', async ({ page }) => {
  // Set before the administration is opened, so that its first request for the address fails. The
  // failure is limited to one request, which lets the reload at the end succeed.
  await service.fail('GET', '/api/v1/admin/mandant-email', 500, { error: 'internal_error' }, 1);
  const admin = await AdminPage.open(page, ...FRANK);
  const tab = await admin.tab('Kennwort');
  await expect(tab.getByText('Die gespeicherte Adresse konnte nicht geladen werden. Bitte neu laden.')).toBeVisible();
  // An empty address means that no reset is possible. A form shown without the loaded value would
  // look just like that, and saving it could overwrite the stored address.
  await expect(tab.getByRole('button', { name: 'Adresse speichern' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Neu laden' }).click();
  await expect(page.getByRole('button', { name: 'Adresse speichern' })).toBeVisible();
});

test('on a phone a long user name keeps clear of its menu, and the user and demonstration sheets show their fields whole', async ({ page }, info) => {
  test.skip(info.project.name !== 'phone', 'a phone layout');
  const [first, last] = ['Maximiliane-Theodora', 'Schwarzenberg-Hohenlohe-Waldenburg'];
  const name = `${first} ${last}`;
  // Created through the service before the page is opened, so the user is already in the list when
  // it first loads.
  await call('POST', '/admin/users', { first_name: first, last_name: last, role: 'department', department_id: null, tenant_id: '1' }, await managerToken());
  const admin = await AdminPage.open(page, ...FRANK);
  const users = await admin.tab('Benutzer');
  const card = admin.card(users, name);
  await card.scrollIntoViewIfNeeded();
  const title = card.getByText(name, { exact: true });
  await expectWhole(title, 'the user name');
  await expectApart(title, card.getByRole('button', { name: `Aktionen für ${name}` }), 'the user name and its menu button');

  await page.getByRole('button', { name: 'Benutzer', exact: true }).click();
  await expectFieldsFit(admin.sheet);
  await page.keyboard.press('Escape');
  // Waits until the sheet has really gone, so that it neither covers the tabs nor gets mistaken
  // for the sheet opened next.
  await expect(admin.sheet).toHaveCount(0);

  await admin.tab('Vorführung');
  await page.getByRole('button', { name: 'Fahrzeug hinzufügen' }).click();
  const sheet = page.getByRole('dialog').filter({ hasText: 'Fahrzeug hinzufügen' });
  await expect(sheet.getByRole('textbox', { name: 'Satz zur Geschichte (Kommentar / Weiter-Grund)' })).toBeVisible();
  await expectFieldsFit(sheet);
});
