/*
 * Builds the centred icon-and-message card for an empty list as a plain function returning an
 * element; it uses no hooks, so it can be called conditionally.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { cardStyle } from './card';
import { Icon, type IconName } from './icon';
import { colors } from './theme';

/** The card a list shows in place of its entries when it has none. */
export function buildEmptyCard(icon: IconName, message: string): ReactNode {
  return (
    <View style={styles.emptyCard}>
      <Icon name={icon} size={48} color={colors.border} />
      <Text style={styles.emptyText}>{message}</Text>
    </View>
  );
}

/**
 * cardStyle is spread first, so the keys after it override the shared card's.
 */
const styles = StyleSheet.create({
  emptyCard: { ...cardStyle, alignItems: 'center', paddingVertical: 28, paddingHorizontal: 20, marginBottom: 14 },
  emptyText: { marginTop: 10, color: colors.muted, textAlign: 'center', fontSize: 15 },
});
