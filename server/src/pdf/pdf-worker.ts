// One PDF at a time off the server's event loop: plain data in, the document's bytes out.
import { parentPort } from 'node:worker_threads';
import type { ServiceRecordDetail, VehicleHistory } from '../domain/documents.js';
import type { Lang } from '../i18n/language.js';
import { renderServiceRecordPdf } from './service-record-pdf.js';
import { renderVehicleHistoryPdf } from './vehicle-history-pdf.js';

export interface PdfJob {
  /** A record's confirmation, or else a vehicle's whole history. */
  detail?: ServiceRecordDetail;
  history?: VehicleHistory;
  lang: Lang;
  /** Milliseconds since the epoch. */
  issuedAt: number;
  /** Where the printed verification address points. */
  publicUrl: string;
}

export type PdfOutcome = { pdf: Uint8Array } | { error: string };

async function render({ detail, history, lang, issuedAt, publicUrl }: PdfJob): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  const doc = detail
    ? renderServiceRecordPdf(detail, lang, new Date(issuedAt), publicUrl)
    : renderVehicleHistoryPdf(history!, lang, new Date(issuedAt), publicUrl);
  for await (const chunk of doc) chunks.push(chunk as Buffer);
  const pdf = Buffer.concat(chunks);
  // Its own memory, so that it can be handed over rather than copied.
  return pdf.byteOffset === 0 && pdf.byteLength === pdf.buffer.byteLength ? pdf : new Uint8Array(pdf);
}

const port = parentPort;
if (!port) throw new Error('pdf-worker runs only as a worker thread');
port.on('message', (job: PdfJob) => {
  render(job).then(
    (pdf) => port.postMessage({ pdf } satisfies PdfOutcome, [pdf.buffer as ArrayBuffer]),
    (error: unknown) => port.postMessage({ error: error instanceof Error ? (error.stack ?? error.message) : String(error) } satisfies PdfOutcome),
  );
});
