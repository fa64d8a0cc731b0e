/*
 * Page object for taking in a vehicle: open presses the button and waits for the form, and the
 * fields, chips, error and submit button are then looked up inside that form. Dialogs and the
 * work-plan page are looked up on the whole page instead.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The intake sheet and its work-plan page as a user sees them. */
export class IntakeSheet {
  constructor(readonly page: Page) {}

  static async open(page: Page): Promise<IntakeSheet> {
    await page.getByRole('button', { name: 'Fahrzeug', exact: true }).click();
    const sheet = new IntakeSheet(page);
    await expect(sheet.form.getByRole('heading', { name: 'Fahrzeug aufnehmen' })).toBeVisible();
    return sheet;
  }

  get form(): Locator {
    return this.page.getByRole('form', { name: 'Fahrzeug aufnehmen' });
  }

  field(label: string): Locator {
    return this.form.getByRole('textbox', { name: label, exact: true });
  }

  chip(label: string | RegExp): Locator {
    return this.form.getByRole('button', { name: label, exact: true });
  }

  get error(): Locator {
    return this.form.getByRole('alert');
  }

  get submit(): Locator {
    // Matches both labels, so the locator still finds the button when its text changes to "Legt an
    // …".
    return this.form.getByRole('button', { name: /^(Aufnehmen|Legt an …)$/ });
  }

  async choose(scope: Locator, label: string, option: string): Promise<void> {
    await scope.getByRole('combobox', { name: label }).click();
    // Options are searched on the whole page, since the open list need not sit inside scope.
    await this.page.getByRole('option', { name: option, exact: true }).click();
  }

  /** A dialog of the sheet by its title. */
  dialog(title: string): Locator {
    return this.page.getByRole('dialog').filter({ has: this.page.getByRole('heading', { name: title }) });
  }

  get planPage(): Locator {
    return this.page.getByRole('dialog', { name: 'Arbeitsplan' });
  }

  station(n: number): Locator {
    // Exact, so station 1 does not also match "Station 10".
    return this.planPage.getByRole('group', { name: `Station ${n}`, exact: true });
  }
}
