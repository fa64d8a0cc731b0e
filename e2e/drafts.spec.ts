/*
 * Checks what becomes of half-typed text when a login ends, driving the real pages against a
 * service that is reset before each test. An unsent draft has to return for the person who typed
 * it, while one the service has already stored must not return and be sent twice. The tests share
 * one course: sign in, type, end the logins with `expireLogin`, sign in again with `signInAgain`,
 * then reopen the same input and read its value. For the stored cases `holdAnswer` is set up
 * before the send, so that the login can end between the service's storing and the page's hearing
 * of it.
 */
import { expect, test, type Page, type Route } from './fixtures/test';
import { BoardPage } from './pages/board_page';
import { IntakeSheet } from './pages/intake_sheet';
import { LoginPage } from './pages/login_page';
import { MessagesPage } from './pages/messages_page';
import { VehicleFilePage } from './pages/vehicle_file_page';
import { service } from './service';

const COORDINATOR = ['Katrin Vogel', '8888'] as const;
const WORKSHOP = ['Jonas Meier', '1111'] as const;
const MESSAGE = 'Passat bitte vor 14 Uhr in die Halle';
const COMMENT = 'Kratzer hinten links, Kunde weiß Bescheid';
const EXPIRED = 'Deine Anmeldung ist abgelaufen. Bitte melde dich neu an.';

/**
 * A missing viewport size counts as width 0 and so as a phone; 599 is a phone, 600 is not.
 */
const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 600;

test.beforeEach(async () => {
  await service.reset();
});

/** On the device that is still unlocked: branch, person and PIN, then the full board. */
async function signInAgain(page: Page, [person, pin]: readonly [string, string]): Promise<BoardPage> {
  const login = new LoginPage(page);
  await login.pickBranch();
  await login.pickPerson(person);
  await login.typePin(pin);
  await login.confirmPin();
  await page.getByRole('button', { name: 'Volles Board' }).click();
  const board = new BoardPage(page);
  await expect(board.searchField).toBeVisible();
  return board;
}

/** Opens the Passat's file from the board at its "Chat" tab and hands over the comment field. */
async function commentField(page: Page, board: BoardPage) {
  // `count()` reads the page as it is and does not wait, so a phone board without the "Übersicht"
  // tab skips this step instead of timing out. Where the tab exists, the Werkstatt department is
  // chosen first, and the card is looked for after that.
  if (isPhone(page) && (await board.tab('Übersicht').count()) > 0) {
    await page.getByRole('toolbar', { name: 'Abteilungen' }).getByRole('button').filter({ hasText: 'Werkstatt' }).click();
  }
  // `first()` is needed because the pattern may match several cards, and Playwright refuses to
  // click a locator that matches more than one.
  const card = board.card(/VW Passat Variant/).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const file = new VehicleFilePage(page);
  await file.expectShown('VW Passat Variant');
  await file.open('Chat');
  return page.getByRole('textbox', { name: 'Kommentar' });
}

/** Ends every login; the board's feed closes and its next load is refused, which signs the device out. */
async function expireLogin(page: Page): Promise<void> {
  await service.expireLogins();
  // Waiting for the notice makes sure the page has noticed the end of the login. Callers go
  // straight on to `signInAgain` or release a held answer, and both depend on the sign-out having
  // happened.
  await expect(page.getByText(EXPIRED)).toBeVisible();
}

/** Where each kind of draft is typed: the message composer beside or above the board, the file's comment field. */
const INPUTS = [
  ['message', MESSAGE, async (page: Page) => (await MessagesPage.open(page)).textField],
  ['comment', COMMENT, (page: Page, board: BoardPage) => commentField(page, board)],
] as const;

// Each row gives one test. `open` is called anew after every sign-in, because the input of the
// earlier board is gone by then.
for (const [kind, text, open] of INPUTS) {
  test(`a ${kind} typed waits through an expired login for the same person, and for nobody else`, async ({ page }) => {
    const first = await BoardPage.open(page, ...COORDINATOR);
    await (await open(page, first)).fill(text);
    await expireLogin(page);

    const again = await signInAgain(page, COORDINATOR);
    // The draft is read but not sent, so it is still pending when the login expires a second time
    // below. That makes the later empty field a statement about the other person and not about a
    // draft already used up.
    await expect(await open(page, again)).toHaveValue(text);
    // Held in memory only.
    const stored = await page.evaluate(() => Object.values(localStorage).join('\n'));
    expect(stored).not.toContain(text);

    // The same device now changes hands: Katrin's login ends with her text still in the field, and
    // Jonas opens the same kind of input.
    await expireLogin(page);
    const other = await signInAgain(page, WORKSHOP);
    await expect(await open(page, other)).toHaveValue('');
  });
}

