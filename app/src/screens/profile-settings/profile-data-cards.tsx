/*
 * Draws the cards of the profile settings that hold personal data, contact details, account facts,
 * reminder e-mails and legal pages. The cards keep no state of their own: they read fields from
 * the state object passed in, and changes go back through its `bind`, `update` or its async
 * methods, so what is shown follows that object. Rows shared inside the file do the layout, while
 * texts come from `state.l`. `countryNames` is also used by the phone card in the security file,
 * which edits the same `profileCountry` field as the personal card here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LegalPage } from '../../api/endpoints';
import { countryCodes } from '../../api/phone-number';
import type { AppStringKey } from '../../localization/app-strings';
import { AddressText } from '../../ui/address-text';
import { BusyButton } from '../../ui/busy-button';
import { CheckRow } from '../../ui/check-row';
import { Dropdown } from '../../ui/dropdown';
import { Icon, type IconName } from '../../ui/icon';
import { TextField } from '../../ui/text-field';
import { colors } from '../../ui/theme';
import type { ProfileSettingsPageState } from './profile-settings-page-state';
import { SettingsCard } from './settings-card';

/**
 * Keyed by country code. The dropdowns look up each entry of `countryCodes` here with a non-null
 * assertion, so a code added there needs an entry here too, or `state.l` receives undefined.
 */
export const countryNames: Record<string, AppStringKey> = { HR: 'country.hr', SI: 'country.si', RS: 'country.rs' };
/**
 * Pairs in the order the dropdown lists them. The first element is the code stored in
 * `profileLanguage`, the second the key of its label.
 */
const languageNames: [string, AppStringKey][] = [
  ['hr', 'country.langHr'],
  ['sl', 'country.langSl'],
  ['sr', 'country.langSr'],
];

/**
 * Picking a country or language only changes the state; the save button is what calls
 * `saveProfile`. The country is shared with the phone card, so choosing SI here also switches the
 * prefix and the number hint there, and choosing it there changes the value shown here.
 */
export function PersonalDataCard({ state }: { state: ProfileSettingsPageState }) {
  return (
    <SettingsCard title={state.l('profile.personal')} subtitle={state.l('profile.personalHelp')}>
      <TextField label={state.l('profile.firstName')} {...state.bind('firstNameField')} autoComplete="given-name" />
      <TextField label={state.l('profile.lastName')} {...state.bind('lastNameField')} autoComplete="family-name" />
      <Dropdown
        label={state.l('common.country')}
        value={state.profileCountry}
        options={countryCodes.map((code) => ({ value: code, label: state.l(countryNames[code]!) }))}
        onSelect={(code) => state.update({ profileCountry: code })}
      />
      <Dropdown
        label={state.l('common.language')}
        value={state.profileLanguage}
        options={languageNames.map(([code, key]) => ({ value: code, label: state.l(key) }))}
        onSelect={(code) => state.update({ profileLanguage: code })}
      />
      <BusyButton
        label={state.l('profile.save')}
        busyLabel={state.l('profile.save')}
        icon="content-save-outline"
        busy={state.savingProfile}
        onPress={() => void state.saveProfile()}
      />
    </SettingsCard>
  );
}

/**
 * An empty value shows a dash as plain text, so `AddressText` is given only non-empty addresses.
 * The e-mail and the phone number both go through this path.
 */
function ContactRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.contactRow}>
      <View style={styles.contactIcon}>
        <Icon name={icon} size={22} color={colors.accent} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.contactLabel}>{label}</Text>
        {value === '' ? <Text style={styles.contactValue}>—</Text> : <AddressText address={value} style={styles.contactValue} />}
      </View>
    </View>
  );
}

/**
 * Read-only: the phone number is changed through the separate phone card, not here.
 */
export function ContactCard({ state }: { state: ProfileSettingsPageState }) {
  return (
    <SettingsCard title={state.l('profile.contact')} subtitle={state.l('profile.contactHelp')}>
      <ContactRow icon="email-outline" label="E-mail" value={state.accountEmail} />
      <ContactRow icon="phone-outline" label={state.l('common.phone')} value={state.accountPhone} />
    </SettingsCard>
  );
}

