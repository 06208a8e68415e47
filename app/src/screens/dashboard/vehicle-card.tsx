/*
 * Turns a raw vehicle record into its dashboard card and offers the button for adding a vehicle.
 * The upper part of the card is one pressable area that leads to the history; the dates, the
 * report button and the ownership actions sit below it, outside that area, so their presses stay
 * separate. Whether ownership is verified decides the badge and which of the lower parts appear.
 * The code holds no state of its own: presses call back into the page state or open a form with
 * it.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { asJsonObject, type JsonObject } from '../../api/json';
import { Icon } from '../../ui/icon';
import { colors, radius } from '../../ui/theme';
import { showAddVehicleForm } from './add-vehicle-form';
import { isVerifiedVehicle, ownershipOf } from './dashboard-data';
import type { DashboardPageState } from './dashboard-page-state';
import { formatMileage, value } from '../../ui/display';
import { buildVehicleOwnershipActions } from './ownership-actions';
import { vehicleDatesTexts } from './dashboard-texts';
import { showVehicleDatesForm } from './vehicle-dates-form';

/** A caption above its value, on the navy card. */
export function buildVehicleInfo(caption: string, shown: string): ReactNode {
  // The flex of 1 in the info style lets two of these share a row in equal halves, as registration
  // and mileage do.
  return (
    <View style={styles.info}>
      <Text style={styles.infoCaption}>{caption.toUpperCase()}</Text>
      <Text style={styles.infoValue} selectable>
        {shown}
      </Text>
    </View>
  );
}

/** The navy card of one vehicle, with its ownership actions at the bottom. */
export function buildVehicleCard(state: DashboardPageState, vehicle: JsonObject, key?: string | number): ReactNode {
  const t = state.t;
  // This one result drives the badge, the dates and the report button. An unverified vehicle still
  // opens its history and still gets its ownership actions.
  const verified = isVerifiedVehicle(vehicle);
  // Empty parts are dropped before joining, so no bullet is left dangling: variant 'Sport' and
  // year '2015' give 'Sport • 2015', the year alone gives '2015', and neither gives an empty
  // string. The line is rendered even when empty, and its minHeight of 18 keeps the space below
  // the title.
  const subLine = [value(vehicle.variant, ''), value(vehicle.production_year, '')].filter((x) => x !== '').join(' • ');
  // An object without keys stands for no service yet, and the whole last-service block is then
  // left out instead of showing placeholders.
  const lastService = asJsonObject(vehicle.last_service);
  // Used as the visible heading and also inside the accessibility labels of the card, its
  // pressable area and the edit-dates button, so a screen reader can tell several cards apart.
  const title = `${value(vehicle.make)} ${value(vehicle.model)}`;
  // The key goes on the root element, which lets a caller map a list of vehicles straight to
  // cards; a caller that shows a single card can omit it.
  return (
    <View key={key} style={styles.card} accessibilityLabel={title} role="group" testID="vehicle-card">
      <View style={styles.decoration} />
      <Pressable accessibilityRole="button" accessibilityLabel={`${title}, ${t.openHistory}`} onPress={() => state.openVehicleHistory(vehicle)}>
        <View style={styles.titleRow}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <View style={[styles.badge, { backgroundColor: verified ? colors.green : colors.orange }]}>
            <Icon name={verified ? 'check-decagram' : 'clock-outline'} size={15} color={colors.white} />
            <Text style={styles.badgeText}>{verified ? t.verified : t.pending}</Text>
          </View>
        </View>
        <Text style={styles.subLine}>{subLine}</Text>
        <View style={styles.infoRow}>
          {buildVehicleInfo(t.registration, value(asJsonObject(vehicle.registration).registration_number))}
          {buildVehicleInfo(t.mileage, formatMileage(asJsonObject(vehicle.mileage).mileage_km))}
        </View>
        <View style={styles.vinRow}>{buildVehicleInfo(t.vin, value(vehicle.vin))}</View>
        {Object.keys(lastService).length > 0 && (
          <View style={styles.lastService}>
            <Icon name="wrench" size={22} color="#8CC4FF" />
            <View style={styles.lastServiceText}>
              <Text style={styles.infoCaption}>{t.lastService.toUpperCase()}</Text>
              <Text style={styles.infoValue} numberOfLines={2}>
                {value(lastService.title)}
              </Text>
            </View>
            <Text style={styles.lastServiceDate}>{value(lastService.service_date)}</Text>
          </View>
        )}
      </Pressable>
      {verified && buildVehicleDates(state, vehicle, title)}
      {verified && (
        <Button
          mode="outlined"
          icon={({ size, color }) => <Icon name="file-pdf-box" size={size} color={color} />}
          textColor={colors.white}
          onPress={() => void state.downloadHistory(vehicle)}
          style={styles.historyButton}
        >
          {state.l('dashboard.historyReport')}
        </Button>
      )}
      {buildVehicleOwnershipActions(state, vehicle, ownershipOf(vehicle))}
    </View>
  );
}

