/*
 * Draws the tabs of the dashboard from a single table, destinations, either as a bottom bar or as
 * a vertical rail. A tab's position in the table is its number: both forms compare it with
 * state.selectedTab to mark the selected tab and pass it to state.selectTab on a press. The page
 * uses the same table to key its views, so the order here has to match the order in which the
 * views are built.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';
import { Icon, type IconName } from '../../ui/icon';
import { colors, widths } from '../../ui/theme';
import { WordMark } from '../../ui/word-mark';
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

/** The bottom bar, or the rail at the left on the desktop: each destination a tab that says whether it is the selected one. */
export function buildNavigation(state: DashboardPageState, desktop = false): ReactNode {
  // Labels are looked up through d.label and not d.key, because the two can differ: the reminders
  // tab reads its text from t.notifications.
  const t = state.t;
  if (desktop) return buildRail(state);
  // The bar reports a press as a route, not as a number, so the key is searched in the table to
  // get the index back: 'services' gives 2. The routes are built from the same table, so the
  // search does not end in -1. In renderTouchable the key is taken out of the props first, because
  // React wants it passed directly and not through a spread.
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
            // The non-null assertion holds because each route was made from an entry of
            // destinations with the same key.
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

/** The desktop's navigation rail: the word mark over the five destinations, top-aligned. */
function buildRail(state: DashboardPageState): ReactNode {
  const t = state.t;
  // The tablist and tab roles are set by hand, as the rail is built from plain views and gets no
  // tab semantics from a library component.
  return (
    <View style={styles.rail}>
      {/* The home view names the product already; the rail's mark is only its look. */}
      <View style={styles.railMark} aria-hidden importantForAccessibility="no-hide-descendants">
        <WordMark size={20} />
      </View>
      <View role="tablist" aria-orientation="vertical" style={styles.railItems}>
        {destinations.map((d, index) => {
          // This one flag drives the icon form, the colours and both accessibility states, so what
          // is seen and what is read aloud cannot drift apart.
          const selected = state.selectedTab === index;
          // hovered is reported on the web but is not in React Native's own type, hence the cast;
          // where it is undefined the hover style is simply left out. The selected tab ignores
          // hovering and so keeps its pale blue indicator.
          return (
            <Pressable
              key={d.key}
              role="tab"
              aria-selected={selected}
              accessibilityState={{ selected }}
              aria-label={t[d.label]}
              onPress={() => state.selectTab(index)}
              style={styles.railItem}
            >
              {(pressState) => (
                <>
                  <View
                    style={[
                      styles.railIndicator,
                      selected && styles.railIndicatorSelected,
                      (pressState as { hovered?: boolean }).hovered && !selected && styles.railHovered,
                    ]}
                  >
                    <Icon name={selected ? d.focusedIcon : d.unfocusedIcon} size={24} color={selected ? colors.accent : colors.grey} />
                  </View>
                  <Text style={[styles.railLabel, selected && styles.railLabelSelected]} numberOfLines={1}>
                    {t[d.label]}
                  </Text>
                </>
              )}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The rail's 96 minus its border of 1 leaves 95 for items 88 wide, so wider items need a wider
 * rail. A radius of 16, half the indicator's height of 32, makes it a pill. navigationColumn uses
 * the same widths.dashboard as the page column, which keeps the bar's tabs in line with the
 * content while the strip's background runs the full width.
 */
const styles = StyleSheet.create({
  rail: { width: 96, backgroundColor: colors.white, borderRightWidth: 1, borderRightColor: colors.border, alignItems: 'center', paddingTop: 20 },
  railMark: { height: 40, justifyContent: 'center', marginBottom: 24, overflow: 'hidden', maxWidth: 88 },
  railItems: { gap: 12, alignItems: 'center' },
  railItem: { width: 88, alignItems: 'center', paddingVertical: 4, borderRadius: 16 },
  railIndicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  railIndicatorSelected: { backgroundColor: colors.paleBlue },
  railHovered: { backgroundColor: colors.background },
  railLabel: { marginTop: 4, fontSize: 12, fontWeight: '600', color: colors.grey },
  railLabelSelected: { color: colors.navy, fontWeight: '700' },
  navigationStrip: { backgroundColor: colors.white, borderTopWidth: 1, borderTopColor: colors.border, alignItems: 'center' },
  navigationColumn: { width: '100%', maxWidth: widths.dashboard },
  navigation: { backgroundColor: colors.white },
});
