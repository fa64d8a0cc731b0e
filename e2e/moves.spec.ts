/*
 * Drags vehicle cards across the board and checks where each drop ends: an immediate move, a sheet
 * asking for a reason, a question to confirm, or a jump back after a refusal. Each test starts
 * from a reset service, signs in as the same coordinator through openWorkshop and then drags.
 * Where the requests matter, recordChanges starts listening before the first drag, and its list is
 * compared with the box the card ends up in. That is how a cancelled dialog, which must leave the
 * list empty, is told from a confirmed one. holdTarget hides that a phone and a wide board offer
 * different drop targets.
 */
import { expect, test, type Page, type Request } from './fixtures/test';
import { BoardPage } from './pages/board_page';
import { shownFully } from './pages/shown';
import { service } from './service';

const COORDINATOR = ['Katrin Vogel', '8888'] as const;

/**
 * Only the start of the name up to the dot is matched; whatever follows it on the card is left
 * open.
 */
const SEAT = /^Seat Leon ST ·/;
const VOLVO = /^Volvo V60 ·/;

/**
 * 599 counts as a phone and 600 does not; a page without a viewport size counts as width 0, so as
 * a phone.
 */
const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 600;

/** The changes of vehicles the page sends, so that a cancelled move can be shown to send nothing. */
function recordChanges(page: Page): Request[] {
  const sent: Request[] = [];
  // The listener stays on and pushes into the array that was already returned, so a test can read
  // the same array again after each step. Requests sent before this call are missing from it.
  page.on('request', (r) => {
    // The slash after "vehicles" is part of the pattern: a POST to the collection itself is not
    // counted, nor is any GET. A request is counted when it is issued, whatever the answer.
    if (/\/api\/v1\/vehicles\//.test(r.url()) && ['PATCH', 'POST'].includes(r.method())) sent.push(r);
  });
  return sent;
}

/**
 * Returns once the Seat card is visible, so the first drag has a card to take hold of.
 */
async function openWorkshop(page: Page): Promise<BoardPage> {
  const board = await BoardPage.open(page, ...COORDINATOR);
  if (isPhone(page)) {
    // A phone shows one department at a time, so the one that holds the cards has to be picked
    // first.
    await page.getByRole('toolbar', { name: 'Abteilungen' }).getByRole('button', { name: 'Werkstatt' }).click();
  }
  await expect(board.card(SEAT)).toBeVisible();
  return board;
}

/** Where a hold lane or a place is dropped on: its box beside the card, or on a phone the drag bar's chip. */
function holdTarget(board: BoardPage, box: string, chip: string) {
  // The same target can carry two names: the waiting lane is the box "Warten" but the chip
  // "Parken". The chip's locator is only resolved when it is used, so it can be built before the
  // drag makes the bar appear. The exact match keeps a short chip name from also finding a longer
  // one that contains it.
  return isPhone(board.page)
    ? board.page.getByRole('group', { name: /^Hierher ziehen/ }).getByRole('group', { name: chip, exact: true })
    : board.box(board.column('Werkstatt'), box);
}

// The tests move vehicles and one adds a reason to the catalogue, so without the reset a test
// would depend on those before it.
test.beforeEach(async () => {
  await service.reset();
});

test('into a lane that requires a reason: the sheet asks for a delay reason, a favourite tap moves it and it stays', async ({
  page,
}, info) => {
  const board = await openWorkshop(page);
  const werkstatt = board.column('Werkstatt');
  const sent = recordChanges(page);

  await board.drag(board.card(SEAT), holdTarget(board, 'Warten', 'Parken'));
  const sheet = page.getByRole('dialog').filter({ hasText: 'Nach „Warten" · Werkstatt' });
  // This wait comes before the checks for absent reasons, which would also pass while no sheet is
  // open.
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('SCHNELLWAHL · 1 × TIPPEN')).toBeVisible();
  // Reasons of other departments and reasons bound to a place are not offered.
  await expect(sheet.getByText('Wartet auf Fotos')).toHaveCount(0);
  await expect(sheet.getByText('Wartet auf Hebebühne')).toHaveCount(0);
  await page.screenshot({ path: `test-results/screenshots/reason-sheet-${info.project.name}.png` });

  // Dismissed: nothing is sent and the card stays.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(board.card(SEAT, board.box(werkstatt, 'In Arbeit'))).toBeVisible();
  // A plain check that does not retry; it reads the list once, after the sheet has gone and the
  // card was found in its old lane.
  expect(sent).toHaveLength(0);

  await board.drag(board.card(SEAT), holdTarget(board, 'Warten', 'Parken'));
  await sheet.getByRole('button', { name: 'Teile bestellt' }).click();
  const waiting = board.box(werkstatt, 'Warten');
  await expect(board.card(SEAT, waiting)).toBeVisible();
  // Both drags share this list. The dismissed one added nothing, so the single entry comes from
  // the tap on the favourite.
  expect(sent).toHaveLength(1);
  expect(sent[0]!.postDataJSON()).toMatchObject({ lane_type_code: 'wait', reason_kind: 'delay' });

  // The reload drops what the page held in memory, so the card can only be in "Warten" with its
  // reason if the service stored both.
  await page.reload();
  await page.getByRole('button', { name: 'Volles Board' }).click();
  if (isPhone(page)) {
    await page.getByRole('toolbar', { name: 'Abteilungen' }).getByRole('button', { name: 'Werkstatt' }).click();
  }
  await expect(board.card(SEAT, board.box(board.column('Werkstatt'), 'Warten'))).toContainText('Teile bestellt');
});

