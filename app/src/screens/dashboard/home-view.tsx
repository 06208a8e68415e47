/*
 * Composes the first tab from what the page state holds: greeting, service portal card for service
 * users, counts, up to two vehicles and up to four recent records. It keeps nothing itself; the
 * cards come from the neighbouring builders, and each press goes back to the state. Without
 * vehicles, an add button and an empty card stand in for the vehicle cards.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { asJsonObject, type JsonObject } from '../../api/json';
import { Icon } from '../../ui/icon';
import { colors, radius } from '../../ui/theme';
import { WordMark } from '../../ui/word-mark';
import type { DashboardPageState } from './dashboard-page-state';
import { userInitial, value } from '../../ui/display';
import { CardGrid, pageContainer, refreshableList } from './frame';
import { buildEmptyCard } from '../../ui/empty-card';
import { buildSectionHeader, buildServiceList, buildStatsRow } from './service-cards';
import { buildServicePortalCard } from './service-center-card';
import { buildAddVehicleButton, buildVehicleCard } from './vehicle-card';

/** The first row of the home view: word mark, bell to the reminders, initial to the profile. */
export function buildTopBar(state: DashboardPageState, user: JsonObject): ReactNode {
  // The numbers 3 and 4 are positions in destinations, reminders and profile. They must follow if
  // the tabs are ever reordered, since nothing ties them to the keys.
  return (
    <View style={styles.topBar}>
      <WordMark size={26} />
      <View style={styles.topBarActions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={state.t.reminders}
          onPress={() => state.selectTab(3)}
          style={[styles.topBarSquare, styles.bellSquare]}
        >
          <Icon name="bell-outline" size={22} color={colors.navy} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={state.t.profile}
          onPress={() => state.selectTab(4)}
          style={[styles.topBarSquare, styles.initialSquare]}
          testID="dashboard-initial"
        >
          <Text style={styles.initial}>{userInitial(user)}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function buildHomeView(state: DashboardPageState): ReactNode {
  // dashboardData may still be missing here, hence the optional chain. The code below reads
  // user.first_name without a check, so it relies on asJsonObject to return an object even for
  // undefined.
  const user = asJsonObject(state.dashboardData?.user);
  const vehicles = state.vehicles;
  // The slices only shorten what this tab shows: with five vehicles and nine visible records, two
  // cards and four records appear. An empty record list is still passed on, because
  // buildServiceList chooses what to show in its place.
  return pageContainer(
    refreshableList(
      state,
      <>
        {buildTopBar(state, user)}
        <Text style={styles.greeting} accessibilityRole="header">
          {`${state.t.hello}, ${value(user.first_name, '')}`}
        </Text>
        <Text style={styles.greetingSubtitle}>{state.t.allInOne}</Text>
        {state.isServiceUser && buildServicePortalCard(state)}
        {vehicles.length === 0 && <View style={styles.topAddButton}>{buildAddVehicleButton(state)}</View>}
        {buildStatsRow(state, asJsonObject(state.dashboardData?.stats))}
        {buildSectionHeader(state.t.myVehicles, 'car')}
        {vehicles.length > 0 ? (
          <CardGrid>{vehicles.slice(0, 2).map((v, i) => buildVehicleCard(state, v, i))}</CardGrid>
        ) : (
          <>
            {buildEmptyCard('car-outline', state.t.noVehicles)}
            {buildAddVehicleButton(state)}
          </>
        )}
        {buildSectionHeader(state.t.recent, 'history')}
        {buildServiceList(state, state.visibleServices.slice(0, 4))}
      </>,
    ),
  );
}

/**
 * The bottom margin of -16 on topAddButton works against the top margin of 20 on the stats row
 * that follows, which leaves 4 between them.
 */
const styles = StyleSheet.create({
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 22 },
  topBarActions: { flexDirection: 'row', alignItems: 'center' },
  topBarSquare: { width: 44, height: 44, borderRadius: radius.small, alignItems: 'center', justifyContent: 'center' },
  bellSquare: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.border, marginRight: 10 },
  initialSquare: { backgroundColor: colors.navy },
  initial: { color: colors.white, fontSize: 18, fontWeight: '800' },
  greeting: { fontSize: 28, fontWeight: '800', color: colors.navy },
  greetingSubtitle: { marginTop: 4, fontSize: 15, color: colors.muted },
  topAddButton: { marginTop: 18, marginBottom: -16 },
});
