// The dashboard page as the dev server runs it: inside StrictMode, which mounts, cleans up and mounts again.
import { act, configure, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../api/api_client';
import { fixClock, vehicleJson } from '../../stores/manager/fixtures';
import { renderPage, type Reply, type Sent } from '../branch_admin_screen/test_kit';
import { ManagerScreen, type ManagerScreenProps } from '.';

// At the root, as in main.tsx: a StrictMode further down mounts only once.
beforeEach(() => {
  fixClock();
  configure({ reactStrictMode: true });
});
afterEach(() => {
  configure({ reactStrictMode: false });
  vi.useRealTimers();
});

const vehicles: JsonMap[] = [
  vehicleJson('v1', { title: 'Golf', plate: 'LG-1', intake_date: '2025-04-01', lane_type_code: 'wait' }),
  vehicleJson('v2', { title: 'Polo', plate: 'LG-2', intake_date: '2025-04-02', lane_type_code: 'wait' }),
  vehicleJson('v3', { title: 'Passat', plate: 'LG-3', intake_date: '2025-04-03' }),
];

/**
 * Opens the page and answers its requests once the spinner shows, as a network would: a reply that came before
 * the first redraw would hide a store that no longer tells its page of changes, and replies that all came in one
 * turn would hide a drill-down opened before its data.
 */
async function open(props: ManagerScreenProps) {
  const waiting: (() => void)[] = [];
  let answering = false;
  const serve = (call: Sent) => {
    const reply: Reply = call.path.startsWith('/manager') ? { status: 200, body: { vehicles } } : { status: 404, body: { error: 'not_found' } };
    return answering ? reply : new Promise<Reply>((resolve) => waiting.push(() => resolve(reply)));
  };
  const page = renderPage(<ManagerScreen {...props} />, serve);
  await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
  // One reply per turn, in the order asked, as they come over a network.
  await act(async () => {
    answering = true;
    for (const reply of waiting.splice(0)) {
      reply();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });
  return page;
}

it.each([
  ['the signed-in branch', {}, '/manager'],
  ['a branch opened from the group overview', { tenantId: 'lg', tenantName: 'Lindner Lüneburg' }, '/manager?tenant=lg'],
])('the dashboard of %s reaches its figures', async (_, props, path) => {
  const { sent } = await open(props);
  expect(await screen.findByRole('button', { name: 'Fahrzeuge im Prozess: 3' })).toBeInTheDocument();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(new Set(sent.map((call) => call.path))).toEqual(new Set([path]));
});

it('a branch opened at a figure shows that drill-down with the rows of the loaded data', async () => {
  await open({ tenantId: 'lg', tenantName: 'Lindner Lüneburg', initialDrill: 'warten' });
  const sheet = await screen.findByRole('region', { name: 'Warten' });
  expect(within(sheet).getAllByRole('button', { name: /^(Golf|Polo)/ })).toHaveLength(2);
});
