import { expect, type Page } from '@playwright/test';

export const demo = {
  code: 'demo',
  password: 'demo2026',
  branch: 'Lindner Hamburg-Altona',
  managementPin: '2580',
};

/** The sign-in page as a user sees it. */
export class LoginPage {
  constructor(readonly page: Page) {}

  /** Opens the app and waits past the splash for the sign-in page. */
  async open(path = '/'): Promise<void> {
    await this.page.goto(path);
  }

  async unlock(code = demo.code, password = demo.password): Promise<void> {
    await this.page.getByRole('textbox', { name: 'Mandantenname' }).fill(code);
    await this.page.getByRole('button', { name: 'Weiter' }).click();
    await this.page.getByRole('textbox', { name: 'Mandanten-Kennwort' }).fill(password);
    await this.page.getByRole('button', { name: 'Entsperren' }).click();
  }

  async pickBranch(name = demo.branch): Promise<void> {
    await this.page.getByRole('button', { name }).click();
  }

  async pickPerson(name: string): Promise<void> {
    await this.page.getByRole('button', { name: new RegExp(name) }).click();
  }

  async typePin(pin: string): Promise<void> {
    for (const digit of pin) await this.page.getByRole('button', { name: digit, exact: true }).click();
  }

  async confirmPin(): Promise<void> {
    await this.page.getByRole('button', { name: 'Anmelden', exact: true }).click();
  }

  /** The whole chain of a fresh device: unlock, branch, person, PIN. */
  async signIn(person: string, pin: string): Promise<void> {
    await this.open();
    await this.unlock();
    await this.pickBranch();
    await this.pickPerson(person);
    await this.typePin(pin);
    if (pin.length < 6) await this.confirmPin();
  }

  /** The group's management on an unlocked device: its entry instead of a branch, then its PIN. */
  async signInManagement(): Promise<void> {
    await this.page.getByRole('button', { name: /Gesamtleitung · Filialen verwalten/ }).click();
    await this.typePin(demo.managementPin);
    await this.confirmPin();
  }

  async expectShown(): Promise<void> {
    // The splash and the sign-in page both carry the line; the one in sight counts.
    await expect(this.page.getByText('Prozesse. Fahrzeuge. Klar im Blick.').filter({ visible: true }).first()).toBeVisible();
  }
}
