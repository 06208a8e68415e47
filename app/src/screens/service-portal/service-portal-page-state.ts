import { Endpoint } from '../../api/endpoints';
import { isJsonObject, type JsonObject } from '../../api/json';
import { FileRequestFamilies, RequestFamilies, describeFailure, sendFileRequest, type RequestOutcome } from '../../api/request';
import type { AppStringKey } from '../../localization/app-strings';
import { NO_FILTERS, type PortalFilters } from '../../navigation/app-address';
import { serviceTypeTexts } from '../../localization/code-texts';
import { calendarDay, isoDate, parseIsoDate } from '../../ui/date-picker';
import { requestContext, type AppEnvironment } from '../../ui/environment';
import { PageState } from '../../ui/page-state';
import { widths } from '../../ui/theme';
import { exactWholeNumber, value } from '../../ui/display';
import { NewRecordFormState, newRecordDialog, savedRecordDialog, type RecordDateField } from './new-record-form';
import { historyCsvFileName, historyCsvReplyFailure } from './history-export';
import { recordStartFromDetail, recordStartFromVehicle, type RecordStart } from './record-start';
import { pdfLang, pdfReplyFailure, servicePdfFileName, type PdfLang } from './service-pdf';
import { openServiceDetail } from '../service-detail/service-detail-page';
import { vehicleHistoryDialog } from './vehicle-history-dialog';

export interface ServicePortalPageProps {
  langCode: string;
  /** The service-center object of the dashboard reply, whole. */
  serviceCenter: JsonObject;
  /** Drawn inside the dashboard: no title bar of its own. */
  embedded: boolean;
  /** Open the new-record form right after the first frame, when a record may be added. */
  openNewRecordOnStart: boolean;
  /** Back from a pushed portal; none when embedded. */
  close?: () => void;
  /** The filters to start with, as an address carried them. */
  initialFilters?: PortalFilters;
  /** The address that shows the portal with these filters; a search writes it into the address bar. */
  addressWith?: (filters: PortalFilters) => string;
}

/** 0: the records list, 1: the vehicles list. */
export type PortalView = 0 | 1;
export type DateFilterField = 'dateFrom' | 'dateTo';

/** `service_center_id`, else `id` when that member is absent, as a whole number; 0 when it is none. */
export function serviceCenterIdOf(center: JsonObject): number {
  const member = center.service_center_id ?? center.id;
  return exactWholeNumber(member) ?? 0;
}

/** Only an active and verified workshop adds records; any other may still browse them. */
export function canAddRecordFor(center: JsonObject): boolean {
  return center.status === 'active' && center.verification_status === 'verified';
}

/** The service types in the order of the dropdowns; the empty code, all types, serves only the filter. */
export const serviceTypeKeys: readonly (readonly [code: string, key: AppStringKey])[] = [['', 'serviceType.all'], ...serviceTypeTexts.keys];

const firstPickableDay = new Date(2000, 0, 1);
const pickableDaysAhead = 3650;

type ListOutcome = { ok: true; records: JsonObject[]; vehicles: JsonObject[]; reply: JsonObject } | { ok: false; message: string };
export type VehicleHistoryOutcome = { ok: true; records: JsonObject[] } | { ok: false; message: string };

/** A list of JSON objects; an absent member is an empty list, anything but a list of objects null. */
function objectList(x: unknown): JsonObject[] | null {
  if (x === undefined || x === null) return [];
  return Array.isArray(x) && x.every(isJsonObject) ? x : null;
}

export class ServicePortalPageState extends PageState<ServicePortalPageProps, ServicePortalPageState> {
  loading = true;
  errorMessage: string | null = null;
  historyRecords: JsonObject[] = [];
  historyVehicles: JsonObject[] = [];
  /** The server's counts over all matches; the lists hold only the newest of them. */
  totalRecords: number | null = null;
  totalVehicles: number | null = null;
  selectedView: PortalView = 0;
  searchText = '';
  dateFrom = '';
  dateTo = '';
  serviceTypeFilter = '';
  /** While the CSV export is fetched. */
  exporting = false;
  /** Whether the lists shown were loaded with any filter set: an empty list then means none matched. */
  listsFiltered = false;
  /** Counts the loads started, so a reply overtaken by a newer load is dropped. */
  private loadsStarted = 0;

