/*
 * Shows one vehicle with its history report button, its buyer links and its service records.
 * openVehicleRecords pushes the page, which creates a VehicleRecordsPageState and starts its load;
 * Screen is then given the loading flag, the error and a function that builds the content. The
 * builder functions below hold no state and read what they need from the page state. Whether the
 * vehicle is verified decides between the full view and a locked card.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';
import { asJsonObject, type JsonObject } from '../../api/json';
import { serviceTypeTexts } from '../../localization/code-texts';
import { cardStyle } from '../../ui/card';
import { formatMileage, value, wholeNumber } from '../../ui/display';
import { buildEmptyCard } from '../../ui/empty-card';
import { useEnvironment } from '../../ui/environment';
import { Icon } from '../../ui/icon';
import type { Navigator } from '../../ui/navigator';
import { usePageState } from '../../ui/page-state';
import { RefreshableScroll } from '../../ui/refreshable-scroll';
import { addressOfPlace } from '../../navigation/app-address';
import { Screen } from '../../ui/screen';
import { colors, radius, widths } from '../../ui/theme';
import { buildLockedServiceHistoryCard } from '../dashboard/service-cards';
import { historyLinkCard } from './history-link-card';
import { VehicleRecordsPageState, type VehicleRecordsPageProps } from './vehicle-records-page-state';

/** Opens one vehicle's records over the current screen; it returns nothing. */
export async function openVehicleRecords(navigator: Navigator, langCode: string, vehicleId: number, fromHistory = false): Promise<void> {
  // The promise settles when the pushed page does, so a caller that awaits this waits for the
  // screen to close. The address carries the vehicle id, which is enough to open the same records
  // again.
  await navigator.push<void>((close) => <VehicleRecordsPage vehicleId={vehicleId} langCode={langCode} close={() => close()} />, {
    address: addressOfPlace({ screen: 'vehicleRecords', vehicleId }),
    fromHistory,
  });
}

/**
 * The PDF button is left out for an unverified vehicle, while the name and numbers are shown
 * either way.
 */
function vehicleHeader(state: VehicleRecordsPageState, vehicle: JsonObject): ReactNode {
  const registration = value(asJsonObject(vehicle.registration).registration_number, '');
  // Empty parts are removed before joining, so a missing registration leaves the VIN alone without
  // a stray bullet. With both missing the line is empty and is not drawn.
  const subLine = [registration, value(vehicle.vin, '')].filter((x) => x !== '').join(' • ');
  return (
    <View style={styles.headerCard}>
      <Text style={styles.vehicleTitle} accessibilityRole="header">
        {`${value(vehicle.make)} ${value(vehicle.model)}`}
      </Text>
      {subLine !== '' && (
        <Text style={styles.muted} selectable>
          {subLine}
        </Text>
      )}
      {state.verified && (
        <Button
          mode="contained"
          icon={({ size, color }) => <Icon name="file-pdf-box" size={size} color={color} />}
          buttonColor={colors.accent}
          textColor={colors.white}
          onPress={() => void state.downloadHistory()}
          style={styles.pdfButton}
          contentStyle={styles.pdfButtonContent}
        >
          {state.l('dashboard.historyReport')}
        </Button>
      )}
    </View>
  );
}

/** One record; a tap opens its detail when its id is a whole number. */
function recordCard(state: VehicleRecordsPageState, record: JsonObject, key: number): ReactNode {
  // Null when the id is not a whole number. The card then has neither the chevron nor the touch
  // area, because openRecord needs a number to open.
  const serviceId = wholeNumber(record.id);
  const title = value(record.title);
  const date = value(record.service_date);
  const typeKey = serviceTypeTexts.keyOf(record.service_type);
  // A service type without a known text key gives null and a missing centre name gives '', and
  // both are filtered out. A record may therefore show two lines, one or none under its title.
  const lines = [typeKey ? state.l(typeKey) : null, value(asJsonObject(record.service_center).name, '')].filter((x) => x !== null && x !== '');
  const content = (
    <View style={styles.row}>
      <View style={styles.iconSquare}>
        <Icon name="wrench" size={22} color={colors.accent} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.cardTitle}>{title}</Text>
        {lines.map((line) => (
          <Text key={line} style={styles.muted}>
            {line}
          </Text>
        ))}
      </View>
      <View style={styles.recordEnd}>
        <Text style={styles.date}>{date}</Text>
        <Text style={styles.muted}>{formatMileage(record.mileage_km)}</Text>
      </View>
      {serviceId !== null && <Icon name="chevron-right" size={22} color={colors.muted} />}
    </View>
  );
  // The key is the position in the list, not the record's id, because that id may be unusable.
  // This suits cards that hold no state of their own; a card that gains some would need a steadier
  // key.
  return (
    <View key={key} style={styles.card} testID="vehicle-record">
      {serviceId === null ? (
        content
      ) : (
        <TouchableRipple
          borderless
          style={styles.ripple}
          accessibilityRole="button"
          accessibilityLabel={`${title}, ${date}`}
          onPress={() => state.openRecord(serviceId)}
        >
          {content}
        </TouchableRipple>
      )}
    </View>
  );
}

