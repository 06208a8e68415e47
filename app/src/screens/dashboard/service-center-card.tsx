/*
 * Builds the dashboard's card for a service center and decides what the user may do from it. The
 * raw center record is first reduced to a few facts, which pick the status line and enable the
 * new-record button, while the view-records button needs only that a center exists. Both buttons
 * go through one helper that opens the portal and differ in a single flag. No state is kept here,
 * so each build reads the page state anew.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { JsonObject } from '../../api/json';
import type { AppStringKey } from '../../localization/app-strings';
import { Icon, type IconName } from '../../ui/icon';
import { colors, radius } from '../../ui/theme';
import { openServicePortal } from '../service-portal/service-portal-page';
import type { DashboardPageState } from './dashboard-page-state';
import { value } from '../../ui/display';

export interface ServiceCenterFacts {
  /** Null when the card shows the portal's name in place of the center's. */
  name: string | null;
  /**
   * True exactly when status below is 'verified': both come from the same condition, so the two
   * fields cannot disagree.
   */
  canAddRecords: boolean;
  status: 'verified' | 'rejected' | 'pending';
}

/** What the card says about a center, its values trimmed; no center reads as pending. */
export function serviceCenterFacts(center: JsonObject | null): ServiceCenterFacts {
  const name = value(center?.name, '');
  const status = value(center?.status, 'pending');
  const verification = value(center?.verification_status, 'pending');
  // Both source fields have to agree. Status 'active' with verification 'verified' gives true;
  // status 'inactive' with verification 'verified' gives false, and the card then reads 'pending',
  // because only a verification of 'rejected' leads to 'rejected'.
  const canAddRecords = status === 'active' && verification === 'verified';
  return {
    name: name === '' ? null : name,
    canAddRecords,
    status: canAddRecords ? 'verified' : verification === 'rejected' ? 'rejected' : 'pending',
  };
}

/** Pushes the portal of the primary center; the dashboard neither waits for it nor reloads after it. */
function openPortal(state: DashboardPageState, openNewRecordOnStart: boolean): void {
  const serviceCenter = state.primaryServiceCenter;
  // The buttons are already disabled without a center, the new-record one because a null center
  // yields canAddRecords false. The check also narrows the type, so the call below gets a real
  // object.
  if (serviceCenter === null) return;
  void openServicePortal(state.env.navigator, { langCode: state.langCode, serviceCenter, openNewRecordOnStart });
}

/**
 * Typed over the whole status union, so a status added there does not compile until it has a
 * label, icon and color here.
 */
const statusLines: Record<ServiceCenterFacts['status'], { key: AppStringKey; icon: IconName; color: string }> = {
  verified: { key: 'dashboard.verifiedService', icon: 'check-decagram', color: colors.green },
  rejected: { key: 'dashboard.rejectedService', icon: 'clock-outline', color: colors.red },
  pending: { key: 'dashboard.pendingService', icon: 'clock-outline', color: colors.orange },
};

/** The navy card of a service user: the primary center, its status, and the way into the portal. */
export function buildServicePortalCard(state: DashboardPageState): ReactNode {
  const center = state.primaryServiceCenter;
  // Works for a null center too: the heading falls back to the portal's name, the line reads
  // pending and both buttons are drawn disabled.
  const facts = serviceCenterFacts(center);
  const line = statusLines[facts.status];
  const newRecordLabel = state.l('dashboard.newRecord');
  const viewRecordsLabel = state.l('dashboard.viewRecords');
  return (
    <View style={styles.card} testID="service-center-card">
      <Text style={styles.caption}>{state.l('portal.upper')}</Text>
      <Text style={styles.name} accessibilityRole="header">
        {facts.name ?? state.l('dashboard.portal')}
      </Text>
      <View style={styles.statusLine}>
        <Icon name={line.icon} size={18} color={line.color} />
        <Text style={[styles.statusText, { color: line.color }]}>{state.l(line.key)}</Text>
      </View>
      <Button
        mode="contained"
        icon="plus"
        disabled={!facts.canAddRecords}
        onPress={() => openPortal(state, true)}
        buttonColor={colors.accent}
        textColor={colors.white}
        style={[styles.button, !facts.canAddRecords && styles.fadedButton]}
        labelStyle={[styles.buttonLabel, !facts.canAddRecords && styles.fadedLabel]}
        contentStyle={styles.buttonContent}
        accessibilityLabel={newRecordLabel}
      >
        {newRecordLabel}
      </Button>
      <Button
        mode="outlined"
        icon="history"
        disabled={center === null}
        onPress={() => openPortal(state, false)}
        textColor={colors.white}
        style={[styles.button, styles.outlinedButton, center === null && styles.fadedOutline]}
        labelStyle={[styles.buttonLabel, center === null && styles.fadedLabel]}
        contentStyle={styles.buttonContent}
        accessibilityLabel={viewRecordsLabel}
      >
        {viewRecordsLabel}
      </Button>
    </View>
  );
}

/**
 * Shared by the label and the outline of a disabled button, so both fade to the same shade.
 */
const faded = 'rgba(255,255,255,0.45)';

/**
 * The faded styles stand last in the style arrays above, where a later entry overrides an earlier
 * one and a false entry is ignored. Moving them ahead of the base styles would lose the faded
 * outline.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.navy, borderRadius: radius.card, padding: 20, marginTop: 18, marginBottom: 14 },
  caption: { fontSize: 12, fontWeight: '700', letterSpacing: 1.6, color: '#8EC3FF' },
  name: { marginTop: 6, fontSize: 22, fontWeight: '800', color: colors.white },
  statusLine: { flexDirection: 'row', alignItems: 'center', marginTop: 8, marginBottom: 6 },
  statusText: { marginLeft: 6, fontSize: 14, fontWeight: '700' },
  button: { marginTop: 10, borderRadius: radius.button },
  buttonContent: { height: 48 },
  buttonLabel: { fontSize: 15, fontWeight: '700' },
  fadedButton: { backgroundColor: 'rgba(255,255,255,0.1)' },
  fadedLabel: { color: faded },
  outlinedButton: { borderColor: colors.white },
  fadedOutline: { borderColor: faded },
});
