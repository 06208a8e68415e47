/*
 * Draws the profile settings page and offers a function that pushes it on the navigator. The page
 * creates one ProfileSettingsPageState and hands that same object to each card, so what one card
 * changes is there for the others to read. The state's loading flag and error message decide what
 * stands under the title bar: a progress view, a load error with a retry, or the column of cards.
 */
import { StyleSheet, View } from 'react-native';
import { useEnvironment } from '../../ui/environment';
import { LoadErrorView } from '../../ui/load-error-view';
import type { Navigator } from '../../ui/navigator';
import { PageColumn } from '../../ui/page-column';
import { usePageState } from '../../ui/page-state';
import { ProgressScreen } from '../../ui/progress-screen';
import { colors, widths } from '../../ui/theme';
import { TitleBar } from '../../ui/title-bar';
import { AccountCard, ContactCard, LegalCard, PersonalDataCard, ReminderEmailsCard } from './profile-data-cards';
import { ProfileSettingsPageState, type ProfileSettingsPageProps } from './profile-settings-page-state';
import { DeletionCard, PasswordChangeCard, PhoneChangeCard } from './security-cards';

/** Opens the settings; resolves when the user leaves them, however they were left. */
export async function openProfileSettings(navigator: Navigator, langCode: string): Promise<void> {
  await navigator.push<void>((close) => <ProfileSettingsPage langCode={langCode} close={() => close()} />);
}

export function ProfileSettingsPage(props: ProfileSettingsPageProps) {
  const env = useEnvironment();
  const state = usePageState(() => new ProfileSettingsPageState(env, props));

  // Loading is tested before the error, so while a load runs the progress view hides any message
  // left from an earlier one.
  let body;
  if (state.loading) {
    body = <ProgressScreen />;
  } else if (state.errorMessage !== null) {
    body = <LoadErrorView message={state.errorMessage} retryLabel={state.l('common.retry')} onRetry={() => void state.loadProfile()} safeArea={false} />;
  } else {
    body = (
      <PageColumn maxWidth={widths.verification} centred={false}>
        <PersonalDataCard state={state} />
        <ContactCard state={state} />
        <PhoneChangeCard state={state} />
        <AccountCard state={state} />
        <ReminderEmailsCard state={state} />
        <PasswordChangeCard state={state} />
        <LegalCard state={state} />
        <DeletionCard state={state} />
      </PageColumn>
    );
  }

  // The title bar stays outside the three-way choice, so the user can go back while the profile
  // loads and after a failed load too.
  return (
    <View style={styles.page} testID="profile-settings">
      <TitleBar title={state.l('profile.title')} langCode={state.langCode} onBack={() => props.close()} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
