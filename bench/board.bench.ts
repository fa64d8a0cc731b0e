// What a user waits for on the board: from the `/board` reply to the first painted frame that shows the vehicles,
// from a keystroke in the search field to its painted result, and from each pointer move of a dragged card to the
// next painted frame; at several board sizes, several runs each, with the median and the worst.
import { expect, test, type Browser, type BrowserContext, type CDPSession, type Page, type TestInfo } from '../e2e/fixtures/test';
import { LoginPage } from '../e2e/pages/login_page';
import { service } from '../e2e/service';

// `CORVIMO_BENCH_SIZES=500` measures one size only.
const SIZES = (process.env.CORVIMO_BENCH_SIZES ?? '100,500,2000').split(',').map(Number);
/** Each cold run is a browser context of its own, with nothing cached and a new sign-in. */
const COLD_RUNS = 3;
/** Each warm run reloads the page, whose code the browser then has at hand. */
const WARM_RUNS = 5;
const CARD = '[aria-roledescription="verschiebbares Fahrzeug"]';
const KEYS = ['g', 'o', 'l', 'Backspace', 'Backspace', 'Backspace', 'H', 'H', '-', 'B', ' ', '1', 'Backspace'];
const EMPTY_YARD = 'Keine Fahrzeuge auf dem Hof.';

interface Row {
  viewport: string;
  vehicles: number;
  cold: number[];
  warm: number[];
  keys: number[];
  drag: number[];
}

// Runs in the page before the app. It notes when the board's reply arrives and, for input events, the time to the
// end of the first frame drawn after them: a frame callback runs before the frame's style, layout and paint, and
// a task queued from it runs once that frame has been painted.
function instrument() {
  const w = window as unknown as Record<string, unknown>;
  const original = window.fetch.bind(window);
  w.__boardReplies = [];
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const reply = await original(...args);
    const url = args[0] instanceof Request ? args[0].url : String(args[0]);
    if (/\/board(\?|$)/.test(url)) (w.__boardReplies as number[]).push(performance.now());
    return reply;
  };
  const afterNextPaint = (start: number, into: string) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        (w[into] as number[]).push(performance.now() - start);
      }),
    );
  w.__keyTimes = [];
  w.__moveTimes = [];
  w.__measureMoves = false;
  document.addEventListener('keydown', (e) => afterNextPaint(e.timeStamp, '__keyTimes'), true);
  document.addEventListener(
    'mousemove',
    (e) => {
      if (w.__measureMoves) afterNextPaint(e.timeStamp, '__moveTimes');
    },
    true,
  );
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function worst(values: readonly number[]): number {
  return values.length === 0 ? NaN : Math.max(...values);
}

/**
 * The yard's board load gets an empty board, so that the board page starts without vehicles; once `full` is
 * set, every load gets the demo board blown up to `count` vehicles, spread like the demo's own.
 */
async function serveBoard(page: Page, count: number): Promise<() => void> {
  let full = false;
  await page.route('**/api/v1/board', async (route) => {
    const reply = await route.fetch();
    const demo = ((await reply.json()) as { vehicles: Record<string, unknown>[] }).vehicles;
    const vehicles = full
      ? Array.from({ length: count }, (_, i) => {
          const v = demo[i % demo.length]!;
          return { ...v, id: `B-${i}`, plate: `HH-B ${i}`, scan_code: `B-${i}`, marked_by_me: false };
        })
      : [];
    await route.fulfill({ response: reply, json: { vehicles } });
  });
  return () => {
    full = true;
  };
}

