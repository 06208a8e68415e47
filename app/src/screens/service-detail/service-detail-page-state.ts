import { Endpoint } from '../../api/endpoints';
import { isJsonObject, type JsonObject } from '../../api/json';
import { decodeUtf8Lenient } from '../../api/reply-text';
import { FileRequestFamilies, RequestFamilies } from '../../api/request';
import type { AppStringKey } from '../../localization/app-strings';
import { bodyActionTexts, bodyPartTexts, serviceTypeTexts } from '../../localization/code-texts';
import { isoCalendarDate } from '../../ui/display';
import { PageState } from '../../ui/page-state';
import { serviceDetailTexts } from './service-detail-texts';

/** A reply value as text: JSON text for objects and lists. */
export function textOf(x: unknown): string {
  return typeof x === 'string' ? x : typeof x === 'object' ? JSON.stringify(x) : String(x);
}

/** Present and not null. */
export const given = (x: unknown) => x !== undefined && x !== null;

const two = (n: number) => String(n).padStart(2, '0');

export interface ServiceDetailPageProps {
  serviceId: number;
  langCode: string;
  close: () => void;
}

export class ServiceDetailPageState extends PageState<ServiceDetailPageProps, ServiceDetailPageState> {
  loading = true;
  errorMessage: string | null = null;
  service: JsonObject | null = null;
  registration: JsonObject | null = null;
  items: JsonObject[] = [];
  bodyParts: JsonObject[] = [];

  get t() {
    return serviceDetailTexts(this.langCode);
  }

  /** Display text of a reply value; missing, blank or the text "null" reads as not given. */
  value(x: unknown): string {
    if (!given(x)) return this.t.unknown;
    const textForm = textOf(x).trim();
    return textForm === '' || textForm === 'null' ? this.t.unknown : textForm;
  }

  /** Whole kilometres with "." between groups of three digits; other texts as sent, with the unit. */
  formatKm(x: unknown): string {
    if (!given(x)) return this.t.unknown;
    const textForm = textOf(x).trim();
    if (/^[+-]?\d+$/.test(textForm)) {
      const whole = BigInt(textForm).toString();
      return `${whole.replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1.')} km`;
    }
    return `${this.value(x)} km`;
  }

  /** An ISO date or date-time as "dd.MM.yyyy."; anything else as sent. */
  formatDate(x: unknown): string {
    if (!given(x)) return this.t.unknown;
    const textForm = textOf(x);
    if (textForm.length < 10) return textForm;
    const date = isoCalendarDate(textForm);
    if (!date) return textForm;
    return `${two(date.day)}.${two(date.month)}.${String(date.year).padStart(4, '0')}.`;
  }

  /** A code's label; a code of no set's as its value. */
  private codeLabel(texts: { keyOf(code: unknown): AppStringKey | undefined }, code: unknown): string {
    const key = given(code) ? texts.keyOf(textOf(code)) : undefined;
    return key ? this.l(key) : this.value(code);
  }

  serviceType(code: unknown): string {
    return this.codeLabel(serviceTypeTexts, code);
  }

  actionName(code: unknown): string {
    return this.codeLabel(bodyActionTexts, code);
  }

  bodyPartName(code: unknown): string {
    return this.codeLabel(bodyPartTexts, code);
  }

  async loadService(): Promise<void> {
    this.update({ loading: true, errorMessage: null });
    const outcome = await this.send(RequestFamilies.serviceDetail, {
      method: 'GET',
      endpoint: Endpoint.serviceDetail,
      query: { id: this.props.serviceId },
    });
    if (!outcome.ok) return this.update({ loading: false, errorMessage: outcome.message });
    const reply = outcome.value;
    // Elements that are not objects carry nothing to show and are left out.
    const objects = (x: unknown) => (Array.isArray(x) ? x.filter(isJsonObject) : []);
    this.update({
      loading: false,
      service: isJsonObject(reply.service) ? reply.service : null,
      registration: isJsonObject(reply.registration) ? reply.registration : null,
      items: objects(reply.items),
      bodyParts: objects(reply.body_parts),
    });
  }

  /** The actions of one body part that are objects, in order. */
  actionsOf(part: JsonObject): JsonObject[] {
    return Array.isArray(part.actions) ? part.actions.filter(isJsonObject) : [];
  }

  /** Downloads the record's PDF and saves it on the device; each tap is a download of its own. */
  async downloadPdf(): Promise<void> {
    const message = await this.fetchAndSavePdf();
    if (!this.mounted) return;
    if (message === null) this.env.messages.show(this.l('serviceDetail.pdfDone'));
    else this.env.messages.show(message, 'error');
  }

  /** null once the file is saved, else the failure's text. */
  private async fetchAndSavePdf(): Promise<string | null> {
    const outcome = await this.sendFile(FileRequestFamilies.recordPdf, {
      endpoint: Endpoint.serviceRecordPdf,
      query: { id: this.props.serviceId, download: 1 },
    });
    if (!outcome.ok) return outcome.message;
    const reply = outcome.reply;
    if (reply.status !== 200) return this.refusalText(reply.bytes, reply.header('content-type'));
    if (!(reply.header('content-type') ?? '').toLowerCase().includes('application/pdf')) return this.l('serviceDetail.pdfBad');
    try {
      await this.env.files.save({ bytes: reply.bytes, fileName: `Tarkalo_servis_${this.props.serviceId}.pdf`, mimeType: 'application/pdf' });
      return null;
    } catch (error) {
      return (error instanceof Error ? error.message : String(error)).replace('Exception: ', '');
    }
  }

  /**
   * What a refused download says: the body's text, except that the server's envelope shows its
   * message, and an empty body or an HTML page (a proxy's error page) a general failure text.
   */
  private refusalText(bytes: Uint8Array, contentType: string | null): string {
    const body = decodeUtf8Lenient(bytes);
    try {
      const parsed: unknown = JSON.parse(body);
      if (isJsonObject(parsed) && typeof parsed.message === 'string' && parsed.message.trim() !== '') return parsed.message.replace('Exception: ', '');
    } catch {
      // Not JSON: the text itself.
    }
    if (body.trim() === '' || /html/i.test(contentType ?? '') || /^\s*</.test(body)) return this.l('error.requestFailed');
    return body.replace('Exception: ', '');
  }
}
