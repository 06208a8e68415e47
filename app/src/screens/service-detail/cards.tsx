/*
 * Draws the parts of a service record's detail view: section titles, the coloured hero block and
 * the white-label style rows grouped into cards. The exported card functions take the page state
 * and mostly the record itself, get their labels and formatted texts from the state, and return
 * elements without changing anything. InfoRow and DetailCard are the shared building blocks behind
 * them. Rows for optional values are left out when the value is absent, while the main rows stay
 * in place.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { JsonObject } from '../../api/json';
import { cardStyle } from '../../ui/card';
import { Icon, type IconName } from '../../ui/icon';
import { colors, radius } from '../../ui/theme';
import { given, textOf, type ServiceDetailPageState } from './service-detail-page-state';

/**
 * Takes plain text only and marks it as a header, so that screen readers can move from section to
 * section.
 */
export function SectionTitle({ children }: { children: string }) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * The value can be selected for copying, and the flexible text column makes long values wrap
 * beside the icon.
 */
function InfoRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      <View style={styles.infoIcon}>
        <Icon name={icon} size={20} color={colors.accent} />
      </View>
      <View style={styles.infoText}>
        <Text style={styles.infoLabel}>{label}</Text>
        <Text style={styles.infoValue} selectable>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * Spacing between rows comes from the gap in the card style, so a row that is left out leaves no
 * hole.
 */
function DetailCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

export function heroCard(state: ServiceDetailPageState, s: JsonObject): ReactNode {
  // A strict comparison: 1 or "true" in the record gives the orange badge for not verified, the
  // same as a missing value.
  const verified = s.is_verified === true;
  return (
    <View style={styles.hero} testID="detail-hero">
      <View style={styles.heroTop}>
        <Text style={styles.heroTitle} accessibilityRole="header">
          {state.value(s.title)}
        </Text>
        <View style={[styles.badge, { backgroundColor: verified ? colors.green : colors.orange }]}>
          <Icon name={verified ? 'check-decagram' : 'information'} size={16} color={colors.white} />
          <Text style={styles.badgeText}>{verified ? state.t.verified : state.t.notVerified}</Text>
        </View>
      </View>
      <Text style={styles.heroVehicle}>{`${state.value(s.make)} ${state.value(s.model)}`}</Text>
      <Text style={styles.heroMeta}>{`${state.formatDate(s.service_date)}  •  ${state.formatKm(s.mileage_km)}`}</Text>
    </View>
  );
}

export function vehicleCard(state: ServiceDetailPageState, s: JsonObject): ReactNode {
  const t = state.t;
  // Without a variant this is an empty text, and the trim on the vehicle row removes the space
  // left at the end.
  const variant = given(s.variant) ? textOf(s.variant) : '';
  return (
    <DetailCard>
      <InfoRow icon="car" label={t.vehicle} value={`${state.value(s.make)} ${state.value(s.model)} ${variant}`.trim()} />
      <InfoRow icon="barcode" label={t.vin} value={state.value(s.vin)} />
      <InfoRow
        icon="card-text-outline"
        label={t.registration}
        value={state.registration === null ? t.unknown : state.value(state.registration.registration_number)}
      />
      {given(s.production_year) && <InfoRow icon="calendar-blank" label={state.l('serviceDetail.year')} value={state.value(s.production_year)} />}
    </DetailCard>
  );
}

/**
 * Date, mileage and type keep their rows even when the record lacks them; the state's formatters
 * receive the missing value and supply the text.
 */
export function serviceCard(state: ServiceDetailPageState, s: JsonObject): ReactNode {
  const t = state.t;
  // The presence test comes first so that textOf is not given a missing value; a description of
  // spaces only hides the row.
  const described = given(s.description) && textOf(s.description).trim() !== '';
  return (
    <DetailCard>
      <InfoRow icon="calendar" label={t.date} value={state.formatDate(s.service_date)} />
      <InfoRow icon="speedometer" label={t.mileage} value={state.formatKm(s.mileage_km)} />
      <InfoRow icon="tag-outline" label={t.type} value={state.serviceType(s.service_type)} />
      {described && <InfoRow icon="text-box-outline" label={t.description} value={state.value(s.description)} />}
    </DetailCard>
  );
}

/**
 * The city decides whether the location row appears, so an address without a city is not shown.
 * The phone row depends on its own value.
 */
export function serviceCenterCard(state: ServiceDetailPageState, s: JsonObject): ReactNode {
  return (
    <DetailCard>
      <InfoRow icon="store-outline" label={state.t.serviceCenter} value={state.value(s.service_center_name)} />
      {given(s.service_center_city) && (
        <InfoRow
          icon="map-marker-outline"
          label={state.l('common.location')}
          value={`${state.value(s.service_center_address)}, ${state.value(s.service_center_city)}`}
        />
      )}
      {given(s.service_center_phone) && <InfoRow icon="phone-outline" label={state.l('serviceReg.phone')} value={state.value(s.service_center_phone)} />}
    </DetailCard>
  );
}

