/*
 * Drives the page behind a reset link: a token opens it, the expectations tell a usable link from
 * a refused one, and a new password is typed twice and submitted.
 */
import { expect, type Page } from '@playwright/test';
import { shown } from './shown';

export const DEVICE_HEADING = 'Neues Mandanten-Kennwort (Geräte-Entsperrung)';
export const INVALID_HEADING = 'Link ungültig oder abgelaufen';

/** The page a password reset link opens, as a user sees it. */
export class ResetPage {
  constructor(readonly page: Page) {}

  /** Opens the app at a reset link, as the e-mail's link does. */
  async open(token: string): Promise<void> {
    // Encoding keeps the token whole: "a+b" travels as "a%2Bb", while a bare plus could be read as
    // a space.
    await this.page.goto(`/reset?token=${encodeURIComponent(token)}`);
  }

  get newPassword() {
    // Label lookups also match fields on hidden stacked pages, hence the scope.
    return shown(this.page).getByLabel('Neues Kennwort');
  }

  get repeat() {
    return shown(this.page).getByLabel('Wiederholen');
  }

  async expectForm(heading = DEVICE_HEADING): Promise<void> {
    await expect(this.page.getByRole('heading', { name: heading })).toBeVisible();
    await expect(this.newPassword).toBeVisible();
  }

  async expectInvalid(): Promise<void> {
    await expect(this.page.getByRole('heading', { name: INVALID_HEADING })).toBeVisible();
    await expect(
      this.page.getByText('Bitte fordere in der App unter „Kennwort vergessen?" einen neuen an.'),
    ).toBeVisible();
    // Checked after the heading is visible, since a count of 0 also passes on a page not yet
    // drawn.
    await expect(this.newPassword).toHaveCount(0);
  }

  async fill(password: string, repeat = password): Promise<void> {
    await this.newPassword.fill(password);
    await this.repeat.fill(repeat);
  }

  /**
   * Resolves after the click without awaiting an outcome; a differing `repeat` submits a mismatch.
   */
  async setPassword(password: string, repeat = password): Promise<void> {
    await this.fill(password, repeat);
    await this.page.getByRole('button', { name: 'Kennwort setzen' }).click();
  }

  async toLogin(): Promise<void> {
    await this.page.getByRole('button', { name: 'Zur Anmeldung' }).click();
  }
}
