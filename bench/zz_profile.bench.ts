/*
 * Records a CPU profile of the dashboard's lower sections being built over 2000 vehicles:
 * profiling starts once the first screen is visible and ends 300 ms after the last section
 * appears.
 */
import { writeFileSync } from 'node:fs';
import { expect, test } from '../e2e/fixtures/test';
import { BoardPage } from '../e2e/pages/board_page';
import { service } from '../e2e/service';

test('profile dashboard', async ({ page }) => {
  test.setTimeout(300_000);
  await service.reset();
  await service.managerSize(2000);
  const board = await BoardPage.open(page, 'Frank Lindner', '9999');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so 100 gives about ten samples per millisecond.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await board.menu('Managersicht');
  await expect(page.locator('[data-columns]').first()).toBeVisible();
  await cdp.send('Profiler.start');
  await page.locator('[data-section="Muster"]').waitFor({ timeout: 20000 });
  await page.waitForTimeout(300);
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync('/tmp/below.cpuprofile', JSON.stringify(profile));
});
