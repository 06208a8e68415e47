/*
 * Draws the portal's loaded records and vehicles as tables. Both builders give the shared table
 * the rows from the portal state, a function for what a cell shows and a separate one for what a
 * column sorts by, so a formatted text does not decide the order. Opening a row or tapping the PDF
 * button calls back into the portal state.
 */
import type { ReactNode } from 'react';
import type { JsonObject } from '../../api/json';
import { DataTable, type TableColumn } from '../../ui/data-table';
import { formatMileage, textForm, value, wholeNumber } from '../../ui/display';
import { screenTexts } from '../../ui/screen-texts';
import type { SortValue } from '../../ui/table-state';
import { pdfButton } from './cards';
import type { ServicePortalPageState } from './service-portal-page-state';

/**
 * Headings with wording of their own in these tables; the remaining labels, apart from the PDF
 * column's, come from the app's shared strings through `state.l`.
 */
const tableTexts = screenTexts({
  hr: { plate: 'Reg. oznaka', title: 'Naziv', type: 'Vrsta', services: 'Servisa', lastService: 'Zadnji servis', lastMileage: 'Zadnja kilometraža' },
  sl: { plate: 'Reg. oznaka', title: 'Naziv', type: 'Vrsta', services: 'Servisov', lastService: 'Zadnji servis', lastMileage: 'Zadnja kilometrina' },
  sr: { plate: 'Reg. oznaka', title: 'Naziv', type: 'Vrsta', services: 'Servisa', lastService: 'Poslednji servis', lastMileage: 'Poslednja kilometraža' },
});

/**
 * These names tie a column list to its sort and cell functions. They are not the reply's field
 * names: "plate" reads `registration_number` and "mileage" reads `mileage_km`.
 */
type RecordColumn = 'date' | 'plate' | 'vin' | 'vehicle' | 'title' | 'type' | 'mileage' | 'pdf';
type VehicleColumn = 'vehicle' | 'vin' | 'plate' | 'services' | 'lastService' | 'lastMileage';

/**
 * The index keeps keys apart where ids are absent or repeated: two rows without an id become
 * "undefined-0" and "undefined-1".
 */
const rowKey = (row: JsonObject, index: number) => `${String(row.id)}-${index}`;
/**
 * With both parts missing just the joining space is left; trimming makes that empty, and the dash
 * takes its place. A make without a model shows without a trailing space.
 */
const vehicleName = (row: JsonObject) => `${value(row.make, '')} ${value(row.model, '')}`.trim() || '—';
// ISO dates sort as text; a missing one is unknown, not the earliest.
const dateKey = (x: unknown): SortValue => textForm(x);

/** The records as a table, newest first as the server sent them; date and mileage sort the loaded rows. */
export function buildRecordsTable(state: ServicePortalPageState): ReactNode {
  const tt = tableTexts(state.langCode);
  const columns: readonly TableColumn<RecordColumn>[] = [
    { key: 'date', label: state.l('common.date'), flex: 1.1, sortable: true },
    { key: 'plate', label: tt.plate, flex: 1.1 },
    { key: 'vin', label: state.l('common.vin'), flex: 1.9 },
    { key: 'vehicle', label: state.l('common.vehicle'), flex: 1.5 },
    { key: 'title', label: tt.title, flex: 2 },
    { key: 'type', label: tt.type, flex: 1.3 },
    { key: 'mileage', label: state.l('common.mileage'), flex: 1.2, sortable: true, align: 'right' },
    { key: 'pdf', label: 'PDF', flex: 0.6, align: 'center' },
  ];
  // Mileage sorts as a number, so 9000 comes before 10000, which as text it would not. Other
  // columns fall through to the date, which is right while date and mileage are the sortable ones;
  // a further sortable column needs its own branch here.
  return (
    <DataTable
      label={state.l('portal.records')}
      columns={columns}
      rows={state.historyRecords}
      rowKey={rowKey}
      testID="portal-records-table"
      onOpen={(record) => state.openRecord(record)}
      sortValue={(record, column) => (column === 'mileage' ? wholeNumber(record.mileage_km) : dateKey(record.service_date))}
      cell={(record, column) => {
        // Cells are for reading and may be formatted freely, since the sort function reads the raw
        // fields.
        switch (column) {
          case 'date':
            return value(record.service_date);
          case 'plate':
            return value(record.registration_number);
          case 'vin':
            return value(record.vin);
          case 'vehicle':
            return vehicleName(record);
          case 'title':
            return value(record.title, state.l('serviceDetail.record'));
          case 'type':
            return state.serviceTypeLabel(record.service_type);
          case 'mileage':
            return formatMileage(record.mileage_km);
          case 'pdf':
            // The button is null for a record without a usable id, which leaves the cell empty.
            return pdfButton(state, record);
        }
      }}
    />
  );
}

/** The vehicles as a table; a row opens that vehicle's history. */
export function buildVehiclesTable(state: ServicePortalPageState): ReactNode {
  const tt = tableTexts(state.langCode);
  const columns: readonly TableColumn<VehicleColumn>[] = [
    { key: 'vehicle', label: state.l('common.vehicle'), flex: 1.6 },
    { key: 'vin', label: state.l('common.vin'), flex: 1.9 },
    { key: 'plate', label: tt.plate, flex: 1.1 },
    { key: 'services', label: tt.services, flex: 0.8, sortable: true, align: 'right' },
    { key: 'lastService', label: tt.lastService, flex: 1.2, sortable: true },
    { key: 'lastMileage', label: tt.lastMileage, flex: 1.3, sortable: true, align: 'right' },
  ];
  return (
    <DataTable
      label={state.l('common.vehicles')}
      columns={columns}
      rows={state.historyVehicles}
      rowKey={rowKey}
      testID="portal-vehicles-table"
      onOpen={(vehicle) => state.showVehicleHistory(vehicle)}
      sortValue={(vehicle, column) => {
        // Counts and mileages compare as numbers. The last line serves `lastService`, the one
        // sortable column left, so a new sortable column must be handled before it.
        if (column === 'services') return wholeNumber(vehicle.service_count);
        if (column === 'lastMileage') return wholeNumber(vehicle.last_mileage_km);
        return dateKey(vehicle.last_service_date);
      }}
      cell={(vehicle, column) => {
        switch (column) {
          case 'vehicle':
            return vehicleName(vehicle);
          case 'vin':
            return value(vehicle.vin);
          case 'plate':
            return value(vehicle.registration_number);
          case 'services':
            // A missing count is shown as 0 and not as an unknown value.
            return value(vehicle.service_count, '0');
          case 'lastService':
            return value(vehicle.last_service_date);
          case 'lastMileage':
            return formatMileage(vehicle.last_mileage_km);
        }
      }}
    />
  );
}
