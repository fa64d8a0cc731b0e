import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../api/api_client';
import { AppUser } from '../../api/models';
import { AppStores, AppStoresProvider } from '../../app_context';
import { MemoryPrefs } from '../../platform/prefs';
import { MemorySecureStore } from '../../platform/secure_store';
import { AuthStore } from '../../stores/auth_store';
import { cvTheme } from '../../theme';
import { NavigatorHost } from '../../ui/navigator';
import { BoardAppBar } from './board_app_bar';

/**
 * Renders the bar for a user of the given role. The returned requests array is the same one the
 * fetch function fills, so a test sees addresses added after this call.
 */
function renderBar(role: string) {
  const requests: string[] = [];
  const fetchFn = (input: string) => {
    requests.push(input);
    // A fresh Response for each call, since a body can be read just once.
    return Promise.resolve(new Response(JSON.stringify({ tenants: [] }), { status: 200, headers: { 'content-type': 'application/json' } }));
  };
  const prefs = new MemoryPrefs();
  const auth = new AuthStore({ prefs, secure: new MemorySecureStore(), api: new ApiClient('https://svc.test/api/v1', fetchFn) });
  // Token and user are set directly on the store, which spares the test a sign-in.
  auth.api.token = 'T1';
  auth.user = AppUser.fromJson({ id: 'u1', first_name: 'Eva', last_name: 'Lindner', role });
  render(
    <ThemeProvider theme={cvTheme('light')}>
      <AppStoresProvider stores={new AppStores(auth, prefs)}>
        <NavigatorHost root={<BoardAppBar title="Board" live isShown={() => true} />} />
      </AppStoresProvider>
    </ThemeProvider>,
  );
  return { requests, user: userEvent.setup() };
}

describe('the board menu\'s group overview', () => {
  it('opens the overview for the group\'s owner', async () => {
    const { requests, user } = renderBar('owner');
    await user.click(screen.getByRole('button', { name: 'Mehr' }));
    await user.click(screen.getByRole('menuitem', { name: 'Gesamtleitung' }));
    expect(await screen.findByRole('heading', { name: 'Gesamtleitung' })).toBeVisible();
    // Checked after the awaited heading, when the page is up and its request recorded.
    expect(requests.some((r) => r.endsWith('/group/compare'))).toBe(true);
  });

  // The sign-out entry is asserted first: it proves the menu is open, so the missing entry cannot
  // be explained by a closed menu.
  it.each(['manager', 'coordinator', 'department'])('is not offered to the role %s', async (role) => {
    const { user } = renderBar(role);
    await user.click(screen.getByRole('button', { name: 'Mehr' }));
    expect(screen.getByRole('menuitem', { name: 'Abmelden' })).toBeVisible();
    expect(screen.queryByRole('menuitem', { name: 'Gesamtleitung' })).toBeNull();
  });
});
