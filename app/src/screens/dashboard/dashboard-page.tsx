import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useEnvironment } from '../../ui/environment';
import { Icon } from '../../ui/icon';
import { usePageState } from '../../ui/page-state';
import { ProgressScreen } from '../../ui/progress-screen';
import { colors, radius } from '../../ui/theme';
import { DashboardPageState, type DashboardPageProps } from './dashboard-page-state';
import { buildHomeView } from './home-view';
import { buildNavigation, destinations } from './navigation';
import { buildProfileView } from './profile-view';
import { buildRemindersView } from './reminders-view';
import { buildServicesView } from './services-view';
import { buildVehiclesView } from './vehicles-view';

/** The five views, in the order of the navigation bar. */
function buildViews(state: DashboardPageState): ReactNode[] {
  return [buildHomeView(state), buildVehiclesView(state), buildServicesView(state), buildRemindersView(state), buildProfileView(state)];
}

// Hidden views stay built, so each keeps its scroll position while another one is shown.
const hiddenView: ViewStyle = Platform.OS === 'web' ? ({ visibility: 'hidden' } as unknown as ViewStyle) : { opacity: 0 };

export function DashboardPage(props: DashboardPageProps) {
  const env = useEnvironment();
  const state = usePageState(() => new DashboardPageState(env, props));

  if (state.loading) return <ProgressScreen />;

  if (state.errorMessage !== null) {
    return (
      <SafeAreaView style={styles.errorPage}>
        <Icon name="cloud-off-outline" size={72} color={colors.muted} />
        <Text style={styles.errorText}>{state.errorMessage}</Text>
        <Button mode="contained" buttonColor={colors.accent} onPress={() => void state.loadDashboard()} style={styles.retry}>
          {state.t.retry}
        </Button>
      </SafeAreaView>
    );
  }

  return (
    <View style={styles.page}>
      <View style={styles.views}>
        {buildViews(state).map((view, index) => {
          const shown = index === state.selectedTab;
          return (
            <View
              key={destinations[index]!.key}
              style={[StyleSheet.absoluteFill, !shown && hiddenView]}
              pointerEvents={shown ? 'auto' : 'none'}
              aria-hidden={!shown}
              importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
              testID={`dashboard-view-${destinations[index]!.key}`}
            >
              {view}
            </View>
          );
        })}
      </View>
      {buildNavigation(state)}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  views: { flex: 1 },
  errorPage: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.background },
  errorText: { marginTop: 16, fontSize: 17, fontWeight: '700', color: colors.navy, textAlign: 'center', maxWidth: 420 },
  retry: { marginTop: 20, borderRadius: radius.button },
});
