import { expect, type Locator, type Page } from '@playwright/test';
import { BoardPage } from './board_page';
import { LoginPage } from './login_page';

export const DEMO_BRANCH = 'Kunde Demo';
export const DEMO_TEAM_PIN = '7093';

/** Signs a person in on a fresh device, at a branch of the demo group, and opens the board. */
export async function openBoardAt(page: Page, branch: string, person: string, pin: string): Promise<BoardPage> {
  const login = new LoginPage(page);
  await login.open();
  await login.unlock();
  await login.pickBranch(branch);
  await login.pickPerson(person);
  await login.typePin(pin);
  if (pin.length < 6) await login.confirmPin();
  await expect(page.getByRole('heading', { name: 'Hof · scannen' })).toBeVisible();
  await page.getByRole('button', { name: 'Volles Board' }).click();
  const board = new BoardPage(page);
  await expect(board.searchField).toBeVisible();
  return board;
}

/** The demonstration bar at the foot of the board. */
export const showcaseBar = (page: Page) => page.getByRole('status', { name: 'Vorführung' });

/** The demonstration panel, the administration's tab "Vorführung". */
export class ShowcasePage {
  constructor(readonly page: Page) {}

  static async open(board: BoardPage, adminPassword = 'verwaltung2026'): Promise<ShowcasePage> {
    const page = board.page;
    await board.menu('Verwaltung');
    const gate = page.getByRole('dialog', { name: '🔐 Verwaltung' });
    await gate.getByLabel('Admin-Kennwort').fill(adminPassword);
    await gate.getByRole('button', { name: 'Weiter' }).click();
    await expect(page.getByRole('heading', { name: 'Verwaltung' })).toBeVisible();
    const tab = page.getByRole('tab', { name: 'Vorführung' });
    // The page may still be drawing its first load when the tab is tapped; tap until it is chosen.
    await expect(async () => {
      await tab.click();
      await expect(tab).toHaveAttribute('aria-selected', 'true', { timeout: 1000 });
    }).toPass();
    const panel = new ShowcasePage(page);
    await expect(panel.heading('So läuft die Vorführung')).toBeVisible();
    return panel;
  }

  heading(name: string): Locator {
    return this.page.getByRole('heading', { name, exact: true });
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  async click(name: string): Promise<void> {
    await expect(this.button(name)).toBeEnabled();
    await this.button(name).click();
  }

  /** The run card's header, "Vorführung " and the phase. */
  async expectPhase(label: string): Promise<void> {
    await expect(this.heading(`Vorführung ${label}`)).toBeVisible();
  }

  get vehicleRows(): Locator {
    return this.page.getByRole('list', { name: 'Fahrzeuge der Vorführung' }).getByRole('listitem');
  }
}
