/*
 * Nests its children in safe-area padding, keyboard avoidance, a scroller and a box capped at
 * `maxWidth`, in that order from the outside in.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors } from './theme';

/** One centred, scrollable column of limited width on the page background, clear of system bars. */
export function PageColumn({ maxWidth, children, centred = true }: { maxWidth: number; children: ReactNode; centred?: boolean }) {
  return (
    <SafeAreaView style={styles.page}>
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={[styles.scroll, centred && styles.centred]} keyboardShouldPersistTaps="handled">
          <View style={[styles.column, { maxWidth }]}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` stretches short content to the scroller's height, which gives `justifyContent` room
 * to centre it; taller content grows past that and scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20, paddingVertical: 28 },
  centred: { justifyContent: 'center' },
  column: { width: '100%' },
});
