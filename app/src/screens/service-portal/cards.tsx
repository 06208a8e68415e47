/*
 * Builds the portal's cards, and the buttons and counts that go with them, as plain functions that
 * turn the portal state and one record or vehicle of a reply into elements. They keep no state: a
 * tap calls back into the portal state, which downloads a PDF, copies a record, opens a history or
 * starts a new record. Reply fields pass through the display helpers, often with a fallback text,
 * since a field may be absent. The PDF and copy buttons return null when they do not apply, so a
 * card can place them without asking first.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import type { JsonObject } from '../../api/json';
import { cardStyle } from '../../ui/card';
import { Icon, type IconName } from '../../ui/icon';
import { colors, radius } from '../../ui/theme';
import { exactWholeNumber, formatMileage, value } from '../../ui/display';
import { entryTexts } from './entry-texts';
import type { ServicePortalPageState } from './service-portal-page-state';

/** The PDF confirmation's button; none for a record without a usable id. */
export function pdfButton(state: ServicePortalPageState, record: JsonObject): ReactNode {
  // The id is what the download asks for, so a value that is no exact whole number leaves the
  // button out instead of offering a tap that could not name its record.
  const id = exactWholeNumber(record.id);
  if (id === null) return null;
  const label = state.l('portal.pdfTooltip');
  return (
    <IconButton
      icon="file-pdf-box"
      iconColor={colors.red}
      size={26}
      onPress={() => void state.downloadServicePdf(id)}
      accessibilityLabel={label}
      style={styles.pdf}
    />
  );
}

/** "Copy": a new record from this one's items; only where the workshop may add records. */
export function copyButton(state: ServicePortalPageState, record: JsonObject, before?: () => void): ReactNode {
  // The id is just a condition here; the whole record goes to copyRecord.
  if (!state.canAddRecord || exactWholeNumber(record.id) === null) return null;
  return (
    <IconButton
      icon="content-copy"
      iconColor={colors.accent}
      size={22}
      onPress={() => {
        // `before` runs to its end ahead of the copy, so what the caller changes there is in place
        // when copyRecord starts.
        before?.();
        void state.copyRecord(record);
      }}
      accessibilityLabel={entryTexts(state.langCode).copyRecord}
      style={styles.pdf}
    />
  );
}

/** A count of the header card: small caption over a large number. */
export function stat(label: string, count: number): ReactNode {
  // The style's flex of 1 gives counts placed in one row equal widths, whatever the length of
  // their captions.
  return (
    <View style={styles.stat}>
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={styles.statValue}>{count}</Text>
    </View>
  );
}

function tile(icon: IconName): ReactNode {
  // The fixed 48 by 48 square lines up the titles of both card kinds: 14 of padding, 48 of tile
  // and 14 of margin put the texts 76 points in.
  return (
    <View style={styles.tile}>
      <Icon name={icon} size={24} color={colors.accent} />
    </View>
  );
}

/** One record the workshop entered; not tappable as a whole. */
export function buildRecordCard(state: ServicePortalPageState, record: JsonObject, key: string): ReactNode {
  const vehicle = `${value(record.make, '')} ${value(record.model, '')} · ${value(record.vin, '')}`;
  // A missing item count reads as 0, while the date is left to the helper's own default text.
  const facts = [
    value(record.service_date),
    state.serviceTypeLabel(record.service_type),
    formatMileage(record.mileage_km),
    `${value(record.item_count, '0')} stavki`,
  ].join(' · ');
  // The key sits on the outermost view because this function is called directly and not mounted as
  // a component; React reads it from the returned element.
  return (
    <View key={key} style={styles.card}>
      {tile('wrench')}
      <View style={styles.texts}>
        <Text style={styles.title}>{value(record.title, state.l('serviceDetail.record'))}</Text>
        <Text style={styles.line}>{vehicle}</Text>
        <Text style={styles.line}>{facts}</Text>
      </View>
      {copyButton(state, record)}
      {pdfButton(state, record)}
    </View>
  );
}

/** One vehicle the workshop serviced; a tap opens its history. */
export function buildVehicleCard(state: ServicePortalPageState, vehicle: JsonObject, key: string): ReactNode {
  // An empty fallback makes a missing plate testable: with one the line reads "VIN: X · plate",
  // without one it ends after the VIN and leaves no stray separator.
  const registration = value(vehicle.registration_number, '');
  const identity = `VIN: ${value(vehicle.vin)}${registration !== '' ? ` · ${registration}` : ''}`;
  const services = `${value(vehicle.service_count, '0')} ${state.l('portal.servicesCount')} · ${state.l('portal.last')}: ${value(vehicle.last_service_date)} · ${formatMileage(vehicle.last_mileage_km)}`;
  // The new-record button sits beside the card's pressable part, not inside it: one control each.
  return (
    <View key={key} style={[styles.card, styles.vehicleCard]}>
      <Pressable role="button" onPress={() => state.showVehicleHistory(vehicle)} style={({ pressed }) => [styles.vehicleMain, pressed && styles.pressed]}>
        {tile('car')}
        <View style={styles.texts}>
          <Text style={styles.title}>{`${value(vehicle.make, '')} ${value(vehicle.model, '')}`}</Text>
          <Text style={styles.line}>{identity}</Text>
          <Text style={styles.line}>{services}</Text>
        </View>
        <Icon name="chevron-right" size={24} color={colors.muted} />
      </Pressable>
      {state.canAddRecord && (
        <IconButton
          icon="plus"
          iconColor={colors.accent}
          size={24}
          onPress={() => void state.newRecordForVehicle(vehicle)}
          // Named with its vehicle: the list has one such button a vehicle.
          accessibilityLabel={`${entryTexts(state.langCode).newForVehicle}: ${value(vehicle.vin)}`}
          style={styles.newForVehicle}
        />
      )}
    </View>
  );
}

/**
 * `vehicleCard` takes away the card's vertical padding and `vehicleMain` puts the same 14 back
 * inside the pressable, so the tap area reaches the card's top and bottom edges. Changing one of
 * the two means changing the other, or record and vehicle cards no longer match in spacing.
 */
const styles = StyleSheet.create({
  stat: { flex: 1, backgroundColor: 'rgba(255,255,255,0.08)', borderRadius: radius.small, paddingVertical: 12, paddingHorizontal: 14 },
  statLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 1, textTransform: 'uppercase', color: '#9CC3F5' },
  statValue: { marginTop: 4, fontSize: 26, fontWeight: '800', color: colors.white },
  card: { ...cardStyle, flexDirection: 'row', alignItems: 'center', padding: 14, marginBottom: 12 },
  pressed: { opacity: 0.85 },
  vehicleCard: { paddingVertical: 0, paddingRight: 4 },
  vehicleMain: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  newForVehicle: { margin: 0, marginLeft: 4 },
  pdf: { margin: 0 },
  tile: { width: 48, height: 48, borderRadius: radius.small, backgroundColor: colors.paleBlue, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginHorizontal: 14 },
  title: { fontSize: 16, fontWeight: '700', color: colors.navy },
  line: { marginTop: 3, fontSize: 13, color: colors.grey },
});
