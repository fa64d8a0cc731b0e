import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../api/api_client';
import { loadUnread, unreadTotal } from './unread';

describe('the unread count', () => {
  it.each([
    [{ total: 3 }, 3],
    [{ total: '12' }, 12],
    [{ total: 0 }, 0],
    [{ total: 2.5 }, 0],
    [{ total: '3a' }, 0],
    [{ total: '' }, 0],
    [{}, 0],
    [[3], 0],
    [null, 0],
    ['7', 0],
  ])('reads %j as %d', (reply, total) => expect(unreadTotal(reply)).toBe(total));

  it('gives null for a failed request, so that the badge keeps its number', async () => {
    const api = new ApiClient('http://test/api/v1', () => Promise.reject(new TypeError('offline')));
    await expect(loadUnread(api)).resolves.toBeNull();
  });
});
