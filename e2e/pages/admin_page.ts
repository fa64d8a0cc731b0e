import { expect, type Locator, type Page } from '@playwright/test';
import { BoardPage } from './board_page';
import { LoginPage } from './login_page';

/** The administration page as a user sees it. */
export class AdminPage {
  constructor(readonly page: Page) {}

  /** Signs in, opens the board and the administration through its gate. */
  static async open(page: Page, person: string, pin: string, password: string | null = 'verwaltung2026'): Promise<AdminPage> {
    return AdminPage.openFrom(await BoardPage.open(page, person, pin), password);
  }

  /** Opens the administration from the board's menu, through its gate; `timeout` for a page not loaded before. */
  static async openFrom(board: BoardPage, password: string | null = 'verwaltung2026', timeout?: number): Promise<AdminPage> {
    const page = board.page;
    await board.menu('Verwaltung');
    if (password !== null) {
      const dialog = page.getByRole('dialog', { name: '🔐 Verwaltung' });
      await dialog.getByLabel('Admin-Kennwort').fill(password);
      await dialog.getByRole('button', { name: 'Weiter' }).click();
    }
    const admin = new AdminPage(page);
    await expect(admin.heading).toBeVisible({ timeout });
    return admin;
  }

  /** Signs the group's management in and opens the administration from the group overview through its gate. */
  static async openAsManagement(page: Page, password = 'verwaltung2026'): Promise<AdminPage> {
    const login = new LoginPage(page);
    await login.open();
    await login.unlock();
    await login.signInManagement();
    await page.getByRole('button', { name: 'Volles Board' }).click();
    await page.getByRole('button', { name: /Benutzer & Rechte/ }).click();
    const dialog = page.getByRole('dialog', { name: '🔐 Verwaltung' });
    await dialog.getByLabel('Admin-Kennwort').fill(password);
    await dialog.getByRole('button', { name: 'Öffnen' }).click();
    const admin = new AdminPage(page);
    await expect(admin.heading).toBeVisible();
    return admin;
  }

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Verwaltung', exact: true });
  }

  get tabs(): Locator {
    return this.page.getByRole('tab');
  }

  /** Opens a tab and waits for its content. */
  async tab(label: string): Promise<Locator> {
    await this.page.getByRole('tab', { name: label, exact: true }).click();
    const panel = this.page.getByRole('tabpanel', { name: label });
    await expect(panel).toBeVisible();
    return panel;
  }

  get sheet(): Locator {
    return this.page.getByRole('form');
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  /** Waits until the reload after a change has shown the tab again. */
  async settled(label: string): Promise<Locator> {
    const panel = this.page.getByRole('tabpanel', { name: label });
    await expect(this.page.getByRole('progressbar')).toHaveCount(0);
    await expect(panel).toBeVisible();
    return panel;
  }

  card(scope: Locator, name: string | RegExp): Locator {
    return scope.getByRole('article', { name, exact: typeof name === 'string' });
  }

  async cardMenu(scope: Locator, name: string, entry: string): Promise<void> {
    await this.card(scope, name).getByRole('button', { name: `Aktionen für ${name}` }).click();
    await this.page.getByRole('menuitem', { name: entry, exact: true }).click();
  }

  /** Picks an entry of a select field of the open sheet or dialog. */
  async choose(scope: Locator, label: string, option: string): Promise<void> {
    await scope.getByRole('combobox', { name: label }).click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
  }

  async snack(text: string): Promise<void> {
    await expect(this.page.getByRole('alert').filter({ hasText: text })).toBeVisible();
  }
}

/** Fails when a text is cut off: its content is wider than its box. */
export async function expectWhole(text: Locator, what: string): Promise<void> {
  const { scroll, client } = await text.evaluate((e) => ({ scroll: e.scrollWidth, client: e.clientWidth }));
  expect(scroll, `${what} is cut off (${scroll} px of text in ${client} px)`).toBeLessThanOrEqual(client);
}

/** Fails when two elements overlap on the screen. */
export async function expectApart(a: Locator, b: Locator, what: string): Promise<void> {
  const [p, q] = [await a.boundingBox(), await b.boundingBox()];
  if (!p || !q) throw new Error(`${what}: not on screen`);
  const overlap = p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
  expect(overlap, `${what} overlap: ${JSON.stringify(p)} and ${JSON.stringify(q)}`).toBe(false);
}

/** Fails when a labelled field's text is cut or a field of the form is narrower than `min`. */
export async function expectFieldsFit(scope: Locator, min = 120): Promise<void> {
  const fields = scope.getByRole('textbox').or(scope.getByRole('combobox'));
  await expect(fields.first()).toBeVisible();
  for (const field of await fields.all()) {
    const { label, width, scroll, client } = await field.evaluate((e) => {
      // The outlined box of the field, and the label drawn over it.
      const box = e.closest('.MuiInputBase-root') ?? e;
      const labelEl = e.closest('.MuiFormControl-root')?.querySelector('label');
      return {
        label: labelEl?.textContent ?? e.getAttribute('aria-label') ?? '?',
        width: box.getBoundingClientRect().width,
        scroll: labelEl?.scrollWidth ?? 0,
        client: labelEl?.clientWidth ?? 0,
      };
    });
    expect(width, `the field "${label}" is ${width} px wide`).toBeGreaterThanOrEqual(min);
    expect(scroll, `the label "${label}" is cut off`).toBeLessThanOrEqual(client);
  }
}
