import type { ComponentProps, Ref } from 'react';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';
import { colors, radius } from './theme';

export type TextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'label'> & {
  /** Shown above the text and read out as the field's name. */
  label: string;
  ref?: Ref<NativeTextInput>;
};

/** The outlined text field of every form; its label is its accessible name. */
export function TextField({ label, style, outlineStyle, ...rest }: TextFieldProps) {
  return (
    <TextInput mode="outlined" label={label} accessibilityLabel={label} style={[styles.field, style]} outlineStyle={[styles.outline, outlineStyle]} {...rest} />
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 10, backgroundColor: colors.white },
  outline: { borderRadius: radius.small },
});

/** What every e-mail field shares: its keyboard, no capitals or corrections, the address as autofill. */
export const emailInput = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
} as const;
