// The print hand-off: a PDF shown over the app with print and download under the job name. The document is
// asked for through a callback, which may run more than once and must give the same bytes each time.
import { openViewers } from './pdf_viewers';

const BAR_BACKGROUND = '#ffffff';
const BAR_TEXT = '#0f172a';

/** Shows the PDF until the user closes it; print and download use the bytes of `document`. */
export async function showPdf(jobName: string, document: () => Promise<Uint8Array>): Promise<void> {
  const bytes = await document();
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
  const doc = window.document;

  const overlay = doc.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', jobName);
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2000',
    display: 'flex',
    flexDirection: 'column',
    background: 'rgba(15, 23, 42, 0.85)',
  });
  const bar = doc.createElement('div');
  // The bar is light in either theme: its own text colour and light controls, never the page's (light in dark mode).
  Object.assign(bar.style, {
    display: 'flex',
    gap: '8px',
    alignItems: 'center',
    padding: '8px 12px',
    background: BAR_BACKGROUND,
    color: BAR_TEXT,
    colorScheme: 'light',
  });
  const title = doc.createElement('span');
  title.textContent = jobName;
  Object.assign(title.style, { flex: '1', font: '500 15px system-ui, sans-serif', overflow: 'hidden', textOverflow: 'ellipsis' });
  const button = (label: string) => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.textContent = label;
    Object.assign(b.style, { font: '500 14px system-ui, sans-serif', padding: '6px 12px', cursor: 'pointer' });
    return b;
  };
  const print = button('Drucken');
  const download = button('Herunterladen');
  const close = button('Schließen');
  const frame = doc.createElement('iframe');
  frame.title = jobName;
  frame.src = url;
  Object.assign(frame.style, { flex: '1', border: '0', background: '#fff' });
  bar.append(title, print, download, close);
  overlay.append(bar, frame);
  doc.body.append(overlay);
  close.focus();

  print.addEventListener('click', () => {
    try {
      frame.contentWindow?.print();
    } catch {
      window.open(url, '_blank', 'noopener');
    }
  });
  download.addEventListener('click', () => {
    void document().then((again) => {
      const link = doc.createElement('a');
      const href = URL.createObjectURL(new Blob([again as BlobPart], { type: 'application/pdf' }));
      link.href = href;
      link.download = jobName;
      link.click();
      setTimeout(() => URL.revokeObjectURL(href), 0);
    });
  });

  await new Promise<void>((resolve) => {
    const finish = () => {
      openViewers.delete(finish);
      doc.removeEventListener('keydown', onKey);
      overlay.remove();
      URL.revokeObjectURL(url);
      resolve();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') finish();
    };
    openViewers.add(finish);
    close.addEventListener('click', finish);
    doc.addEventListener('keydown', onKey);
  });
}
