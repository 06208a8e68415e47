import { Endpoint, type EndpointName } from '../../api/endpoints';
import { isJsonObject, type JsonObject } from '../../api/json';
import { dashboardLoadFamily, RequestFamilies, type RequestOutcome } from '../../api/request';
import { saveVehicleHistoryPdf } from './vehicle-history-pdf';

import { addressOfPlace, DASHBOARD_VIEWS, NO_FILTERS, placeOfAddress, type AppPlace, type PortalFilters } from '../../navigation/app-address';
import type { AppEnvironment } from '../../ui/environment';
import { PageState } from '../../ui/page-state';
import { openProfileSettings } from '../profile-settings/profile-settings-page';
import { openServiceDetail } from '../service-detail/service-detail-page';
import { openServicePortal } from '../service-portal/service-portal-page';
import { openServiceRegistration } from '../service-registration-page';
import { openVehicleRecords } from '../vehicle-records/vehicle-records-page';
import { verificationScreen } from './ownership-actions';
import {
  isVerifiedVehicle,
  objectsOf,
  ownershipOf,
  ownershipState,
  primaryServiceCenter,
  remindersWithDates,
  serviceBelongsToVerifiedVehicle,
  vehicleLabel,
} from './dashboard-data';
import { dashboardTexts, vehicleDatesTexts, type DashboardTexts } from './dashboard-texts';
import { textForm, wholeNumber } from '../../ui/display';

export interface DashboardPageProps {
  langCode: string;
  onLogout: () => void;
  /** A place to open once the dashboard has loaded: the address the app was opened at. */
  startPlace?: AppPlace | null;
}

export const dashboardTabCount = 5;

/** What the registration-document upload screen is opened with. */
export interface VerificationTarget {
  vehicleRecordId: number;
  vehicleLabel: string;
}

/** Opens the upload screen; resolves with its result (true after the documents were sent). */
export type VerificationOpener = (target: VerificationTarget) => Promise<boolean | undefined>;

export class DashboardPageState extends PageState<DashboardPageProps, DashboardPageState> {
  loading = true;
  errorMessage: string | null = null;
  dashboardData: JsonObject | null = null;
  isServiceUser = false;
  serviceCenterList: JsonObject[] = [];
  selectedTab = 0;
  /** The filters of the services view's portal: those of the address it was opened at, then of its last search. */
  servicesFilters: PortalFilters;
  private startPlace: AppPlace | null;

  constructor(env: AppEnvironment, props: DashboardPageProps) {
    super(env, props);
    this.startPlace = props.startPlace ?? null;
    this.servicesFilters = this.startPlace?.screen === 'dashboard' ? this.startPlace.filters : NO_FILTERS;
    void this.loadDashboard();
  }

  /** The address of the services view with the portal's filters, which are kept for the next visit. */
  readonly servicesAddress = (filters: PortalFilters): string => {
    this.servicesFilters = filters;
    return addressOfPlace({ screen: 'dashboard', view: 'services', filters });
  };

  /** The place the app was opened at, once, after the first load. */
  private openStartPlace(): void {
    const place = this.startPlace;
    this.startPlace = null;
    if (place) void this.openPlace(place, false);
  }

  /** Back or Forward arrived at an address: its view, or its screen opened again. */
  openAddress(address: string): void {
    if (!this.loading) void this.openPlace(placeOfAddress(address), true);
  }

