import { expect, type Locator, type Page } from '@playwright/test';

export const MARKED = 'Gemerkt · steht unter „meine"';

/** The yard screen as a user sees it. */
export class HofPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Hof · scannen' });
  }

  get searchField(): Locator {
    return this.page.getByRole('textbox', { name: 'Kennzeichen oder Fahrzeug-ID (CV-…)' });
  }

  get onlyMine(): Locator {
    return this.page.getByRole('button', { name: '📌 meine' });
  }

  /** The rows of the yard list, each a button named by its light, title, plate, department and code. */
  get rows(): Locator {
    return this.page.getByRole('list').getByRole('button');
  }

  row(title: string): Locator {
    return this.rows.filter({ hasText: title });
  }

  get cameraUnavailable(): Locator {
    return this.page.getByText('Kamera nicht verfügbar – Kennzeichen/ID unten eingeben.');
  }

  /** Waits for the yard list of a freshly shown yard screen. */
  async expectShown(): Promise<void> {
    await expect(this.heading).toBeVisible();
    await expect(this.page.getByRole('heading', { name: 'Fahrzeuge auf dem Hof' })).toBeVisible();
    await expect(this.rows.first()).toBeVisible();
  }

  /** Types a text and presses "Suchen", or the keyboard's search key with `enter`. */
  async search(text: string, { enter = false } = {}): Promise<void> {
    await this.searchField.fill(text);
    if (enter) await this.searchField.press('Enter');
    else await this.page.getByRole('button', { name: 'Suchen' }).click();
  }

  notFound(text: string): Locator {
    return this.page.getByText(`Kein Fahrzeug zu „${text}" gefunden.`);
  }

  /** The result view of a vehicle, named by its title. */
  result(title: string): Locator {
    return this.page.getByRole('region', { name: title });
  }

  /** The value of a label/value line of the result view: the definition that follows its term. */
  value(label: string): Locator {
    return this.page
      .getByRole('term')
      .filter({ hasText: new RegExp(`^${label}$`) })
      .locator('xpath=following-sibling::*[1]');
  }

  get markButton(): Locator {
    return this.page.getByRole('button', { name: 'Mir merken' });
  }

  get markedButton(): Locator {
    return this.page.getByRole('button', { name: MARKED });
  }

  async newScan(): Promise<void> {
    await this.page.getByRole('button', { name: 'Neuer Scan' }).click();
  }
}
