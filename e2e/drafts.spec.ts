import { expect, test, type Page } from './fixtures/test';
import { BoardPage } from './pages/board_page';
import { LoginPage } from './pages/login_page';
import { MessagesPage } from './pages/messages_page';
import { VehicleFilePage } from './pages/vehicle_file_page';
import { service } from './service';

const COORDINATOR = ['Katrin Vogel', '8888'] as const;
const WORKSHOP = ['Jonas Meier', '1111'] as const;
const MESSAGE = 'Passat bitte vor 14 Uhr in die Halle';
const COMMENT = 'Kratzer hinten links, Kunde weiß Bescheid';
const EXPIRED = 'Deine Anmeldung ist abgelaufen. Bitte melde dich neu an.';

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

/** The composer's field of the messages opened from the board; on a phone the inbox page is left again. */
async function withMessages(page: Page, act: (field: MessagesPage['textField']) => Promise<void>): Promise<void> {
  const messages = await MessagesPage.open(page);
  await act(messages.textField);
  if (messages.inbox) await messages.close();
}

/** Opens the Passat's file from the board at its "Chat" tab and hands over the comment field. */
async function commentField(page: Page, board: BoardPage) {
  if (isPhone(page) && (await board.tab('Übersicht').count()) > 0) {
    await page.getByRole('toolbar', { name: 'Abteilungen' }).getByRole('button').filter({ hasText: 'Werkstatt' }).click();
  }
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
  await expect(page.getByText(EXPIRED)).toBeVisible();
}

test('what was typed waits through an expired login for the same person, and for nobody else', async ({ page }) => {
  const first = await BoardPage.open(page, ...COORDINATOR);
  await withMessages(page, (field) => field.fill(MESSAGE));
  await (await commentField(page, first)).fill(COMMENT);
  await expireLogin(page);

  const again = await signInAgain(page, COORDINATOR);
  await withMessages(page, (field) => expect(field).toHaveValue(MESSAGE));
  await expect(await commentField(page, again)).toHaveValue(COMMENT);
  // Held in memory only.
  const stored = await page.evaluate(() => Object.values(localStorage).join('\n'));
  expect(stored).not.toContain(MESSAGE);
  expect(stored).not.toContain(COMMENT);

  await expireLogin(page);
  const other = await signInAgain(page, WORKSHOP);
  await withMessages(page, (field) => expect(field).toHaveValue(''));
  await expect(await commentField(page, other)).toHaveValue('');
});
