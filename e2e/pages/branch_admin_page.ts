/*
 * Page object for the branch administration, reached by signing the management in and going
 * through the group overview. open does that whole path and returns only once the page shows its
 * heading and branch count; the other members work on that page. dragRow moves wizard rows with
 * the mouse on wide viewports and with raw touch events on narrow ones.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { LoginPage } from './login_page';

/**
 * Widths below 600 count as touch, and so does a page without a set viewport, whose width is taken
 * as 0.
 */
const isTouch = (page: Page) => (page.viewportSize()?.width ?? 0) < 600;

/** The branch administration, opened by the group's management from the group overview. */
export class BranchAdminPage {
  constructor(readonly page: Page) {}

  static async open(page: Page): Promise<BranchAdminPage> {
    const login = new LoginPage(page);
    await login.open();
    await login.unlock();
    await login.signInManagement();
    await page.getByRole('button', { name: 'Volles Board' }).click();
    // The name matches as a substring, so several buttons may fit; first() avoids a strict mode
    // error.
    await page.getByRole('button', { name: 'Filialen verwalten' }).first().click();
    const admin = new BranchAdminPage(page);
    await expect(page.getByRole('heading', { name: 'Filialen verwalten' })).toBeVisible();
    await expect(page.getByText(/Filiale\(n\) im Mandanten\./)).toBeVisible();
    return admin;
  }

  card(name: string): Locator {
    return this.page.getByRole('article', { name, exact: true });
  }

  async backupMenu(name: string, entry: string): Promise<void> {
    await this.card(name).getByRole('button', { name: 'Sicherung' }).click();
    await this.page.getByRole('menuitem', { name: entry }).click();
  }

  /** The wizard's rows, in board order. */
  get rows(): Locator {
    return this.page.getByRole('list', { name: 'Abteilungen' }).getByRole('listitem');
  }

  /** Drags a wizard row by its handle onto the lower half of another: the mouse, or a long-pressed finger. */
  async dragRow(from: string, onto: string, hold?: () => Promise<unknown>): Promise<void> {
    const handle = this.page.getByRole('button', { name: `${from} verschieben` });
    // Bounding boxes are relative to the viewport, so scrolling has to come before both are
    // measured.
    await handle.scrollIntoViewIfNeeded();
    const a = await handle.boundingBox();
    const b = await this.rows.filter({ hasText: onto }).boundingBox();
    if (!a || !b) throw new Error('row not on screen');
    const start = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
    // Three quarters down is in the lower half: a row at y 200 with height 60 gives 245, past its
    // centre at 230.
    const end = { x: start.x, y: b.y + b.height * 0.75 };
    if (isTouch(this.page)) {
      const cdp = await this.page.context().newCDPSession(this.page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p: { x: number; y: number } | null) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: p ? [{ x: Math.round(p.x), y: Math.round(p.y), id: 1 }] : [],
        });
      await touch('touchStart', start);
      // The long press that picks the row up.
      await this.page.waitForTimeout(600);
      // Twelve even steps: from y 100 to 220 the finger moves 10 px at a time and ends exactly on
      // the target.
      for (let i = 1; i <= 12; i++) await touch('touchMove', { x: start.x, y: start.y + ((end.y - start.y) * i) / 12 });
      await hold?.();
      await touch('touchEnd', null);
      await cdp.detach();
      return;
    }
    await this.page.mouse.move(start.x, start.y);
    await this.page.mouse.down();
    await this.page.mouse.move(start.x, start.y + 8, { steps: 2 });
    await this.page.mouse.move(end.x, end.y, { steps: 12 });
    // hold runs while the row is still held, so a caller can look at the state before the drop.
    await hold?.();
    await this.page.mouse.up();
  }
}
