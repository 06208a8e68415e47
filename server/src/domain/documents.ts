import type { Lang } from '../i18n/language.js';
import type { ServiceRecordDetail } from './records/service-records.js';
import type { VehicleHistory } from './vehicles/vehicle-history.js';

export type { ServiceRecordDetail, VehicleHistory };

/**
 * The PDF documents the domain hands out. They are made outside it (in worker threads), from
 * the plain data below, so the domain needs nothing of how a page is laid out.
 */
export interface PdfDocuments {
  /** A record's confirmation: its bytes, or a 503 when too many documents already wait. */
  render(detail: ServiceRecordDetail, lang: Lang, issuedAt: Date, publicUrl: string): Promise<Buffer>;
  /** A vehicle's history report, likewise. */
  renderHistory(history: VehicleHistory, lang: Lang, issuedAt: Date, publicUrl: string): Promise<Buffer>;
  /** Lets the workers go when the service stops. */
  close(): Promise<void>;
}