test('a full place offers to wait; cancelled it sends nothing, confirmed the vehicle waits for that place', async ({
  page,
}) => {
  const board = await openWorkshop(page);
  const werkstatt = board.column('Werkstatt');
  const sent = recordChanges(page);
  const full = page.getByRole('dialog', { name: 'Hebebühne 1 ist voll' });

  // The box name includes the occupancy, one of one, so the target is found only while the place
  // is full.
  const place = () => holdTarget(board, 'Hebebühne 1 – 1 von 1', 'Hebebühne 1 voll → warten');
  await board.drag(board.card(SEAT), place());
  await expect(full).toContainText('Belegt 1/1 · Werkstatt');
  await full.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(full).toBeHidden();
  expect(sent).toHaveLength(0);

  await board.drag(board.card(SEAT), place());
  await shownFully(full);
  await full.getByRole('button', { name: 'In Warten stellen' }).click();
  const card = board.card(SEAT, board.box(werkstatt, 'Warten'));
  await expect(card).toContainText('⏸ wartet auf Hebebühne 1 (1/1) · seit heute');
  // Comparing the whole list also fixes its length at one. The vehicle goes to the waiting lane
  // without taking a place: department_resource_id is null, and the place it waits for is named in
  // its own field.
  expect(sent.map((r) => r.postDataJSON() as unknown)).toEqual([
    expect.objectContaining({ lane_type_code: 'wait', department_resource_id: null, waiting_for_resource_id: 'r-hb1' }),
  ]);
});

test('a move the service refuses jumps back and says why in German', async ({ page }) => {
  const board = await openWorkshop(page);
  const werkstatt = board.column('Werkstatt');
  // The refusal has to be in place before the drop, because the drop sends the change without a
  // further question.
  await service.fail('PATCH', '/vehicles/1009', 403, { error: 'forbidden' });
  await board.drag(board.card(SEAT), board.box(werkstatt, 'Eingang / Parken'));
  await expect(page.getByText('Dafür fehlt die Berechtigung.')).toBeVisible();
  // "In Arbeit" is the lane the card started in; the check retries until the card is back there.
  await expect(board.card(SEAT, board.box(werkstatt, 'In Arbeit'))).toBeVisible();
});

test('the drag bar offers the targets of the card’s department; "Fertig" reports it done', async ({ page }, info) => {
  const board = await openWorkshop(page);
  const werkstatt = board.column('Werkstatt');
  const bar = page.getByRole('group', { name: /^Hierher ziehen/ });
  // The bar is on screen only while a card is held, so its chips are checked in the hold callback,
  // before the card is let go on "Fertig".
  await board.drag(board.card(VOLVO), bar.getByRole('group', { name: 'Fertig', exact: true }), {
    hold: async (p) => {
      await expect(bar).toBeVisible();
      for (const chip of ['Fertig', 'Parken', 'Problem', 'Hebebühne 1 voll → warten', 'Hebebühne 2 voll → warten']) {
        await expect(bar.getByRole('group', { name: chip })).toBeVisible();
      }
      await expect(p.getByRole('button', { name: 'Fahrzeug' })).toHaveCount(0);
      await p.screenshot({ path: `test-results/screenshots/drag-bar-${info.project.name}.png` });
    },
  });
  await expect(bar).toBeHidden();
  await expect(board.card(VOLVO, board.box(werkstatt, 'Fertig'))).toBeVisible();
});