/** The verified owner's registration and inspection dates, with the button that edits them. */
function buildVehicleDates(state: DashboardPageState, vehicle: JsonObject, title: string): ReactNode {
  // Called for verified vehicles only. The two values are read from the same record fields that
  // the form starts from, and the form reloads the dashboard after a successful save, which is how
  // a new date reaches this card. These labels come from their own lookup by language code, not
  // from state.t.
  const texts = vehicleDatesTexts(state.langCode);
  return (
    <View style={styles.dates}>
      <View style={styles.infoRow}>
        {buildVehicleInfo(texts.registrationExpires, value(vehicle.registration_expires))}
        {buildVehicleInfo(texts.inspectionDue, value(vehicle.inspection_due))}
      </View>
      <Button
        mode="text"
        icon={({ size, color }) => <Icon name="calendar" size={size} color={color} />}
        textColor="#8CC4FF"
        accessibilityLabel={`${texts.editDates}, ${title}`}
        onPress={() => showVehicleDatesForm(state, vehicle)}
        style={styles.editDates}
      >
        {texts.editDates}
      </Button>
    </View>
  );
}

/** Shown only while the user has no vehicles. */
export function buildAddVehicleButton(state: DashboardPageState): ReactNode {
  // The icon is given as a function so that the app's own Icon component draws it, with the size
  // and color that the Paper button passes in. The buttons on the vehicle card do the same.
  return (
    <Button
      mode="contained"
      icon={({ size, color }) => <Icon name="plus" size={size} color={color} />}
      buttonColor={colors.accent}
      textColor={colors.white}
      onPress={() => showAddVehicleForm(state)}
      style={styles.addButton}
      contentStyle={styles.addButtonContent}
      labelStyle={styles.addButtonLabel}
    >
      {state.l('dashboard.addVehicle')}
    </Button>
  );
}

/**
 * The decoration is a full circle, 170 wide with a radius of 85, pushed 60 beyond the top and
 * right edges, so 110 of it reaches into the card each way; overflow 'hidden' on the card cuts off
 * the rest. The shadow properties serve iOS and elevation serves Android. In the last-service
 * block the flexible text takes whatever width the icon and the date leave.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.navy,
    borderRadius: radius.card,
    padding: 20,
    marginBottom: 16,
    overflow: 'hidden',
    shadowColor: colors.navy,
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
  decoration: { position: 'absolute', top: -60, right: -60, width: 170, height: 170, borderRadius: 85, backgroundColor: 'rgba(255,255,255,0.06)' },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1, color: colors.white, fontSize: 22, fontWeight: '800', marginRight: 10 },
  badge: { flexDirection: 'row', alignItems: 'center', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  badgeText: { color: colors.white, fontSize: 12, fontWeight: '800', marginLeft: 5 },
  subLine: { color: '#B7C6D8', fontSize: 14, marginTop: 4, minHeight: 18 },
  infoRow: { flexDirection: 'row', marginTop: 16 },
  vinRow: { marginTop: 14 },
  info: { flex: 1 },
  infoCaption: { color: '#8DA2B9', fontSize: 11, fontWeight: '700', letterSpacing: 0.6 },
  infoValue: { color: colors.white, fontSize: 15, fontWeight: '700', marginTop: 3 },
  lastService: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 16,
    padding: 12,
    borderRadius: radius.small,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  lastServiceText: { flex: 1, marginHorizontal: 12 },
  lastServiceDate: { color: colors.white, fontSize: 13, fontWeight: '700' },
  dates: { marginTop: 2 },
  editDates: { alignSelf: 'flex-start', marginTop: 6, marginLeft: -12 },
  historyButton: { marginTop: 14, borderRadius: radius.button, borderColor: 'rgba(255,255,255,0.4)' },
  addButton: { borderRadius: radius.button, marginBottom: 16 },
  addButtonContent: { height: 50 },
  addButtonLabel: { fontSize: 16, fontWeight: '700' },
});
