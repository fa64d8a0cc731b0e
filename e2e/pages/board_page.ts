import { expect, type Locator, type Page } from '@playwright/test';
import { LoginPage } from './login_page';

interface Point {
  x: number;
  y: number;
}

async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 24) };
}

/** Keeps the pointer on the target until it stops moving, and lets the board draw it under the pointer. */
async function settleOn(target: Locator, moveTo: (p: Point) => Promise<unknown>): Promise<void> {
  let at = await centreOf(target);
  for (let i = 0; i < 8; i++) {
    await moveTo({ x: at.x + (i % 2), y: at.y + (i % 2) });
    await target.page().waitForTimeout(100);
    const now = await centreOf(target);
    if (Math.abs(now.x - at.x) < 2 && Math.abs(now.y - at.y) < 2) return;
    at = now;
  }
}

const isTouch = (page: Page) => (page.viewportSize()?.width ?? 0) < 600;

export const SEARCH_HINT = 'Suche: Modell, Kennzeichen, ID …';

/** The board page as a user sees it. */
export class BoardPage {
  constructor(readonly page: Page) {}

  /** Signs in on a fresh device and opens the board from the yard. */
  static async open(page: Page, person: string, pin: string): Promise<BoardPage> {
    await new LoginPage(page).signIn(person, pin);
    await expect(page.getByRole('heading', { name: 'Hof · scannen' })).toBeVisible();
    await page.getByRole('button', { name: 'Volles Board' }).click();
    const board = new BoardPage(page);
    await expect(board.searchField).toBeVisible();
    return board;
  }

  get searchField(): Locator {
    return this.page.getByRole('textbox', { name: SEARCH_HINT });
  }

  get tabs(): Locator {
    return this.page.getByRole('tablist', { name: 'Ansicht' }).getByRole('tab');
  }

  tab(label: string): Locator {
    return this.page.getByRole('tab', { name: label, exact: true });
  }

  column(department: string): Locator {
    return this.page.getByRole('region', { name: department, exact: true });
  }

  /** A lane or place box by its shown title, e.g. "In Arbeit" or "Hebebühne 1 – 1 von 1". */
  box(scope: Locator, title: string | RegExp): Locator {
    return scope.getByRole('group', { name: title, exact: typeof title === 'string' });
  }

  cards(scope: Locator | Page = this.page): Locator {
    return scope.getByRole('article');
  }

  card(name: string | RegExp, scope: Locator | Page = this.page): Locator {
    return scope.getByRole('article', { name });
  }

  get liveDot(): Locator {
    return this.page.getByRole('status', { name: /Live verbunden|Offline/ });
  }

  async expectLive(on: boolean): Promise<void> {
    await expect(this.liveDot).toHaveAccessibleName(on ? 'Live verbunden' : 'Offline – verbinde neu …');
  }

  async menu(entry: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Mehr' }).click();
    await this.page.getByRole('menuitem', { name: entry }).click();
  }

  /** Drags a card onto a target: the mouse on a desktop, a long-pressed finger on a phone. */
  async drag(card: Locator, target: Locator, { hold }: { hold?: (page: Page) => Promise<void> } = {}): Promise<void> {
    await card.scrollIntoViewIfNeeded();
    const from = await centreOf(card);
    if (isTouch(this.page)) {
      await this.touchDrag(from, target, hold);
      return;
    }
    await this.page.mouse.move(from.x, from.y);
    await this.page.mouse.down();
    await this.page.mouse.move(from.x + 8, from.y + 8, { steps: 2 });
    await target.scrollIntoViewIfNeeded();
    const to = await centreOf(target);
    await this.page.mouse.move(to.x, to.y, { steps: 12 });
    // A board that scrolls by itself near an edge moves the target away; follow it, as a hand would.
    await settleOn(target, (p) => this.page.mouse.move(p.x, p.y));
    await hold?.(this.page);
    await this.page.mouse.up();
  }

  private async touchDrag(from: Point, target: Locator, hold?: (page: Page) => Promise<void>): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p: Point | null) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: p ? [{ x: Math.round(p.x), y: Math.round(p.y), id: 1 }] : [],
      });
    await touch('touchStart', from);
    // The long press that picks a card up.
    await this.page.waitForTimeout(650);
    await touch('touchMove', { x: from.x + 6, y: from.y + 6 });
    let to = await centreOf(target);
    const width = this.page.viewportSize()?.width ?? 0;
    if (to.x > width - 24) {
      // A chip beyond the screen's edge: hold the card at the edge of its row until the row has scrolled it in.
      await touch('touchMove', { x: width - 12, y: to.y });
      await expect(async () => {
        const box = await target.boundingBox();
        expect(box && box.x + box.width).toBeLessThan(width - 4);
      }).toPass({ intervals: [50], timeout: 5000 });
      await touch('touchMove', { x: width / 2, y: to.y });
      to = await centreOf(target);
    }
    for (let i = 1; i <= 10; i++) {
      await touch('touchMove', { x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 });
    }
    await settleOn(target, (p) => touch('touchMove', p));
    await hold?.(this.page);
    await touch('touchEnd', null);
    await cdp.detach();
  }

  /** The headline count of a department column: the number, or "matching/total" while filtering. */
  columnCount(department: string): Locator {
    // The header's count is the column's first text that is only a count.
    return this.column(department).getByText(/^\d+(\/\d+)?$/).first();
  }
}
