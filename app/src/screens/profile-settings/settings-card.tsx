/*
 * Provides the common frame of the settings cards, so that title, subtitle and spacing are set in
 * one place, along with a few styles for the content inside.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Card } from '../../ui/card';
import { colors } from '../../ui/theme';

/** One card of the settings: a bold title, a grey line under it, then the content. */
export function SettingsCard({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  return (
    <Card style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
      {children}
    </Card>
  );
}

/**
 * Exported for the cards' own content; a change here moves the text buttons of several cards at
 * once.
 */
export const settingsStyles = StyleSheet.create({
  fullWidth: { alignSelf: 'stretch' },
  textButton: { marginTop: 8, alignSelf: 'center' },
});

const styles = StyleSheet.create({
  card: { marginBottom: 16 },
  title: { fontSize: 18, fontWeight: '800', color: colors.navy },
  subtitle: { marginTop: 4, marginBottom: 6, fontSize: 13, lineHeight: 18, color: colors.grey },
});
