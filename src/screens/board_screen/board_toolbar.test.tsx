/*
 * Renders the toolbar with a given unread count and checks that the badge on the messages button
 * prints that number in full, where MUI's default limit would turn 1000 into 99+.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorHost } from '../../ui/navigator';
import { BoardToolbar } from './board_toolbar';

/**
 * The host supplies the navigator that the toolbar asks for while rendering.
 */
function toolbar(unread: number) {
  const noop = () => undefined;
  render(
    <NavigatorHost
      root={
        <BoardToolbar
          tabs={[['historie', 'Historie']]}
          view="historie"
          onView={noop}
          showFocus={false}
          depts={[]}
          focusDeptId={null}
          onFocus={noop}
          searchText=""
          onSearch={noop}
          chatOpen={false}
          unread={unread}
          onChat={noop}
        />
      }
    />,
  );
  return screen.getByRole('button', { name: 'Nachrichten' });
}

describe('BoardToolbar unread badge', () => {
  it.each([
    [1, '1'],
    [1000, '1000'],
    [123456, '123456'],
  ])('shows %i as the number itself', (unread, text) => {
    expect(within(toolbar(unread)).getByText(text)).toBeInTheDocument();
  });
});