/**
 * The order of the tests matters: an unverified vehicle gets the locked card even when its list is
 * empty, so the owner is not told that there are no records when they are merely locked.
 */
function records(state: VehicleRecordsPageState): ReactNode {
  if (!state.verified) return buildLockedServiceHistoryCard(state);
  if (state.records.length === 0) return buildEmptyCard('wrench-cog-outline', state.t.noRecords);
  return state.records.map((record, index) => recordCard(state, record, index));
}

/**
 * Pulling down runs the same load() as the first opening, so it refreshes the vehicle and records
 * and, for a verified vehicle, the links.
 */
function content(state: VehicleRecordsPageState): ReactNode {
  return (
    <RefreshableScroll style={styles.scroll} contentContainerStyle={styles.scrollContent} onRefresh={() => void state.load()}>
      <View style={styles.column}>
        {state.vehicle && vehicleHeader(state, state.vehicle)}
        {state.verified && historyLinkCard(state)}
        <View style={styles.sectionHeader}>
          <Icon name="history" size={22} color={colors.accent} />
          <Text style={styles.sectionTitle} accessibilityRole="header">
            {state.t.records}
          </Text>
        </View>
        {records(state)}
      </View>
    </RefreshableScroll>
  );
}

export function VehicleRecordsPage(props: VehicleRecordsPageProps) {
  const env = useEnvironment();
  // The first load starts together with the state and is not awaited. The state's loading flag is
  // already true at that point, so an empty page is not taken for a finished one.
  const state = usePageState(() => {
    const created = new VehicleRecordsPageState(env, props);
    void created.load();
    return created;
  });
  // The retry button calls load(), which clears errorMessage before it sends. The content is
  // passed as a function, so its elements are built only when Screen calls it and not on each
  // render of this page.
  return (
    <Screen
      bar={{ title: state.t.title, langCode: state.langCode, onBack: () => props.close() }}
      loading={state.loading}
      loadError={
        state.errorMessage === null
          ? null
          : { message: state.errorMessage, retryLabel: state.t.retry, onRetry: () => void state.load(), icon: 'alert-circle-outline', iconColor: colors.red }
      }
      testID="vehicle-records"
    >
      {() => content(state)}
    </Screen>
  );
}

/**
 * scrollContent centres the column, which fills the width up to widths.dashboard; on a wider
 * display the space left over is split between both sides.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, alignItems: 'center', padding: 20, paddingBottom: 36 },
  column: { width: '100%', maxWidth: widths.dashboard },
  headerCard: { ...cardStyle, padding: 20 },
  vehicleTitle: { fontSize: 22, fontWeight: '800', color: colors.navy },
  pdfButton: { marginTop: 16, borderRadius: radius.button },
  pdfButtonContent: { height: 50 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', marginTop: 22, marginBottom: 12 },
  sectionTitle: { marginLeft: 8, fontSize: 19, fontWeight: '800', color: colors.navy },
  card: { ...cardStyle, marginBottom: 12 },
  ripple: { borderRadius: radius.card },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  iconSquare: {
    width: 44,
    height: 44,
    borderRadius: radius.small,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
    backgroundColor: colors.paleBlue,
  },
  grow: { flex: 1 },
  cardTitle: { fontSize: 15, fontWeight: '800', color: colors.navy },
  muted: { fontSize: 13, color: colors.muted, marginTop: 2 },
  recordEnd: { alignItems: 'flex-end', marginLeft: 8 },
  date: { fontSize: 13, fontWeight: '700', color: colors.navy },
});