/**
 * The optional colour comes last in the style array, so it overrides the navy of `factValue`. When
 * it is left out the array holds `false`, which React Native ignores.
 */
function FactRow({ label, value, valueColor }: { label: string; value: string; valueColor?: string }) {
  return (
    <View style={styles.factRow}>
      <Text style={styles.factLabel}>{label}</Text>
      <Text style={[styles.factValue, valueColor !== undefined && { color: valueColor }]}>{value}</Text>
    </View>
  );
}

/**
 * The row with the creation date is left out altogether when `accountCreated` is empty, instead of
 * showing a label without a value.
 */
export function AccountCard({ state }: { state: ProfileSettingsPageState }) {
  return (
    <SettingsCard title={state.l('profile.account')} subtitle={state.l('profile.accountHelp')}>
      <FactRow label={state.l('profile.userId')} value={`#${state.accountId}`} />
      <FactRow label={state.l('profile.status')} value={state.l('profile.active')} valueColor={colors.green} />
      <FactRow label={state.l('profile.accountType')} value={state.l(state.serviceUser ? 'profile.userService' : 'profile.user')} />
      {state.accountCreated !== '' && <FactRow label={state.l('profile.created')} value={state.accountCreated} />}
    </SettingsCard>
  );
}

/**
 * The tick shows `reminderEmails` from the state and not the user's last press, so it moves only
 * once the state does. The row is disabled while `savingReminders` is set, which keeps a second
 * change from starting during the first.
 */
export function ReminderEmailsCard({ state }: { state: ProfileSettingsPageState }) {
  return (
    <SettingsCard title={state.l('profile.reminders')} subtitle={state.l('profile.remindersHelp')}>
      <CheckRow
        label={state.l('profile.remindersRow')}
        checked={state.reminderEmails}
        disabled={state.savingReminders}
        onChange={(on) => void state.setReminderEmails(on)}
      />
    </SettingsCard>
  );
}

/**
 * Both links share one row builder and differ only in label and page.
 */
export function LegalCard({ state }: { state: ProfileSettingsPageState }) {
  // A plain function called during rendering, not a component, so it needs no props type and can
  // read `state` directly. The type of `page` is the union of the values in `LegalPage`, which
  // rejects any other string at compile time.
  const row = (label: string, page: (typeof LegalPage)[keyof typeof LegalPage]) => (
    <Pressable
      role="link"
      aria-label={label}
      onPress={() => void state.openLegalUrl(page)}
      style={({ pressed }) => [styles.legalRow, pressed && styles.pressed]}
    >
      <Text style={styles.legalText}>{label}</Text>
      <Icon name="open-in-new" size={20} color={colors.accent} />
    </Pressable>
  );
  return (
    <SettingsCard title={state.l('profile.legal')} subtitle={state.l('profile.legalHelp')}>
      {row(state.l('register.terms'), LegalPage.terms)}
      {row(state.l('register.privacy'), LegalPage.privacy)}
    </SettingsCard>
  );
}

/**
 * `flex` gives the contact text the width left beside the fixed 40-point icon box. `flexShrink: 1`
 * on `factValue` lets a long value wrap within its row instead of pushing past the edge, as React
 * Native does not shrink items by default.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  contactRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  contactIcon: { width: 40, height: 40, borderRadius: 12, backgroundColor: colors.paleBlue, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  contactLabel: { fontSize: 12, color: colors.muted },
  contactValue: { fontSize: 16, color: colors.navy, fontWeight: '600', marginTop: 2 },
  factRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    gap: 12,
  },
  factLabel: { fontSize: 15, color: colors.grey },
  factValue: { fontSize: 15, color: colors.navy, fontWeight: '700', flexShrink: 1, textAlign: 'right' },
  legalRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  pressed: { opacity: 0.6 },
  legalText: { fontSize: 16, color: colors.navy, fontWeight: '600' },
});
