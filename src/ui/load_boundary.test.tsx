/*
 * Renders a lazy page whose import rejects inside `LoadBoundary` and follows it from the error
 * text to the retry button, with a mock standing in for the real window reload.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy, Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LoadBoundary } from './load_boundary';

describe('LoadBoundary', () => {
  it('shows a German error with a retry instead of a blank page when a page cannot be fetched', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // `Suspense` covers only the waiting; once the import rejects, React throws the error while
    // rendering `Broken`, and it climbs to the boundary.
    const Broken = lazy(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const reload = vi.fn();
    render(
      <LoadBoundary reload={reload}>
        <Suspense fallback={null}>
          <Broken />
        </Suspense>
      </LoadBoundary>,
    );
    expect(await screen.findByText(/Die Seite konnte nicht geladen werden/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(reload).toHaveBeenCalledOnce();
  });
});
