/*
 * Draws the card with which an owner makes, shares and revokes history links. It keeps nothing
 * itself: historyLinkCard reads the lists, flags and texts from the page state, and presses and
 * typing go back to that state's methods. A link that has just been made gets a panel with its
 * address from newLinkView, while the live links appear as rows showing an expiry day and a revoke
 * button. Expiry times in both places pass through dayOf.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { BusyButton } from '../../ui/busy-button';
import { cardStyle } from '../../ui/card';
import { isoCalendarDate } from '../../ui/display';
import { Icon } from '../../ui/icon';
import { InlineError } from '../../ui/inline-error';
import { TextField } from '../../ui/text-field';
import { colors, radius } from '../../ui/theme';
import type { HistoryLink, VehicleRecordsPageState } from './vehicle-records-page-state';

/** The stored UTC time as the day the three languages write: 05.03.2026. */
function dayOf(stored: string): string {
  // A time without 'T' or a final 'Z' is taken as UTC and rewritten to ISO form first: '2026-03-05
  // 08:30:00' becomes '2026-03-05T08:30:00Z'. Day 5 and month 3 are then padded to give
  // '05.03.2026.', with a closing dot.
  const date = isoCalendarDate(stored.includes('T') || stored.endsWith('Z') ? stored : `${stored.replace(' ', 'T')}Z`);
  // Text that cannot be read as a date is shown as it came, so the owner still sees something.
  if (date === null) return stored;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.day)}.${pad(date.month)}.${date.year}.`;
}

/**
 * The picture is optional: historyLinkOf leaves qrPng out when the reply has no usable one, and
 * the address and share button then stand alone.
 */
function newLinkView(state: VehicleRecordsPageState, link: HistoryLink): ReactNode {
  // The caller draws this panel only when url is set, so the empty fallback just satisfies the
  // optional type.
  const url = link.url ?? '';
  return (
    <View style={styles.newLink}>
      {link.qrPng !== undefined && <Image source={{ uri: link.qrPng }} style={styles.qr} accessibilityLabel={state.t.linkQr} accessibilityRole="image" />}
      <Text style={styles.url} selectable>
        {url}
      </Text>
      <Text style={styles.muted}>{state.t.linkValidUntil.replace('{date}', dayOf(link.expiresAt))}</Text>
      <BusyButton label={state.t.linkShare} icon="share-variant" onPress={() => void state.shareLink(url)} style={styles.button} />
    </View>
  );
}

/** The owner's links for a buyer: a new one with its QR code and share button, and the live ones to revoke. */
export function historyLinkCard(state: VehicleRecordsPageState): ReactNode {
  // The days field accepts two characters at most, but the range is left to the server, whose
  // refusal comes back as linkError under the field.
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <Icon name="share-variant" size={22} color={colors.accent} />
        <Text style={styles.title} accessibilityRole="header">
          {state.t.links}
        </Text>
      </View>
      <Text style={styles.muted}>{state.t.linksLead}</Text>
      {state.newLink?.url !== undefined && newLinkView(state, state.newLink)}
      <TextField
        label={state.t.linkDays}
        keyboardType="number-pad"
        maxLength={2}
        value={state.linkDays}
        onChangeText={(linkDays) => state.update({ linkDays })}
      />
      <InlineError message={state.linkError} />
      <BusyButton label={state.t.linkCreate} busy={state.creatingLink} onPress={() => void state.createLink()} style={styles.button} />
      {state.links.length > 0 && (
        <>
          <Text style={styles.subTitle} accessibilityRole="header">
            {state.t.liveLinks}
          </Text>
          {state.links.map((link) => {
            // Also read out with the revoke button, because the buttons otherwise carry the same
            // label in each row. While one revocation runs, revokingLink disables the buttons of
            // all rows.
            const until = state.t.linkValidUntil.replace('{date}', dayOf(link.expiresAt));
            return (
              <View key={link.id} style={styles.linkRow}>
                <Text style={styles.grow}>{until}</Text>
                <Button
                  mode="outlined"
                  textColor={colors.red}
                  disabled={state.revokingLink}
                  onPress={() => void state.revokeLink(link.id)}
                  accessibilityLabel={`${state.t.linkRevoke}: ${until}`}
                >
                  {state.t.linkRevoke}
                </Button>
              </View>
            );
          })}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardStyle, padding: 20, marginTop: 22 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  title: { marginLeft: 8, fontSize: 19, fontWeight: '800', color: colors.navy },
  subTitle: { marginTop: 18, fontSize: 15, fontWeight: '800', color: colors.navy },
  muted: { fontSize: 13, color: colors.muted, marginTop: 2 },
  newLink: { alignItems: 'center', marginTop: 14, padding: 14, borderRadius: radius.small, backgroundColor: colors.paleBlue },
  qr: { width: 220, height: 220, backgroundColor: colors.white },
  url: { marginTop: 10, fontSize: 13, color: colors.navy, textAlign: 'center' },
  button: { marginTop: 14, alignSelf: 'stretch' },
  linkRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, borderTopWidth: 1, borderTopColor: colors.paleBlue },
  grow: { flex: 1, color: colors.navy },
});
