import { expect, test, type Page } from './fixtures/test';
import { BoardPage } from './pages/board_page';
import { expectUnread, messagesButton, MessagesPage } from './pages/messages_page';
import { shown } from './pages/shown';
import { service } from './service';

const WORKSHOP = ['Jonas Meier', '1111'] as const;
const COLLEAGUE = ['Lea Schulz', '246810'] as const;
const COORDINATOR = ['Katrin Vogel', '8888'] as const;

// Demo messages the workshop sees: two to the department, one that Jonas wrote privately to Lea.
const PASSAT = 'Der Passat muss heute bis 16 Uhr fertig sein';
const CADDY = 'Der Ersatzwagen für den Caddy kommt morgen um 10 Uhr zurück.';
const SHIFT = 'Kannst du morgen meine Frühschicht übernehmen?';

const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 600;

test.beforeEach(async () => {
  await service.reset();
});

test('writing to a department and privately to a person, answering and acknowledging', async ({ page }, info) => {
  await BoardPage.open(page, ...WORKSHOP);
  const messages = await MessagesPage.open(page);
  const inbox = messages.inbox;
  await expect(messages.cards).toHaveCount(3);
  // The composer starts at the user's own department, for the whole of it.
  await expect(messages.department).toContainText('Werkstatt');
  await expect(messages.recipient).toContainText(inbox ? '— ganze Abteilung —' : '— Abteilung —');
  // The panel leaves out the author's department.
  const author = inbox ? 'Jonas Meier · Werkstatt' : 'Jonas Meier';

  // To another department, tagged, asking for an acknowledgement.
  await messages.toDepartment('Lack');
  await messages.tag('Rückfrage').click();
  await messages.ackChip.click();
  await messages.send('Ist die Lackierkabine morgen früh frei?');
  const question = messages.card('Ist die Lackierkabine morgen früh frei?');
  await expect(messages.cards.first()).toContainText('Ist die Lackierkabine morgen früh frei?');
  await expect(question).toContainText(`${author} → Lack`);
  await expect(question).toContainText('❓');
  await expect(question.getByRole('button', { name: 'Quittieren' })).toBeVisible();
  // Only the text goes; department, tag and acknowledgement request stay for the next message.
  await expect(messages.department).toContainText('Lack');
  await expect(messages.tag('Rückfrage')).toHaveAttribute('aria-pressed', 'true');
  await expect(messages.ackChip).toHaveAttribute('aria-pressed', 'true');

  // Privately to a colleague: the department's people are offered; no acknowledgement is asked for.
  await messages.toDepartment('Werkstatt');
  await messages.tag('Rückfrage').click();
  await messages.privatelyTo('Lea Schulz');
  await expect(messages.ackChip).toHaveCount(0);
  const note = shown(page).getByText('🔒 Private Nachricht – nur der Empfänger sieht sie (auch Management nicht).');
  await expect(note).toHaveCount(inbox ? 1 : 0);
  await messages.send('Kannst du heute die Probefahrt mit dem Golf machen?');
  const privately = messages.card('Kannst du heute die Probefahrt mit dem Golf machen?');
  await expect(privately).toContainText(`${author} → 🔒 Lea Schulz`);
  await expect(privately.getByRole('button', { name: 'Quittieren' })).toHaveCount(0);
  // Back to the whole department: the acknowledgement chip returns as it was.
  await messages.privatelyTo(null);
  await expect(messages.ackChip).toHaveAttribute('aria-pressed', 'true');
  await messages.ackChip.click();

  // An answer goes to the author's department and quotes the answered message on the inbox page.
  await messages.reply(messages.card(CADDY));
  await expect(messages.department).toContainText('Kundenübergabe');
  const replyBanner = inbox ? `Antwort an Paul Richter: ${CADDY}` : 'Antwort an Paul Richter';
  await expect(messages.banner(replyBanner)).toBeVisible();
  await page.screenshot({ path: `test-results/screenshots/messages-reply-${info.project.name}.png` });
  await messages.send('Danke, wir stellen ihn bereit.');
  await expect(messages.banner(replyBanner)).toHaveCount(0);
  const answer = messages.card('Danke, wir stellen ihn bereit.');
  await expect(answer).toContainText(`${author} → Kundenübergabe`);
  await expect(answer.getByText(`Paul Richter: ${CADDY}`)).toHaveCount(inbox ? 1 : 0);

  // Acknowledging: the card turns to "✓ quittiert" and offers it no more.
  const passat = messages.card(PASSAT);
  await expect(passat).toContainText('🚗 HH-PV 331');
  await messages.acknowledge(passat);
  await expect(passat.getByText('✓ quittiert')).toBeVisible();
  await expect(passat.getByRole('button', { name: 'Quittieren' })).toHaveCount(0);
  await expect(messages.cards).toHaveCount(6);
});

