import { Endpoint } from '../../api/endpoints';
import type { JsonObject } from '../../api/json';
import { dashboardLoadFamily } from '../../api/request';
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

  get t(): VehicleRecordsTexts {
    return vehicleRecordsTexts(this.langCode);
  }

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
      this.update({ errorMessage: outcome.message, loading: false });
      return;
    }
    const vehicle = objectsOf(outcome.value, 'vehicles').find((v) => idOf(v) === this.props.vehicleId) ?? null;
    if (vehicle === null) {
      this.update({ vehicle: null, records: [], errorMessage: this.t.vehicleGone, loading: false });
      return;
    }
    const records = objectsOf(outcome.value, 'recent_services').filter((s) => serviceBelongsToVerifiedVehicle(s, [vehicle]));
    this.update({ vehicle, records, loading: false });
  }

  openRecord(serviceId: number): void {
    void openServiceDetail(this.env.navigator, this.langCode, serviceId);
  }

  /** The vehicle's history report, saved as Tarkalo_povijest_<VIN>.pdf; each tap is a download of its own. */
  async downloadHistory(): Promise<void> {
    const vehicle = this.vehicle;
    const id = vehicle === null ? null : idOf(vehicle);
    if (vehicle === null || id === null) return;
    const failure = await saveVehicleHistoryPdf(this.env, this.langCode, (family, spec) => this.sendFile(family, spec), id, textForm(vehicle.vin));
    if (!this.mounted) return;
    if (failure === null) this.env.messages.show(this.l('dashboard.historySaved'));
    else this.env.messages.show(failure, 'error');
  }
}