  constructor(env: AppEnvironment, props: ServicePortalPageProps) {
    super(env, props);
    const start = props.initialFilters ?? NO_FILTERS;
    this.searchText = start.text;
    this.dateFrom = start.dateFrom;
    this.dateTo = start.dateTo;
    this.serviceTypeFilter = serviceTypeKeys.some(([code]) => code === start.serviceType) ? start.serviceType : '';
    void this.loadHistory();
  }

  /** The filters in the fields. */
  get filters(): PortalFilters {
    return { text: this.searchText.trim(), dateFrom: this.dateFrom.trim(), dateTo: this.dateTo.trim(), serviceType: this.serviceTypeFilter };
  }

  /** A search with the filters in the fields; the address keeps them for a reload or a shared link. */
  async search(): Promise<void> {
    if (this.props.addressWith) this.env.navigator.showAddress(this.props.addressWith(this.filters), 'same');
    await this.loadHistory();
  }

  get serviceCenterId(): number {
    return serviceCenterIdOf(this.props.serviceCenter);
  }

  get canAddRecord(): boolean {
    return canAddRecordFor(this.props.serviceCenter);
  }

  get centerName(): string {
    return value(this.props.serviceCenter.name, this.l('common.service'));
  }

  /** The header's counts: the server's totals where it sent them, else the lists' lengths. */
  get recordCount(): number {
    return this.totalRecords ?? this.historyRecords.length;
  }

  get vehicleCount(): number {
    return this.totalVehicles ?? this.historyVehicles.length;
  }

  /** Code and name of every service type, in the screen's language. */
  get localizedServiceTypes(): { value: string; label: string }[] {
    return serviceTypeKeys.map(([code, key]) => ({ value: code, label: this.l(key) }));
  }

  /** A type's name; an unknown code as it came; "—" when there is none. */
  serviceTypeLabel(code: unknown): string {
    if (code === undefined || code === null) return '—';
    const codeText = typeof code === 'string' ? code : String(code);
    const known = serviceTypeKeys.find(([c]) => c === codeText);
    return known ? this.l(known[1]) : codeText;
  }

  /** The filters as the query sends them: the workshop first, then only the filters that are set. */
  historyQuery(): Record<string, string> {
    const query: Record<string, string> = { service_center_id: String(this.serviceCenterId) };
    const q = this.searchText.trim();
    const dateFrom = this.dateFrom.trim();
    const dateTo = this.dateTo.trim();
    if (q !== '') query.q = q;
    if (dateFrom !== '') query.date_from = dateFrom;
    if (dateTo !== '') query.date_to = dateTo;
    if (this.serviceTypeFilter !== '') query.service_type = this.serviceTypeFilter;
    return query;
  }

  /** The portal's authorized read of the workshop's history. */
  private async authorizedGetJson(query: Record<string, string>): Promise<ListOutcome> {
    const outcome = await this.send(RequestFamilies.portal, { method: 'GET', endpoint: Endpoint.serviceHistory, query });
    if (!outcome.ok) return { ok: false, message: outcome.message };
    const records = objectList(outcome.value.records);
    const vehicles = objectList(outcome.value.vehicles);
    if (records === null || vehicles === null) return { ok: false, message: this.l('error.serverInvalid') };
    return { ok: true, records, vehicles, reply: outcome.value };
  }

