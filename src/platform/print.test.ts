/*
 * Exercises the PDF overlay in a DOM: its colours, the download, the ways it ends, and a failing
 * build. Object URLs are replaced by numbered fakes, and the blobs behind them are kept in
 * creation order, so a test can tell the shown document from the downloaded one. The promise from
 * `showPdf` settles only when its viewer closes, so tests hold it, act on the dialog, and await it
 * last.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closePdfViewers } from './pdf_viewers';
import { showPdf } from './print';

const blobs: Blob[] = [];
const revoke = vi.fn();

beforeEach(() => {
  blobs.length = 0;
  // The number is taken after the push, so the first blob of a test is `blob:pdf-1` and the next
  // `blob:pdf-2`; emptying the list before each test restarts the count.
  URL.createObjectURL = vi.fn((blob: Blob) => {
    blobs.push(blob);
    return `blob:pdf-${blobs.length}`;
  });
  URL.revokeObjectURL = revoke;
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.readAsArrayBuffer(blob);
  });
}

describe('showPdf', () => {
  it('keeps its title bar readable under the dark theme\'s light page text', async () => {
    document.body.style.color = 'rgb(230, 237, 243)';
    document.body.style.colorScheme = 'dark';
    // Not awaited, since the promise stays open until `closePdfViewers` below ends the viewer.
    void showPdf('Managerbericht.pdf', () => Promise.resolve(new Uint8Array([37, 80, 68, 70])));
    const dialog = await screen.findByRole('dialog', { name: 'Managerbericht.pdf' });
    const title = within(dialog).getByText('Managerbericht.pdf');
    const bar = title.parentElement!;
    // This is #0f172a, the bar's own text colour. Without it the title would inherit the light
    // 230, 237, 243 set on the body above.
    expect(getComputedStyle(title).color).toBe('rgb(15, 23, 42)');
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(bar.style.colorScheme).toBe('light');
    closePdfViewers();
    document.body.removeAttribute('style');
  });

  it('shows the document under its job name, downloads the same bytes under it, and ends when closed', async () => {
    const bytes = new Uint8Array([37, 80, 68, 70, 45, 49]);
    const build = vi.fn(() => Promise.resolve(bytes));
    const clicks: { href: string; download: string }[] = [];
    // Only anchors are replaced, so the dialog's buttons still react to clicks. The link's address
    // and name are recorded at the moment of the click.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download });
    });
    let done = false;
    const shown = showPdf('Managerbericht.pdf', build).then(() => (done = true));

    const dialog = await screen.findByRole('dialog', { name: 'Managerbericht.pdf' });
    expect(within(dialog).getByTitle('Managerbericht.pdf')).toHaveAttribute('src', 'blob:pdf-1');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Herunterladen' }));
    await vi.waitFor(() => expect(clicks).toHaveLength(1));
    // Showing took `blob:pdf-1`; the download builds the document again and wraps it in a second
    // blob.
    expect(clicks[0]).toEqual({ href: 'blob:pdf-2', download: 'Managerbericht.pdf' });
    const [shownBytes, savedBytes] = await Promise.all(blobs.map(bytesOf));
    expect([shownBytes, savedBytes]).toEqual([bytes, bytes]);
    expect(blobs.every((b) => b.type === 'application/pdf')).toBe(true);
    expect(done).toBe(false);
    expect(build).toHaveBeenCalledTimes(2);

    await userEvent.click(within(dialog).getByRole('button', { name: 'Schließen' }));
    await shown;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(revoke).toHaveBeenCalledWith('blob:pdf-1');
  });

  it('closing every viewer ends each one as its own "Schließen" would', async () => {
    const first = showPdf('Fahrzeugakte_HH-AB 1.pdf', () => Promise.resolve(new Uint8Array([1])));
    const second = showPdf('Managerakte_HH-AB 1.pdf', () => Promise.resolve(new Uint8Array([2])));
    await screen.findByRole('dialog', { name: 'Managerakte_HH-AB 1.pdf' });
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    // Each viewer removes itself from the open set as it ends, so both promises can settle from
    // this one call.
    closePdfViewers();
    await Promise.all([first, second]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(revoke).toHaveBeenCalledWith('blob:pdf-1');
    expect(revoke).toHaveBeenCalledWith('blob:pdf-2');
  });

  it('a document that fails to build shows nothing and reaches the caller', async () => {
    // The build is awaited before the overlay is created, so a rejection leaves no dialog behind.
    await expect(showPdf('x.pdf', () => Promise.reject(new Error('kaputt')))).rejects.toThrow('kaputt');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
