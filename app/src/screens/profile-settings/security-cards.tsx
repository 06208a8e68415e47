/*
 * Draws the settings cards for changing the phone number, changing the password and deleting the
 * account. The phone and deletion cards work in steps: a request goes out first, and once the
 * state records it, a field for the received code appears. Which step is shown depends only on
 * fields of the shared page state, so the cards hold nothing themselves and move on when those
 * fields change. Each button starts an async method of the state and is held back by a flag from
 * it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { callingCodes, countryCodes, countryFlags, knownCountry, phoneHints } from '../../api/phone-number';
import { BusyButton } from '../../ui/busy-button';
import { Dropdown } from '../../ui/dropdown';
import { Icon, type IconName } from '../../ui/icon';
import { PasswordField } from '../../ui/password-field';
import { screenTexts } from '../../ui/screen-texts';
import { TextField } from '../../ui/text-field';
import { colors, radius } from '../../ui/theme';
import { countryNames } from './profile-data-cards';
import type { ProfileSettingsPageState } from './profile-settings-page-state';
import { SettingsCard, settingsStyles } from './settings-card';

/** The eye buttons' names for screen readers. */
const eyeTexts = screenTexts({
  hr: { show: 'Prikaži lozinku', hide: 'Sakrij lozinku', showNew: 'Prikaži novu lozinku', hideNew: 'Sakrij novu lozinku' },
  sl: { show: 'Prikaži geslo', hide: 'Skrij geslo', showNew: 'Prikaži novo geslo', hideNew: 'Skrij novo geslo' },
  sr: { show: 'Prikaži lozinku', hide: 'Sakrij lozinku', showNew: 'Prikaži novu lozinku', hideNew: 'Sakrij novu lozinku' },
});

/**
 * Adapts an icon name to the render function that Paper's `Button` takes as `icon`, so the size
 * and colour follow the button, including its disabled look.
 */
const textButtonIcon =
  (name: IconName) =>
  ({ size, color }: { size: number; color: string }) => <Icon name={name} size={size} color={color} />;

/**
 * The code part appears once `phoneRequest` is non-empty. The request button stays above it, so a
 * new code can be asked for while one is awaited. `phoneBusy` covers all three buttons, shown as
 * busy on the confirm button and as disabled on the other two, so one running phone step holds
 * back the rest.
 */
export function PhoneChangeCard({ state }: { state: ProfileSettingsPageState }) {
  // The raw `profileCountry` stays the dropdown's value, while the result of `knownCountry` is
  // used to index the hint and calling code tables.
  const country = knownCountry(state.profileCountry);
  // The channel decides both the label and the length of the code: 6 digits by e-mail, otherwise
  // 4. The e-mail fallback is offered only while the channel is `sms`, so it disappears after the
  // switch to e-mail.
  const email = state.codeChannel === 'email';
  return (
    <SettingsCard title={state.l('profile.changePhone')} subtitle={state.l('profile.changePhoneHelp')}>
      <Dropdown
        label={state.l('register.countryPrefix')}
        value={state.profileCountry}
        options={countryCodes.map((code) => ({ value: code, label: `${countryFlags[code]} ${state.l(countryNames[code]!)} (${callingCodes[code]})` }))}
        onSelect={(code) => state.update({ profileCountry: code })}
      />
      <TextField
        label={state.l('profile.newPhone')}
        {...state.bind('newPhoneField')}
        keyboardType="phone-pad"
        autoComplete="tel"
        placeholder={phoneHints[country]}
        left={<TextInput.Affix text={`${callingCodes[country]} `} />}
      />
      <BusyButton
        label={state.l('profile.sendPhoneCode')}
        icon="message-text-outline"
        disabled={state.phoneBusy}
        onPress={() => void state.requestPhoneChange()}
      />
      {state.phoneRequest !== '' && (
        <View style={styles.codePart}>
          <TextField
            label={state.l(email ? 'profile.emailCode' : 'reset.smsCode')}
            {...state.bind('phoneCodeField')}
            keyboardType="number-pad"
            maxLength={email ? 6 : 4}
            autoComplete="one-time-code"
          />
          <BusyButton label={state.l('profile.confirmPhone')} busy={state.phoneBusy} onPress={() => void state.confirmPhoneChange()} />
          {state.codeChannel === 'sms' && (
            <Button
              mode="text"
              icon={textButtonIcon('email-outline')}
              disabled={state.phoneBusy}
              onPress={() => void state.requestPhoneChangeEmail()}
              style={settingsStyles.textButton}
            >
              {state.l('profile.emailFallback')}
            </Button>
          )}
        </View>
      )}
    </SettingsCard>
  );
}

/**
 * The new password and its repetition share `hideNewPassword`: the eye on the first field reveals
 * both, and the repeat field has no eye of its own. The current password has a separate flag, so
 * showing one does not expose the other.
 */
