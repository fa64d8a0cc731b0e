// The printable documents: each is laid out from what its caller passes and the clock, rendered once, and
// handed to the print dialog, which always gets the same bytes.
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { showPdf } from '../../platform/print';
import type { DetailVehicle, VehicleDetail } from '../../api/models';
import type { CostSettings } from '../../stores/manager/cost_figures';
import type { ManagerStore } from '../../stores/manager_store';
import { bundledFonts } from './fonts';
import { managerReportDoc } from './manager_report';
import { jobNames, managerFileDoc, vehicleFileDoc, yardCardDoc } from './vehicle_documents';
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

  /** The vehicle file: master data, plan, stays and the newest history. */
  static async vehicleFile(detail: VehicleDetail): Promise<void> {
    await handOff(vehicleFileDoc(detail, new Date()), jobNames(detail.vehicle).vehicleFile);
  }

  /** The confidential manager file, priced with the store's standing-cost settings (only those are read). */
  static async managerFile(detail: VehicleDetail, store: CostSettings): Promise<void> {
    await handOff(managerFileDoc(detail, store, new Date()), jobNames(detail.vehicle).managerFile);
  }

  /** The yard card: plate and a QR code of the scan code, on one page. */
  static async vehicleQrCard(vehicle: DetailVehicle): Promise<void> {
    await handOff(yardCardDoc(vehicle), jobNames(vehicle).yardCard);
  }
}
