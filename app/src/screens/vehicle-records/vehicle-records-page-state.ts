/*
 * Keeps the data behind one vehicle's record screen and runs its requests. load() fetches the
 * dashboard, picks the vehicle by id, filters its services and, if the vehicle is verified, goes
 * on to loadLinks(). Creating or revoking a link then edits the list held here, without another
 * fetch. Changes reach the view through update(), and after a request the methods check mounted
 * before they touch state or show a message, since the screen may have closed meanwhile.
 */
import { Endpoint } from '../../api/endpoints';
import { asJsonObject, type JsonObject } from '../../api/json';
import { SubmissionKey } from '../../api/idempotency-key';
import { dashboardLoadFamily, describeFailure, RequestFamilies } from '../../api/request';
import { textForm, wholeNumber } from '../../ui/display';
import { PageState } from '../../ui/page-state';
import { isVerifiedVehicle, objectsOf, serviceBelongsToVerifiedVehicle } from '../dashboard/dashboard-data';
import { openServiceDetail } from '../service-detail/service-detail-page';
import { saveVehicleHistoryPdf } from '../dashboard/vehicle-history-pdf';
import { vehicleRecordsTexts, type VehicleRecordsTexts } from './vehicle-records-texts';

export interface VehicleRecordsPageProps {
  vehicleId: number;
  langCode: string;
  close: () => void;
}

/** A buyer's link as the owner sees it; the address (and its QR code) only right after it was made. */
export interface HistoryLink {
  id: number;
  expiresAt: string;
  url?: string;
  qrPng?: string;
}

/**
 * Turns one reply entry into a link, or null when the id or expiry is missing, since a row can be
 * neither keyed nor dated without them.
 */
function historyLinkOf(json: unknown): HistoryLink | null {
  const link = asJsonObject(json);
  const id = wholeNumber(link.id);
  const expiresAt = textForm(link.expires_at);
  if (id === null || expiresAt === null) return null;
  const url = textForm(link.url);
  const qrPng = textForm(link.qr_png);
  // Absent values leave their key out instead of storing null, which is what the card's tests
  // against undefined rely on. The picture is kept only as an inline PNG, so a web address in
  // qr_png is dropped and never loaded as an image.
  return { id, expiresAt, ...(url === null ? {} : { url }), ...(qrPng?.startsWith('data:image/png;base64,') ? { qrPng } : {}) };
}

/**
 * Falls back to vehicle_id only when id has no text form; an id that is present but not a whole
 * number does not try the second field.
 */
const idOf = (vehicle: JsonObject) => wholeNumber(textForm(vehicle.id) ?? textForm(vehicle.vehicle_id));

/**
 * One vehicle of the owner with the records the services view shows for it, in the reply's order
 * (newest first). It reads the dashboard's reply anew, so it stands on its own when opened.
 */
export class VehicleRecordsPageState extends PageState<VehicleRecordsPageProps, VehicleRecordsPageState> {
  loading = true;
  errorMessage: string | null = null;
  vehicle: JsonObject | null = null;
  records: JsonObject[] = [];
  /** The vehicle's live buyer's links, newest first. */
  links: HistoryLink[] = [];
  /** The link just made, shown with its QR code. */
  newLink: HistoryLink | null = null;
  /**
   * Held as typed text, since it feeds the input field directly; createLink trims it before
   * sending.
   */
  linkDays = '30';
  linkError: string | null = null;
  creatingLink = false;
  revokingLink = false;
  private readonly linkSubmission = new SubmissionKey();

  get t(): VehicleRecordsTexts {
    return vehicleRecordsTexts(this.langCode);
  }

  /**
   * False while no vehicle is loaded. It decides whether links are fetched, and on the page
   * whether the link card, the PDF button and the records are shown.
   */
  get verified(): boolean {
    return this.vehicle !== null && isVerifiedVehicle(this.vehicle);
  }

  async load(): Promise<void> {
    this.update({ loading: true, errorMessage: null });
    const loadError = this.t.loadError;
    const outcome = await this.send(
      dashboardLoadFamily(() => loadError),
      { method: 'GET', endpoint: Endpoint.dashboard },
    );
    if (!this.mounted) return;
    if (!outcome.ok) {
      // The vehicle and records of an earlier load are left as they were; only the message and the
      // flag change.
      this.update({ errorMessage: outcome.message, loading: false });
      return;
    }
    const vehicle = objectsOf(outcome.value, 'vehicles').find((v) => idOf(v) === this.props.vehicleId) ?? null;
    if (vehicle === null) {
      // A good reply that no longer lists the vehicle also drops the old data, so nothing stale
      // remains behind the message.
      this.update({ vehicle: null, records: [], errorMessage: this.t.vehicleGone, loading: false });
      return;
    }
    const records = objectsOf(outcome.value, 'recent_services').filter((s) => serviceBelongsToVerifiedVehicle(s, [vehicle]));
    // Loading ends before the links are asked for, so the records need not wait for them. The
    // update must come first, because verified and loadLinks read the vehicle it stores.
    this.update({ vehicle, records, loading: false });
    if (this.verified) await this.loadLinks();
  }