export function PasswordChangeCard({ state }: { state: ProfileSettingsPageState }) {
  // The flags say hidden while the fields ask for visible, hence the negations. The eye's label
  // names what a press will do: with `hideCurrentPassword` true it reads `eye.show`.
  const eye = eyeTexts(state.langCode);
  return (
    <SettingsCard title={state.l('profile.changePassword')} subtitle={state.l('profile.changePasswordHelp')}>
      <PasswordField
        label={state.l('profile.currentPassword')}
        {...state.bind('currentPasswordField')}
        visible={!state.hideCurrentPassword}
        onToggleVisible={() => state.update({ hideCurrentPassword: !state.hideCurrentPassword })}
        toggleLabel={state.hideCurrentPassword ? eye.show : eye.hide}
      />
      <PasswordField
        label={state.l('reset.newPassword')}
        {...state.bind('newPasswordField')}
        visible={!state.hideNewPassword}
        onToggleVisible={() => state.update({ hideNewPassword: !state.hideNewPassword })}
        toggleLabel={state.hideNewPassword ? eye.showNew : eye.hideNew}
        choosing
      />
      <PasswordField label={state.l('reset.repeatPassword')} {...state.bind('repeatPasswordField')} visible={!state.hideNewPassword} choosing />
      <BusyButton
        label={state.l('profile.changePasswordButton')}
        busyLabel={state.l('profile.changePasswordButton')}
        icon="lock-outline"
        busy={state.changingPassword}
        onPress={() => void state.changePassword()}
      />
    </SettingsCard>
  );
}

/**
 * Picks one of three views, and the order of the checks matters. A scheduled deletion comes first,
 * so if `deletionPending` and `deletionCodeSent` are both true, the user sees the notice and the
 * cancel button, not the code field. An empty `deletionDate` selects the text without a date.
 */
function DeletionContent({ state }: { state: ProfileSettingsPageState }) {
  if (state.deletionPending) {
    return (
      <>
        <View style={styles.scheduledBox} role="status">
          <Icon name="calendar-clock" size={22} color="#8A5300" />
          <Text style={styles.scheduledText}>
            {state.deletionDate !== '' ? state.l('profile.deleteScheduledAt', { date: state.deletionDate }) : state.l('profile.deleteScheduled')}
          </Text>
        </View>
        <BusyButton
          mode="outlined"
          label={state.l('profile.cancelDelete')}
          icon="undo"
          disabled={state.cancellingDeletion}
          onPress={() => void state.cancelDeletion()}
        />
      </>
    );
  }
  // Resending calls the same `requestDeletion` as the first request. It has its own flag, apart
  // from `confirmingDeletion`, so the spinner of the confirm button stands for the confirmation
  // alone.
  if (state.deletionCodeSent) {
    return (
      <>
        <TextField
          label={state.l('profile.deleteCode')}
          {...state.bind('deletionCodeField')}
          keyboardType="number-pad"
          maxLength={6}
          autoComplete="one-time-code"
        />
        <BusyButton
          label={state.l('profile.confirmDelete')}
          icon="delete-outline"
          color={colors.red}
          busy={state.confirmingDeletion}
          onPress={() => void state.confirmDeletion()}
        />
        <Button mode="text" disabled={state.requestingDeletion} onPress={() => void state.requestDeletion()} style={settingsStyles.textButton}>
          {state.l('reset.resend')}
        </Button>
      </>
    );
  }
  // Nothing requested yet: this button asks for the code, and the view above replaces it once
  // `deletionCodeSent` is set.
  return (
    <BusyButton
      mode="outlined"
      label={state.l('profile.requestDelete')}
      icon="delete-outline"
      color={colors.red}
      busy={state.requestingDeletion}
      onPress={() => void state.requestDeletion()}
    />
  );
}

/**
 * The subtitle and the content both test `deletionPending`, so the help text changes together with
 * the view below it.
 */
export function DeletionCard({ state }: { state: ProfileSettingsPageState }) {
  return (
    <SettingsCard title={state.l('profile.delete')} subtitle={state.l(state.deletionPending ? 'profile.deleteHelpPending' : 'profile.deleteHelp')}>
      <DeletionContent state={state} />
    </SettingsCard>
  );
}

/**
 * The scheduled notice takes its dark text colour as a literal, the same value as its icon, so the
 * two need changing together.
 */
const styles = StyleSheet.create({
  codePart: { marginTop: 8 },
  scheduledBox: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: radius.small,
    backgroundColor: '#FFF3E0',
    borderWidth: 1,
    borderColor: colors.orange,
  },
  scheduledText: { flex: 1, fontSize: 15, fontWeight: '700', color: '#8A5300' },
});