test('a comment left with the back arrow is gone when the file is opened again', async ({ page }) => {
  const board = await BoardPage.open(page, ...COORDINATOR);
  await (await commentField(page, board)).fill(COMMENT);
  await new VehicleFilePage(page).back();
  await expect(board.searchField).toBeVisible();
  // Here the login lasts throughout, so leaving the file is the one thing that can have dropped
  // the text.
  await expect(await commentField(page, board)).toHaveValue('');
});

/**
 * Holds the service's answer to the next request whose path matches: the request reaches the service (which
 * stores it) at once, the page gets the answer only when `answer` is called.
 */
async function holdAnswer(page: Page, path: RegExp) {
  // A promise runs its executor at once, so `stored` and `answer` are both set before the route
  // below can use them; the `!` tells the type checker so.
  let stored!: () => void;
  const reached = new Promise<void>((resolve) => (stored = resolve));
  let answer!: () => void;
  const released = new Promise<void>((resolve) => (answer = resolve));
  let first = true;
  await page.route(path, async (route: Route) => {
    // Other methods on the same path, such as a GET that loads the list, pass through untouched,
    // and so does every POST after the first. A later send would otherwise wait on a promise meant
    // for the first.
    if (!first || route.request().method() !== 'POST') return route.fallback();
    // Cleared before the first `await`, so a second POST that arrives while the fetch is running
    // already falls through.
    first = false;
    const response = await route.fetch();
    // `reached` resolves once the service has replied, not merely when the page has sent. A test
    // that awaits it knows the service is done with the request before it ends the login.
    stored();
    await released;
    await route.fulfill({ response });
  });
  return { reached, answer };
}

test('a comment the service stored, answered only after the login ended, does not come back to be sent again', async ({ page }) => {
  const first = await BoardPage.open(page, ...COORDINATOR);
  const field = await commentField(page, first);
  await field.fill(COMMENT);
  // The pattern is tested against the whole URL and ends in `$`, so it matches a vehicle's comment
  // address and nothing longer. It has to be in place before "Senden" is clicked.
  const held = await holdAnswer(page, /\/vehicles\/[^/]+\/comment$/);
  await page.getByRole('button', { name: 'Senden' }).click();
  await held.reached;
  await expireLogin(page);
  // Released after the sign-out, so the success reaches a page that no longer has the login it was
  // sent under.
  held.answer();

  const again = await signInAgain(page, COORDINATOR);
  await expect(await commentField(page, again)).toHaveValue('');
  // One entry shows both halves: the comment was stored, and it was not sent again after the new
  // sign-in.
  await expect(page.getByRole('list', { name: 'Kommentare am Fahrzeug' }).getByRole('listitem').filter({ hasText: COMMENT })).toHaveCount(1);
});

test('a message the service stored, answered only after the login ended, does not come back to be sent again', async ({ page }) => {
  await BoardPage.open(page, ...COORDINATOR);
  const messages = await MessagesPage.open(page);
  await messages.textField.fill(MESSAGE);
  const held = await holdAnswer(page, /\/messages$/);
  await messages.root.getByRole('button', { name: 'Senden' }).click();
  await held.reached;
  await expireLogin(page);
  held.answer();

  await signInAgain(page, COORDINATOR);
  const again = await MessagesPage.open(page);
  await expect(again.textField).toHaveValue('');
  await expect(again.card(MESSAGE)).toHaveCount(1);
});

test('a vehicle the service made, answered only after the login ended, is not offered to be made a second time', async ({ page }) => {
  await BoardPage.open(page, ...COORDINATOR);
  const sheet = await IntakeSheet.open(page);
  await sheet.field('Seriennummer *').fill('L2345678');
  await sheet.choose(sheet.form, 'Marke', 'Volkswagen');
  await sheet.choose(sheet.form, 'Modell', 'Golf');
  await sheet.field('Beschreibung / Auftrag').fill('Kunde holt Freitag ab');
  // `$` keeps requests below a single vehicle, such as `/vehicles/7/comment`, out of the hold.
  const held = await holdAnswer(page, /\/vehicles$/);
  await sheet.submit.click();
  await held.reached;
  await expireLogin(page);
  held.answer();

  const board = await signInAgain(page, COORDINATOR);
  const again = await IntakeSheet.open(page);
  await expect(again.field('Seriennummer *')).toHaveValue('');
  await expect(again.field('Beschreibung / Auftrag')).toHaveValue('');
  // The sheet is closed first, and its absence awaited, so that it does not cover the board's
  // tabs.
  await page.keyboard.press('Escape');
  await expect(again.form).toHaveCount(0);
  await board.tab('Pool').click();
  // Counting inside the intake region leaves out any other Golf on the board; a second submission
  // would give 2.
  await expect(board.card(/^Volkswagen Golf/, page.getByRole('region', { name: 'Eingang · zu koordinieren' }))).toHaveCount(1);
});
