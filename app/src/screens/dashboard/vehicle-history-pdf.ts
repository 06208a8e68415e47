import { Endpoint } from '../../api/endpoints';
import { isJsonObject } from '../../api/json';
import { describeFailure, FileRequestFamilies, type FileRequestFamily, type FileRequestOutcome, type sendFileRequest } from '../../api/request';
import { decodeUtf8Lenient } from '../../api/reply-text';
import type { HttpReply } from '../../platform/http-client';
import type { AppEnvironment } from '../../ui/environment';
import { pdfLang, pdfReplyFailure } from '../service-portal/service-pdf';

/** A refused download's own message from the server's envelope, if it sent one. */
function serverMessage(reply: HttpReply): string | null {
  if (reply.status >= 200 && reply.status <= 299) return null;
  try {
    const parsed: unknown = JSON.parse(decodeUtf8Lenient(reply.bytes));
    const message = isJsonObject(parsed) ? parsed.message : undefined;
    return typeof message === 'string' && message.trim() !== '' ? message : null;
  } catch {
    return null;
  }
}

type SendFile = (family: FileRequestFamily, spec: Parameters<typeof sendFileRequest>[2]) => Promise<FileRequestOutcome>;

/**
 * Downloads a verified vehicle's history report and saves it as Tarkalo_povijest_<VIN>.pdf; each
 * call is a download of its own. Null once saved, else why not, in the screen's language.
 */
export async function saveVehicleHistoryPdf(
  env: AppEnvironment,
  langCode: string,
  sendFile: SendFile,
  vehicleId: number,
  vin: string | null,
): Promise<string | null> {
  const lang = pdfLang(langCode);
  const outcome = await sendFile(FileRequestFamilies.recordPdf, { endpoint: Endpoint.vehicleHistoryPdf, query: { vehicle_id: String(vehicleId), lang } });
  if (!outcome.ok) return outcome.message;
  const failure = serverMessage(outcome.reply) ?? pdfReplyFailure(outcome.reply, lang);
  if (failure !== null) return failure;
  try {
    await env.files.save({ bytes: outcome.reply.bytes, fileName: `Tarkalo_povijest_${vin ?? vehicleId}.pdf`, mimeType: 'application/pdf' });
    return null;
  } catch (error) {
    return describeFailure(error);
  }
}