test.describe('across departments', () => {
  // The skip goes by the project's isMobile setting, not by isPhone: the group fixes the width at
  // 2400, at which isPhone is false.
  test.skip(({ isMobile }) => isMobile, 'a phone shows one department at a time');
  // Every column side by side, so that a card is carried straight to its target.
  test.use({ viewport: { width: 2400, height: 900 } });

  test('by plan it moves at once and stays after a reload', async ({ page }) => {
    const board = await openWorkshop(page);
    const fabia = /^Skoda Fabia ·/;
    await board.drag(board.card(fabia), board.box(board.column('Aufbereitung'), 'In Arbeit'));
    // Half a second instead of the usual waiting time: a move by plan must show at once, with no
    // dialog in between.
    await expect(board.card(fabia, board.box(board.column('Aufbereitung'), 'In Arbeit'))).toBeVisible({ timeout: 500 });
    await page.reload();
    await page.getByRole('button', { name: 'Volles Board' }).click();
    await expect(board.card(fabia, board.box(board.column('Aufbereitung'), 'In Arbeit'))).toBeVisible();
  });

  test('back to an earlier department asks for a return reason', async ({ page }) => {
    const board = await openWorkshop(page);
    const kamiq = /^Skoda Kamiq ·/;
    const sent = recordChanges(page);
    await board.drag(board.card(kamiq), board.box(board.column('Werkstatt'), 'In Arbeit'));
    const sheet = page.getByRole('dialog').filter({ hasText: 'Zurück in „Werkstatt" · warum?' });
    await sheet.getByRole('button', { name: 'Nacharbeit nötig' }).click();
    await expect(board.card(kamiq, board.box(board.column('Werkstatt'), 'In Arbeit'))).toBeVisible();
    // Read after the card has arrived in the earlier column, when the request is already in the
    // list. The reason kind is "return" here, while the waiting lane sends "delay".
    expect(sent[0]!.postDataJSON()).toMatchObject({ reason_kind: 'return', department_id: '11' });
  });

  test('a department not yet due asks to confirm the early takeover; cancelling sends nothing', async ({ page }) => {
    const board = await openWorkshop(page);
    const sent = recordChanges(page);
    const question = page.getByRole('dialog', { name: 'Vorzeitig übernehmen?' });
    await board.drag(board.card(SEAT), board.box(board.column('Verkauf'), 'In Arbeit'));
    await expect(question).toContainText('Laut Plan ist jetzt dran: Werkstatt');
    await expect(question).toContainText('Verkauf steht im Plan, ist aber noch nicht an der Reihe.');
    await question.getByRole('button', { name: 'Abbrechen' }).click();
    // The first drop was cancelled, so the list is still empty; the same drop is then repeated and
    // confirmed.
    expect(sent).toHaveLength(0);
    await board.drag(board.card(SEAT), board.box(board.column('Verkauf'), 'In Arbeit'));
    await shownFully(question);
    await question.getByRole('button', { name: 'Trotzdem übernehmen' }).click();
    await expect(board.card(SEAT, board.box(board.column('Verkauf'), 'In Arbeit'))).toBeVisible();
  });

  test('an own reason taken into the catalogue is offered in the next sheet', async ({ page }) => {
    const board = await openWorkshop(page);
    const werkstatt = board.column('Werkstatt');
    const sheet = page.getByRole('dialog').filter({ hasText: 'Nach „Problem" · Werkstatt' });
    await board.drag(board.card(SEAT), board.box(werkstatt, 'Problem'));
    // The sheet first, or a sheet not open yet would pass the check below.
    await expect(sheet.getByRole('textbox', { name: 'Eigener Grund / Bemerkung' })).toBeVisible();
    await expect(sheet.getByText('WEITERE GRÜNDE')).toHaveCount(0);
    await sheet.getByLabel('Eigener Grund / Bemerkung').fill('Gutachter kommt Dienstag');
    await sheet.getByRole('switch', { name: 'In Katalog aufnehmen' }).check();
    await sheet.getByRole('button', { name: 'Übernehmen' }).click();
    await expect(board.card(SEAT, board.box(werkstatt, 'Problem'))).toContainText('Gutachter kommt Dienstag');

    // Another vehicle of the same department goes to the same lane, so the sheet has the same
    // title and the locator above finds it again. The heading that was absent for the first card
    // now appears with the new reason under it.
    await board.drag(board.card(VOLVO), board.box(werkstatt, 'Problem'));
    await expect(sheet.getByText('WEITERE GRÜNDE')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Gutachter kommt Dienstag' })).toBeVisible();
  });
});
