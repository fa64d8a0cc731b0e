/*
 * Follows a demonstration run as somebody watching the board sees it. The branch and the commands
 * come straight from the service's API, while the page is signed in as another person and is
 * expected to follow without being touched. The step number in the replies is compared with the
 * one in the bar.
 */
import { expect, test } from './fixtures/test';
import { DEMO_BRANCH, DEMO_TEAM_PIN, openBoardAt, showcaseBar } from './pages/showcase_page';
import { topPage } from './pages/shown';
import { service } from './service';
import { branchToken, createDemoBranch, showcaseCommand } from './showcase_api';

test.beforeEach(async () => {
  await service.reset();
  await service.adminPassword('verwaltung2026');
});

const openDemoBoard = (page: Parameters<typeof openBoardAt>[0], person: string) =>
  openBoardAt(page, DEMO_BRANCH, person, DEMO_TEAM_PIN);

test('the board shows the demonstration bar and its vehicles moving, held by a pause and moved once by a step', async ({
  page,
}, info) => {
  const branch = await createDemoBranch();
  // The token belongs to the person who gives the commands; the page below is signed in as someone
  // else.
  const lead = await branchToken(branch, 'Leitung');
  await openDemoBoard(page, 'Demo Werkstatt');
  await expect(showcaseBar(page)).toHaveCount(0);

  // With a tick of 6 seconds two ticks take 12, which the waits of 13 seconds below just cover.
  await showcaseCommand(lead, 'start', { tick_sec: 6 });
  await expect(showcaseBar(page)).toContainText('Vorführung');
  await expect(showcaseBar(page)).toContainText('Schritt 0 · 0/8 fertig');
  // Within two ticks the first vehicle is on the board and has moved on from where it came in.
  await expect(topPage(page).getByText('Toyota Corolla Hybrid').first()).toBeVisible({ timeout: 13_000 });
  await expect(showcaseBar(page)).toContainText('Schritt 2 · 0/8 fertig', { timeout: 13_000 });
  await expect(showcaseBar(page)).toContainText('Toyota Corolla Hybrid ist freigegeben.');
  await page.screenshot({ path: `test-results/screenshots/showcase-bar-${info.project.name}.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `test-results/screenshots/showcase-bar-dark-${info.project.name}.png` });

  // The step is taken from the reply to the pause, when the run no longer advances by itself. A
  // reply of step 2 makes the bar show 2 now and 3 after the single step.
  const paused = await showcaseCommand(lead, 'pause');
  await expect(showcaseBar(page)).toContainText('Pause');
  await expect(showcaseBar(page)).toContainText(`Schritt ${paused.show.step} ·`);
  await showcaseCommand(lead, 'step');
  await expect(showcaseBar(page)).toContainText(`Schritt ${paused.show.step + 1} ·`);

  await showcaseCommand(lead, 'stop');
  await expect(showcaseBar(page)).toHaveCount(0);
});
