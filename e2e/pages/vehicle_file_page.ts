import { expect, type Locator, type Page } from '@playwright/test';

export const FILE_TABS = ['Stammdaten', 'Arbeitsplan', 'Chat', 'Medien', 'Verlauf'];

/** The vehicle file as a user sees it. */
export class VehicleFilePage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { level: 1 });
  }

  tab(label: string): Locator {
    return this.page.getByRole('tablist', { name: 'Fahrzeugakte' }).getByRole('tab', { name: label, exact: true });
  }

  get panel(): Locator {
    return this.page.getByRole('tabpanel');
  }

  get actions(): Locator {
    return this.page.getByRole('toolbar', { name: 'Aktionen' });
  }

  /** Waits for the file of the vehicle with this title. */
  async expectShown(title: string): Promise<void> {
    await expect(this.heading).toHaveText(title);
    await expect(this.panel).toBeVisible();
  }

  async open(label: string): Promise<void> {
    await this.tab(label).click();
    await expect(this.tab(label)).toHaveAttribute('aria-selected', 'true');
  }

  /** The value of a master-data row: the definition that follows its term. */
  value(label: string): Locator {
    return this.panel
      .getByRole('term')
      .filter({ hasText: new RegExp(`^${label}$`) })
      .locator('xpath=following-sibling::*[1]');
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back' }).click();
    // The pointer would rest on whatever the page below shows there, and its tooltip could cover the tabs.
    await this.page.mouse.move(200, 600);
    await expect(this.page.getByRole('tooltip')).toHaveCount(0);
  }

  get sheet(): Locator {
    return this.page.locator('.MuiDrawer-paper');
  }

  snack(text: string | RegExp): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }
}
