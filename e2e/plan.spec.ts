/*
 * Plays a coordinator's work on a vehicle's plan in the browser, from the pool draft to the board.
 * Each test opens the file through openFile, which ends on the "Arbeitsplan" tab. PlanEditor then
 * drives the editor on the same page, and after saving the checks return to the file's panel,
 * where the stored plan is read. The tests share the state of the local service, so it is reset
 * before each of them, and the step counts rest on its starting data.
 */
import { expect, test, type Page } from './fixtures/test';
import { BoardPage } from './pages/board_page';
import { PlanEditor } from './pages/plan_editor';
import { VehicleFilePage } from './pages/vehicle_file_page';
import { service } from './service';

/**
 * The const tuple keeps its length of two, which TypeScript needs to spread it into the name and
 * PIN arguments of BoardPage.open.
 */
const COORDINATOR = ['Katrin Vogel', '8888'] as const;

/**
 * Without a fixed viewport viewportSize() is null, so the width falls back to 0 and the page
 * counts as a phone. A width of 599 is a phone, 600 is not.
 */
const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 600;

test.beforeEach(async () => {
  await service.reset();
});

/** The coordinator opens a vehicle's file from the pool view or from the workshop's column. */
async function openFile(page: Page, title: RegExp, where: 'pool' | 'Werkstatt'): Promise<VehicleFilePage> {
  const board = await BoardPage.open(page, ...COORDINATOR);
  if (where === 'pool') {
    await board.tab('Pool').click();
  } else if (isPhone(page)) {
    // On a phone the department has to be picked in the toolbar before its cards can be tapped.
    // The text filter matches part of the label, so anything else on the button does not matter.
    await page.getByRole('toolbar', { name: 'Abteilungen' }).getByRole('button').filter({ hasText: where }).click();
  }
  // The pattern may fit several cards, and a click on a locator with more than one match throws,
  // hence the first.
  const card = board.card(title).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const file = new VehicleFilePage(page);
  await expect(file.panel).toBeVisible();
  await file.open('Arbeitsplan');
  return file;
}

