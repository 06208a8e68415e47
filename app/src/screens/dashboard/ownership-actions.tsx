/*
 * Shows on a vehicle card how far the proof of ownership has come and offers the two actions that
 * belong to it. ownershipState turns the ownership record into flags, and the notice picks its
 * texts and its camera button from them. A press on the camera passes the vehicle and an opener
 * from verificationScreen to state.openVerification; the opener then pushes the upload screen and
 * yields its result.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { JsonObject } from '../../api/json';
import { addressOfPlace } from '../../navigation/app-address';
import { Icon } from '../../ui/icon';
import { colors, radius } from '../../ui/theme';
import { VehicleVerificationPage } from '../vehicle-verification-page';
import { ownershipState } from './dashboard-data';
import type { DashboardPageState, VerificationOpener } from './dashboard-page-state';

/** Pushes the registration-document upload screen; its result is true once the documents were sent. */
export function verificationScreen(state: DashboardPageState, fromHistory = false): VerificationOpener {
  // Nothing is pushed yet: the returned opener does that when it is called with a target. The
  // target fills the page's props and also supplies the vehicle id for the address. Closing
  // without a value gives false, because only an explicit true counts as uploaded.
  return (target) =>
    state.env.navigator.push<boolean>(
      (close) => <VehicleVerificationPage {...target} langCode={state.langCode} onClose={(uploaded) => close(uploaded === true)} />,
      { address: addressOfPlace({ screen: 'vehicleDocuments', vehicleId: target.vehicleRecordId }), fromHistory },
    );
}

/** Where the ownership's verification stands, with the camera button while documents are needed. */
export function OwnershipNotice({ state, ownership, onPhotograph }: { state: DashboardPageState; ownership: JsonObject; onPhotograph: () => void }) {
  // documentsSubmitted selects the wording and documentsNeeded the button, independently of each
  // other. With submitted true and needed false, the waiting texts appear without a camera button.
  const { verified, documentsSubmitted, documentsNeeded } = ownershipState(ownership);
  if (verified) return null;
  return (
    <View style={styles.notice}>
      <Icon name="clipboard-text-outline" size={24} color={colors.orange} />
      <View style={styles.noticeText}>
        <Text style={styles.noticeTitle}>{state.l(documentsSubmitted ? 'dashboard.waitOwnership' : 'dashboard.registrationNeeded')}</Text>
        <Text style={styles.noticeBody}>{state.l(documentsSubmitted ? 'dashboard.docsPending' : 'dashboard.addDocs')}</Text>
        {documentsNeeded && (
          <Button
            mode="outlined"
            icon={({ size, color }) => <Icon name="camera-outline" size={size} color={color} />}
            textColor={colors.white}
            style={styles.cameraButton}
            onPress={onPhotograph}
          >
            {state.l('dashboard.takeRegistration')}
          </Button>
        )}
      </View>
    </View>
  );
}

/** The block at the bottom of a vehicle card: the notice while not verified, and the remove action. */
export function buildVehicleOwnershipActions(state: DashboardPageState, vehicle: JsonObject, ownership: JsonObject): ReactNode {
  // The remove button is there whatever the ownership's state, whereas the notice renders nothing
  // once verified. The block then holds the button alone.
  return (
    <View style={styles.block}>
      <OwnershipNotice state={state} ownership={ownership} onPhotograph={() => void state.openVerification(vehicle, verificationScreen(state))} />
      <Button
        mode="text"
        icon={({ size, color }) => <Icon name="link-variant-off" size={size} color={color} />}
        textColor="#FF8A8A"
        style={styles.remove}
        onPress={() => void state.confirmRemoveOwnership(vehicle)}
      >
        {state.l('dashboard.removeOwnership')}
      </Button>
    </View>
  );
}

/**
 * The white and pale texts count on a dark surface behind the block. The notice does not bring
 * one, as its orange fill is only 14 percent opaque.
 */
const styles = StyleSheet.create({
  block: { marginTop: 16, alignSelf: 'stretch' },
  notice: {
    flexDirection: 'row',
    padding: 14,
    borderRadius: radius.small,
    borderWidth: 1,
    borderColor: colors.orange,
    backgroundColor: 'rgba(255,167,38,0.14)',
    marginBottom: 10,
  },
  noticeText: { flex: 1, marginLeft: 12 },
  noticeTitle: { color: colors.white, fontWeight: '800', fontSize: 15 },
  noticeBody: { color: '#D6DEE8', fontSize: 13, marginTop: 4, lineHeight: 18 },
  cameraButton: { marginTop: 12, alignSelf: 'flex-start', borderColor: colors.white, borderRadius: radius.button },
  remove: { alignSelf: 'flex-start', marginLeft: -8 },
});
