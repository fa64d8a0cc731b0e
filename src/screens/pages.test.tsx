/*
 * Tests how a page's code is fetched on demand: the spinner, the shared request and the retry.
 * Small load functions stand in for dynamic imports, so a test decides when the code arrives or
 * fails. Each test builds its own lazy page, because the page keeps its module and its failure
 * between renders.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import { lazyPage, pageElement } from './pages';

const Hello = ({ name }: { name: string }) => <p>Hallo {name}</p>;

it('shows the spinner page while the code loads, then the page with its props', async () => {
  // Set only once rendering calls the load function, so it must not be called before render.
  let arrive!: (m: { Hello: typeof Hello }) => void;
  const page = lazyPage(
    () => new Promise<{ Hello: typeof Hello }>((resolve) => (arrive = resolve)),
    (m) => m.Hello,
  );
  render(pageElement(page, { name: 'Welt' }));
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
  arrive({ Hello });
  expect(await screen.findByText('Hallo Welt')).toBeInTheDocument();
});

it('a prefetch and the page share one request', async () => {
  const load = vi.fn(() => Promise.resolve({ Hello }));
  const page = lazyPage(load, (m) => m.Hello);
  await page.prefetch();
  render(pageElement(page, { name: 'Welt' }));
  expect(await screen.findByText('Hallo Welt')).toBeInTheDocument();
  expect(load).toHaveBeenCalledOnce();
});

it('a failed fetch shows the error with a retry that fetches again without reloading the window', async () => {
  // React logs errors caught by a boundary; the mock keeps this expected one out of the output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const load = vi
    .fn<() => Promise<{ Hello: typeof Hello }>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue({ Hello });
  const page = lazyPage(load, (m) => m.Hello);
  render(pageElement(page, { name: 'Welt' }));
  expect(await screen.findByText(/Die Seite konnte nicht geladen werden/)).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
  expect(await screen.findByText('Hallo Welt')).toBeInTheDocument();
  // One failed call and one from the retry: a rejected promise is not kept for reuse.
  expect(load).toHaveBeenCalledTimes(2);
});
