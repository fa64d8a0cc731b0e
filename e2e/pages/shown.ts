import { expect, type Locator, type Page } from '@playwright/test';

// The page stack keeps the pages below the top mounted and hidden (`aria-hidden`, `visibility: hidden`), so that
// they keep their state. `getByRole` leaves them out, but `getByText`, `getByLabel`, `getByTestId` and CSS
// locators find their elements too: a count or a "not shown" check over the whole page then counts what the user
// cannot see. Scope such checks with these.
// The other way round: while a dialog, sheet or menu is open, MUI marks everything beside it `aria-hidden`, the
// app's root included, so `getByRole` finds nothing on the page under it and a count of 0 by role proves nothing.

/** The page on top of the page stack, the one the user sees; pages below it hold their old content. */
export function topPage(page: Page): Locator {
  return page.locator('.cv-page:not([aria-hidden="true"])');
}

/**
 * What floats above the page stack: dialogs, bottom sheets, menus and tooltips (rendered outside the app's root)
 * and the snack bar (beside the stack).
 */
export function overlays(page: Page): Locator {
  return page.locator('body > :not(#root, script, style, link), #root .MuiSnackbar-root');
}

/** Everything the user can see: the top page and what floats above it, without the hidden pages below. */
export function shown(page: Page): Locator {
  return topPage(page).or(overlays(page));
}

/**
 * Waits until the dialog has come in fully, as a user sees it before pressing one of its buttons: a press in the
 * first moments after a drop is lost, since the drag library swallows every click for 50 ms after a drag ends.
 */
export async function shownFully(dialog: Locator): Promise<void> {
  await expect
    .poll(() =>
      dialog.evaluate((el) => {
        for (let node: Element | null = el; node !== null; node = node.parentElement) {
          if (getComputedStyle(node).opacity !== '1') return false;
        }
        return true;
      }),
    )
    .toBe(true);
}
