import { expect, type Locator, type Page } from '@playwright/test';

interface Point {
  x: number;
  y: number;
}

async function centre(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const isTouch = (page: Page) => (page.viewportSize()?.width ?? 0) < 600;

/** The route editor of the work-plan tab as a user sees it. */
export class PlanEditor {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Arbeitsplan bearbeiten' });
  }

  get steps(): Locator {
    return this.page.getByRole('list', { name: 'Schritte' }).getByRole('listitem');
  }

  step(n: number): Locator {
    return this.page.getByRole('listitem', { name: new RegExp(`^Schritt ${n}(:|$)`) });
  }

  /** The steps in order, by their departments. */
  async expectSteps(departments: string[]): Promise<void> {
    await expect(this.steps).toHaveCount(departments.length);
    for (const [i, name] of departments.entries()) await expect(this.steps.nth(i)).toHaveAccessibleName(`Schritt ${i + 1}: ${name}`);
  }

  async choose(scope: Locator, label: string, option: string): Promise<void> {
    await scope.getByRole('combobox', { name: label }).click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
    // The closing menu still covers the page until its fade ends, and would take the next press.
    await expect(this.page.getByRole('option', { name: option, exact: true, includeHidden: true })).toHaveCount(0);
  }

  async addDepartment(name: string): Promise<void> {
    await this.choose(this.page.locator('body'), '＋ Abteilung hinzufügen', name);
  }

  /**
   * Carries step `from` by its handle onto step `to` (mouse on a desktop, a finger on a phone); `during` runs
   * while the step is held over its target.
   */
  async drag(from: number, to: number, during?: () => Promise<void>): Promise<void> {
    const handle = this.page.getByRole('button', { name: `Schritt ${from} verschieben` });
    // In the middle of the list, away from the edges where the list scrolls by itself.
    await handle.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const start = await centre(handle);
    // Handle onto handle: the carried card then covers the target card, whose place it takes.
    const end = await centre(this.page.getByRole('button', { name: `Schritt ${to} verschieben` }));
    if (isTouch(this.page)) {
      const cdp = await this.page.context().newCDPSession(this.page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p: Point | null) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: Math.round(p.x), y: Math.round(p.y), id: 1 }] : [] });
      await touch('touchStart', start);
      for (let i = 1; i <= 12; i++) await touch('touchMove', { x: start.x, y: start.y + ((end.y - start.y) * i) / 12 });
      await during?.();
      await touch('touchEnd', null);
      await cdp.detach();
      return;
    }
    await this.page.mouse.move(start.x, start.y);
    await this.page.mouse.down();
    await this.page.mouse.move(start.x, start.y - 6, { steps: 2 });
    await this.page.mouse.move(end.x, end.y, { steps: 12 });
    await during?.();
    await this.page.mouse.up();
  }

  /**
   * Picks the day `days` after today (on the device's calendar) at a clock time in the date and time pickers of
   * step `n`; resolves with the start as the editor shows it (DD.MM. HH:MM).
   */
  async pickStart(n: number, days: number, hours: number, minutes: number): Promise<string> {
    const day = await this.page.evaluate((ahead) => {
      const now = new Date();
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead);
      return { date: d.getDate(), month: d.getMonth() + 1, nextMonth: d.getMonth() !== now.getMonth() };
    }, days);
    await this.step(n).getByRole('button', { name: /Termin \(optional\)|\d\d\.\d\d\. \d\d:\d\d/ }).click();
    const dialog = this.page.getByRole('dialog');
    if (day.nextMonth) await dialog.getByRole('button', { name: 'Next month' }).click();
    // While the calendar slides to the next month both months stand in it; the earlier one's day is past and disabled.
    await dialog.getByRole('gridcell', { name: String(day.date), exact: true, disabled: false }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    const clock = this.page.getByRole('dialog').getByRole('listbox');
    // The clock face takes the pointer over its numbers: a press where the number stands picks it.
    await clock.getByRole('option', { name: `${hours} hours`, exact: true }).click({ force: true });
    await clock.getByRole('option', { name: `${minutes} minutes`, exact: true }).click({ force: true });
    await this.page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect(this.page.getByRole('dialog')).toHaveCount(0);
    const two = (v: number) => String(v).padStart(2, '0');
    return `${two(day.date)}.${two(day.month)}. ${two(hours)}:${two(minutes)}`;
  }
}
