/*
 * Edits a vehicle's two dates in a dialog and sends them to the server. The state object works on
 * its own copies, so picking or clearing changes nothing on the dashboard until a save succeeds. A
 * successful save closes the dialog, reloads the dashboard and then shows a message; a refused one
 * leaves the dialog open with the entries and the reason. Dates are kept and sent as text and
 * become Date objects only for the calendar.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { Endpoint } from '../../api/endpoints';
import type { JsonObject } from '../../api/json';
import { BusyButton } from '../../ui/busy-button';
import { calendarDay, isoDate, parseIsoDate } from '../../ui/date-picker';
import { DateField } from '../../ui/date-field';
import { textForm, wholeNumber } from '../../ui/display';
import { InlineError } from '../../ui/inline-error';
import { PageState, usePageState } from '../../ui/page-state';
import type { DashboardPageState } from './dashboard-page-state';
import { vehicleDatesTexts } from './dashboard-texts';

// Registration and inspection are yearly at most: the server takes no date further ahead.
const YEARS_AHEAD = 2;

/**
 * These names are also the field names of the state class, which lets one pick, one clear and one
 * row component serve both dates through state[field].
 */
export type VehicleDateField = 'registrationExpires' | 'inspectionDue';

export interface VehicleDatesFormProps {
  langCode: string;
  /**
   * The page that opened the dialog; the save is posted through it and it is reloaded afterwards.
   */
  dashboard: DashboardPageState;
  vehicle: JsonObject;
  close: () => void;
}

/** The dates dialog of one vehicle: both dates as YYYY-MM-DD or empty, opened with what the card shows. */
export class VehicleDatesFormState extends PageState<VehicleDatesFormProps, VehicleDatesFormState> {
  /**
   * Copied once, when the state is constructed, so a later change of the vehicle record does not
   * overwrite what the user is editing. A date without a text form starts as the empty string.
   */
  registrationExpires = textForm(this.props.vehicle.registration_expires) ?? '';
  inspectionDue = textForm(this.props.vehicle.inspection_due) ?? '';
  saving = false;
  /** What the last attempt failed on, shown inside the dialog. */
  errorMessage: string | null = null;

  get texts() {
    return vehicleDatesTexts(this.langCode);
  }

  /** The calendar, on the field's date else today, from today up to two years ahead; a cancel keeps the field. */
  async pick(field: VehicleDateField): Promise<void> {
    // The upper limit keeps today's month and day two years on. From 29 February it rolls over to
    // 1 March, since the year two years later has no such day.
    const today = calendarDay(this.env.clock());
    const picked = await this.env.datePicker.pick({
      initial: parseIsoDate(this[field]) ?? today,
      first: today,
      last: new Date(today.getFullYear() + YEARS_AHEAD, today.getMonth(), today.getDate()),
      langCode: this.langCode,
    });
    if (picked) this.update({ [field]: isoDate(picked), errorMessage: null });
  }

  clear(field: VehicleDateField): void {
    // Empties the local copy only; the server hears of it with the next save. The row's clear
    // button is disabled once the field is empty.
    this.update({ [field]: '', errorMessage: null });
  }

  /** Sends both dates (an empty one clears it); on success closes, reloads the dashboard and says so. */
  async save(): Promise<void> {
    const vehicleId = wholeNumber(this.props.vehicle.id);
    // Without a whole-number id the request could not name its vehicle, so the method ends before
    // the busy flag is set.
    if (vehicleId === null) return;
    const { dashboard } = this.props;
    await this.whileBusy('saving', async () => {
      this.update({ errorMessage: null });
      const outcome = await dashboard.authorizedPost(Endpoint.vehicleDates, {
        vehicle_id: vehicleId,
        registration_expires: this.registrationExpires,
        inspection_due: this.inspectionDue,
      });
      // The request may outlast the dashboard; with that page gone there is nothing to reload and
      // no message to show.
      if (!dashboard.mounted) return;
      if (!outcome.ok) {
        this.update({ errorMessage: outcome.message });
        return;
      }
      // Closing comes first so the user does not sit in the dialog during the reload. Since the
      // reload is awaited, the dashboard has to be checked once more before the message.
      this.props.close();
      await dashboard.loadDashboard();
      if (dashboard.mounted) this.env.messages.show(this.texts.saved);
    });
  }
}

function DateRow({ state, field, label }: { state: VehicleDatesFormState; field: VehicleDateField; label: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <DateField label={label} value={state[field]} onPress={() => void state.pick(field)} disabled={state.saving} />
      </View>
      <Button
        onPress={() => state.clear(field)}
        disabled={state.saving || state[field] === ''}
        accessibilityLabel={`${state.texts.clear}: ${label}`}
        style={styles.clear}
      >
        {state.texts.clear}
      </Button>
    </View>
  );
}

export function VehicleDatesForm({ state: create }: { state: () => VehicleDatesFormState }) {
  const state = usePageState(create);
  const t = state.texts;
  return (
    <>
      <Dialog.Title>{t.datesTitle}</Dialog.Title>
      <Dialog.Content>
        <DateRow state={state} field="registrationExpires" label={t.registrationExpires} />
        <DateRow state={state} field="inspectionDue" label={t.inspectionDue} />
        <InlineError message={state.errorMessage} style={styles.error} />
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={state.props.close} disabled={state.saving}>
          {state.l('common.cancel')}
        </Button>
        <BusyButton label={t.save} onPress={() => void state.save()} busy={state.saving} style={styles.save} />
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1 },
  clear: { marginLeft: 8, marginTop: 10 },
  error: { marginTop: 12 },
  actions: { paddingHorizontal: 20, paddingBottom: 16 },
  save: { marginTop: 0, marginLeft: 8 },
});

/** Opens the dates dialog of a vehicle; a tap outside closes it unless it is saving. */
export function showVehicleDatesForm(dashboard: DashboardPageState, vehicle: JsonObject): void {
  const texts = vehicleDatesTexts(dashboard.langCode);
  // The close passed on is wrapped so that it drops its arguments: the cancel button uses it
  // directly as onPress, and the press event would otherwise be handed to the dialog as its
  // result.
  void dashboard.env.dialogs.show<void>(
    (close) => (
      <VehicleDatesForm state={() => new VehicleDatesFormState(dashboard.env, { langCode: dashboard.langCode, dashboard, vehicle, close: () => close() })} />
    ),
    { label: texts.datesTitle },
  );
}
