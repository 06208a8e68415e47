import { StyleSheet } from 'react-native';
import { TextField } from './text-field';

/** A code as the server reads it: the digits of its field, whatever else was typed. */
export const digitsOf = (typed: string) => typed.replace(/\D/g, '');

/** The field of a short code sent by SMS or e-mail: large spaced digits, focused when it appears. */
export function CodeField({
  label,
  value,
  onChangeText,
  onSubmit,
  length = 4,
}: {
  label: string;
  value: string;
  onChangeText: (value: string) => void;
  onSubmit: () => void;
  length?: number;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChangeText={onChangeText}
      keyboardType="number-pad"
      maxLength={length}
      autoFocus
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
      onSubmitEditing={onSubmit}
      style={styles.field}
      contentStyle={styles.digits}
    />
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 16 },
  digits: { fontSize: 28, fontWeight: '700', letterSpacing: 12, textAlign: 'center' },
});
