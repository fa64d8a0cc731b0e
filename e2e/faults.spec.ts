import { expect, test, type Page } from './fixtures/test';
import { BoardPage } from './pages/board_page';
import { LoginPage } from './pages/login_page';
import { MessagesPage } from './pages/messages_page';
import { service } from './service';

const COORDINATOR = ['Katrin Vogel', '8888'] as const;

const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 720;

test.beforeEach(async () => {
  await service.reset();
});

test('a failed reload keeps the board, the open message panel and its typed text', async ({ page }) => {
  const board = await BoardPage.open(page, ...COORDINATOR);
  await expect(board.cards().first()).toBeAttached();
  await board.expectLive(true);
  const messages = isPhone(page) ? null : await MessagesPage.open(page);
  await messages?.textField.fill('Halb geschrieben');

  await service.fail('GET', '/board', 503, { error: 'service_unavailable' });
  await page.getByRole('banner').getByRole('button', { name: 'Aktualisieren' }).click();
  const failure = page.getByRole('alert').filter({ hasText: 'Fehler: Es hat nicht geklappt (service_unavailable).' });
  await expect(failure).toBeVisible();
  await expect(board.cards().first()).toBeAttached();
  await expect(board.searchField).toBeVisible();
  if (messages) await expect(messages.textField).toHaveValue('Halb geschrieben');
  await board.expectLive(false);

  await failure.getByRole('button', { name: 'Aktualisieren' }).click();
  await expect(failure).toHaveCount(0);
  await board.expectLive(true);
  if (messages) await expect(messages.textField).toHaveValue('Halb geschrieben');
});

test('a login the restarted service no longer knows signs out with the notice', async ({ page }) => {
  const board = await BoardPage.open(page, ...COORDINATOR);
  await board.expectLive(true);
  // The reset drops every login and closes the feed, as a restart does.
  await service.reset();
  await new LoginPage(page).expectShown();
  await expect(page.getByText('Deine Anmeldung ist nicht mehr gültig. Bitte melde dich neu an.')).toBeVisible();
});
