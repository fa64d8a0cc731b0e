/*
 * Takes vehicles out of another department's work with "Zu mir holen →", once backwards in the
 * plan and once ahead of its turn. In both tests the signed-in person's department is the target,
 * a dialog has to be answered first, and the PATCH reply is checked before the result is looked
 * up. The first test then confirms the move with a fresh load of the board, the second with the
 * plan versions in the vehicle's file.
 */
import { expect, test, type Page } from './fixtures/test';
import { BoardPage } from './pages/board_page';
import { VehicleFilePage } from './pages/vehicle_file_page';
import { service } from './service';

const WORKSHOP = ['Jonas Meier', '1111'] as const;
const PAINT_SHOP = ['Sophie Wagner', '4444'] as const;
/**
 * Anchored at the start and closed by the separator, the pattern fits this model name alone and no
 * longer name that begins with it.
 */
const POLO = /^VW Polo ·/;
const MAZDA = /^Mazda CX-5 ·/;

const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 600;

test.beforeEach(async () => {
  await service.reset();
});

test('"Zu mir holen →" takes a vehicle out of another department’s work into the own one, and the service keeps it there', async ({
  page,
}, info) => {
  const board = await BoardPage.open(page, ...WORKSHOP);
  await board.tab('Alle Fahrzeuge').click();
  if (isPhone(page)) {
    await page.getByRole('toolbar', { name: 'Abteilungen' }).getByRole('button', { name: 'Lack' }).click();
  }
  // The search is narrowed to one box of one column, so finding the card also proves where the
  // vehicle stands.
  const inLack = board.box(board.column('Lack'), 'In Arbeit');
  const card = board.card(POLO, inLack);
  await expect(card).toBeVisible();

  // The paint shop comes after the workshop: back into the workshop asks why.
  await card.getByRole('button', { name: 'Zu mir holen →' }).click();
  const sheet = page.getByRole('dialog').filter({ hasText: 'Zurück in „Werkstatt" · warum?' });
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: `test-results/screenshots/take-reason-${info.project.name}.png` });
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // reply. The id in the address ties it to this vehicle, so other requests do not satisfy it.
  const patch = page.waitForResponse((r) => r.request().method() === 'PATCH' && r.url().endsWith('/api/v1/vehicles/1026'));
  await sheet.getByRole('button', { name: 'Nacharbeit nötig' }).click();
  expect((await patch).status()).toBe(200);
  await expect(sheet).toBeHidden();

  if (isPhone(page)) {
    // The phone still shows the department picked before, so the target has to be chosen before
    // the moved card can be found.
    await page.getByRole('toolbar', { name: 'Abteilungen' }).getByRole('button', { name: 'Werkstatt' }).click();
  }
  const inWorkshop = board.box(board.column('Werkstatt'), 'In Arbeit');
  await expect(board.card(POLO, inWorkshop)).toBeVisible();
  await expect(page.getByText('Dieses Fahrzeug darfst du nicht öffnen – es läuft in einer anderen Abteilung.')).toBeHidden();

  // What the service holds: a fresh load still shows it in the workshop, now in the own department's work.
  const reload = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith('/api/v1/board'));
  await page.getByRole('button', { name: 'Aktualisieren' }).click();
  // The reply is awaited before the tab changes, so what follows is read after the service has
  // answered the new load.
  expect((await reload).status()).toBe(200);
  await board.tab('Meine Abteilung').click();
  const ownWork = page.getByRole('region', { name: 'Werkstatt · in Arbeit', exact: true });
  await expect(board.card(POLO, ownWork)).toBeVisible();
  // The reason chosen in the sheet travels with the vehicle and shows on its card.
  await expect(board.card(POLO, ownWork)).toContainText('Nacharbeit nötig');
  await page.screenshot({ path: `test-results/screenshots/take-done-${info.project.name}.png` });
});

test('"Trotzdem übernehmen" takes a vehicle before its turn, and its plan notes the detour', async ({ page }, info) => {
  const board = await BoardPage.open(page, ...PAINT_SHOP);
  await board.tab('Alle Fahrzeuge').click();
  if (isPhone(page)) {
    await page.getByRole('toolbar', { name: 'Abteilungen' }).getByRole('button', { name: 'Karosserie' }).click();
  }
  const card = board.card(MAZDA, board.box(board.column('Karosserie'), 'In Arbeit'));
  await card.getByRole('button', { name: 'Zu mir holen →' }).click();
  const question = page.getByRole('dialog', { name: 'Vorzeitig übernehmen?' });
  // The dialog names the department whose turn it is, here the one the vehicle is being taken
  // from.
  await expect(question).toContainText('Laut Plan ist jetzt dran: Karosserie');
  await expect(question).toContainText('Der Zug wird als Umleitung im Plan vermerkt.');
  const patch = page.waitForResponse((r) => r.request().method() === 'PATCH' && r.url().endsWith('/api/v1/vehicles/1018'));
  await question.getByRole('button', { name: 'Trotzdem übernehmen' }).click();
  expect((await patch).status()).toBe(200);

  await board.tab('Meine Abteilung').click();
  const ownWork = page.getByRole('region', { name: 'Lack · in Arbeit', exact: true });
  await board.card(MAZDA, ownWork).click();
  const file = new VehicleFilePage(page);
  await file.expectShown('Mazda CX-5');
  await file.open('Arbeitsplan');
  await expect(file.panel.getByText('⚠ Weicht vom Ursprungsplan ab · Reihenfolge geändert')).toBeVisible();
  // The two lines exclude each other: a plan either deviates or matches the original, and the
  // detour must switch from one to the other.
  await expect(file.panel.getByText('✓ Plangemäß – keine Abweichung vom Ursprungsplan')).toBeHidden();
  await file.panel.getByRole('button', { name: '▸ Planverlauf (2 Versionen)' }).click();
  await expect(file.panel.getByText('Umleitung', { exact: true })).toBeVisible();
  // The exact match is needed because the deviation line above also contains "Ursprungsplan". A
  // partial match would find both, and the expectation would fail on more than one element.
  await expect(file.panel.getByText('Ursprungsplan', { exact: true })).toBeVisible();
  await page.screenshot({ path: `test-results/screenshots/take-detour-${info.project.name}.png` });
});
