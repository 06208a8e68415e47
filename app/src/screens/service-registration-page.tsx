/*
 * Collects a workshop's registration and posts it. The registrationFields table drives both the
 * inputs and the check for required texts, and its field names are properties of the page state,
 * where the texts are kept. Submitting checks the form, builds the body, takes a key for it and
 * sends it. Success shows a message and closes the page with true, which openServiceRegistration
 * passes to its caller. The stored phone and e-mail are read in the background and only fill empty
 * fields.
 */
import { StyleSheet, Text, type KeyboardTypeOptions } from 'react-native';
import { addressOfPlace } from '../navigation/app-address';
import { Endpoint } from '../api/endpoints';
import { SubmissionKey } from '../api/idempotency-key';
import { RequestFamilies } from '../api/request';
import type { AppStringKey } from '../localization/app-strings';
import { activityTexts, vehicleCategoryTexts } from '../localization/code-texts';
import { SessionKey } from '../storage/session-store';
import { BusyButton } from '../ui/busy-button';
import { Card } from '../ui/card';
import { CheckRow } from '../ui/check-row';
import { useEnvironment, type AppEnvironment } from '../ui/environment';
import { InlineError } from '../ui/inline-error';
import type { Navigator } from '../ui/navigator';
import { PageState, usePageState } from '../ui/page-state';
import { Screen } from '../ui/screen';
import { TextField } from '../ui/text-field';
import { colors } from '../ui/theme';

export interface ServiceRegistrationPageProps {
  langCode: string;
  /** Closes the screen; `true` once the registration was sent. */
  close: (result?: boolean) => void;
}

/**
 * Each name must be a string property of ServiceRegistrationPageState, because the state is
 * indexed with it to check, trim and bind the texts.
 */
type FieldName = 'name' | 'legalName' | 'taxId' | 'city' | 'postalCode' | 'address' | 'phone' | 'email' | 'website' | 'description';

/**
 * One row describes one input. requestBody writes out its members separately, so a new field needs
 * a row here, a property on the state and a line there.
 */
interface FieldSpec {
  field: FieldName;
  label: AppStringKey;
  required: boolean;
  /** The request member the trimmed text is sent as. */
  member: string;
  /**
   * Left out, it means the default keyboard. The value "email-address" also turns off capitals and
   * correction for the input.
   */
  keyboard?: KeyboardTypeOptions;
  /**
   * Left out, it means one line. More than one makes the input multi-line and sets its height.
   */
  lines?: number;
}

/** The ten fields, in the order they are shown. */
export const registrationFields: readonly FieldSpec[] = [
  { field: 'name', label: 'serviceReg.name', required: true, member: 'name' },
  { field: 'legalName', label: 'serviceReg.legal', required: true, member: 'legal_name' },
  { field: 'taxId', label: 'serviceReg.tax', required: true, member: 'tax_id' },
  { field: 'city', label: 'serviceReg.city', required: true, member: 'city' },
  { field: 'postalCode', label: 'serviceReg.postal', required: false, member: 'postal_code' },
  { field: 'address', label: 'serviceReg.address', required: true, member: 'address' },
  { field: 'phone', label: 'serviceReg.phone', required: true, member: 'phone', keyboard: 'phone-pad' },
  { field: 'email', label: 'register.email', required: true, member: 'email', keyboard: 'email-address' },
  { field: 'website', label: 'serviceReg.website', required: false, member: 'website' },
  { field: 'description', label: 'serviceReg.description', required: false, member: 'description', lines: 3 },
];

/** An ordered set after a tick or an untick: a code ticked (again) goes to the end. */
export function toggled(set: readonly string[], code: string, checked: boolean): string[] {
  // Filtering first prevents duplicates and leaves the given array unchanged. From ['a', 'b'],
  // ticking 'a' gives ['b', 'a'], and unticking it gives ['b'].
  const rest = set.filter((c) => c !== code);
  return checked ? [...rest, code] : rest;
}

/** The country the workshop is registered in, from the screen language (compared exactly). */
export function registrationCountryCode(langCode: string): 'HR' | 'SI' | 'RS' {
  // Every code other than "sl" and "sr" gives HR, including variants such as "SL" or "sl-SI".
  return langCode === 'sl' ? 'SI' : langCode === 'sr' ? 'RS' : 'HR';
}

