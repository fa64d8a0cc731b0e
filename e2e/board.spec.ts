/*
 * Drives the vehicle board in a real browser through page objects and compares what each role sees
 * with fixed demo data. A hook resets the service and sets the admin password before each test, so
 * no test depends on what another left behind. The service object also plays the other side: it
 * pushes notices, goes away for a while or answers with an error, and the tests then watch how the
 * page reacts. Tests that need two devices open a second browser context, and wait for both live
 * feeds before they change anything. Phone-width projects take their own branches where the board
 * shows one department a page.
 */
import { expect, test, type Page } from './fixtures/test';
import { BoardPage } from './pages/board_page';
import { LoginPage } from './pages/login_page';
import { service } from './service';

/**
 * "as const" keeps name and PIN a two-element tuple, which TypeScript needs in order to spread it
 * into fixed parameters; a plain string[] would be refused.
 */
const COORDINATOR = ['Katrin Vogel', '8888'] as const;
const WORKSHOP = ['Jonas Meier', '1111'] as const;
/**
 * Order and number matter: toHaveText with an array compares element by element, so the chips must
 * be exactly these seven in this sequence.
 */
const DEPARTMENTS = ['Pool', 'Werkstatt', 'Karosserie', 'Lack', 'Aufbereitung', 'Verkauf', 'Kundenübergabe'];

// The demo's department ids (numbers, so that the client's text form of ids is exercised).
const WORKSHOP_ID = 11;
const LACK_ID = 13;

/**
 * A width of 599 counts as a phone, 600 does not. A page without a fixed viewport falls back to 0
 * and so takes the phone branches.
 */
const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 600;

test.beforeEach(async () => {
  await service.reset();
  // Set after the reset, so that each test starts with a password in place; the gate rows that
  // need another state change it themselves.
  await service.adminPassword('verwaltung2026');
});

test('a coordinator opens the board from the yard and sees every department with its lanes, places and light', async ({
  page,
}, info) => {
  const board = await BoardPage.open(page, ...COORDINATOR);
  await expect(board.tab('Übersicht')).toHaveAttribute('aria-selected', 'true');

  if (isPhone(page)) {
    // One department a page; the chips and a swipe switch between them.
    const chips = page.getByRole('toolbar', { name: 'Abteilungen' }).getByRole('button');
    await expect(chips).toHaveText(DEPARTMENTS);
    await chips.filter({ hasText: 'Werkstatt' }).click();
    // In the viewport rather than merely visible: Playwright also calls an element visible when it
    // is scrolled out of view, so only this check proves that the chip turned the page.
    await expect(board.box(board.column('Werkstatt'), 'Hebebühne 1 – 1 von 1')).toBeInViewport();
    await page.screenshot({ path: `test-results/screenshots/board-phone-pager-${info.project.name}.png` });
    await chips.filter({ hasText: 'Lack' }).click();
    await expect(chips.filter({ hasText: 'Lack' })).toHaveAttribute('aria-pressed', 'true');
    await expect(board.box(board.column('Lack'), 'Lackierkabine – 2 von 2')).toBeInViewport();
  } else {
    // Attached asks only for presence in the DOM, so a column counts wherever it stands on the
    // board.
    for (const name of DEPARTMENTS) await expect(board.column(name)).toBeAttached();
    const werkstatt = board.column('Werkstatt');
    // The work lane holds the places and hold lanes; the entry lane and "out" stand beside it.
    for (const title of ['Eingang / Parken', 'In Arbeit', 'Hebebühne 1 – 1 von 1', 'Warten', 'Problem', 'Fertig']) {
      await expect(board.box(werkstatt, title)).toBeVisible();
    }
    await expect(board.card('VW Passat Variant · HH-PV 331', board.box(werkstatt, 'Hebebühne 1 – 1 von 1'))).toBeVisible();
    // 10 vehicles against a limit of 6: red light and red count.
    await expect(werkstatt.getByRole('img', { name: 'Auslastung: 10 / 6 (Kapazität)' })).toBeVisible();
    // A bare number means nothing is filtered; with a search or filter active the same counter
    // reads shown/total, such as 1/10.
    await expect(board.columnCount('Werkstatt')).toHaveText('10');
    // The inactive measuring stand is no box; the pool shows its coordination lanes to a coordinator.
    await expect(board.box(werkstatt, /Achsmessstand/)).toHaveCount(0);
    await expect(board.box(board.column('Pool'), 'Eingang · zu koordinieren')).toBeVisible();
    // The project name in the path keeps projects from overwriting each other's pictures.
    await page.screenshot({ path: `test-results/screenshots/board-columns-${info.project.name}.png` });
  }

  await board.tab('Pool').click();
  const incoming = page.getByRole('region', { name: 'Eingang · zu koordinieren' });
  await expect(incoming).toBeVisible();
  await expect(board.card(/VW Golf 1\.5 TSI/, incoming)).toBeVisible();
  await expect(board.card(/Ford Transit Custom/, page.getByRole('region', { name: 'Zugewiesen · bereit zur Abholung' }))).toBeVisible();
  await expect(board.card(/Opel Corsa 1\.2/, page.getByRole('region', { name: 'In Klärung' }))).toBeVisible();
  await page.screenshot({ path: `test-results/screenshots/board-pool-${info.project.name}.png` });

  await board.menu('Anzeige: Dunkel');
  await page.screenshot({ path: `test-results/screenshots/board-pool-dark-${info.project.name}.png` });
  await board.tab('Übersicht').click();
  // A screenshot does not wait for content, so a visible card is awaited first.
  await expect(board.cards().first()).toBeVisible();
  await page.screenshot({ path: `test-results/screenshots/board-columns-dark-${info.project.name}.png` });
});