test('a pool vehicle gets a new plan: added, parallel, dragged into place, dated, with task and minutes; the versions show it', async ({ page }, info) => {
  test.slow();
  const file = await openFile(page, /VW Golf 1\.5 TSI/, 'pool');
  // The starting count of three steps is the base for the 0/4 expected after one department is
  // added and saved.
  await expect(file.panel.getByText('Arbeitsplan · 0/3 erledigt')).toBeVisible();
  await expect(file.panel.getByText(/^Im Pool ist der Plan frei planbar/)).toBeVisible();
  await file.panel.getByRole('button', { name: 'Plan bearbeiten' }).click();

  const editor = new PlanEditor(page);
  await expect(editor.heading).toBeVisible();
  await expect(editor.steps).toHaveCount(3);
  // The workshop step keeps its place and start from the file.
  await expect(editor.step(1).getByRole('combobox', { name: '🅿 Unterbereich (optional)' })).toHaveText('Hebebühne 2');
  await expect(editor.step(1).getByRole('button', { name: /^\d\d\.\d\d\. \d\d:\d\d$/ })).toBeVisible();

  // The "＋" of "＋ Abteilung hinzufügen" comes from the app's symbol font, which the browser accepts and loads.
  const symbolFont = await page.evaluate(async () => (await document.fonts.load('16px "Corvimo Symbols"', '＋')).map((f) => f.status));
  // A family without a matching face gives an empty list and no error, so the comparison with one
  // "loaded" entry also proves that a face was found.
  expect(symbolFont).toEqual(['loaded']);
  await editor.addDepartment('Lack');
  await expect(editor.step(4)).toHaveAccessibleName('Schritt 4: Lack');
  await editor.drag(4, 3, async () => {
    await page.screenshot({ path: `test-results/screenshots/plan-editor-drag-${info.project.name}.png` });
  });
  await editor.expectSteps(['Werkstatt', 'Aufbereitung', 'Lack', 'Verkauf']);
  // Steps count from 1. Lack was appended as step 4, the first drag put it at 3 before Verkauf,
  // and this one puts it at 2 before Aufbereitung.
  await editor.drag(3, 2);
  await editor.expectSteps(['Werkstatt', 'Lack', 'Aufbereitung', 'Verkauf']);

  await editor.step(3).getByRole('button', { name: '∥ parallel' }).click();
  // The locator goes by position and is resolved anew at each use. It means Lack just as long as
  // the order stays as the two drags left it; Aufbereitung is now step 3.
  const lack = editor.step(2);
  // A third character is kept and refused with a word, never cut.
  await lack.getByRole('textbox', { name: 'Symbol' }).fill('🎨🚗x');
  await expect(lack.getByRole('textbox', { name: 'Symbol' })).toHaveValue('🎨🚗x');
  await expect(lack.getByText('Der Text ist zu lang (höchstens 2 Zeichen).')).toBeVisible();
  // The limit counts characters as a reader sees them: each emoji takes two UTF-16 units, so the
  // text has a length of 5 in JavaScript but 3 characters. Removing the x leaves two, which is
  // allowed although the length is still 4.
  await lack.getByRole('textbox', { name: 'Symbol' }).press('Backspace');
  await expect(lack.getByRole('textbox', { name: 'Symbol' })).toHaveValue('🎨🚗');
  await expect(lack.getByText('Der Text ist zu lang (höchstens 2 Zeichen).')).toHaveCount(0);
  await lack.getByRole('textbox', { name: 'Kommentar / Anweisung (optional)' }).fill('  Stoßfänger lackieren ');
  await lack.getByRole('textbox', { name: 'Min' }).fill('90');
  // pickStart returns the start as the editor words it. The same text is looked for on the step's
  // button and, after saving, in the plan, so no date has to be written into the test.
  const short = await editor.pickStart(2, 2, 10, 30);
  await expect(lack.getByRole('button', { name: short })).toBeVisible();
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: `test-results/screenshots/plan-editor-${scheme}-${info.project.name}.png` });
  }
  // An emulated colour scheme stays on the page until it is changed, so light is restored before
  // the test goes on.
  await page.emulateMedia({ colorScheme: 'light' });

  await page.getByRole('button', { name: 'Speichern' }).click();
  // The editor must be gone before the plan is read, as the checks below are about the file's own
  // panel and what was saved.
  await expect(editor.heading).toHaveCount(0);
  await expect(file.panel.getByText('Arbeitsplan · 0/4 erledigt')).toBeVisible();
  const parallel = file.panel.getByRole('group', { name: 'Parallel' });
  await expect(parallel.getByText('Lack', { exact: true })).toBeVisible();
  await expect(parallel.getByText('Aufbereitung', { exact: true })).toBeVisible();
  await expect(parallel.getByText('🔧 Stoßfänger lackieren')).toBeVisible();
  await expect(parallel.getByText(`⏰ geplant: ${short} · 90 min`)).toBeVisible();
  await expect(file.panel.getByText('⚠ Weicht vom Ursprungsplan ab · + Lack')).toBeVisible();
  // The arrow is part of the button's name: ▸ while the list is closed, ▾ once it is open. The
  // last check of this test relies on that difference.
  await file.panel.getByRole('button', { name: '▸ Planverlauf (2 Versionen)' }).click();
  await expect(file.panel.getByText('Entwurf (Pool)')).toBeVisible();
  await expect(file.panel.getByText('Werkstatt → Lack → Aufbereitung → Verkauf')).toBeVisible();
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: `test-results/screenshots/plan-tab-${scheme}-${info.project.name}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });

  // The version list stays open across a switch of tabs.
  await file.open('Verlauf');
  await file.open('Arbeitsplan');
  await expect(file.panel.getByRole('button', { name: '▾ Planverlauf (2 Versionen)' })).toBeVisible();
});

test('a save the service refuses keeps the editor with every edit and shows why', async ({ page }) => {
  const file = await openFile(page, /Audi A4 Avant/, 'pool');
  await file.panel.getByRole('button', { name: 'Plan bearbeiten' }).click();
  const editor = new PlanEditor(page);
  await editor.addDepartment('Karosserie');
  await editor.step(4).getByRole('textbox', { name: 'Kommentar / Anweisung (optional)' }).fill('Delle Tür hinten');
  // Another device released the vehicle from the pool meanwhile.
  await service.fail('PUT', '/vehicles/1006/route', 409, { error: 'route_locked_after_pool' });
  // The failure was set up before this press and, with the default of one time, is used up by it.
  // The 409 carries an error code, which the page turns into the sentence expected next.
  await page.getByRole('button', { name: 'Speichern' }).click();
  await expect(page.getByText('Der Arbeitsplan lässt sich nach der Freigabe aus dem Pool nicht mehr ersetzen.')).toBeVisible();
  await expect(editor.heading).toBeVisible();
  await expect(editor.step(4).getByRole('textbox', { name: 'Kommentar / Anweisung (optional)' })).toHaveValue('Delle Tür hinten');
  // The button has to come back after the refusal, or the user could not try again without losing
  // the edits.
  await expect(page.getByRole('button', { name: 'Speichern' })).toBeEnabled();
  // This second save reaches the service normally. The 0/4 afterwards shows that the step added
  // before the refusal was kept and stored, with nothing entered again.
  await page.getByRole('button', { name: 'Speichern' }).click();
  await expect(editor.heading).toHaveCount(0);
  await expect(file.panel.getByText('Arbeitsplan · 0/4 erledigt')).toBeVisible();
});

test('outside the pool the plan follows the board and offers no editing', async ({ page }) => {
  const file = await openFile(page, /VW Passat Variant/, 'Werkstatt');
  await expect(file.panel.getByText(/^Der Plan folgt dem Board/)).toBeVisible();
  await expect(file.panel.getByText('AKTUELL HIER')).toBeVisible();
  // A count of zero would also hold while the plan is still loading. The two texts above are
  // awaited first, so the missing button is judged on a plan that is shown.
  await expect(file.panel.getByRole('button', { name: 'Plan bearbeiten' })).toHaveCount(0);
});
