import { expect, test, type Page } from './fixtures/test';
import { BoardPage } from './pages/board_page';
import { LoginPage } from './pages/login_page';
import { service } from './service';
import { branchToken, createDemoBranch, DEMO_BRANCH, DEMO_TEAM_PIN, showcaseCommand } from './showcase_api';

test.beforeEach(async () => {
  await service.reset();
});

/** Signs a member of the demonstration team in on a fresh device and opens the board. */
async function openDemoBoard(page: Page, person: string): Promise<BoardPage> {
  const login = new LoginPage(page);
  await login.open();
  await login.unlock();
  await login.pickBranch(DEMO_BRANCH);
  await login.pickPerson(person);
  await login.typePin(DEMO_TEAM_PIN);
  await login.confirmPin();
  await expect(page.getByRole('heading', { name: 'Hof · scannen' })).toBeVisible();
  await page.getByRole('button', { name: 'Volles Board' }).click();
  const board = new BoardPage(page);
  await expect(board.searchField).toBeVisible();
  return board;
}

const bar = (page: Page) => page.getByRole('status', { name: 'Vorführung' });

test('the board shows the demonstration bar and its vehicles moving, held by a pause and moved once by a step', async ({
  page,
}, info) => {
  const branch = await createDemoBranch();
  const lead = await branchToken(branch, 'Leitung');
  await openDemoBoard(page, 'Demo Werkstatt');
  await expect(bar(page)).toHaveCount(0);

  await showcaseCommand(lead, 'start', { tick_sec: 6 });
  await expect(bar(page)).toContainText('Vorführung');
  await expect(bar(page)).toContainText('Schritt 0 · 0/8 fertig');
  // Within two ticks the first vehicle is on the board and has moved on from where it came in.
  await expect(page.getByText('Toyota Corolla Hybrid').first()).toBeVisible({ timeout: 13_000 });
  await expect(bar(page)).toContainText('Schritt 2 · 0/8 fertig', { timeout: 13_000 });
  await expect(bar(page)).toContainText('Toyota Corolla Hybrid ist freigegeben.');
  await page.screenshot({ path: `test-results/screenshots/showcase-bar-${info.project.name}.png` });

  const paused = await showcaseCommand(lead, 'pause');
  await expect(bar(page)).toContainText('Pause');
  await expect(bar(page)).toContainText(`Schritt ${paused.show.step} ·`);
  await showcaseCommand(lead, 'step');
  await expect(bar(page)).toContainText(`Schritt ${paused.show.step + 1} ·`);

  await showcaseCommand(lead, 'stop');
  await expect(bar(page)).toHaveCount(0);
});