test('the unread badge follows what another user writes; a failed load keeps the list and offers a retry', async ({
  page,
  browser,
}, info) => {
  const board = await BoardPage.open(page, ...WORKSHOP);
  // The two demo messages to the workshop from others are unread until the list is loaded.
  await expectUnread(page, 2);
  let messages = await MessagesPage.open(page);
  await expect(messages.cards).toHaveCount(3);
  if (messages.inbox) {
    // The board reloads its count when the inbox page is closed.
    await messages.close();
    await expectUnread(page, 0);
    messages = await MessagesPage.open(page);
  } else {
    // The panel's load reloads the board's count.
    await expectUnread(page, 0);
  }

  // A colleague writes to the department and privately.
  const other = await browser.newContext(test.info().project.use);
  const otherPage = await other.newPage();
  await BoardPage.open(otherPage, ...COLLEAGUE);
  const colleague = await MessagesPage.open(otherPage);
  const jonas = colleague.inbox ? 'Jonas Meier · Werkstatt' : 'Jonas Meier';
  await expect(colleague.card(SHIFT)).toContainText(`${jonas} → 🔒 Lea Schulz`);
  await colleague.send('Die Hebebühne 2 ist ab Mittag wieder frei.');
  await colleague.privatelyTo('Jonas Meier');
  await colleague.send('Ja, ich übernehme deine Frühschicht.');
  await other.close();

  // A failed reload keeps the list as it was and says so, with a retry.
  await service.fail('GET', '/messages', 500);
  await messages.onlyOpen.check();
  await expect(messages.errorLine).toBeVisible();
  await expect(messages.errorLine.getByRole('button', { name: 'Erneut versuchen' })).toBeVisible();
  await expect(messages.cards).toHaveCount(3);
  await expect(messages.card(CADDY)).toBeVisible();
  await page.screenshot({ path: `test-results/screenshots/messages-load-failed-${info.project.name}.png` });

  // The failed load read nothing, so the board counts the colleague's two messages.
  if (messages.inbox) {
    await messages.close();
    await expectUnread(page, 2);
    messages = await MessagesPage.open(page);
    await expect(messages.errorLine).toHaveCount(0);
  } else {
    await expectUnread(page, 2);
    await messages.errorLine.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(messages.errorLine).toHaveCount(0);
    // "nur offen" is still on: only the message that waits for an acknowledgement.
    await expect(messages.cards).toHaveCount(1);
    await expect(messages.card(PASSAT)).toBeVisible();
    await expectUnread(page, 0);
    await messages.onlyOpen.uncheck();
  }

  // Reading shows the new messages and clears the badge.
  await expect(messages.card('Die Hebebühne 2 ist ab Mittag wieder frei.')).toContainText('Lea Schulz');
  await expect(messages.card('Ja, ich übernehme deine Frühschicht.')).toContainText('Lea Schulz');
  await expect(messages.card('Ja, ich übernehme deine Frühschicht.')).toContainText('→ 🔒 Jonas Meier');
  if (messages.inbox) {
    await page.screenshot({ path: `test-results/screenshots/messages-inbox-${info.project.name}.png` });
    await messages.close();
  }
  await expectUnread(page, 0);
  await expect(board.searchField).toBeVisible();
});

