// What a manager waits for: from the `/manager` reply to the first painted frame of the dashboard, and from a tap
// on a card to the painted drill-down sheet; over a large branch, several runs each, with the median and the worst.
import { build } from 'esbuild';
import { expect, test, type Page, type TestInfo } from '../e2e/fixtures/test';
import { BoardPage } from '../e2e/pages/board_page';
import { service } from '../e2e/service';

const VEHICLES = 2000;
const RUNS = 5;

// Runs in the page before the app: notes when the key-figure reply arrives, and the time from a click to the end
// of the first frame painted after the sheet is there.
function instrument() {
  const w = window as unknown as Record<string, unknown>;
  const original = window.fetch.bind(window);
  w.__replies = [];
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const reply = await original(...args);
    const url = args[0] instanceof Request ? args[0].url : String(args[0]);
    if (/\/manager(\?|$)/.test(url)) {
      (w.__replies as number[]).push(performance.now());
      // Kept for the floor's own parse, only on the run that measures no app time.
      if (w.__keepReply === true) void reply.clone().text().then((text) => (w.__replyText = text));
    }
    return reply;
  };
}

/** The floor's figures, bundled for the page from the store's own code. */
async function floorScript(): Promise<string> {
  const out = await build({ entryPoints: ['bench/dashboard_floor.ts'], bundle: true, write: false, format: 'iife', minify: true });
  return out.outputFiles[0]!.text;
}

/**
 * The floor of the first screen, in the page that shows the dashboard: parse the same reply, read every figure of
 * the first screen, put the first screen's markup into a layer at once, and wait for the painted frame. The
 * sheet's floor puts the sheet's markup into a layer.
 */
function floorPaint(page: Page, html: string, withFigures: boolean): Promise<number> {
  return page.evaluate(
    async ({ html, withFigures }) => {
      const w = window as unknown as Record<string, unknown>;
      const painted = () => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))));
      const layer = document.createElement('div');
      Object.assign(layer.style, { position: 'fixed', inset: '0', overflow: 'hidden', zIndex: '5000', background: getComputedStyle(document.body).backgroundColor });
      await painted();
      const start = performance.now();
      if (withFigures) (w.__firstScreenFigures as (text: string) => number)(w.__replyText as string);
      layer.innerHTML = html;
      document.body.append(layer);
      const time = (await painted()) - start;
      layer.remove();
      return time;
    },
    { html, withFigures },
  );
}

/** Resolves in the page with the end of the first painted frame in which `selector` is present. */
function paintedWhen(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (sel) =>
      new Promise<number>((resolve) => {
        const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
        if (document.querySelector(sel)) return done();
        const observer = new MutationObserver(() => {
          if (!document.querySelector(sel)) return;
          observer.disconnect();
          done();
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
    selector,
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const fmt = (values: number[]) => `${median(values).toFixed(1)} / ${Math.max(...values).toFixed(1)}`;

async function measure(page: Page, info: TestInfo) {
  await service.reset();
  await service.managerSize(VEHICLES);
  await page.addInitScript(instrument);
  const phone = (page.viewportSize()?.width ?? 0) < 600;
  if (phone) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
  const board = await BoardPage.open(page, 'Frank Lindner', '9999');
  const paints: number[] = [];
  const wholes: number[] = [];
  const sheets: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    if (run > 0) {
      // The app-wide store would still show the last run's figures at once; a reload starts it empty, so the
      // frame measured is the one in which the reply's figures appear.
      await page.reload();
      await page.getByRole('button', { name: 'Volles Board' }).click();
      await expect(board.searchField).toBeVisible();
    }
    const painted = paintedWhen(page, '[data-columns]');
    // The last section: the sections below the first screen follow a frame after it.
    const whole = paintedWhen(page, '[data-section="Muster"]');
    await board.menu('Managersicht');
    const at = await painted;
    const all = await whole;
    const reply = await page.evaluate(() => ((window as unknown as Record<string, number[]>).__replies ?? []).at(-1) ?? NaN);
    paints.push(at - reply);
    wholes.push(all - reply);

    const card = page.getByRole('button', { name: /^Fahrzeuge im Prozess: / });
    await expect(card).toBeVisible();
    const sheetPainted = paintedWhen(page, '[data-share]');
    const clicked = await card.evaluate((el) => {
      const t = performance.now();
      (el as HTMLElement).click();
      return t;
    });
    sheets.push((await sheetPainted) - clicked);
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-share]')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { name: /Managersicht/ })).toHaveCount(0);
  }
  // The floors: one more opening keeps the reply's text and the markup of the first painted screen and of the
  // sheet, then each floor is drawn RUNS times in that page.
  await page.reload();
  await page.getByRole('button', { name: 'Volles Board' }).click();
  await expect(board.searchField).toBeVisible();
  await page.evaluate(() => ((window as unknown as Record<string, unknown>).__keepReply = true));
  const firstHtml = page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // Read in the task after the first screen's frame, before the sections below it are mounted.
        const check = () => {
          const grid = document.querySelector('[data-columns]');
          if (grid === null) return requestAnimationFrame(check);
          setTimeout(() => resolve(grid.parentElement!.outerHTML));
        };
        requestAnimationFrame(check);
      }),
  );
  await board.menu('Managersicht');
  const screenHtml = await firstHtml;
  await expect.poll(() => page.evaluate(() => typeof (window as unknown as Record<string, unknown>).__replyText)).toBe('string');
  await page.addScriptTag({ content: await floorScript() });
  const card = page.getByRole('button', { name: /^Fahrzeuge im Prozess: / });
  await card.click();
  const sheetHtml = await page.locator('.MuiDrawer-paper').last().evaluate((el) => el.outerHTML);
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-share]')).toHaveCount(0);
  const floors: number[] = [];
  const sheetFloors: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    floors.push(await floorPaint(page, screenHtml, true));
    sheetFloors.push(await floorPaint(page, sheetHtml, false));
  }
  const ratio = (app: number[], floor: number[]) => `×${(median(app) / median(floor)).toFixed(1)}`;
  const line =
    `| ${phone ? 'phone 390×844, CPU ×4' : 'desktop 1280×800'} | ${VEHICLES} | ${fmt(paints)} (${ratio(paints, floors)}) | ` +
    `${fmt(wholes)} (${ratio(wholes, floors)}) | ${fmt(floors)} | ${fmt(sheets)} (${ratio(sheets, sheetFloors)}) | ${fmt(sheetFloors)} |`;
  console.log(line);
  await info.attach('timings', { body: line });
}

test('dashboard timings', async ({ page }, info) => {
  test.setTimeout(600_000);
  console.log(
    '| viewport | vehicles | `/manager` reply → first screen painted | reply → every section painted | floor: parse + first-screen figures + markup → painted | card tap → sheet painted | floor: sheet markup → painted |',
  );
  await measure(page, info);
});
