// The printable documents: each is laid out from what its caller passes and the clock, rendered once, and
// handed to the print dialog, which always gets the same bytes.
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { showPdf } from '../../platform/print';
import type { ManagerStore } from '../../stores/manager_store';
import { bundledFonts } from './fonts';
import { managerReportDoc } from './manager_report';
import { renderPdf } from './writer';

/** Builds a document first, then opens the print dialog with its bytes. */
export async function handOff(doc: TDocumentDefinitions, jobName: string): Promise<void> {
  const bytes = await renderPdf(doc, bundledFonts);
  await showPdf(jobName, () => Promise.resolve(bytes));
}

/** The app's printable documents. */
export class PdfService {
  private constructor() {}

  /** The manager report of the store's branch, under "Managerbericht.pdf". */
  static async managerReport(store: ManagerStore, tenantName: string | null): Promise<void> {
    await handOff(managerReportDoc(store, tenantName), 'Managerbericht.pdf');
  }
}
