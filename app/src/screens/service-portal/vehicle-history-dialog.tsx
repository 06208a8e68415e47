/*
 * Shows one vehicle's service records in a dialog. vehicleHistoryDialog returns a function that
 * draws the content once it is given a close callback. The component then obtains its own state
 * object, whose constructor starts the load through the portal state. Progress, failure and
 * records live in that object, while the portal state supplies the texts and is passed to the row
 * buttons.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, Dialog, Divider } from 'react-native-paper';
import type { JsonObject } from '../../api/json';
import { Icon } from '../../ui/icon';
import { StateObject, usePageState } from '../../ui/page-state';
import { colors } from '../../ui/theme';
import { formatMileage, value } from '../../ui/display';
import { copyButton, pdfButton } from './cards';
import type { ServicePortalPageState, VehicleHistoryOutcome } from './service-portal-page-state';

/** The dialog's own load: progress until it ends, then the failure or the records. */
export class VehicleHistoryState extends StateObject {
  /**
   * Starts true because the constructor begins the load at once; otherwise the first draw would
   * show the notice for no records.
   */
  loading = true;
  failure: string | null = null;
  records: JsonObject[] = [];

  /**
   * Takes a function instead of a portal and an id, so the class knows nothing about where records
   * come from. It is called once per object. A failure arrives as an outcome with ok false, and
   * its message is kept for display.
   */
  constructor(load: () => Promise<VehicleHistoryOutcome>) {
    super();
    void load().then((outcome) =>
      this.setState(() => {
        // The flag and the result change in the same callback, so loading never ends without its
        // records or message in place.
        this.loading = false;
        if (outcome.ok) this.records = outcome.records;
        else this.failure = outcome.message;
      }),
    );
  }
}

function VehicleHistory({ portal, title, vehicleId, close }: { portal: ServicePortalPageState; title: string; vehicleId: number; close: () => void }) {
  const state = usePageState(() => new VehicleHistoryState(() => portal.loadVehicleHistory(vehicleId)));

  let content;
  if (state.loading) {
    content = <ActivityIndicator color={colors.accent} accessibilityLabel={title} />;
  } else if (state.failure !== null || state.records.length === 0) {
    // A failure message wins over the notice. With failure null and an empty list, the text for no
    // records is shown.
    content = <Text style={styles.notice}>{state.failure ?? portal.l('portal.noVehicleRecords')}</Text>;
  } else {
    // The index can serve as key because the list is set once and not reordered. Three records get
    // two dividers, as the first row has none above it. copyButton also receives close, while
    // pdfButton does not.
    content = (
      <ScrollView style={styles.list}>
        {state.records.map((record, index) => (
          <View key={index}>
            {index > 0 && <Divider />}
            <View style={styles.row}>
              <Avatar.Icon size={40} icon={({ size }) => <Icon name="wrench" size={size * 0.6} color={colors.accent} />} style={styles.avatar} />
              <View style={styles.rowTexts}>
                <Text style={styles.rowTitle}>{value(record.title, portal.l('serviceDetail.record'))}</Text>
                <Text style={styles.rowSubtitle}>
                  {`${value(record.service_date)} · ${portal.serviceTypeLabel(record.service_type)} · ${formatMileage(record.mileage_km)}`}
                </Text>
              </View>
              {copyButton(portal, record, close)}
              {pdfButton(portal, record)}
            </View>
          </View>
        ))}
      </ScrollView>
    );
  }

  // Progress, the failure and the notice are centred. A failed load leaves records empty, so the
  // length test covers it too.
  return (
    <>
      <Dialog.Title numberOfLines={2}>{title}</Dialog.Title>
      <Dialog.Content>
        <View style={[styles.area, state.loading || state.records.length === 0 ? styles.centred : null]}>{content}</View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={close}>{portal.l('common.close')}</Button>
      </Dialog.Actions>
    </>
  );
}

/** The content of one vehicle's history dialog, for `env.dialogs.show`. */
export function vehicleHistoryDialog(portal: ServicePortalPageState, title: string, vehicleId: number) {
  return (close: () => void) => <VehicleHistory portal={portal} title={title} vehicleId={vehicleId} close={close} />;
}

/**
 * The fixed area height keeps the dialog the same size when progress gives way to the content; a
 * longer list scrolls inside it.
 */
const styles = StyleSheet.create({
  area: { height: 520 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  notice: { textAlign: 'center', color: colors.grey, fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  avatar: { backgroundColor: colors.paleBlue },
  rowTexts: { flex: 1, marginLeft: 14 },
  rowTitle: { fontSize: 15, fontWeight: '700', color: colors.navy },
  rowSubtitle: { marginTop: 2, fontSize: 13, color: colors.grey },
});
