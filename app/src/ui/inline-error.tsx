import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { colors } from './theme';

/** The red line inside a form that says what went wrong; nothing while there is no message. */
export function InlineError({ message, style }: { message: string | null | undefined; style?: StyleProp<TextStyle> }) {
  if (message === null || message === undefined) return null;
  return (
    <Text style={[styles.error, style]} accessibilityLiveRegion="polite" role="alert">
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: { marginTop: 14, color: colors.red, fontWeight: '700' },
});
