import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';
import { Icon, type IconName } from '../../ui/icon';
import { colors, widths } from '../../ui/theme';
import type { DashboardPageState } from './dashboard-page-state';
import type { DashboardTexts } from './dashboard-texts';

/** The five destinations, in the order of `selectedTab`. */
export const destinations: readonly { key: string; label: keyof DashboardTexts; focusedIcon: IconName; unfocusedIcon: IconName }[] = [
  { key: 'home', label: 'home', focusedIcon: 'home', unfocusedIcon: 'home-outline' },
  { key: 'vehicles', label: 'vehicles', focusedIcon: 'car', unfocusedIcon: 'car-outline' },
  { key: 'services', label: 'services', focusedIcon: 'wrench', unfocusedIcon: 'wrench-outline' },
  { key: 'reminders', label: 'notifications', focusedIcon: 'bell', unfocusedIcon: 'bell-outline' },
  { key: 'profile', label: 'profile', focusedIcon: 'account', unfocusedIcon: 'account-outline' },
];

/** The bottom bar: each destination a tab that says whether it is the selected one. */
export function buildNavigation(state: DashboardPageState): ReactNode {
  const t = state.t;
  return (
    <View style={styles.navigationStrip}>
      <View style={styles.navigationColumn}>
        <BottomNavigation.Bar
          navigationState={{
            index: state.selectedTab,
            routes: destinations.map((d) => ({
              key: d.key,
              title: t[d.label],
              accessibilityLabel: t[d.label],
              focusedIcon: d.focusedIcon,
              unfocusedIcon: d.unfocusedIcon,
            })),
          }}
          onTabPress={({ route }) => state.selectTab(destinations.findIndex((d) => d.key === route.key))}
          // The bar's own touchable states the selection for native screen readers only; the
          // browser needs aria-selected.
          renderTouchable={({ key, ...props }) => (
            <TouchableRipple key={key} {...props} role="tab" aria-selected={props.accessibilityState?.selected === true} />
          )}
          renderIcon={({ route, focused, color }) => {
            const d = destinations.find((x) => x.key === route.key)!;
            return <Icon name={focused ? d.focusedIcon : d.unfocusedIcon} size={24} color={focused ? colors.accent : color} />;
          }}
          getLabelText={({ route }) => route.title}
          activeColor={colors.accent}
          inactiveColor={colors.muted}
          activeIndicatorStyle={{ backgroundColor: colors.paleBlue }}
          style={styles.navigation}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  navigationStrip: { backgroundColor: colors.white, borderTopWidth: 1, borderTopColor: colors.border, alignItems: 'center' },
  navigationColumn: { width: '100%', maxWidth: widths.dashboard },
  navigation: { backgroundColor: colors.white },
});
