import { expect, type Locator, type Page } from '@playwright/test';
import { LoginPage } from './login_page';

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

  /** The headline count of a department column: the number, or "matching/total" while filtering. */
  columnCount(department: string): Locator {
    // The header's count is the column's first text that is only a count.
    return this.column(department).getByText(/^\d+(\/\d+)?$/).first();
  }
}
