/*
 * Collects a new vehicle's details in a dialog and posts them through the dashboard that opened
 * it. The form state holds what is typed, while the dashboard does the sending, the logout when a
 * session ends and the reload. Saving checks the fields, sends them, then either closes the dialog
 * and reloads the dashboard or shows the error in place. Each opening gets a new state, so neither
 * text nor an error carries over to the next one.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';
import { Endpoint } from '../../api/endpoints';
import { SubmissionKey } from '../../api/idempotency-key';
import { countryCodeForLanguage } from '../../localization/app-strings';
import { BusyButton } from '../../ui/busy-button';
import { InlineError } from '../../ui/inline-error';
import { PageState, usePageState } from '../../ui/page-state';
import { TextField } from '../../ui/text-field';
import type { DashboardPageState } from './dashboard-page-state';

/**
 * Used twice: as a cap while typing and as the exact length that saving demands.
 */
export const vinLength = 17;

export interface AddVehicleFormProps {
  langCode: string;
  dashboard: DashboardPageState;
  close: () => void;
}

/** The add-vehicle dialog's fields and busy flag; made afresh each time the dialog opens. */
export class AddVehicleFormState extends PageState<AddVehicleFormProps, AddVehicleFormState> {
  vin = '';
  make = '';
  model = '';
  variant = '';
  productionYear = '';
  registration = '';
  mileage = '';
  addVehicleBusy = false;
  /** What the last attempt failed on, shown inside the dialog; none once an attempt is sent. */
  errorMessage: string | null = null;
  /**
   * Lives as long as the dialog, so repeated attempts from the same form share it.
   */
  private readonly submission = new SubmissionKey();

  /** The VIN without the blanks around it, which neither count nor limit the typing. */
  get vinCount(): number {
    // `Array.from` counts code points, so a character outside the basic plane counts as one, not
    // two.
    return Array.from(this.vin.trim()).length;
  }

  /**
   * Text that is too long is refused whole, not cut: pasting 18 characters leaves the field as it
   * was. Seventeen with blanks around them are accepted, blanks included, and `save` trims them.
   */
  changeVin(typed: string): void {
    if (Array.from(typed.trim()).length > vinLength) return;
    this.update({ vin: typed });
  }

  /**
   * Only VIN, make and model are required; the other fields are sent as empty text when left
   * blank. A failed check returns before the busy flag is set, so nothing is sent.
   */
  async save(): Promise<void> {
    const vin = this.vin.trim().toUpperCase();
    const make = this.make.trim();
    const model = this.model.trim();
    if (Array.from(vin).length !== vinLength || make === '' || model === '') {
      this.update({ errorMessage: this.l('dashboard.vehicleRequired') });
      return;
    }
    const { dashboard } = this.props;
    await this.whileBusy('addVehicleBusy', async () => {
      this.update({ errorMessage: null });
      // Year and mileage go out as the trimmed text, not as numbers, and are not checked here.
      const payload = {
        vin,
        make,
        model,
        variant: this.variant.trim(),
        production_year: this.productionYear.trim(),
        registration_number: this.registration.trim().toUpperCase(),
        mileage_km: this.mileage.trim(),
        country_code: countryCodeForLanguage(this.langCode),
      };
      // The key is asked for with the cleaned payload, so a retry that differs only in outer
      // blanks or in the VIN's letter case passes the same text.
      const outcome = await dashboard.authorizedPost(Endpoint.addVehicle, payload, this.submission.keyFor([JSON.stringify(payload)]));
      // Comes before the mounted check, so a successful submission is closed off even if the
      // dashboard has gone meanwhile.
      if (outcome.ok) this.submission.done();
      // After an ended session `authorizedPost` has already called the logout, so there may be no
      // dashboard left to update.
      if (!dashboard.mounted) return;
      if (!outcome.ok) {
        // The dialog stays open with what was typed.
        this.update({ errorMessage: outcome.message });
        return;
      }
      // Closes first, so the reload runs with the dialog gone. The success message waits for the
      // reload and is skipped if the dashboard went away during it.
      this.props.close();
      await dashboard.loadDashboard();
      if (dashboard.mounted) this.env.messages.show(dashboard.l('dashboard.vehicleAdded'));
    });
  }
}

/**
 * The `state` prop is a function that makes the state, hence its local name `create`.
 */
export function AddVehicleForm({ state: create }: { state: () => AddVehicleFormState }) {
  const state = usePageState(create);
  const busy = state.addVehicleBusy;
  return (
    <>
      <Dialog.Title>{state.l('dashboard.addVehicle')}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
          <TextField
            label={state.l('common.vinRequired')}
            value={state.vin}
            onChangeText={(typed) => state.changeVin(typed)}
            autoCapitalize="characters"
            autoCorrect={false}
            right={<TextInput.Affix text={`${state.vinCount}/${vinLength}`} />}
          />
          <TextField label={state.l('dashboard.make')} {...state.bind('make')} />
          <TextField label={state.l('dashboard.model')} {...state.bind('model')} />
          <TextField label={state.l('dashboard.variant')} {...state.bind('variant')} />
          <TextField label={state.l('dashboard.productionYear')} {...state.bind('productionYear')} keyboardType="number-pad" />
          <TextField label={state.props.dashboard.t.registration} {...state.bind('registration')} autoCapitalize="characters" />
          <TextField label={state.props.dashboard.t.mileage} {...state.bind('mileage')} keyboardType="number-pad" />
        </ScrollView>
      </Dialog.ScrollArea>
      <InlineError message={state.errorMessage} style={styles.error} />
      <Dialog.Actions style={styles.actions}>
        <Button onPress={state.props.close} disabled={busy}>
          {state.l('common.cancel')}
        </Button>
        <BusyButton label={state.l('dashboard.addVehicle')} onPress={() => void state.save()} busy={busy} style={styles.save} />
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0, maxHeight: 460 },
  fields: { paddingHorizontal: 24, paddingBottom: 12 },
  error: { marginTop: 12, marginHorizontal: 24 },
  actions: { paddingHorizontal: 20, paddingBottom: 16 },
  save: { marginTop: 0, marginLeft: 8 },
});

/** Opens the add-vehicle dialog with empty fields; a tap outside closes it. */
export function showAddVehicleForm(dashboard: DashboardPageState): void {
  // The wrapper around `close` drops arguments: Cancel passes `close` straight to `onPress`, and
  // the press event must not reach the dialog as its result.
  void dashboard.env.dialogs.show<void>(
    (close) => <AddVehicleForm state={() => new AddVehicleFormState(dashboard.env, { langCode: dashboard.langCode, dashboard, close: () => close() })} />,
    { label: dashboard.l('dashboard.addVehicle') },
  );
}