test('the panel beside the board: a dropped vehicle card is pinned to the next message', async ({ page }, info) => {
  test.skip(isPhone(page), 'a wide board only');
  const board = await BoardPage.open(page, ...COORDINATOR);
  const messages = await MessagesPage.open(page);
  await expect(messagesButton(page)).toHaveAttribute('aria-pressed', 'true');

  // At the board's right edge, 340 wide, with the board's columns beside it.
  const panel = await messages.root.boundingBox();
  expect(panel?.width).toBe(340);
  expect((panel?.x ?? 0) + (panel?.width ?? 0)).toBe(page.viewportSize()?.width);
  const werkstatt = await board.column('Werkstatt').boundingBox();
  expect((werkstatt?.x ?? 0) + (werkstatt?.width ?? 0)).toBeLessThan(panel?.x ?? 0);
  await page.screenshot({ path: `test-results/screenshots/messages-panel-light-${info.project.name}.png` });

  // With the last column in view no column lies hidden under the panel (see the next test).
  const handover = board.column('Kundenübergabe');
  await handover.scrollIntoViewIfNeeded();
  const last = await handover.boundingBox();
  expect((last?.x ?? 0) + (last?.width ?? 0)).toBeLessThanOrEqual(panel?.x ?? 0);

  // A second drop replaces the first; the banner's close button unpins without sending.
  const caddy = board.card('VW Caddy · HH-VC 88');
  await board.drag(board.card('Opel Mokka · HH-OM 2'), messages.listArea);
  await expect(messages.banner('🚗 HH-OM 2 angeheftet')).toBeVisible();
  await board.drag(caddy, messages.listArea);
  await expect(messages.banner('🚗 HH-VC 88 angeheftet')).toBeVisible();
  await expect(messages.banner(/angeheftet$/)).toHaveCount(1);
  await messages.root.getByRole('button', { name: 'Anheften aufheben' }).click();
  await expect(messages.banner(/angeheftet$/)).toHaveCount(0);
  await board.drag(caddy, messages.listArea);
  await expect(messages.banner('🚗 HH-VC 88 angeheftet')).toBeVisible();
  // Pinning moves nothing.
  await expect(board.card('VW Caddy · HH-VC 88', handover)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The next message names the vehicle and the pin is gone; the one after names none.
  await messages.toDepartment('Kundenübergabe');
  await messages.send('Der Caddy bekommt noch eine Innenreinigung.');
  await expect(messages.banner(/angeheftet$/)).toHaveCount(0);
  await expect(messages.card('Der Caddy bekommt noch eine Innenreinigung.')).toContainText('🚗 HH-VC 88');
  await messages.send('Danach kann er zum Kunden.');
  await expect(messages.card('Danach kann er zum Kunden.')).not.toContainText('🚗');

  await board.menu('Anzeige: Dunkel');
  await expect(messages.root).toBeVisible();
  await page.mouse.move(0, 0);
  await page.screenshot({ path: `test-results/screenshots/messages-panel-dark-${info.project.name}.png` });

  // The button takes the panel away again; shown anew it starts without a pin.
  await messagesButton(page).click();
  await expect(messages.root).toHaveCount(0);
  await expect(messagesButton(page)).toHaveAttribute('aria-pressed', 'false');
  const again = await MessagesPage.open(page);
  await expect(again.banner(/angeheftet$/)).toHaveCount(0);
  await again.close();
  await expect(again.root).toHaveCount(0);
  await expect(messagesButton(page)).toHaveAttribute('aria-pressed', 'false');
});

test('a card dropped on the panel over columns hidden under it is pinned, not moved', async ({ page }) => {
  test.skip(isPhone(page), 'a wide board only');
  const board = await BoardPage.open(page, ...COORDINATOR);
  const messages = await MessagesPage.open(page);
  await board.drag(board.card('VW Passat Variant · HH-PV 331'), messages.listArea);
  await expect(messages.banner('🚗 HH-PV 331 angeheftet')).toBeVisible({ timeout: 3000 });
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a reader without the chat privilege answers the question addressed to them', async ({ page }) => {
  // Tim of the preparation sees the messages to his department but may not start a conversation of his own.
  await BoardPage.open(page, 'Tim Becker', '5555');
  const messages = await MessagesPage.open(page);
  const question = messages.card('Für den Arona fehlen noch die Fotos');
  await expect(question).toBeVisible();
  await messages.reply(question);
  await messages.send('Die Fotos kommen heute bis 15 Uhr.');
  await expect(messages.card('Die Fotos kommen heute bis 15 Uhr.')).toBeVisible();
  await expect(shown(page).getByText('Dafür fehlt die Berechtigung.')).toHaveCount(0);
});