  private get vehicleId(): number | null {
    return this.vehicle === null ? null : idOf(this.vehicle);
  }

  async loadLinks(): Promise<void> {
    const id = this.vehicleId;
    if (id === null) return;
    const outcome = await this.send(RequestFamilies.authorizedPost, { method: 'GET', endpoint: Endpoint.historyLinks, query: { vehicle_id: String(id) } });
    // A failure here shows no message and keeps the links already held.
    if (!this.mounted || !outcome.ok) return;
    const listed = Array.isArray(outcome.value.links) ? outcome.value.links : [];
    this.update({ links: listed.map(historyLinkOf).filter((l): l is HistoryLink => l !== null) });
  }

  /** A new link for the days typed (1–90; the server judges them). */
  async createLink(): Promise<void> {
    const id = this.vehicleId;
    if (id === null) return;
    await this.whileBusy(
      'creatingLink',
      async () => {
        const body = { action: 'create', vehicle_id: id, days: this.linkDays.trim() };
        // The key is asked for from the vehicle and the trimmed days, so '30' and '30 ' count as
        // the same request.
        const idempotencyKey = this.linkSubmission.keyFor([JSON.stringify(body)]);
        const outcome = await this.send(RequestFamilies.authorizedPost, { method: 'POST', endpoint: Endpoint.historyLinks, body, idempotencyKey });
        if (!this.mounted) return;
        const link = outcome.ok ? historyLinkOf(outcome.value.link) : null;
        // A successful reply without a readable link counts as a failure. done() is not reached in
        // either case, so the submission stays open for another try.
        if (!outcome.ok || link === null) {
          this.update({ linkError: outcome.ok ? this.l('error.serverInvalid') : outcome.message });
          return;
        }
        this.linkSubmission.done();
        // The filter prevents a double entry if the returned link is already listed: with links 7
        // and 5, a reply for 7 gives 7, 5 and not 7, 7, 5. The rows use the id as their key, so it
        // must stay unique.
        this.update({ newLink: link, links: [link, ...this.links.filter((l) => l.id !== link.id)] });
      },
      { linkError: null },
    );
  }

  async revokeLink(linkId: number): Promise<void> {
    await this.whileBusy('revokingLink', async () => {
      const outcome = await this.send(RequestFamilies.authorizedPost, {
        method: 'POST',
        endpoint: Endpoint.historyLinks,
        body: { action: 'revoke', link_id: linkId },
      });
      if (!this.mounted) return;
      if (!outcome.ok) {
        this.env.messages.show(outcome.message, 'error');
        return;
      }
      // Revoking the link on display also takes away its panel and QR code; revoking another one
      // leaves the panel alone.
      this.update({ links: this.links.filter((l) => l.id !== linkId), newLink: this.newLink?.id === linkId ? null : this.newLink });
      this.env.messages.show(this.t.linkRevoked);
    });
  }

  async shareLink(url: string): Promise<void> {
    try {
      const result = await this.env.sharer.share({ title: this.t.linkShareTitle, url });
      // Only the 'copied' result needs a message, as nothing else would tell the owner that the
      // address was copied.
      if (this.mounted && result === 'copied') this.env.messages.show(this.t.linkCopied);
    } catch (error) {
      if (this.mounted) this.env.messages.show(describeFailure(error), 'error');
    }
  }

  openRecord(serviceId: number): void {
    void openServiceDetail(this.env.navigator, this.langCode, serviceId);
  }

  /** The vehicle's history report, saved as Tarkalo_povijest_<VIN>.pdf; each tap is a download of its own. */
  async downloadHistory(): Promise<void> {
    const vehicle = this.vehicle;
    const id = vehicle === null ? null : idOf(vehicle);
    if (vehicle === null || id === null) return;
    // The result is null on success and otherwise the message to show. sendFile is wrapped in an
    // arrow function so that it keeps this state as its `this`.
    const failure = await saveVehicleHistoryPdf(this.env, this.langCode, (family, spec) => this.sendFile(family, spec), id, textForm(vehicle.vin));
    if (!this.mounted) return;
    if (failure === null) this.env.messages.show(this.l('dashboard.historySaved'));
    else this.env.messages.show(failure, 'error');
  }
}
