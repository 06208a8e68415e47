/*
 * Turns the server's loosely typed records into the cards, counts and section headers of the
 * dashboard. Fields are read as unknown values and go through helpers such as value, wholeNumber
 * and asJsonObject, so that a missing field affects its own text and not the whole card.
 * buildServiceList is the entry for records: it supplies the opener for their detail screen and
 * decides what replaces an empty list. Reminder cards have no press action.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { asJsonObject, type JsonObject } from '../../api/json';
import { cardStyle } from '../../ui/card';
import { Icon, type IconName } from '../../ui/icon';
import { colors, radius } from '../../ui/theme';
import { vehicleLabel } from './dashboard-data';
import type { DashboardPageState } from './dashboard-page-state';
import { openServiceDetail } from '../service-detail/service-detail-page';
import { formatMileage, textForm, value, wholeNumber } from '../../ui/display';
import { buildEmptyCard } from '../../ui/empty-card';
import type { PageState } from '../../ui/page-state';

export function buildSectionHeader(title: string, icon: IconName): ReactNode {
  return (
    <View style={styles.sectionHeader}>
      <Icon name={icon} size={22} color={colors.accent} />
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/** A count as the server sent it, "0" when missing. */
function count(x: unknown): string {
  // Only null or undefined from textForm becomes "0"; an empty string would be kept as it is.
  return textForm(x) ?? '0';
}

export function buildStatCard(countText: string, label: string, icon: IconName): ReactNode {
  // The label joins both texts in one phrase, label first, so a count of 3 is read together with
  // what it counts.
  return (
    <View style={styles.statCard} key={label} accessibilityLabel={`${label}: ${countText}`}>
      <Icon name={icon} size={24} color={colors.accent} />
      <Text style={styles.statCount}>{countText}</Text>
      <Text style={styles.statLabel} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </View>
  );
}

/**
 * The server's names differ from the labels: service_records fills the services card and
 * active_reminders the reminders card.
 */
export function buildStatsRow(state: DashboardPageState, stats: JsonObject): ReactNode {
  const t = state.t;
  return (
    <View style={styles.statsRow}>
      {buildStatCard(count(stats.vehicles), t.vehicles, 'car')}
      {buildStatCard(count(stats.service_records), t.services, 'wrench-cog-outline')}
      {buildStatCard(count(stats.active_reminders), t.reminders, 'bell-ring-outline')}
    </View>
  );
}

/** One record; it opens its detail only when its id is a whole number and an opener is given. */
export function buildServiceCard(service: JsonObject, key: number, onOpen?: (serviceId: number) => void): ReactNode {
  // A null here means the id is not usable and decides below whether the card can be pressed.
  const serviceId = wholeNumber(service.id);
  // Going through asJsonObject allows the name to be read from a record without a service center;
  // its line is then left out.
  const centerName = asJsonObject(service.service_center).name;
  const title = value(service.title);
  // The row is built once and used by both results below, so a card looks the same whether or not
  // it can be pressed.
  const content = (
    <View style={styles.row}>
      <View style={[styles.iconSquare, { backgroundColor: colors.paleBlue }]}>
        <Icon name="wrench" size={22} color={colors.accent} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={styles.muted}>{vehicleLabel(asJsonObject(service.vehicle))}</Text>
        {centerName !== undefined && centerName !== null && <Text style={styles.mutedSmall}>{value(centerName)}</Text>}
      </View>
      <View style={styles.serviceEnd}>
        <Text style={styles.date}>{value(service.service_date)}</Text>
        <Text style={styles.muted}>{formatMileage(service.mileage_km)}</Text>
      </View>
      <Icon name="chevron-right" size={22} color={colors.muted} />
    </View>
  );
  // The test is for null and not for a falsy value, so an id of 0 would still open.
  if (serviceId === null || !onOpen) {
    return (
      <View key={key} style={styles.card} testID="service-card">
        {content}
      </View>
    );
  }
  // The ripple lies inside the card and around the row, whose padding of 14 therefore belongs to
  // the pressable area. The record's title is its spoken name.
  return (
    <View key={key} style={styles.card} testID="service-card">
      <TouchableRipple borderless style={styles.ripple} accessibilityRole="button" accessibilityLabel={title} onPress={() => onOpen(serviceId)}>
        {content}
      </TouchableRipple>
    </View>
  );
}

