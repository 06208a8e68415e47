/*
 * Puts the five dashboard views on screen at once, stacked on top of each other, and shows the one
 * whose index equals state.selectedTab. One DashboardPageState feeds everything: the view builders
 * read it, and the navigation writes the selected tab back to it. The bottom bar or the desktop
 * rail is placed around the stack depending on useIsDesktop.
 */
import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { useEnvironment } from '../../ui/environment';
import { usePageState } from '../../ui/page-state';
import { useIsDesktop } from '../../ui/layout';
import { Screen } from '../../ui/screen';
import { DashboardPageState, type DashboardPageProps } from './dashboard-page-state';
import { buildHomeView } from './home-view';
import { buildNavigation, destinations } from './navigation';
import { buildProfileView } from './profile-view';
import { buildRemindersView } from './reminders-view';
import { buildServicesView } from './services-view';
import { buildVehiclesView } from './vehicles-view';

/** The five views, in the order of the navigation bar. */
function buildViews(state: DashboardPageState): ReactNode[] {
  // The page pairs these by index with destinations and state.selectedTab, so moving a view needs
  // the same move there. A sixth view without a sixth destination would fail at
  // destinations[index]!.key.
  return [buildHomeView(state), buildVehiclesView(state), buildServicesView(state), buildRemindersView(state), buildProfileView(state)];
}

// Hidden views stay built, so each keeps its scroll position while another one is shown.
const hiddenView: ViewStyle = Platform.OS === 'web' ? ({ visibility: 'hidden' } as unknown as ViewStyle) : { opacity: 0 };

export function DashboardPage(props: DashboardPageProps) {
  const env = useEnvironment();
  const state = usePageState(() => new DashboardPageState(env, props));
  // Whatever onPlaceRequested returns is handed to React as the effect's cleanup, so the arrow
  // must keep returning it.
  useEffect(() => env.navigator.onPlaceRequested((address) => state.openAddress(address)), [env, state]);
  const desktop = useIsDesktop();

  return (
    <Screen
      loading={state.loading}
      loadError={state.errorMessage === null ? null : { message: state.errorMessage, retryLabel: state.t.retry, onRetry: () => void state.loadDashboard() }}
    >
      {() => (
        <View style={[styles.shell, desktop && styles.desktopShell]}>
          {desktop && buildNavigation(state, true)}
          <View style={styles.views}>
            {buildViews(state).map((view, index) => {
              // The layers overlap fully and later ones lie on top: with selectedTab 0, the
              // profile view at index 4 covers the home view. Hiding it from sight alone is
              // therefore not enough; pointerEvents and the accessibility props must switch
              // together with the style.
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
          {!desktop && buildNavigation(state)}
        </View>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  // The rail at the left on the desktop, the bar at the bottom on a phone.
  desktopShell: { flexDirection: 'row' },
  views: { flex: 1 },
});