export function itemsCard(state: ServiceDetailPageState): ReactNode {
  const t = state.t;
  // An empty list gets a card with a short text, so the section title above it does not stand over
  // nothing.
  if (state.items.length === 0) {
    return (
      <DetailCard>
        <Text style={styles.muted}>{t.noItems}</Text>
      </DetailCard>
    );
  }
  // Keys are positions in the list, which is enough because these cards keep no state of their
  // own.
  return state.items.map((item, index) => {
    // Gathers the details in a fixed order. The finished line is also its React key, so the four
    // labels must differ for the keys of one item to stay unique.
    const lines: string[] = [];
    if (given(item.brand)) lines.push(`${t.brand}: ${state.value(item.brand)}`);
    if (given(item.part_number)) lines.push(`${t.partNumber}: ${state.value(item.part_number)}`);
    if (given(item.quantity)) lines.push(`${t.quantity}: ${state.value(item.quantity)}`);
    // The note is also skipped when it is blank, unlike the three details above, which only need
    // to be present.
    if (given(item.note) && textOf(item.note).trim() !== '') lines.push(`${t.note}: ${state.value(item.note)}`);
    return (
      <DetailCard key={index}>
        <Text style={styles.itemName}>{state.value(item.name)}</Text>
        {lines.map((line) => (
          <Text key={line} style={styles.itemLine}>
            {line}
          </Text>
        ))}
      </DetailCard>
    );
  });
}

/**
 * Meant to be called while mapping over body parts: it sets the key from the index itself. The
 * chip row is dropped when there are no actions, because an empty row would still take up the
 * card's gap.
 */
export function bodyworkCard(state: ServiceDetailPageState, part: JsonObject, index: number): ReactNode {
  const actions = state.actionsOf(part);
  return (
    <DetailCard key={index}>
      <Text style={styles.itemName}>{state.bodyPartName(part.body_part)}</Text>
      {actions.length > 0 && (
        <View style={styles.chips}>
          {actions.map((action, i) => (
            <View key={i} style={styles.chip}>
              <Text style={styles.chipText}>{state.actionName(action.action_type)}</Text>
            </View>
          ))}
        </View>
      )}
    </DetailCard>
  );
}

/**
 * Both rows appear even when no next service is recorded; the formatters decide what a missing
 * date or mileage reads as.
 */
export function nextServiceCard(state: ServiceDetailPageState, s: JsonObject): ReactNode {
  return (
    <DetailCard>
      <InfoRow icon="calendar-clock" label={state.t.nextDate} value={state.formatDate(s.next_service_date)} />
      <InfoRow icon="speedometer" label={state.t.nextMileage} value={state.formatKm(s.next_service_km)} />
    </DetailCard>
  );
}

export function verificationCodeCard(state: ServiceDetailPageState, s: JsonObject): ReactNode {
  // Null makes React draw nothing, so the caller can place the result without a check. A code sent
  // as a number is not shown, and an accepted code appears exactly as sent.
  if (typeof s.verification_code !== 'string' || s.verification_code === '') return null;
  return (
    <View testID="detail-verification-code">
      <DetailCard>
        <InfoRow icon="check-decagram" label={state.t.verificationCode} value={s.verification_code} />
      </DetailCard>
    </View>
  );
}

/**
 * The item lines use a margin of -8 against the card's gap of 12, so they sit 4 apart; changing
 * one value means adjusting the other. The spread of cardStyle comes first so that the values
 * after it win.
 */
const styles = StyleSheet.create({
  hero: { backgroundColor: colors.navy, borderRadius: radius.card, padding: 22 },
  heroTop: { flexDirection: 'row', alignItems: 'flex-start', flexWrap: 'wrap', gap: 10 },
  heroTitle: { flex: 1, minWidth: 160, fontSize: 22, fontWeight: '800', color: colors.white },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 5, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  badgeText: { color: colors.white, fontSize: 12, fontWeight: '700' },
  heroVehicle: { marginTop: 10, fontSize: 16, fontWeight: '600', color: '#D6E4F5' },
  heroMeta: { marginTop: 4, fontSize: 14, color: '#A9BED6' },
  sectionTitle: { marginTop: 22, marginBottom: 8, marginLeft: 4, fontSize: 17, fontWeight: '800', color: colors.navy },
  card: { ...cardStyle, padding: 16, marginBottom: 10, gap: 12 },
  infoRow: { flexDirection: 'row', alignItems: 'center' },
  infoIcon: { width: 36, height: 36, borderRadius: radius.small, backgroundColor: colors.paleBlue, alignItems: 'center', justifyContent: 'center' },
  infoText: { flex: 1, marginLeft: 12 },
  infoLabel: { fontSize: 12, color: colors.muted },
  infoValue: { marginTop: 1, fontSize: 15, fontWeight: '600', color: colors.navy },
  muted: { color: colors.muted, fontSize: 15 },
  itemName: { fontSize: 15, fontWeight: '800', color: colors.navy },
  itemLine: { marginTop: -8, fontSize: 14, color: colors.grey },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { backgroundColor: colors.paleBlue, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { color: colors.accent, fontSize: 13, fontWeight: '600' },
});