  /** Loads both lists with the filters in the fields; also pull-to-refresh. */
  async loadHistory(): Promise<void> {
    const load = ++this.loadsStarted;
    if (this.serviceCenterId <= 0) {
      this.update({ loading: false, errorMessage: this.l('portal.serviceNotSelected') });
      return;
    }
    this.update({ loading: true, errorMessage: null });
    const query = this.historyQuery();
    const outcome = await this.authorizedGetJson(query);
    // A newer load answers the filters now in the fields; this reply would show older ones.
    if (load !== this.loadsStarted) return;
    if (!outcome.ok) {
      this.update({ errorMessage: outcome.message, loading: false });
      return;
    }
    const total = (x: unknown) => {
      const n = exactWholeNumber(x);
      return n !== null && n >= 0 ? n : null;
    };
    this.update({
      historyRecords: outcome.records,
      historyVehicles: outcome.vehicles,
      totalRecords: total(outcome.reply.total_records),
      totalVehicles: total(outcome.reply.total_vehicles),
      // The workshop's id is always in the query; anything else is a filter.
      listsFiltered: Object.keys(query).length > 1,
      loading: false,
    });
  }

  async clearFilters(): Promise<void> {
    this.update({ searchText: '', dateFrom: '', dateTo: '', serviceTypeFilter: '' });
    await this.search();
  }

  selectView(view: PortalView): void {
    this.update({ selectedView: view });
  }

  /** Takes effect with the next load. */
  selectServiceType(code: string): void {
    this.update({ serviceTypeFilter: code });
  }

  /**
   * The calendar for a date filter or a date of the open record form, opened on its date, else
   * today; a cancel leaves the field as it was.
   */
  async pickDate(field: DateFilterField): Promise<void>;
  async pickDate(field: RecordDateField, form: NewRecordFormState): Promise<void>;
  async pickDate(field: DateFilterField | RecordDateField, form?: NewRecordFormState): Promise<void> {
    const current = form ? form[field as RecordDateField] : this[field as DateFilterField];
    const today = calendarDay(this.env.clock());
    const picked = await this.env.datePicker.pick({
      initial: parseIsoDate(current) ?? today,
      first: firstPickableDay,
      last: calendarDay(today, pickableDaysAhead),
      langCode: this.langCode,
    });
    if (!picked) return;
    if (form) form.update({ [field]: isoDate(picked) });
    else this.update({ [field]: isoDate(picked) });
  }

  /** The new-record button and the opening with `openNewRecordOnStart`: the form, then the lists anew. */
  async openNewRecord(start?: RecordStart): Promise<void> {
    if (!this.canAddRecord) {
      this.env.messages.show(this.l('portal.serviceMustVerified'));
      return;
    }
    const form = new NewRecordFormState(this.env, { langCode: this.langCode, portal: this, ...(start ? { start } : {}) });
    const saved = await this.env.dialogs.show(newRecordDialog(form), {
      width: 680,
      desktopWidth: widths.desktopDialog,
      dismissible: () => !form.saving,
      label: this.l('portal.newRecord'),
    });
    if (saved === undefined || !this.mounted) return;
    // The record stands even when this load fails; its failure shows in the list area.
    await this.loadHistory();
    if (!this.mounted || saved.id === null) return;
    this.env.messages.clear();
    void this.env.dialogs.show(savedRecordDialog(this, saved.id), { label: this.l('portal.savedTitle') });
  }

  /** The form with a vehicle of the list filled in and its last mileage as a hint. */
  newRecordForVehicle(vehicle: JsonObject): Promise<void> {
    return this.openNewRecord(recordStartFromVehicle(vehicle));
  }

  /** A new record that starts from an existing one's vehicle, type, title and items; read whole first. */
  async copyRecord(record: JsonObject): Promise<void> {
    const id = exactWholeNumber(record.id);
    if (id === null) return;
    if (!this.canAddRecord) {
      this.env.messages.show(this.l('portal.serviceMustVerified'));
      return;
    }
    const outcome = await this.send(RequestFamilies.serviceDetail, { method: 'GET', endpoint: Endpoint.serviceDetail, query: { id: String(id) } });
    if (!this.mounted) return;
    const start = outcome.ok ? recordStartFromDetail(outcome.value) : null;
    if (start === null) {
      this.env.messages.show(outcome.ok ? this.l('serviceDetail.badResponse') : outcome.message, 'error');
      return;
    }
    await this.openNewRecord(start);
  }

