import { expect, test, type Locator, type Page, type Request } from './fixtures/test';
import { BoardPage } from './pages/board_page';
import { shownFully, topPage } from './pages/shown';
import { service } from './service';

const WORKSHOP = ['Jonas Meier', '1111'] as const;
const BODY_SHOP = ['Murat Yilmaz', '3333'] as const;
const COORDINATOR = ['Katrin Vogel', '8888'] as const;

const SEAT = /^Seat Leon ST ·/;
const VOLVO = /^Volvo V60 ·/;
const TIGUAN = /^VW Tiguan ·/;
const TRANSIT = /^Ford Transit Custom ·/;

const DONE_ZONE = 'FERTIG · OHNE FESTES ZIEL';

const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 600;

/** The changes of vehicles the page sends: moves and card actions. */
function recordChanges(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (/\/api\/v1\/vehicles\//.test(r.url()) && ['PATCH', 'POST'].includes(r.method())) sent.push(r);
  });
  return sent;
}

const bodies = (sent: Request[]) => sent.map((r) => r.postDataJSON() as unknown);

const section = (page: Page, title: string) => page.getByRole('region', { name: title, exact: true });
const tile = (page: Page, department: string) => page.getByRole('group', { name: department, exact: true });
const dragBar = (page: Page) => page.getByRole('group', { name: /^Hierher ziehen/ });

interface Point {
  x: number;
  y: number;
}

async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 24) };
}

/** The box of the list that scrolls the element. */
function scrollerOf(el: Locator): Promise<{ y: number; height: number }> {
  return el.evaluate((node) => {
    let p = node.parentElement;
    while (p && !(p.scrollHeight > p.clientHeight && getComputedStyle(p).overflowY === 'auto')) p = p.parentElement;
    const box = (p ?? document.documentElement).getBoundingClientRect();
    return { y: box.y, height: box.height };
  });
}

/** True when the element stands where it stood one frame earlier. */
async function restsAt(page: Page, el: Locator): Promise<boolean> {
  const before = (await el.boundingBox())?.y;
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  return before === (await el.boundingBox())?.y;
}

/**
 * On a phone the department view is one long list and the hand-over tiles lie far below the cards. The finger
 * picks the card up and, while the target is still hidden, rests on the drag bar's caption at the bottom edge
 * (over the chips the list holds still) until the list has scrolled the target clear of the bar; then it carries
 * the card onto the target.
 */
async function touchDragDown(page: Page, card: Locator, target: Locator, hold?: (page: Page) => Promise<void>) {
  await card.scrollIntoViewIfNeeded();
  const from = await centreOf(card);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p: Point | null) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: p ? [{ x: Math.round(p.x), y: Math.round(p.y), id: 1 }] : [],
    });
  await touch('touchStart', from);
  // The long press has picked the card up once the drag bar shows.
  await expect(dragBar(page)).toBeVisible();
  await touch('touchMove', { x: from.x + 6, y: from.y + 6 });
  const barTop = async () => (await dragBar(page).boundingBox())?.y ?? 0;
  const clear = async () => {
    const box = await target.boundingBox();
    expect(box && box.y + box.height).toBeLessThan((await barTop()) - 4);
  };
  let at = { x: from.x + 6, y: from.y + 6 };
  if (!(await clear().then(() => true, () => false))) {
    await touch('touchMove', { x: from.x, y: (await barTop()) + 20 });
    await expect(clear).toPass({ intervals: [50], timeout: 10_000 });
    // The middle of the list is clear of both edges that scroll it; there the list holds still.
    const list = await scrollerOf(target);
    at = { x: from.x, y: list.y + list.height / 2 };
    await touch('touchMove', at);
    await expect.poll(() => restsAt(page, target)).toBe(true);
  }
  const to = await centreOf(target);
  for (let i = 1; i <= 8; i++) {
    await touch('touchMove', { x: at.x + ((to.x - at.x) * i) / 8, y: at.y + ((to.y - at.y) * i) / 8 });
  }
  await hold?.(page);
  await touch('touchEnd', null);
  await cdp.detach();
}