/**
 * Holds the form and carries out its submission. Texts are trimmed when they are checked and sent,
 * not when they are stored.
 */
export class ServiceRegistrationPageState extends PageState<ServiceRegistrationPageProps, ServiceRegistrationPageState> {
  name = '';
  legalName = '';
  taxId = '';
  city = '';
  postalCode = '';
  address = '';
  phone = '';
  email = '';
  website = '';
  description = '';
  /**
   * Each set starts with one code ticked, so an untouched choice passes the check in submit.
   * Unticking the last one blocks sending.
   */
  selectedCategories: string[] = ['passenger'];
  selectedActivities: string[] = ['mechanics'];
  busy = false;
  errorMessage: string | null = null;
  /**
   * Kept for the life of the page, so a retry after a failure asks the same object for its key.
   */
  private readonly submission = new SubmissionKey();

  /**
   * Does not wait for the stored values, so the form can be drawn empty first. Field initialisers
   * run right after super returns, so prefill already finds the texts set.
   */
  constructor(env: AppEnvironment, props: ServiceRegistrationPageProps) {
    super(env, props);
    void this.prefill();
  }

  get countryCode(): 'HR' | 'SI' | 'RS' {
    return registrationCountryCode(this.langCode);
  }

  /** Code and localized label of each vehicle category, in display order. */
  get categoryOptions(): [string, string][] {
    // Keeps the order of the table and replaces each text key with its label, giving the pairs
    // that choiceCard draws.
    return vehicleCategoryTexts.keys.map(([code, key]) => [code, this.l(key)]);
  }

  get activityOptions(): [string, string][] {
    return activityTexts.keys.map(([code, key]) => [code, this.l(key)]);
  }

  /** Phone and e-mail from the stored session, into fields the user has not typed in yet. */
  async prefill(): Promise<void> {
    let phone: string | null = null;
    let email: string | null = null;
    try {
      // Both reads run side by side. If either one fails, neither value is used.
      [phone, email] = await Promise.all([this.env.session.readText(SessionKey.userPhone), this.env.session.readText(SessionKey.userEmail)]);
    } catch {
      // An unreadable store leaves the fields for the user to fill.
      return;
    }
    // The fields are tested after the reads end, so text typed in the meantime is kept. A missing
    // stored value becomes an empty string, never null.
    this.update({
      phone: this.phone === '' ? (phone ?? '') : this.phone,
      email: this.email === '' ? (email ?? '') : this.email,
    });
  }

  toggleCategory(code: string, checked: boolean): void {
    this.update({ selectedCategories: toggled(this.selectedCategories, code, checked) });
  }

  toggleActivity(code: string, checked: boolean): void {
    this.update({ selectedActivities: toggled(this.selectedActivities, code, checked) });
  }

  /** The request body: the trimmed texts in the order the backend lists them, then both sets. */
  requestBody(): Record<string, string | string[]> {
    const text = (field: FieldName) => this[field].trim();
    // Optional texts left blank are sent as empty strings. The arrays are copied so the body does
    // not share them with the state. The member order is fixed, which matters because submit turns
    // the body into text to obtain its key.
    return {
      name: text('name'),
      legal_name: text('legalName'),
      tax_id: text('taxId'),
      country_code: this.countryCode,
      city: text('city'),
      postal_code: text('postalCode'),
      address: text('address'),
      phone: text('phone'),
      email: text('email'),
      website: text('website'),
      description: text('description'),
      vehicle_categories: [...this.selectedCategories],
      activities: [...this.selectedActivities],
    };
  }

  /**
   * The checks come before the busy state, so an incomplete form only gets a message and sends
   * nothing. After that, one outcome decides between staying open with an error and closing.
   */
  async submit(): Promise<void> {
    // A second press while a request is running is ignored.
    if (this.busy) return;
    // A required field holding only spaces counts as missing. The format of a phone number or an
    // e-mail is not checked here.
    const missing = registrationFields.some((f) => f.required && this[f.field].trim() === '');
    if (missing || this.selectedCategories.length === 0 || this.selectedActivities.length === 0) {
      this.update({ errorMessage: this.l('serviceReg.required') });
      return;
    }
    await this.whileBusy(
      'busy',
      async () => {
        const body = this.requestBody();
        // The key is asked for with the text of the very body that is sent. Building the body once
        // keeps the two in step even if a field is edited during the request.
        const idempotencyKey = this.submission.keyFor([JSON.stringify(body)]);
        const outcome = await this.send(RequestFamilies.serviceRegistration, { method: 'POST', endpoint: Endpoint.registerService, body, idempotencyKey });
        // Must come before the mounted test: a registration that succeeded is finished with its
        // key even when the page has gone.
        if (outcome.ok) this.submission.done();
        // After the page has gone there is nothing to update, and a late close or message would be
        // out of place.
        if (!this.mounted) return;
        // The page stays open with its texts, and the key is not marked done, so the user can
        // submit again.
        if (!outcome.ok) return this.update({ errorMessage: outcome.message });
        this.env.messages.show(this.l('serviceReg.sent'));
        this.props.close(true);
      },
      { errorMessage: null },
    );
  }
}

