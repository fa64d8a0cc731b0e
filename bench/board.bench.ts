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
  /** The same results drawn as static markup, in the same page: the least this machine needs for them. */
  floorPaint: number[];
  floorKeys: number[];
  floorDrag: number[];
}

// Runs in the page before the app. It notes when the board's reply arrives and, for input events, the time to the
// end of the first frame drawn after them: a frame callback runs before the frame's style, layout and paint, and
// a task queued from it runs once that frame has been painted.
function instrument() {
  const w = window as unknown as Record<string, unknown>;
  // The smallest element that holds every card: the board's area.
  w.__boardArea = (selector: string) => {
    const total = document.querySelectorAll(selector).length;
    let area = document.querySelector(selector)!.parentElement!;
    while (area.querySelectorAll(selector).length < total && area.parentElement) area = area.parentElement;
    return area;
  };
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
        const boardArea = (window as unknown as { __boardArea: (s: string) => HTMLElement }).__boardArea;
        const check = () => {
          const at = w.__boardReplies!.find((t) => t >= since);
          // Checked at the start of a frame: when the cards are there, this very frame paints them.
          if (at !== undefined && document.querySelector(selector)) {
            setTimeout(() => {
              const time = performance.now() - at;
              // The markup of the frame just painted, for its floor; read in the same task, before the page
              // mounts the rest of the columns.
              w.__firstHtml = [boardArea(selector).outerHTML] as unknown as number[];
              resolve(time);
            });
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

/**
 * The floor of the board's paint, keystrokes and drag frames, measured in the page the app has just painted: the
 * markup of the app's first painted board frame (the same texts, nesting and class names, no components and no
 * handlers) is put into a layer over the board at once and painted; then the search's result is applied to that copy by hiding the cards
 * that do not hold the text, one keystroke at a time; then a card of the copy is moved across it.
 */
function measureFloor(page: Page, keys: readonly string[]): Promise<{ paint: number; keys: number[]; drag: number[] }> {
  return page.evaluate(
    async ({ selector, keys }) => {
      const painted = () => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))));
      const w = window as unknown as { __boardArea: (s: string) => HTMLElement; __firstHtml: string[] };
      const area = w.__boardArea(selector);
      const rect = area.getBoundingClientRect();
      const layer = document.createElement('div');
      Object.assign(layer.style, {
        position: 'fixed',
        left: `${rect.left}px`,
        top: `${rect.top}px`,
        width: `${rect.width}px`,
        height: `${rect.height}px`,
        overflow: 'hidden',
        background: getComputedStyle(document.body).backgroundColor,
        zIndex: '5000',
      });
      await painted();
      const start = performance.now();
      layer.innerHTML = w.__firstHtml[0]!;
      document.body.append(layer);
      const paint = (await painted()) - start;
      // The keystrokes and the drag work on every card, as the app's do by then.
      layer.innerHTML = area.outerHTML;
      await painted();

      const cards = [...layer.querySelectorAll<HTMLElement>(selector)];
      const texts = cards.map((c) => (c.textContent ?? '').toLowerCase());
      let query = '';
      const keyTimes: number[] = [];
      for (const key of keys) {
        query = key === 'Backspace' ? query.slice(0, -1) : query + key.toLowerCase();
        const t = performance.now();
        cards.forEach((card, i) => {
          card.style.display = query === '' || texts[i]!.includes(query) ? '' : 'none';
        });
        keyTimes.push((await painted()) - t);
      }
      cards.forEach((card) => (card.style.display = ''));

      const dragTimes: number[] = [];
      const card = cards[0]!;
      const columns = [...layer.querySelectorAll<HTMLElement>('[role="region"]')];
      for (let i = 1; i <= 60; i++) {
        const t = performance.now();
        card.style.transform = `translate(${i * 15}px, ${(i % 10) * 20}px)`;
        const over = columns[Math.floor((i * 15) / Math.max(1, rect.width / Math.max(1, columns.length)))];
        columns.forEach((c) => (c.style.outline = c === over ? '2px solid currentColor' : ''));
        dragTimes.push((await painted()) - t);
      }
      layer.remove();
      return { paint, keys: keyTimes, drag: dragTimes };
    },
    { selector: CARD, keys },
  );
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
      floorPaint: [],
      floorKeys: [],
      floorDrag: [],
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
      const floor = await measureFloor(page, KEYS);
      row.floorPaint.push(floor.paint);
      row.floorKeys.push(...floor.keys);
      if (!phone) row.floorDrag.push(...floor.drag);
    }
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
    rows.push(row);
  });
}

test.afterAll(() => {
  const f = (n: number) => (Number.isNaN(n) ? '–' : n.toFixed(0));
  // The app's median over the floor's median: how far the page is from what this machine needs at least.
  const ratio = (app: readonly number[], floor: readonly number[]) =>
    app.length === 0 || floor.length === 0 ? '' : ` (×${(median(app) / median(floor)).toFixed(1)})`;
  const cell = (app: readonly number[], floor: readonly number[]) =>
    app.length === 0 ? '–' : `${f(median(app))} / ${f(worst(app))}${ratio(app, floor)}`;
  const floorCell = (floor: readonly number[]) => (floor.length === 0 ? '–' : `${f(median(floor))} / ${f(worst(floor))}`);
  const lines = [
    '| viewport | vehicles | reply → painted, cold (ms) | reply → painted, warm (ms) | floor: markup → painted | keystroke → painted (ms) | floor: keystroke | drag move → painted (ms) | floor: drag move |',
    '|---|---:|---:|---:|---:|---:|---:|---:|---:|',
    ...rows.map(
      (r) =>
        `| ${r.viewport} | ${r.vehicles} | ${cell(r.cold, r.floorPaint)} | ${cell(r.warm, r.floorPaint)} | ${floorCell(r.floorPaint)} | ${cell(r.keys, r.floorKeys)} | ${floorCell(r.floorKeys)} | ${cell(r.drag, r.floorDrag)} | ${floorCell(r.floorDrag)} |`,
    ),
  ];
  console.log(`\nEach cell: median / worst, and (×n) the app's median over its floor's median.\n${lines.join('\n')}\n`);
});