/** A card onto a hand-over target: the board's own drag on a desktop, a long press and a scroll on a phone. */
async function dragOnto(board: BoardPage, card: Locator, target: Locator, hold?: (page: Page) => Promise<void>) {
  if (isPhone(board.page)) await touchDragDown(board.page, card, target, hold);
  else await board.drag(card, target, { hold });
}

// On the real time even when the clocks are moved: under the browser's fake timers a phone's touch drag (sent
// through CDP) often lets its card go over nothing.
test.use({ movedClock: false });

test.beforeEach(async () => {
  await service.reset();
});

test('a workshop user sees the own department as a stream of sections, places, a done zone and hand-over tiles', async ({
  page,
}, info) => {
  const board = await BoardPage.open(page, ...WORKSHOP);
  await expect(board.tab('Meine Abteilung')).toHaveAttribute('aria-selected', 'true');
  // The own department stands alone, without chips to choose another.
  await expect(topPage(page).getByText('Werkstatt', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Lack', exact: true })).toHaveCount(0);

  const titles = [
    'Kommt voraussichtlich',
    'Pool · noch nicht zugeordnet',
    'Eingang · wartet auf Übernahme',
    '🅿 Parken',
    'Werkstatt · in Arbeit',
    'Hebebühne 1 – 1 von 1',
    'Hebebühne 2 – 1 von 1',
    '⏸ Warten',
    '⚠ Problem',
    DONE_ZONE,
  ];
  // In this order: columns side by side on a desktop, one list on a phone.
  await expect
    .poll(() => page.getByRole('region').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))))
    .toEqual(titles);

  await expect(section(page, 'Kommt voraussichtlich')).toContainText('nichts angekündigt');
  const incoming = section(page, 'Eingang · wartet auf Übernahme');
  await expect(board.card(TRANSIT, incoming).getByRole('button', { name: 'Holen →' })).toBeVisible();
  const inWork = section(page, 'Werkstatt · in Arbeit');
  await expect(board.cards(inWork)).toHaveCount(2);
  await expect(board.card(SEAT, inWork)).toBeVisible();
  await expect(board.card('VW Passat Variant · HH-PV 331', section(page, 'Hebebühne 1 – 1 von 1'))).toBeVisible();
  await expect(board.card(/^Renault Clio ·/, section(page, '⚠ Problem'))).toBeVisible();

  // Reported done two minutes ago and handed to the body shop: still correctable here.
  const done = section(page, DONE_ZONE);
  await expect(board.card(/^Peugeot 308 ·/, done)).toBeVisible();
  await expect(done).toContainText('fertiggemeldet · noch korrigierbar');
  await expect(done.getByText('→ Karosserie')).toBeVisible();
  // The skoda was reported done two hours ago and the preparation waits for it: it left the done zone.
  await expect(board.card(/^Skoda Fabia ·/, done)).toHaveCount(0);

  await expect(page.getByText('ODER GEZIELT ÜBERGEBEN AN')).toBeVisible();
  // Each tile counts the department's open vehicles and those waiting for it; at the limit it is red.
  const loads: [string, string][] = [
    ['Karosserie', '5 / 4'],
    ['Lack', '7 / 5'],
    ['Aufbereitung', '5 / 8'],
    ['Verkauf', '5'],
    ['Kundenübergabe', '1'],
  ];
  for (const [name, load] of loads) await expect(tile(page, name)).toHaveText(`${name}${load}`);
  await expect(tile(page, 'Werkstatt')).toHaveCount(0);
  await expect(tile(page, 'Pool')).toHaveCount(0);

  const shot = (name: string) => page.screenshot({ path: `test-results/screenshots/${name}-${info.project.name}.png` });
  await shot('department-light');
  await done.scrollIntoViewIfNeeded();
  await shot('department-handover-light');
  await board.menu('Anzeige: Dunkel');
  await expect(page.getByRole('menu')).toBeHidden();
  await shot('department-handover-dark');
  await section(page, 'Eingang · wartet auf Übernahme').scrollIntoViewIfNeeded();
  await shot('department-dark');
});