  /** The records under the filters in the fields as a CSV file for spreadsheets, saved as the PDFs are. */
  async exportHistory(): Promise<void> {
    await this.whileBusy('exporting', async () => {
      const lang = this.lang;
      const outcome = await sendFileRequest(requestContext(this.env, lang), FileRequestFamilies.historyCsv, {
        endpoint: Endpoint.serviceHistoryExport,
        query: { ...this.historyQuery(), lang },
      });
      let failure = outcome.ok ? historyCsvReplyFailure(outcome.reply, lang) : outcome.message;
      if (outcome.ok && failure === null) {
        try {
          await this.env.files.saveAs({ bytes: outcome.reply.bytes, fileName: historyCsvFileName(this.env.clock()), mimeType: 'text/csv' });
        } catch (error) {
          failure = describeFailure(error);
        }
      }
      if (failure !== null && this.mounted) this.env.messages.show(failure, 'error');
    });
  }

  /** Posts a new record; the outcome carries the reply's object or the failure's text, never a throw. */
  authorizedPost(body: JsonObject, idempotencyKey?: string): Promise<RequestOutcome> {
    return this.send(RequestFamilies.portal, {
      method: 'POST',
      endpoint: Endpoint.addServiceRecord,
      body,
      ...(idempotencyKey === undefined ? {} : { idempotencyKey }),
    });
  }

  get lang(): PdfLang {
    return pdfLang(this.langCode);
  }

  /** Fetches a record's PDF confirmation and lets the user save it; a failure shows in the message bar. */
  async downloadServicePdf(id: number): Promise<void> {
    const failure = await this.fetchServicePdf(id);
    if (failure !== null && this.mounted) this.env.messages.show(failure, 'error');
  }

  /** null once the file is handed to the save facility, else the failure's text. */
  private async fetchServicePdf(id: number): Promise<string | null> {
    const lang = this.lang;
    // Each download is one request of its own; nothing is shared between downloads.
    const outcome = await sendFileRequest(requestContext(this.env, lang), FileRequestFamilies.servicePdf, {
      endpoint: Endpoint.serviceRecordPdf,
      query: { id: String(id), lang },
    });
    if (!outcome.ok) return outcome.message;
    const failure = pdfReplyFailure(outcome.reply, lang);
    if (failure !== null) return failure;
    try {
      await this.env.files.saveAs({ bytes: outcome.reply.bytes, fileName: servicePdfFileName(id), mimeType: 'application/pdf' });
      return null;
    } catch (error) {
      return describeFailure(error);
    }
  }

  /** Called once the first frame is drawn. */
  firstFrameDrawn(): void {
    if (this.mounted && this.props.openNewRecordOnStart && this.canAddRecord) void this.openNewRecord();
  }

  /** The records of one vehicle, without the filters. */
  async loadVehicleHistory(vehicleId: number): Promise<VehicleHistoryOutcome> {
    const outcome = await this.authorizedGetJson({ service_center_id: String(this.serviceCenterId), vehicle_id: String(vehicleId) });
    return outcome.ok ? { ok: true, records: outcome.records } : outcome;
  }

  /** The dialog of one vehicle's records; nothing for a vehicle without a usable id. */
  showVehicleHistory(vehicle: JsonObject): void {
    const id = exactWholeNumber(vehicle.id);
    if (id === null) return;
    const title = `${value(vehicle.make, '')} ${value(vehicle.model, '')}`;
    void this.env.dialogs.show(vehicleHistoryDialog(this, title, id), { width: 620, label: title.trim() });
  }

  /** The detail of one record over the portal; nothing for a record without a usable id. */
  openRecord(record: JsonObject): void {
    const id = exactWholeNumber(record.id);
    if (id === null) return;
    void openServiceDetail(this.env.navigator, this.langCode, id);
  }
}
