// How fast the board paints, follows a search keystroke and follows a dragged card, at several board sizes.
import { expect, test, type Page } from '../e2e/fixtures/test';
import { LoginPage } from '../e2e/pages/login_page';
import { service } from '../e2e/service';

const SIZES = [100, 500, 2000];
const CARD = '[aria-roledescription="verschiebbares Fahrzeug"]';

interface Row {
  viewport: string;
  vehicles: number;
  paintMs: number;
  keyMedianMs: number;
  keyMaxMs: number;
  dragP95Ms?: number;
  dragMaxMs?: number;
}

// Runs in the page before the app: notes when the board's reply arrives and times input to the next paint.
function instrument() {
  const w = window as unknown as Record<string, unknown>;
  const original = window.fetch.bind(window);
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const reply = await original(...args);
    const url = args[0] instanceof Request ? args[0].url : String(args[0]);
    // The first reply counts; the live feed asks for more right after.
    if (/\/board(\?|$)/.test(url) && w.__boardReplyAt === undefined) w.__boardReplyAt = performance.now();
    return reply;
  };
  // The time from an input event to the end of the frame that shows its result.
  const nextPaint = (start: number, into: string) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        (w[into] as number[]).push(performance.now() - start);
      }),
    );
  w.__keyTimes = [];
  w.__moveTimes = [];
  w.__measureMoves = false;
  document.addEventListener('keydown', (e) => nextPaint(e.timeStamp, '__keyTimes'), true);
  document.addEventListener(
    'mousemove',
    (e) => {
      if (w.__measureMoves) nextPaint(e.timeStamp, '__moveTimes');
    },
    true,
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? NaN;
}

/** Serves the demo board blown up to `count` vehicles, spread like the demo's own. */
async function serveBoard(page: Page, count: number): Promise<void> {
  await page.unroute('**/api/v1/board');
  await page.route('**/api/v1/board', async (route) => {
    const reply = await route.fetch();
    const demo = ((await reply.json()) as { vehicles: Record<string, unknown>[] }).vehicles;
    const vehicles = Array.from({ length: count }, (_, i) => {
      const v = demo[i % demo.length]!;
      return { ...v, id: `B-${i}`, plate: `HH-B ${i}`, scan_code: `B-${i}`, marked_by_me: false };
    });
    await route.fulfill({ response: reply, json: { vehicles } });
  });
}

async function paintTime(page: Page): Promise<number> {
  return page.evaluate(
    (selector) =>
      new Promise<number>((resolve) => {
        const w = window as unknown as Record<string, number | undefined>;
        const check = () => {
          const at = w.__boardReplyAt;
          if (at !== undefined && document.querySelector(selector)) {
            // The frame with the cards has been laid out and painted once this timer runs.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - at)));
          } else {
            requestAnimationFrame(check);
          }
        };
        check();
      }),
    CARD,
  );
}

const rows: Row[] = [];

test('board timings', async ({ page }, info) => {
  const phone = info.project.name === 'phone';
  await service.reset();
  await page.addInitScript(instrument);
  const cdp = await page.context().newCDPSession(page);
  await new LoginPage(page).signIn('Katrin Vogel', '8888');
  await expect(page.getByRole('heading', { name: 'Hof · scannen' })).toBeVisible();
  if (phone) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  for (const count of SIZES) {
    await serveBoard(page, count);
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      delete w.__boardReplyAt;
      w.__keyTimes = [];
      w.__moveTimes = [];
    });
    const painted = paintTime(page);
    await page.getByRole('button', { name: 'Volles Board' }).click();
    const paintMs = await painted;

    const search = page.getByRole('textbox', { name: 'Suche: Modell, Kennzeichen, ID …' });
    await search.click();
    await page.evaluate(() => ((window as unknown as Record<string, unknown>).__keyTimes = []));
    for (const key of ['g', 'o', 'l', 'Backspace', 'Backspace', 'Backspace', 'H', 'H']) {
      await page.keyboard.press(key);
      await page.waitForTimeout(150);
    }
    const keys = await page.evaluate(() => (window as unknown as Record<string, number[]>).__keyTimes!);
    await search.fill('');

    const row: Row = {
      viewport: phone ? 'phone 390×844, CPU ×4' : 'desktop 1280×800',
      vehicles: count,
      paintMs,
      keyMedianMs: median(keys),
      keyMaxMs: Math.max(...keys),
    };

    if (!phone) {
      // A card carried across the columns with the mouse.
      const card = page.locator(CARD).first();
      const box = (await card.boundingBox())!;
      await page.mouse.move(box.x + 40, box.y + 20);
      await page.mouse.down();
      await page.mouse.move(box.x + 50, box.y + 30, { steps: 3 });
      await page.evaluate(() => ((window as unknown as Record<string, unknown>).__measureMoves = true));
      for (let i = 1; i <= 60; i++) {
        await page.mouse.move(box.x + 50 + i * 15, box.y + 30 + (i % 10) * 20);
        await page.waitForTimeout(20);
      }
      await page.evaluate(() => ((window as unknown as Record<string, unknown>).__measureMoves = false));
      await page.keyboard.press('Escape');
      await page.mouse.up();
      const moves = await page.evaluate(() => (window as unknown as Record<string, number[]>).__moveTimes!);
      row.dragP95Ms = p95(moves);
      row.dragMaxMs = Math.max(...moves);
    }
    rows.push(row);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Hof · scannen' })).toBeVisible();
  }
});

test.afterAll(() => {
  const f = (n: number | undefined) => (n === undefined ? '–' : n.toFixed(1));
  const lines = [
    '| viewport | vehicles | /board reply → painted (ms) | keystroke → painted, median / max (ms) | drag move → painted, p95 / max (ms) |',
    '|---|---:|---:|---:|---:|',
    ...rows.map(
      (r) =>
        `| ${r.viewport} | ${r.vehicles} | ${f(r.paintMs)} | ${f(r.keyMedianMs)} / ${f(r.keyMaxMs)} | ${f(r.dragP95Ms)} / ${f(r.dragMaxMs)} |`,
    ),
  ];
  console.log(`\n${lines.join('\n')}\n`);
});
