import { expect, type Locator, type Page } from '@playwright/test';
import { topPage } from './shown';

/** Where the board shows its messages: the side panel beside a wide board, the inbox page on a narrow one. */
export type MessagesVariant = 'panel' | 'inbox';

// The board's width from which the messages sit beside it instead of on a page of their own.
const PANEL_BREAK = 720;

/** The board's message button, with the unread count as its badge. */
export function messagesButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Nachrichten', exact: true });
}

/** Waits until the message button's badge shows `count`; 0 means no badge. */
export async function expectUnread(page: Page, count: number): Promise<void> {
  const badge = messagesButton(page).getByText(/^\d+$/);
  if (count > 0) await expect(badge).toHaveText(String(count));
  else await expect(badge).toBeHidden();
}

/** The messages as a user sees them, in either of their two places. */
export class MessagesPage {
  private constructor(
    readonly page: Page,
    readonly variant: MessagesVariant,
    /** The panel, or on a phone the inbox page on top (the board below it stays mounted, hidden). */
    readonly root: Locator,
  ) {}

  /** Presses the board's message button and waits for the panel or the inbox page with its first list. */
  static async open(page: Page): Promise<MessagesPage> {
    const variant: MessagesVariant = (page.viewportSize()?.width ?? 0) >= PANEL_BREAK ? 'panel' : 'inbox';
    await messagesButton(page).click();
    const root =
      variant === 'panel' ? page.getByRole('complementary', { name: 'Nachrichten' }) : topPage(page);
    const messages = new MessagesPage(page, variant, root);
    if (variant === 'inbox') await expect(page.getByRole('heading', { name: 'Nachrichten', level: 1 })).toBeVisible();
    else await expect(root).toBeVisible();
    await messages.expectLoaded();
    return messages;
  }

  get inbox(): boolean {
    return this.variant === 'inbox';
  }

  async expectLoaded(): Promise<void> {
    await expect(this.root.getByRole('progressbar', { name: 'Nachrichten werden geladen' })).toHaveCount(0);
  }

  get cards(): Locator {
    return this.root.getByRole('article');
  }

  /** The message card showing `text`. */
  card(text: string | RegExp): Locator {
    return this.cards.filter({ hasText: text });
  }

  /** The area the cards scroll in; on the panel it is where a vehicle card is dropped. */
  get listArea(): Locator {
    return this.root.locator('div').filter({ has: this.page.getByRole('article') }).first();
  }

  get onlyOpen(): Locator {
    return this.root.getByRole('switch', { name: 'nur offen' });
  }

  get errorLine(): Locator {
    return this.root.getByRole('alert').filter({ hasText: 'Nachrichten konnten nicht geladen werden.' });
  }

  get textField(): Locator {
    return this.root.getByRole('textbox', { name: 'Nachricht …' });
  }

  get department(): Locator {
    return this.root.getByRole('combobox', { name: /^an Abteilung/ });
  }

  get recipient(): Locator {
    return this.root.getByRole('combobox', { name: this.inbox ? /^👤 privat an/ : /^👤 privat/ });
  }

  /** The tag chip by its label, e.g. "Wichtig" (the panel shows the emoji alone, but names it alike). */
  tag(label: string): Locator {
    return this.root.getByRole('button', { name: new RegExp(` ${label}$`) });
  }

  get ackChip(): Locator {
    return this.root.getByRole('button', { name: this.inbox ? 'Quittierung anfordern' : 'Quittung', exact: true });
  }

  /** The banner above the composer naming the pinned vehicle or the answered message. */
  banner(text: string | RegExp): Locator {
    return this.root.getByText(text);
  }

  async toDepartment(name: string): Promise<void> {
    await this.department.click();
    await this.page.getByRole('option', { name, exact: true }).click();
    await expect(this.department).toContainText(name);
  }

  /** Chooses a private recipient; null goes back to the whole department. */
  async privatelyTo(person: string | null): Promise<void> {
    const entry = person ?? (this.inbox ? '— ganze Abteilung —' : '— Abteilung —');
    await this.recipient.click();
    await this.page.getByRole('option', { name: entry, exact: true }).click();
    await expect(this.recipient).toContainText(entry);
  }

  /** Types the text, presses "Senden" and waits until the field is emptied by the successful send. */
  async send(text: string): Promise<void> {
    await this.textField.fill(text);
    await this.root.getByRole('button', { name: 'Senden', exact: true }).click();
    await expect(this.textField).toHaveValue('');
    await this.expectLoaded();
  }

  async reply(card: Locator): Promise<void> {
    await card.getByRole('button', { name: 'Antworten' }).click();
  }

  async acknowledge(card: Locator): Promise<void> {
    await card.getByRole('button', { name: 'Quittieren' }).click();
  }

  /** The panel's close button, or the inbox page's back button. */
  async close(): Promise<void> {
    if (this.inbox) await this.page.getByRole('button', { name: 'Back' }).click();
    else await this.root.getByRole('button', { name: 'Schließen' }).click();
    await expect(this.textField).toHaveCount(0);
  }
}
