/*
 * Puts the board through failures: a reload answered with 503, a login the service has forgotten,
 * and an error text too long for its line, with one layout check of the drag bar beside the
 * message panel. Failures are made either by answering a route in the browser, so the request
 * never reaches the service, or by resetting the service under a signed-in page. Each test then
 * checks what the person still sees, and that typed text and the board outlast a failed load.
 */
import { expect, test, type Page, type Route } from './fixtures/test';
import { BoardPage } from './pages/board_page';
import { LoginPage } from './pages/login_page';
import { MessagesPage } from './pages/messages_page';
import { service } from './service';

const COORDINATOR = ['Katrin Vogel', '8888'] as const;

/**
 * A width of 719 is a phone and 720 is not; an unknown viewport counts as 0, thus as a phone.
 */
const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 720;

/**
 * Compares the path alone, so query parameters do not matter and longer paths below `/board` are
 * left alone.
 */
const isBoardLoad = (url: URL) => url.pathname === '/api/v1/board';

test.beforeEach(async () => {
  await service.reset();
});

test('a failed reload keeps the board, the open message panel and its typed text', async ({ page }) => {
  const board = await BoardPage.open(page, ...COORDINATOR);
  await expect(board.cards().first()).toBeAttached();
  await board.expectLive(true);
  // On a phone `messages` stays null, and the checks of the typed text further down are skipped.
  const messages = isPhone(page) ? null : await MessagesPage.open(page);
  await messages?.textField.fill('Halb geschrieben');

  // Down until told otherwise: the reload that the feed's greeting asked for may still be due, and it fails too.
  const down = (route: Route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: 'service_unavailable' }) });
  await page.route(isBoardLoad, down);
  await page.getByRole('banner').getByRole('button', { name: 'Aktualisieren' }).click();
  const failure = page.getByRole('alert').filter({ hasText: 'Fehler: Es hat nicht geklappt (service_unavailable).' });
  await expect(failure).toBeVisible();
  await expect(board.cards().first()).toBeAttached();
  await expect(board.searchField).toBeVisible();
  if (messages) await expect(messages.textField).toHaveValue('Halb geschrieben');
  await board.expectLive(false);

  // The feed reconnects by itself and its greeting reloads the board as well: the service stays down until the
  // retry has been pressed, so that the retry is what ends the failure.
  await page.evaluate(() =>
    document.addEventListener(
      'click',
      (event) => {
        // Listening in the capture phase sets the mark before the button's own click handler can
        // start a reload. `closest` also covers a click that lands on an element inside the
        // alert's button.
        if (event.target instanceof Element && event.target.closest('[role="alert"]')) sessionStorage.setItem('retried', '1');
      },
      true,
    ),
  );
  // Removed with the same matcher and handler it was added with. If `down` stayed registered,
  // `fallback()` in the next route would hand the request to it and the failure would never end.
  await page.unroute(isBoardLoad, down);
  await page.route(isBoardLoad, async (route) =>
    (await page.evaluate(() => sessionStorage.getItem('retried'))) === '1' ? route.fallback() : down(route),
  );
  // This click sets the mark, so the load it starts, and every later one, gets through to the
  // service.
  await failure.getByRole('button', { name: 'Aktualisieren' }).click();
  await expect(failure).toHaveCount(0);
  await board.expectLive(true);
  if (messages) await expect(messages.textField).toHaveValue('Halb geschrieben');
});

test('a login the restarted service no longer knows signs out with the notice', async ({ page }) => {
  const board = await BoardPage.open(page, ...COORDINATOR);
  // The feed has to be live before the reset, because its closing is what the page reacts to.
  await board.expectLive(true);
  // The reset drops every login and closes the feed, as a restart does.
  await service.reset();
  await new LoginPage(page).expectShown();
  await expect(page.getByText('Deine Anmeldung ist nicht mehr gültig. Bitte melde dich neu an.')).toBeVisible();
});

test('the drag bar spans the whole board area, the message panel included', async ({ page }) => {
  test.skip(isPhone(page), 'a phone shows the messages on a page of their own');
  const board = await BoardPage.open(page, ...COORDINATOR);
  await MessagesPage.open(page);
  const card = board.card('VW Passat Variant · HH-PV 331');
  await card.scrollIntoViewIfNeeded();
  const from = await card.boundingBox();
  if (!from) throw new Error('card not on screen');
  await page.mouse.move(from.x + 20, from.y + 12);
  await page.mouse.down();
  // Moving in four steps sends several pointer moves, as a hand would, instead of one jump.
  await page.mouse.move(from.x + 40, from.y + 30, { steps: 4 });
  const bar = page.getByRole('group', { name: /^Hierher ziehen · / });
  await expect(bar).toBeVisible();
  const barBox = await bar.boundingBox();
  const panelBox = await page.getByRole('complementary', { name: 'Nachrichten' }).boundingBox();
  // One pixel of slack allows for rounding: a panel from x 900 with width 380 ends at 1280, so the
  // bar has to reach at least 1279.
  expect(barBox && panelBox && barBox.x + barBox.width).toBeGreaterThanOrEqual(panelBox!.x + panelBox!.width - 1);
  // Pressed while the button is still down, so the drag ends by the key and not by a drop.
  await page.keyboard.press('Escape');
  await page.mouse.up();
  await expect(bar).toHaveCount(0);
});

test('a long failure text wraps inside the snack bar', async ({ page }) => {
  const board = await BoardPage.open(page, ...COORDINATOR);
  // 300 letters without a space give the browser no ordinary place to break the line.
  const code = 'x'.repeat(300);
  await page.route('**/api/v1/vehicles/*/action', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: code }) }),
  );
  // Which of the three actions a card offers varies, so the first visible one is taken; the route
  // above answers them all alike.
  await board
    .cards()
    .getByRole('button', { name: /^(Fertig ✓|Freigeben →|Übernehmen →)$/ })
    .filter({ visible: true })
    .first()
    .click();
  const snack = page.getByRole('alert').filter({ hasText: `Es hat nicht geklappt (${code}).` });
  await expect(snack).toBeVisible();
  const box = await snack.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  // A snack bar without a box yields null, which fails `toBe(true)` just as one that sticks out on
  // either side does.
  expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
});