  /**
   * Shows a place: a view is selected, a screen opened over the dashboard. A place this account
   * cannot see here (the portal without a workshop, a vehicle with nothing to photograph) leaves
   * the dashboard as it is. `fromHistory`: Back or Forward already moved to its address.
   */
  async openPlace(place: AppPlace, fromHistory: boolean): Promise<void> {
    const navigator = this.env.navigator;
    switch (place.screen) {
      case 'dashboard':
        this.selectTab(DASHBOARD_VIEWS.indexOf(place.view), fromHistory ? null : 'same');
        return;
      case 'record':
        await openServiceDetail(navigator, this.langCode, place.recordId, fromHistory);
        return;
      case 'settings':
        await this.openProfileSettings(fromHistory);
        return;
      case 'workshopRegistration':
        await this.openServiceRegistration(fromHistory);
        return;
      case 'portal': {
        const serviceCenter = this.isServiceUser ? this.primaryServiceCenter : null;
        if (serviceCenter)
          await openServicePortal(
            navigator,
            { langCode: this.langCode, serviceCenter, openNewRecordOnStart: false, initialFilters: place.filters },
            fromHistory,
          );
        return;
      }
      case 'vehicleRecords':
        // One of the account's own vehicles; any other is not this dashboard's to show.
        if (this.vehicles.some((v) => this.vehicleIdOf(v) === place.vehicleId))
          await openVehicleRecords(navigator, this.langCode, place.vehicleId, fromHistory);
        return;
      case 'vehicleDocuments': {
        const vehicle = this.vehicles.find(
          (v) => this.verificationTarget(v)?.vehicleRecordId === place.vehicleId && ownershipState(ownershipOf(v)).documentsNeeded,
        );
        if (vehicle) await this.openVerification(vehicle, verificationScreen(this, fromHistory));
        return;
      }
      default:
        // The screens before sign-in have nothing to show to a signed-in account.
        return;
    }
  }

  get t(): DashboardTexts {
    return dashboardTexts(this.langCode);
  }

  /** The center the dashboard's service-center card and services view stand for. */
  get primaryServiceCenter(): JsonObject | null {
    return primaryServiceCenter(this.serviceCenterList);
  }

  /** A workshop registration that was sent shows up only after a reload. */
  async openServiceRegistration(fromHistory = false): Promise<void> {
    const sent = await openServiceRegistration(this.env.navigator, this.langCode, fromHistory);
    if (sent && this.mounted) await this.loadDashboard();
  }

  get vehicles(): JsonObject[] {
    return objectsOf(this.dashboardData, 'vehicles');
  }

  /** The service reminders with the owner's own registration and inspection dates, soonest first. */
  get reminders(): JsonObject[] {
    const texts = vehicleDatesTexts(this.langCode);
    return remindersWithDates(objectsOf(this.dashboardData, 'reminders'), this.vehicles, {
      registration: texts.registrationExpires,
      inspection: texts.inspectionDue,
    });
  }

  /** The records of vehicles whose ownership is verified, in the order of the reply. */
  get visibleServices(): JsonObject[] {
    const vehicles = this.vehicles;
    return objectsOf(this.dashboardData, 'recent_services').filter((s) => serviceBelongsToVerifiedVehicle(s, vehicles));
  }

  get hasUnverifiedVehicle(): boolean {
    return this.vehicles.some((v) => !isVerifiedVehicle(v));
  }

  /** The settings may have changed what the dashboard shows, however they were left. */
  async openProfileSettings(fromHistory = false): Promise<void> {
    await openProfileSettings(this.env.navigator, this.langCode, fromHistory);
    if (this.mounted) await this.loadDashboard();
  }

  /**
   * Shows a view. `step`: a new history step for it (a tab chosen), the same step (the address
   * names it already, or should), or none (Back or Forward moved there).
   */
  selectTab(index: number, step: 'new' | 'same' | null = 'new'): void {
    if (index < 0 || index >= dashboardTabCount) return;
    const view = DASHBOARD_VIEWS[index]!;
    if (step)
      this.env.navigator.showAddress(addressOfPlace({ screen: 'dashboard', view, filters: view === 'services' ? this.servicesFilters : NO_FILTERS }), step);
    this.update({ selectedTab: index });
  }