test('a department user starts in "Meine Abteilung" showing the own department', async ({ page }) => {
  const board = await BoardPage.open(page, ...WORKSHOP);
  await expect(board.tab('Meine Abteilung')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('region', { name: 'Werkstatt · in Arbeit' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Eingang · wartet auf Übernahme' })).toBeVisible();
});

/**
 * Each row holds the label for the test title, the person, the PIN and the expected tabs. The tabs
 * are compared as a whole list, so an extra, missing or reordered tab fails too.
 */
const TABS: [string, string, string, string[]][] = [
  ['department role', 'Jonas Meier', '1111', ['Meine Abteilung', 'Alle Fahrzeuge', 'Historie']],
  ['department role seeing all', 'Tim Becker', '5555', ['Übersicht', 'Verkaufssicht', 'Meine Abteilung', 'Historie']],
  ['coordinator', 'Katrin Vogel', '8888', ['Übersicht', 'Verkaufssicht', 'Meine Abteilung', 'Pool', 'Historie']],
  ['manager', 'Frank Lindner', '9999', ['Übersicht', 'Verkaufssicht', 'Meine Abteilung', 'Pool', 'Historie']],
];

for (const [role, person, pin, tabs] of TABS) {
  test(`the view tabs follow the privileges: ${role}`, async ({ page }) => {
    const board = await BoardPage.open(page, person, pin);
    await expect(board.tabs).toHaveText(tabs);
  });
}

test('search and every filter narrow the cards and the counts; "zurücksetzen" clears them', async ({ page }) => {
  const board = await BoardPage.open(page, ...COORDINATOR);
  // A locator is looked up anew at each use, so this one serves both for checking that the button
  // is absent and for clicking it later.
  const reset = page.getByRole('button', { name: 'zurücksetzen' });
  if (isPhone(page)) {
    // One column a page: the workshop's page narrows and counts the same way.
    await page.getByRole('toolbar', { name: 'Abteilungen' }).getByRole('button', { name: 'Werkstatt' }).click();
    // Lower case on purpose: it has to find the plate HH-PV 331.
    await board.searchField.fill('hh-pv');
    await expect(board.columnCount('Werkstatt')).toHaveText('1/10');
    await expect(board.cards(board.column('Werkstatt'))).toHaveCount(1);
    // The search text is still in the field, so the filter works on top of it: the one card found
    // is no VIP, and 1/10 becomes 0/10.
    await page.getByRole('group', { name: 'Filter' }).getByRole('button', { name: '⭐ VIP' }).click();
    await expect(board.columnCount('Werkstatt')).toHaveText('0/10');
    await reset.click();
    await expect(board.searchField).toHaveValue('');
    await expect(board.columnCount('Werkstatt')).toHaveText('10');
    return;
  }
  await expect(reset).toHaveCount(0);
  // count() reads the page once without retrying. Without this wait it could return 0, and the
  // later comparisons with the total would fail.
  await expect(board.cards().first()).toBeVisible();
  const all = await board.cards().count();

  await board.searchField.fill('hh-pv');
  await expect(board.cards()).toHaveCount(1);
  await expect(board.card('VW Passat Variant · HH-PV 331')).toBeVisible();
  await expect(board.columnCount('Werkstatt')).toHaveText('1/10');
  await expect(board.columnCount('Lack')).toHaveText('0/6');
  // A blank where the plate has a dash finds nothing.
  await board.searchField.fill('hh pv');
  await expect(board.cards()).toHaveCount(0);
  await page.getByRole('button', { name: 'Suche leeren' }).click();
  await expect(board.searchField).toHaveValue('');

  const filters = page.getByRole('group', { name: 'Filter' });
  // Button name and the titles it must leave. An empty list means that no card may remain.
  const cases: [string, string[]][] = [
    ['Farbe rot', ['Volvo V60']],
    ['⭐ VIP', ['Audi A4 Avant 40 TDI', 'Cupra Formentor']],
    ['🚙 Ersatzwagen', ['Volvo V60', 'VW Caddy']],
    ['🛡️ Versicherung', ['Peugeot 308', 'Volvo V60', 'VW Tiguan']],
    ['↓ Niedrig', []],
  ];
  for (const [control, titles] of cases) {
    await filters.getByRole('button', { name: control }).click();
    // The exact number together with the title checks below proves the set: none missing and none
    // too many.
    await expect(board.cards()).toHaveCount(titles.length);
    // The title is escaped so that a dot in it would match only a dot, then anchored from the
    // start up to the separator, leaving the plate open.
    for (const title of titles) await expect(board.card(new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} ·`))).toBeVisible();
    // Filters add up, so each case has to be cleared before the next one starts.
    await reset.click();
    await expect(board.cards()).toHaveCount(all);
    await expect(reset).toHaveCount(0);
  }

  // Two flags together require both.
  await filters.getByRole('button', { name: '🚙 Ersatzwagen' }).click();
  // Replacement car alone leaves two cards and insurance alone three, with only the Volvo V60 in
  // both. Requiring both gives 1; accepting either would give 4.
  await filters.getByRole('button', { name: '🛡️ Versicherung' }).click();
  await expect(board.cards()).toHaveCount(1);
  await expect(board.columnCount('Werkstatt')).toHaveText('1/10');
  await filters.getByRole('button', { name: '‼ Dringend' }).click();
  await expect(board.cards()).toHaveCount(0);
  await reset.click();
  await expect(board.cards()).toHaveCount(all);
  await expect(board.columnCount('Werkstatt')).toHaveText('10');
});

test('a card action moves the card at once and a second device sees it through the live feed', async ({
  page,
  browser,
}) => {
  const board = await BoardPage.open(page, ...COORDINATOR);
  // A separate context has its own cookies and storage, so the second sign-in does not touch the
  // first. It takes the project's settings, so the phone check on the first page holds for both.
  const other = await browser.newContext(test.info().project.use);
  const otherPage = await other.newPage();
  const watcher = await BoardPage.open(otherPage, ...WORKSHOP);
  await watcher.expectLive(true);
  // Both feeds must be up before the click; otherwise the watcher might get the new state from its
  // first load and the test would prove nothing about the feed.
  await board.expectLive(true);

  // "Fertig" on a vehicle in the workshop's work lane: it goes to "Fertig" at once.
  await watcher.page.getByRole('tab', { name: 'Alle Fahrzeuge' }).click();
  const title = /^Volvo V60 ·/;
  if (isPhone(page)) {
    await page.getByRole('toolbar', { name: 'Abteilungen' }).getByRole('button', { name: 'Werkstatt' }).click();
    await otherPage.getByRole('toolbar', { name: 'Abteilungen' }).getByRole('button', { name: 'Werkstatt' }).click();
  }
  const werkstatt = board.column('Werkstatt');
  // Bound to the work lane, so this locator stops matching once the card moves; the check after
  // the click therefore looks for the card afresh in the target lane.
  const card = board.card(title, board.box(werkstatt, 'In Arbeit'));
  await card.getByRole('button', { name: 'Fertig ✓' }).click();
  // The short timeout replaces Playwright's longer default and is what tests "at once".
  await expect(board.card(title, board.box(werkstatt, 'Fertig'))).toBeVisible({ timeout: 500 });

  // The other device follows within a second, without a reload.
  await expect(watcher.card(title, watcher.box(watcher.column('Werkstatt'), 'Fertig'))).toBeVisible({ timeout: 1000 });

  // The service goes away: the dot turns amber; when it is back, the feed reconnects by itself.
  await service.outage(1500);
  // The loss must be seen first, or the next check could pass on the old connection.
  await watcher.expectLive(false);
  // toPass repeats the whole check, so an attempt that gives up before the feed is back is simply
  // tried again, for up to 15 seconds.
  await expect(async () => watcher.expectLive(true)).toPass({ timeout: 15_000 });
  await other.close();
});

test('an assignment notice shows for 5 s to the department it is meant for, and not to others', async ({
  page,
  browser,
}) => {
  const coordinator = await BoardPage.open(page, ...COORDINATOR);
  const other = await browser.newContext(test.info().project.use);
  const otherPage = await other.newPage();
  const lack = await BoardPage.open(otherPage, 'Sophie Wagner', '4444');
  await coordinator.expectLive(true);
  await lack.expectLive(true);

  // A hand-over to the workshop is no news for the paint shop.
  await service.push({ type: 'vehicle_assigned', department_id: WORKSHOP_ID, dept_name: 'Werkstatt', title: 'Fiat 500', plate: 'HH-FI 500' });
  const toWorkshop = '🔔 Werkstatt: Fiat 500 · HH-FI 500 zugewiesen';
  // Seeing the notice here proves that the first push went out, so its absence on the other page
  // means something.
  await expect(page.getByText(toWorkshop)).toBeVisible();
  await service.push({ type: 'vehicle_assigned', department_id: LACK_ID, dept_name: 'Lack', title: 'VW Polo', plate: 'HH-VP 9' });
  const toLack = '🔔 Lack: VW Polo · HH-VP 9 zugewiesen';
  // The second push also serves as a marker: with notices arriving in order, the workshop's would
  // have reached this page before this one.
  await expect(otherPage.getByText(toLack)).toBeVisible();
  await expect(otherPage.getByText(toWorkshop)).toHaveCount(0);
  const shownAt = Date.now();
  await expect(otherPage.getByText(toLack)).toBeHidden({ timeout: 8000 });
  // The clock starts only after the notice was seen and another check ran, so the measured time
  // falls short of the full 5 s. Noticed 400 ms late, it would come to about 4600 ms, still above
  // the bound.
  expect(Date.now() - shownAt).toBeGreaterThan(3500);
  await other.close();
});


test('signing out from the board shows the sign-in page at once, with no board to go back to', async ({ page }) => {
  const board = await BoardPage.open(page, ...COORDINATOR);
  await board.menu('Abmelden');
  const login = new LoginPage(page);
  await login.expectShown();
  await expect(board.searchField).toHaveCount(0);
  // The page stack is back at its root: going back leaves the app rather than reopening the board.
  await page.goBack();
  await expect(board.searchField).toHaveCount(0);
  await expect(board.tabs).toHaveCount(0);
});

/**
 * Each row holds the test name, a step to prepare the service, the password to type and whether
 * the page opens. A null password means no dialog is expected; an empty one means the dialog is
 * cancelled.
 */
const GATE: [string, (page: Page) => Promise<unknown>, string | null, boolean][] = [
  ['no password set', async () => service.adminPassword(null), null, true],
  ['the right password', async () => {}, 'verwaltung2026', true],
  ['a wrong password', async () => {}, 'falsch', false],
  [
    'a service failure',
    async () => service.fail('POST', '/admin/verify-password', 500, { error: 'internal_error' }, 2),
    'verwaltung2026',
    false,
  ],
  ['cancel', async () => {}, '', false],
];

test.describe('the admin-password gate', () => {
  for (const [name, arrange, password, opens] of GATE) {
    test(name, async ({ page }) => {
      const board = await BoardPage.open(page, 'Frank Lindner', '9999');
      // Runs after sign-in and before the menu click, so the prepared state is in force when the
      // gate is used.
      await arrange(page);
      await board.menu('Verwaltung');
      if (password !== null) {
        const dialog = page.getByRole('dialog', { name: '🔐 Verwaltung' });
        await expect(dialog).toBeVisible();
        if (password === '') {
          await dialog.getByRole('button', { name: 'Abbrechen' }).click();
        } else {
          await dialog.getByLabel('Admin-Kennwort').fill(password);
          await dialog.getByRole('button', { name: 'Weiter' }).click();
        }
        // The dialog closes whatever the answer was, even after a wrong password.
        await expect(dialog).toBeHidden();
      }
      const admin = page.getByRole('heading', { name: 'Verwaltung' });
      if (opens) {
        await expect(admin).toBeVisible();
        return;
      }
      // What the check answered first, so that the page not opening is not merely not opened yet.
      if (name === 'a wrong password') await expect(page.getByText('Kennwort falsch.')).toBeVisible();
      // Rows are picked by name here, so a renamed row would skip its message check without
      // failing.
      if (name === 'a service failure') {
        await expect(page.getByText('Es hat nicht geklappt (internal_error).')).toBeVisible();
        // A failed check must not be reported to the user as a wrong password.
        await expect(page.getByText('Kennwort falsch.')).toHaveCount(0);
      }
      // Passes as soon as no heading is there, hence the waits before it; after a cancel the
      // closed dialog is the only one.
      await expect(admin).toHaveCount(0);
    });
  }
});