/** Opens the registration; true when a registration was sent, false when the user went back. */
export async function openServiceRegistration(navigator: Navigator, langCode: string, fromHistory = false): Promise<boolean> {
  const result = await navigator.push<boolean>((close) => <ServiceRegistrationPage langCode={langCode} close={close} />, {
    address: addressOfPlace({ screen: 'workshopRegistration' }),
    fromHistory,
  });
  // Going back closes without a value, so the result is undefined here and the comparison turns it
  // into false.
  return result === true;
}

export function ServiceRegistrationPage(props: ServiceRegistrationPageProps) {
  const env = useEnvironment();
  const state = usePageState(() => new ServiceRegistrationPageState(env, props));

  // A plain function, not a component: a component defined inside the render would be a new type
  // each time, and React would mount its rows again. The rows are locked while the request runs.
  const choiceCard = (title: string, options: [string, string][], selection: string[], toggle: (code: string, checked: boolean) => void) => (
    <Card style={styles.card}>
      <Text style={styles.cardTitle} accessibilityRole="header">
        {title}
      </Text>
      {options.map(([code, label]) => (
        <CheckRow key={code} label={label} checked={selection.includes(code)} onChange={(checked) => toggle(code, checked)} disabled={state.busy} />
      ))}
    </Card>
  );

  return (
    <Screen bar={{ title: state.l('serviceReg.title'), langCode: state.langCode, onBack: () => props.close() }} column={{ maxWidth: 650, centred: false }}>
      <Text style={styles.header} accessibilityRole="header">
        {state.l('serviceReg.header')}
      </Text>
      <Text style={styles.help}>{state.l('serviceReg.help')}</Text>
      <Card style={styles.card}>
        {registrationFields.map((f, index) => {
          // The description has 3 lines, so its input is multi-line and 24 * 3 + 32 = 104 high.
          // Single-line inputs get no height from here.
          const lines = f.lines ?? 1;
          return (
            <TextField
              key={f.field}
              label={state.l(f.label)}
              {...state.bind(f.field)}
              keyboardType={f.keyboard ?? 'default'}
              multiline={lines > 1}
              numberOfLines={lines}
              style={[index === 0 && styles.firstField, lines > 1 && { height: 24 * lines + 32 }]}
              autoCapitalize={f.keyboard === 'email-address' ? 'none' : undefined}
              autoCorrect={f.keyboard === 'email-address' ? false : undefined}
              autoComplete={f.field === 'email' ? 'email' : f.field === 'phone' ? 'tel' : undefined}
            />
          );
        })}
      </Card>
      {choiceCard(state.l('serviceReg.categories'), state.categoryOptions, state.selectedCategories, (c, on) => state.toggleCategory(c, on))}
      {choiceCard(state.l('serviceReg.activities'), state.activityOptions, state.selectedActivities, (c, on) => state.toggleActivity(c, on))}
      <InlineError message={state.errorMessage} />
      <BusyButton label={state.l('serviceReg.submit')} icon="send" busy={state.busy} onPress={() => void state.submit()} />
    </Screen>
  );
}

/**
 * The multi-line height is not listed here because it is worked out from the line count while
 * drawing.
 */
const styles = StyleSheet.create({
  header: { fontSize: 26, fontWeight: '800', color: colors.navy },
  help: { marginTop: 6, marginBottom: 16, fontSize: 15, lineHeight: 21, color: colors.grey },
  card: { marginBottom: 14 },
  firstField: { marginTop: 0 },
  cardTitle: { fontSize: 17, fontWeight: '800', color: colors.navy, marginBottom: 4 },
});