/** The record cards of a list, or in place of an empty list the locked-history or the empty card. */
export function buildServiceList(state: DashboardPageState, services: JsonObject[]): ReactNode[] {
  // The opener needs only the navigator, the language and the id, so the detail screen does not
  // receive the record already loaded here.
  const open = (serviceId: number) => void openServiceDetail(state.env.navigator, state.langCode, serviceId);
  // Keys are list positions, not record ids, which works even when an id is missing or occurs
  // twice.
  if (services.length > 0) return services.map((s, i) => buildServiceCard(s, i, open));
  // With no records to show, one unverified vehicle is enough to choose the locked card over the
  // plain empty one, so the user learns that records may be hidden and not absent. The result
  // stays an array of keyed elements, as in the filled case.
  return [
    <View key="none">{state.hasUnverifiedVehicle ? buildLockedServiceHistoryCard(state) : buildEmptyCard('wrench-cog-outline', state.t.noServices)}</View>,
  ];
}

export function buildReminderCard(reminder: JsonObject, key: number): ReactNode {
  // A set target date wins over the predicted one. The prediction is used only when target_date is
  // undefined or null, not when it is an empty string; if both are missing, value(undefined or
  // null) supplies the text.
  const date = reminder.target_date === undefined || reminder.target_date === null ? value(reminder.predicted_date) : value(reminder.target_date);
  return (
    <View key={key} style={styles.card}>
      <View style={[styles.row, styles.cardPadding]}>
        <View style={[styles.iconSquare, { backgroundColor: '#FFF1DC' }]}>
          <Icon name="bell-ring" size={22} color={colors.orange} />
        </View>
        <View style={styles.grow}>
          <Text style={styles.cardTitle}>{value(reminder.title)}</Text>
          <Text style={styles.muted}>{vehicleLabel(asJsonObject(reminder.vehicle))}</Text>
        </View>
        <Text style={styles.date}>{date}</Text>
      </View>
    </View>
  );
}

/** Records of a vehicle whose ownership is still being verified stay hidden until it is. */
export function buildLockedServiceHistoryCard(state: Pick<PageState<object, unknown>, 'l'>): ReactNode {
  // The parameter asks for nothing but the l function, so other pages' states can use this card
  // too, not just the dashboard's.
  return (
    <View style={[styles.card, styles.cardPadding, styles.row]}>
      <Icon name="lock" size={26} color={colors.orange} />
      <View style={[styles.grow, styles.lockedText]}>
        <Text style={styles.cardTitle}>{state.l('dashboard.historyLocked')}</Text>
        <Text style={styles.muted}>{state.l('dashboard.historyLockedText')}</Text>
      </View>
    </View>
  );
}

/**
 * The stats row's margin of -5 cancels the outer margins of its cards, which leaves them flush
 * with the page and 10 apart. Where row and cardPadding meet on one view, the later padding
 * replaces the earlier, so the result is 14 and not 28.
 */
const styles = StyleSheet.create({
  sectionHeader: { flexDirection: 'row', alignItems: 'center', marginTop: 22, marginBottom: 12 },
  sectionTitle: { marginLeft: 8, fontSize: 19, fontWeight: '800', color: colors.navy },
  statsRow: { flexDirection: 'row', marginTop: 20, marginHorizontal: -5 },
  statCard: { ...cardStyle, flex: 1, marginHorizontal: 5, paddingVertical: 14, paddingHorizontal: 12 },
  statCount: { fontSize: 24, fontWeight: '800', color: colors.navy, marginTop: 6 },
  statLabel: { fontSize: 12, color: colors.muted, marginTop: 2 },
  card: { ...cardStyle, marginBottom: 12 },
  cardPadding: { padding: 14 },
  ripple: { borderRadius: radius.card },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  iconSquare: { width: 44, height: 44, borderRadius: radius.small, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  grow: { flex: 1 },
  cardTitle: { fontSize: 15, fontWeight: '800', color: colors.navy },
  muted: { fontSize: 13, color: colors.muted, marginTop: 2 },
  mutedSmall: { fontSize: 12, color: colors.muted, marginTop: 2 },
  serviceEnd: { alignItems: 'flex-end', marginLeft: 8 },
  date: { fontSize: 13, fontWeight: '700', color: colors.navy, marginLeft: 8 },
  lockedText: { marginLeft: 12 },
});
