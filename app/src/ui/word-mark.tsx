/*
 * Draws the product name as two coloured runs that are read out as one header. The runs are
 * literals, so a change to `productName` must be repeated in them.
 */
import { StyleSheet, Text } from 'react-native';
import { colors } from './theme';

export const productName = 'Tarkalo';

/** The product name in two runs: navy, then accent blue. */
export function WordMark({ size = 34 }: { size?: number }) {
  return (
    <Text accessibilityRole="header" accessibilityLabel={productName} style={[styles.mark, { fontSize: size, lineHeight: size * 1.2 }]}>
      <Text style={{ color: colors.navy }}>Tark</Text>
      <Text style={{ color: colors.accent }}>alo</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  mark: { fontWeight: '800', letterSpacing: -0.5 },
});