test.describe('hand-over', () => {
  const BY_PLAN: [string, RegExp, string, string, string][] = [
    ['Seat Leon ST', SEAT, 'Aufbereitung', '14', '→ Aufbereitung'],
    // The last tile, at the very end of the phone's list.
    ['Volvo V60', VOLVO, 'Kundenübergabe', '16', '→ Kundenübergabe'],
  ];
  for (const [title, card, target, id, where] of BY_PLAN) {
    test(`onto the tile of the next department by plan: ${title} goes to ${target} at once`, async ({ page }, info) => {
      const board = await BoardPage.open(page, ...WORKSHOP);
      const sent = recordChanges(page);
      await dragOnto(board, board.card(card, section(page, 'Werkstatt · in Arbeit')), tile(page, target), async (p) => {
        await expect(p.getByText('LEUCHTET = LAUT PLAN ALS NÄCHSTES')).toBeVisible();
        // Only the next department by plan lights up.
        for (const other of ['Karosserie', 'Lack', 'Aufbereitung', 'Verkauf', 'Kundenübergabe']) {
          await expect(tile(p, other)).toHaveAttribute('data-next', String(other === target));
        }
        await p.screenshot({ path: `test-results/screenshots/department-drag-${target}-${info.project.name}.png` });
      });
      const done = section(page, DONE_ZONE);
      await expect(board.card(card, done)).toBeVisible();
      await expect(done.getByText(where)).toBeVisible();
      await expect(page.getByText('ODER GEZIELT ÜBERGEBEN AN')).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(bodies(sent)).toEqual([{ action: 'done', next_department_id: id }]);
    });
  }

  test('onto the done zone: reported done without a target, nothing asked', async ({ page }, info) => {
    const board = await BoardPage.open(page, ...WORKSHOP);
    const sent = recordChanges(page);
    const done = section(page, DONE_ZONE);
    await dragOnto(board, board.card(SEAT, section(page, 'Werkstatt · in Arbeit')), done, async (p) => {
      // Held over the done zone, the carried card leaves the tiles below it in sight.
      await expect(tile(p, 'Aufbereitung')).toHaveAttribute('data-next', 'true');
      await p.screenshot({ path: `test-results/screenshots/department-drag-next-${info.project.name}.png` });
    });
    await expect(board.card(SEAT, done)).toBeVisible();
    await expect(done.getByText('→ wer laut Plan dran ist')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(bodies(sent)).toEqual([{ action: 'done' }]);
  });

  test('onto a department not next by plan asks first; "Abbrechen" sends nothing, "Trotzdem übergeben" hands over', async ({
    page,
  }, info) => {
    const board = await BoardPage.open(page, ...WORKSHOP);
    const sent = recordChanges(page);
    const inWork = section(page, 'Werkstatt · in Arbeit');
    const question = page.getByRole('dialog', { name: 'An Lack übergeben?' });

    await dragOnto(board, board.card(VOLVO, inWork), tile(page, 'Lack'));
    await expect(question).toContainText('Volvo V60 · HH-VV 60');
    await expect(question).toContainText('Laut Plan ist jetzt dran: Kundenübergabe');
    await expect(question).toContainText('Lack steht nicht im Arbeitsplan.');
    await expect(question).toContainText('Der Zug wird als Umleitung im Plan vermerkt.');
    // A hand-over does not say where the vehicle stands.
    await expect(question).not.toContainText('Steht gerade in');
    await page.screenshot({ path: `test-results/screenshots/department-handover-question-${info.project.name}.png` });
    await question.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(question).toBeHidden();
    await expect(board.card(VOLVO, inWork)).toBeVisible();
    expect(sent).toHaveLength(0);

    await dragOnto(board, board.card(VOLVO, inWork), tile(page, 'Lack'));
    await shownFully(question);
    await question.getByRole('button', { name: 'Trotzdem übergeben' }).click();
    const done = section(page, DONE_ZONE);
    await expect(board.card(VOLVO, done)).toBeVisible();
    await expect(done.getByText('→ Lack')).toBeVisible();
    expect(bodies(sent)).toEqual([{ action: 'done', next_department_id: '13' }]);
  });

  test('back to a department the vehicle already passed asks for a return reason and sends it', async ({ page }, info) => {
    const board = await BoardPage.open(page, ...BODY_SHOP);
    const sent = recordChanges(page);
    const place = section(page, 'Richtbank – 1 von 1');
    const sheet = page.getByRole('dialog').filter({ hasText: 'Zurück in „Werkstatt" · warum?' });

    await dragOnto(board, board.card(TIGUAN, place), tile(page, 'Werkstatt'));
    await expect(sheet.getByRole('button', { name: 'Nacharbeit nötig' })).toBeVisible();
    await page.screenshot({ path: `test-results/screenshots/department-return-reason-${info.project.name}.png` });
    // Dismissed: nothing is sent and the vehicle stays on its place.
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(board.card(TIGUAN, place)).toBeVisible();
    expect(sent).toHaveLength(0);

    await dragOnto(board, board.card(TIGUAN, place), tile(page, 'Werkstatt'));
    await sheet.getByRole('button', { name: 'Nacharbeit nötig' }).click();
    const done = section(page, DONE_ZONE);
    await expect(board.card(TIGUAN, done)).toBeVisible();
    await expect(done.getByText('→ Werkstatt')).toBeVisible();
    await expect(page.getByRole('dialog', { name: /übergeben\?$/ })).toHaveCount(0);
    expect(bodies(sent)).toEqual([{ action: 'done', next_department_id: '11', lane_reason_id: '7' }]);
  });

  test('a hand-over the service refuses puts the card back and says why', async ({ page }) => {
    const board = await BoardPage.open(page, ...WORKSHOP);
    await service.fail('POST', '/vehicles/1009/action', 403, { error: 'forbidden' });
    const inWork = section(page, 'Werkstatt · in Arbeit');
    await dragOnto(board, board.card(SEAT, inWork), tile(page, 'Aufbereitung'));
    await expect(page.getByText('Dafür fehlt die Berechtigung.')).toBeVisible();
    await expect(board.card(SEAT, inWork)).toBeVisible();
    await expect(board.card(SEAT, section(page, DONE_ZONE))).toHaveCount(0);
  });
});

test('"Holen →" in the entrance takes the vehicle into the department’s work', async ({ page }) => {
  const board = await BoardPage.open(page, ...WORKSHOP);
  const sent = recordChanges(page);
  const incoming = section(page, 'Eingang · wartet auf Übernahme');
  await board.card(TRANSIT, incoming).getByRole('button', { name: 'Holen →' }).click();
  await expect(board.card(TRANSIT, section(page, 'Werkstatt · in Arbeit'))).toBeVisible();
  await expect(incoming).toContainText('niemand wartet');
  await expect(board.card(TRANSIT, section(page, 'Pool · noch nicht zugeordnet'))).toHaveCount(0);
  expect(sent.map((r) => [r.method(), new URL(r.url()).pathname])).toEqual([['PATCH', '/api/v1/vehicles/1005']]);
  expect(bodies(sent)[0]).toMatchObject({ department_id: '11', lane_type_code: 'flow' });
});

test('without an own department the chips choose the department; a place without capacity counts to ∞', async ({
  page,
}) => {
  const board = await BoardPage.open(page, ...COORDINATOR);
  await board.tab('Meine Abteilung').click();
  const chips = page.getByRole('button', { name: /^(Pool|Werkstatt|Karosserie|Lack|Aufbereitung|Verkauf|Kundenübergabe)$/ });
  await expect(chips).toHaveText(['Werkstatt', 'Karosserie', 'Lack', 'Aufbereitung', 'Verkauf', 'Kundenübergabe']);
  await expect(chips.filter({ hasText: 'Werkstatt' })).toHaveAttribute('aria-pressed', 'true');
  await expect(section(page, 'Werkstatt · in Arbeit')).toBeVisible();

  await chips.filter({ hasText: 'Lack' }).click();
  await expect(chips.filter({ hasText: 'Lack' })).toHaveAttribute('aria-pressed', 'true');
  await expect(section(page, 'Lack · in Arbeit')).toBeVisible();
  await expect(section(page, 'Lackierkabine – 2 von 2')).toBeVisible();
  await expect(section(page, 'Trockenraum – 2 von ∞')).toBeAttached();
  // The paint shop shows no waiting lane, and its own tile is left out.
  await expect(section(page, '⏸ Warten')).toHaveCount(0);
  await expect(section(page, '⚠ Problem')).toBeAttached();
  await expect(tile(page, 'Lack')).toHaveCount(0);
  await expect(tile(page, 'Werkstatt')).toBeAttached();
});
