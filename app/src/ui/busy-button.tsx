import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { colors, radius } from './theme';

export interface BusyButtonProps {
  label: string;
  onPress: () => void;
  /** While true the button is disabled and shows a progress indicator in place of its label. */
  busy?: boolean;
  /** A text shown beside the progress indicator while busy. */
  busyLabel?: string;
  disabled?: boolean;
  /** The button's colour; the accent unless given (red for destructive actions). */
  color?: string;
  icon?: string;
  /** Outlined: the colour draws the border, the text and the progress indicator on white. */
  mode?: 'contained' | 'outlined';
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The main button of a form. Its label stays its accessible name while it is busy. */
export function BusyButton({
  label,
  onPress,
  busy = false,
  busyLabel,
  disabled = false,
  color = colors.accent,
  icon,
  mode = 'contained',
  style,
}: BusyButtonProps) {
  const outlined = mode === 'outlined';
  const ink = outlined ? color : colors.white;
  return (
    <Button
      mode={mode}
      onPress={onPress}
      disabled={busy || disabled}
      // A disabled button turns grey; while busy the progress indicator needs the button's own colours.
      style={[styles.button, outlined ? { borderColor: color, backgroundColor: colors.white } : busy && { backgroundColor: color }, style]}
      contentStyle={styles.content}
      labelStyle={styles.label}
      buttonColor={outlined ? colors.white : color}
      textColor={ink}
      icon={busy ? undefined : icon}
      accessibilityLabel={label}
    >
      {busy ? (
        busyLabel === undefined ? (
          <ActivityIndicator size={18} color={ink} />
        ) : (
          <View style={styles.busyRow}>
            <ActivityIndicator size={18} color={ink} />
            <Text style={[styles.label, { color: ink }]}>{busyLabel}</Text>
          </View>
        )
      ) : (
        label
      )}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 18, borderRadius: radius.button },
  content: { height: 50 },
  label: { fontSize: 16, fontWeight: '700' },
  busyRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
