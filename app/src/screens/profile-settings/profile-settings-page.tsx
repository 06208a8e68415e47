/*
 * Opens the profile settings as an addressed page on the navigator and puts its cards together.
 * One state object is made for the page and handed to all the cards, so an edit in one card is
 * visible to the others. `Screen` receives the loading flag and the load error from that same
 * object.
 */
import { addressOfPlace } from '../../navigation/app-address';
import { useEnvironment } from '../../ui/environment';
import type { Navigator } from '../../ui/navigator';
import { usePageState } from '../../ui/page-state';
import { Screen } from '../../ui/screen';
import { widths } from '../../ui/theme';
import { AccountCard, ContactCard, LegalCard, PersonalDataCard, ReminderEmailsCard } from './profile-data-cards';
import { ProfileSettingsPageState, type ProfileSettingsPageProps } from './profile-settings-page-state';
import { DeletionCard, PasswordChangeCard, PhoneChangeCard } from './security-cards';

/** Opens the settings; resolves when the user leaves them, however they were left. */
export async function openProfileSettings(navigator: Navigator, langCode: string, fromHistory = false): Promise<void> {
  // The wrapper around `close` calls it without arguments, matching the `void` result of this
  // push. Awaiting the push is what makes the caller wait until the page is left.
  await navigator.push<void>((close) => <ProfileSettingsPage langCode={langCode} close={() => close()} />, {
    address: addressOfPlace({ screen: 'settings' }),
    fromHistory,
  });
}

export function ProfileSettingsPage(props: ProfileSettingsPageProps) {
  const env = useEnvironment();
  const state = usePageState(() => new ProfileSettingsPageState(env, props));

  // `loadError` is null as long as `errorMessage` is null; otherwise it carries the message and a
  // retry that runs `loadProfile` again.
  return (
    <Screen
      bar={{ title: state.l('profile.title'), langCode: state.langCode, onBack: () => props.close() }}
      loading={state.loading}
      loadError={
        state.errorMessage === null ? null : { message: state.errorMessage, retryLabel: state.l('common.retry'), onRetry: () => void state.loadProfile() }
      }
      column={{ maxWidth: widths.verification, centred: false }}
      testID="profile-settings"
    >
      <PersonalDataCard state={state} />
      <ContactCard state={state} />
      <PhoneChangeCard state={state} />
      <AccountCard state={state} />
      <ReminderEmailsCard state={state} />
      <PasswordChangeCard state={state} />
      <LegalCard state={state} />
      <DeletionCard state={state} />
    </Screen>
  );
}