  async loadDashboard(): Promise<void> {
    this.update({ loading: true, errorMessage: null });
    const loadingError = this.t.loadingError;
    const outcome = await this.send(
      dashboardLoadFamily(() => loadingError),
      { method: 'GET', endpoint: Endpoint.dashboard },
    );
    if (!outcome.ok && outcome.kind === 'noToken') {
      this.props.onLogout();
      return;
    }
    if (!this.mounted) return;
    if (outcome.ok) {
      const reply = outcome.value;
      const centers = Array.isArray(reply.service_centers) ? reply.service_centers : [];
      if (!centers.every(isJsonObject)) {
        this.update({ errorMessage: loadingError, loading: false });
        return;
      }
      this.update({
        dashboardData: reply,
        isServiceUser: reply.is_service_user === true,
        serviceCenterList: centers.map((c) => ({ ...c })),
        loading: false,
      });
      this.openStartPlace();
      return;
    }
    if (outcome.endsSession) {
      this.props.onLogout();
      return;
    }
    this.update({ errorMessage: outcome.message, loading: false });
  }

  /** Downloads a verified vehicle's history report; each tap is a download of its own. */
  async downloadHistory(vehicle: JsonObject): Promise<void> {
    const id = wholeNumber(vehicle.id);
    if (id === null) return;
    const failure = await saveVehicleHistoryPdf(this.env, this.langCode, (family, spec) => this.sendFile(family, spec), id, textForm(vehicle.vin));
    if (!this.mounted) return;
    if (failure === null) this.env.messages.show(this.l('dashboard.historySaved'));
    else this.env.messages.show(failure, 'error');
  }

  /** A POST of the dashboard's actions; a missing token or a 401 logs out. */
  async authorizedPost(endpoint: EndpointName, payload: JsonObject, idempotencyKey?: string): Promise<RequestOutcome> {
    const outcome = await this.send(RequestFamilies.authorizedPost, {
      method: 'POST',
      endpoint,
      body: payload,
      ...(idempotencyKey === undefined ? {} : { idempotencyKey }),
    });
    if (!outcome.ok && outcome.endsSession) this.props.onLogout();
    return outcome;
  }

  /** Asks, removes the vehicle from the user's ownership and reloads; no dialog without an id. */
  async confirmRemoveOwnership(vehicle: JsonObject): Promise<void> {
    const vehicleId = wholeNumber(vehicle.id);
    if (vehicleId === null) return;
    const confirmed = await this.env.dialogs.confirm({
      title: this.l('dashboard.removeAsk'),
      content: this.l('dashboard.removeAskText', { vehicle: vehicleLabel(vehicle) }),
      cancelLabel: this.l('common.cancel'),
      confirmLabel: this.l('dashboard.remove'),
      destructive: true,
    });
    if (!confirmed) return;
    const outcome = await this.authorizedPost(Endpoint.removeOwnership, { vehicle_id: vehicleId });
    if (!outcome.ok) {
      if (this.mounted) this.env.messages.show(outcome.message, 'error');
      return;
    }
    await this.loadDashboard();
    if (this.mounted) this.env.messages.show(this.l('dashboard.removed'));
  }

  /** The upload screen's values for a vehicle: its `id`, else its `vehicle_id`, as a whole number. */
  verificationTarget(vehicle: JsonObject): VerificationTarget | null {
    const vehicleRecordId = wholeNumber(textForm(vehicle.id) ?? textForm(vehicle.vehicle_id));
    return vehicleRecordId === null ? null : { vehicleRecordId, vehicleLabel: vehicleLabel(vehicle) };
  }

  /** The camera button: opens the upload screen for the vehicle and reloads once documents were sent. */
  async openVerification(vehicle: JsonObject, open: VerificationOpener): Promise<void> {
    const target = this.verificationTarget(vehicle);
    if (target === null) {
      this.env.messages.show(this.l('dashboard.verifyOpenError'), 'error');
      return;
    }
    const sent = await open(target);
    if (sent === true && this.mounted) await this.loadDashboard();
  }

  /** A vehicle card's tap: that vehicle's own records; the dashboard does not reload afterwards. */
  openVehicleHistory(vehicle: JsonObject): void {
    const id = this.vehicleIdOf(vehicle);
    if (id !== null) void openVehicleRecords(this.env.navigator, this.langCode, id);
  }

  private vehicleIdOf(vehicle: JsonObject): number | null {
    return wholeNumber(textForm(vehicle.id) ?? textForm(vehicle.vehicle_id));
  }
}
