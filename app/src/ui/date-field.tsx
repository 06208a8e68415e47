import { Pressable, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { TextField } from './text-field';

export interface DateFieldProps {
  /** Shown above the date and read out as the field's name. */
  label: string;
  /** The date as YYYY-MM-DD, or empty. */
  value: string;
  /** A tap: the screen opens the calendar (`env.datePicker`) and writes the chosen day back. */
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

/**
 * A date that cannot be typed, only chosen in the calendar that a tap opens. The whole field is
 * the one button, named by its label; the calendar icon in it is only a picture.
 */
export function DateField({ label, value, onPress, disabled = false, testID }: DateFieldProps) {
  return (
    <Pressable role="button" aria-label={label} aria-disabled={disabled} disabled={disabled} onPress={onPress} testID={testID}>
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
        <TextField
          label={label}
          value={value}
          editable={false}
          disabled={disabled}
          right={<TextInput.Icon icon="calendar" focusable={false} tabIndex={-1} />}
          style={styles.field}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 10 },
});