/** Opens the board from a yard that shows no vehicles and measures the reply → painted time of its first load. */
async function openBoardMeasured(page: Page, fill: () => void): Promise<number> {
  await expect(page.getByText(EMPTY_YARD)).toBeVisible();
  fill();
  const since = await page.evaluate(() => performance.now());
  const painted = page.evaluate(
    ({ selector, since }) =>
      new Promise<number>((resolve) => {
        const w = window as unknown as Record<string, number[]>;
        const check = () => {
          const at = w.__boardReplies!.find((t) => t >= since);
          // Checked at the start of a frame: when the cards are there, this very frame paints them.
          if (at !== undefined && document.querySelector(selector)) {
            setTimeout(() => resolve(performance.now() - at));
          } else {
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      }),
    { selector: CARD, since },
  );
  await page.getByRole('button', { name: 'Volles Board' }).click();
  return painted;
}

/** A page in a browser context of its own, set up like the project's pages; no cache, no stored sign-in. */
async function freshPage(
  browser: Browser,
  info: TestInfo,
  baseURL: string | undefined,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId } = info.project.use;
  const context = await browser.newContext({
    viewport,
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
    timezoneId,
    baseURL,
  });
  const page = await context.newPage();
  await page.addInitScript(instrument);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

async function typeKeys(page: Page): Promise<number[]> {
  const search = page.getByRole('textbox', { name: 'Suche: Modell, Kennzeichen, ID …' });
  await search.click();
  await page.evaluate(() => ((window as unknown as Record<string, unknown>).__keyTimes = []));
  for (const key of KEYS) {
    await page.keyboard.press(key);
    await page.waitForTimeout(120);
  }
  const keys = await page.evaluate(() => (window as unknown as Record<string, number[]>).__keyTimes!);
  await search.fill('');
  return keys;
}

/** A card carried across the columns with the mouse, and put back with Escape. */
async function dragAcross(page: Page): Promise<number[]> {
  const card = page.locator(CARD).first();
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 50, box.y + 30, { steps: 3 });
  await expect(page.getByRole('group', { name: /^Hierher ziehen · / })).toBeVisible();
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__moveTimes = [];
    w.__measureMoves = true;
  });
  for (let i = 1; i <= 60; i++) {
    await page.mouse.move(box.x + 50 + i * 15, box.y + 30 + (i % 10) * 20);
    await page.waitForTimeout(20);
  }
  const moves = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__measureMoves = false;
    return w.__moveTimes as number[];
  });
  await page.keyboard.press('Escape');
  await page.mouse.up();
  return moves;
}

const rows: Row[] = [];

for (const count of SIZES) {
  test(`board timings, ${count} vehicles`, async ({ browser, baseURL }, info) => {
    test.setTimeout(600_000);
    const phone = info.project.name === 'phone';
    const row: Row = {
      viewport: phone ? 'phone 390×844, CPU ×4' : 'desktop 1280×800',
      vehicles: count,
      cold: [],
      warm: [],
      keys: [],
      drag: [],
    };
    await service.reset();

    const throttle = async (cdp: CDPSession) => {
      if (phone) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    };

    for (let run = 0; run < COLD_RUNS; run++) {
      const { context, page, cdp } = await freshPage(browser, info, baseURL);
      const fill = await serveBoard(page, count);
      await new LoginPage(page).signIn('Katrin Vogel', '8888');
      await throttle(cdp);
      row.cold.push(await openBoardMeasured(page, fill));
      // Replies still on their way must not answer into the closed context.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await context.close();
    }

    const { context, page, cdp } = await freshPage(browser, info, baseURL);
    await serveBoard(page, count);
    await new LoginPage(page).signIn('Katrin Vogel', '8888');
    await expect(page.getByText(EMPTY_YARD)).toBeVisible();
    await throttle(cdp);
    for (let run = 0; run < WARM_RUNS; run++) {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      const fill = await serveBoard(page, count);
      await page.reload();
      row.warm.push(await openBoardMeasured(page, fill));
      row.keys.push(...(await typeKeys(page)));
      if (!phone) row.drag.push(...(await dragAcross(page)));
    }
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
    rows.push(row);
  });
}

test.afterAll(() => {
  const f = (n: number) => (Number.isNaN(n) ? '–' : n.toFixed(0));
  const pair = (values: readonly number[]) => `${f(median(values))} / ${f(worst(values))}`;
  const lines = [
    '| viewport | vehicles | reply → painted, cold (ms) | reply → painted, warm (ms) | keystroke → painted (ms) | drag move → painted (ms) |',
    '|---|---:|---:|---:|---:|---:|',
    ...rows.map(
      (r) =>
        `| ${r.viewport} | ${r.vehicles} | ${pair(r.cold)} | ${pair(r.warm)} | ${pair(r.keys)} | ${r.drag.length === 0 ? '–' : pair(r.drag)} |`,
    ),
  ];
  console.log(`\nEach cell: median / worst.\n${lines.join('\n')}\n`);
});
